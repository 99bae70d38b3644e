/*
 * Tests the cookie jar against real files in a temporary folder, with fixed keys and fixed random
 * bytes, and a fake clock where time matters. A restart is played by opening a second jar over the
 * same folder, so whatever it returns has come through jar.bin. The helpers also seal and open
 * that file without the jar, to plant contents it would not write and to see what it wrote. The
 * groups cover files from earlier builds, damaged or foreign files, and a write that fails.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hexToBytes } from '../lib/hex';
import { encodeUtf8 } from '../lib/utf8';
import { documentFiles } from '../platform/files';
import { captureConsole } from '../testing/console';
import { openCookieFile, sealCookieFile } from './cookieCipher';
import { PersistentCookieJar } from './persistentCookieJar';

// A jar file's plaintext as tough-cookie (used for the jar by earlier builds) wrote it: a session
// cookie of the origin's restaurant, one of a Cyrillic restaurant's path, and one cookie
// for each attribute the platform or a test ever sets. "hour" was set twice, and "brief"
// had already ended when the file was written.
const TOUGH_FILE = join(__dirname, 'fixtures', 'toughCookieJar.json');
/**
 * 32 bytes, the key of every jar and file here unless a test passes another.
 */
const KEY = new Uint8Array(32).fill(7);
const ORIGIN = 'http://127.0.0.1:8787/';
const BIRD = '%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F%20%D0%9F%D1%82%D0%B8%D1%86%D0%B0';
// Only the clock is fake: the files are real.
const at = (iso: string) =>
  jest.useFakeTimers({
    now: Date.parse(iso),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });

/**
 * Made anew before each test and removed after it, so each test starts without a jar file.
 */
let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'tablora-jar-'));
});

afterEach(async () => {
  jest.useRealTimers();
  await rm(directory, { recursive: true, force: true });
});

/**
 * Each call makes a new instance over the same folder. Whatever a later instance knows of an
 * earlier one's cookies, it has read from the file.
 */
function openJar(key: Uint8Array = KEY): PersistentCookieJar {
  return new PersistentCookieJar({
    files: documentFiles,
    directory,
    key: async () => key,
    randomBytes: (length) => new Uint8Array(length).fill(1),
  });
}

/**
 * Seals any bytes at all, including ones that are no cookie list. With a key other than KEY it
 * produces a file that a jar from openJar() cannot open.
 */
async function writeJarFile(plaintext: Uint8Array, key: Uint8Array = KEY): Promise<void> {
  const sealed = await sealCookieFile(key, plaintext, (length) => new Uint8Array(length).fill(3));
  await writeFile(join(directory, 'jar.bin'), sealed);
}

/**
 * Opens with KEY only, so it cannot read what a jar with another key wrote. It rejects if the file
 * does not open or is not JSON.
 */
async function readJarFile(): Promise<unknown> {
  const sealed = new Uint8Array(await readFile(join(directory, 'jar.bin')));
  return JSON.parse(Buffer.from(await openCookieFile(KEY, sealed)).toString('utf8'));
}

/** The jar loads with no cookies, says so on the console, and its file now holds none. */
async function expectReplacedByAnEmptyJar(): Promise<void> {
  // Captured before the jar is opened, because the line is printed while the file loads, which the
  // first cookieHeader call brings about.
  const consoleLines = captureConsole();
  try {
    expect(await openJar().cookieHeader(ORIGIN)).toBe('');
    expect(consoleLines.lines).toEqual(['Cookie file unreadable, starting with no cookies.']);
  } finally {
    consoleLines.restore();
  }
  // No cookie was stored in between, so loading alone must have replaced the file, and done so
  // before cookieHeader resolved.
  expect(await readJarFile()).toEqual([]);
}

describe('a jar file tough-cookie wrote', () => {
  // Runs after the outer beforeEach, which makes the folder this writes into.
  beforeEach(async () => writeJarFile(new Uint8Array(await readFile(TOUGH_FILE))));

  // Cookies with longer paths come first, then older before newer. The https row has no port 8787
  // and still gets the same cookies, since ports do not separate them; localhost is another host
  // and gets only its own. A cookie with an empty value is still sent, as "empty=".
  it.each([
    [
      'the origin’s scripts',
      `${ORIGIN}tablora/api.php`,
      'theme=dark; hour=2; tablora_session=sess-4f1c2b9e7d; secureOnly=1; lang=ru; empty=',
    ],
    [
      'the Cyrillic restaurant’s scripts',
      `${ORIGIN}${BIRD}/tablora/api.php`,
      'PHPSESSID=bird-77; hour=2; tablora_session=sess-4f1c2b9e7d; secureOnly=1; lang=ru; empty=',
    ],
    ['localhost', 'http://localhost:8787/', 'wide=1'],
    [
      'the origin over https',
      'https://127.0.0.1/',
      'hour=2; tablora_session=sess-4f1c2b9e7d; secureOnly=1; lang=ru; empty=',
    ],
  ])('loads with every cookie: %s', async (_case, url, expected) => {
    // The clock is set before the jar opens, since which cookies have ended depends on it.
    at('2026-05-01T10:31:00.000Z');
    expect(await openJar().cookieHeader(url)).toBe(expected);
  });

  // Both times are the exact end of a cookie's life: one hour after 10:30 for "hour", and 30 days
  // after 1 May 10:00 for the session. Each is already missing at that instant, so the end itself
  // counts as ended.
  it.each([
    [
      'an hour after "hour" was set again',
      '2026-05-01T11:30:00.000Z',
      'theme=dark; tablora_session=sess-4f1c2b9e7d; secureOnly=1; lang=ru; empty=',
    ],
    [
      '30 days after the sign-in',
      '2026-05-31T10:00:00.000Z',
      'theme=dark; secureOnly=1; lang=ru; empty=',
    ],
  ])('ends each Max-Age where it ended: %s', async (_case, now, expected) => {
    at(now);
    expect(await openJar().cookieHeader(`${ORIGIN}tablora/api.php`)).toBe(expected);
  });

  it('is written back in the same form, without the cookie that ended', async () => {
    const written = JSON.parse(await readFile(TOUGH_FILE, 'utf8')) as { key: string }[];
    at('2026-05-01T10:31:00.000Z');
    // Storing one more cookie makes the jar write its file, which shows the form it gives to the
    // cookies it loaded.
    await openJar().storeFromReply(ORIGIN, ['new=1; Path=/']);
    // The old entries must come back unchanged and in their order, with the new one last. It has
    // no Domain attribute, so it is hostOnly, and both its times are the fake clock's.
    expect(await readJarFile()).toEqual([
      ...written.filter((cookie) => cookie.key !== 'brief'),
      {
        key: 'new',
        value: '1',
        domain: '127.0.0.1',
        path: '/',
        hostOnly: true,
        creation: '2026-05-01T10:31:00.000Z',
        lastAccessed: '2026-05-01T10:31:00.000Z',
      },
    ]);
  });
});

describe('a jar file sealed before', () => {
  // toughCookieJar.json as the cookie store encrypted it when it used @noble/ciphers.
  const SEALED_KEY = hexToBytes('685a3ad152a91ba9fcade084f3e916852a856e85917d9d99b210026d3809107a');

  it('loads with every cookie and is written back readable', async () => {
    // The jar writes to its file, so it works on a copy and the fixture stays as it is.
    await copyFile(
      join(__dirname, 'fixtures', 'toughCookieJar.sealed.bin'),
      join(directory, 'jar.bin'),
    );
    at('2026-05-01T10:31:00.000Z');
    const jar = openJar(SEALED_KEY);
    expect(await jar.cookieHeader('http://localhost:8787/')).toBe('wide=1');
    await jar.storeFromReply(ORIGIN, ['new=1; Path=/']);
    // Checked through a second jar because readJarFile opens with KEY, not with this key. new=1
    // comes last as the youngest of the cookies.
    expect(await openJar(SEALED_KEY).cookieHeader(`${ORIGIN}tablora/api.php`)).toBe(
      'theme=dark; hour=2; tablora_session=sess-4f1c2b9e7d; secureOnly=1; lang=ru; empty=; new=1',
    );
  });
});

describe('the jar file', () => {
  it('keeps creation times and the order across a restart', async () => {
    at('2026-05-01T10:00:00.000Z');
    await openJar().storeFromReply(ORIGIN, ['a=1; Path=/', 'b=2; Path=/']);
    at('2026-05-01T10:00:01.000Z');
    // Setting "a" again one second later changes its value but not its creation time.
    await openJar().storeFromReply(ORIGIN, ['a=3; Path=/; Max-Age=60', 'c=4; Path=/tablora']);
    const restarted = openJar();
    // "c" leads although it is the youngest, because /tablora is longer than /. "a" stays ahead of
    // "b" because it kept its first creation time; with a new one the header would read c=4; b=2;
    // a=3.
    expect(await restarted.cookieHeader(`${ORIGIN}tablora/x`)).toBe('c=4; a=3; b=2');
    // The file keeps the order in which the cookies were first stored, not the order of the
    // header.
    expect(await readJarFile()).toEqual([
      expect.objectContaining({ key: 'a', creation: '2026-05-01T10:00:00.000Z', maxAge: 60 }),
      expect.objectContaining({ key: 'b', creation: '2026-05-01T10:00:00.000Z' }),
      expect.objectContaining({ key: 'c', creation: '2026-05-01T10:00:01.000Z' }),
    ]);
  });

  // These files decrypt without error, so it is their contents that fail. The byte 0xff between
  // the brackets can occur nowhere in UTF-8, and the last text is valid JSON but an object instead
  // of a list.
  it.each([
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
    ['not JSON', encodeUtf8('[{"key":')],
    ['JSON but no list', encodeUtf8('{"cookies":[]}')],
  ])('that opens but holds %s counts as an empty jar and is replaced', async (_case, plaintext) => {
    await writeJarFile(plaintext);
    await expectReplacedByAnEmptyJar();
  });

  // Each change turns a properly sealed file into one that must not open: one flipped bit in byte
  // 40, the last byte missing, five bytes left, plain JSON in its place, or another first byte,
  // which holds the version.
  it.each([
    ['damaged', (sealed: Uint8Array) => Uint8Array.from(sealed, (b, i) => (i === 40 ? b ^ 1 : b))],
    ['cut short', (sealed: Uint8Array) => sealed.subarray(0, sealed.length - 1)],
    ['cut to its first bytes', (sealed: Uint8Array) => sealed.subarray(0, 5)],
    ['not sealed at all', () => encodeUtf8('[{"key":"a","value":"1"}]')],
    ['sealed by a later version', (sealed: Uint8Array) => Uint8Array.of(2, ...sealed.subarray(1))],
  ])('that is %s counts as an empty jar, says so and is replaced', async (_case, change) => {
    // A jar writes the file first, so the change is the only thing wrong with it.
    await openJar().storeFromReply(ORIGIN, ['a=1; Path=/']);
    const sealed = new Uint8Array(await readFile(join(directory, 'jar.bin')));
    await writeFile(join(directory, 'jar.bin'), change(sealed));
    await expectReplacedByAnEmptyJar();
  });

  it('sealed under a key that is lost counts as an empty jar, says so and is replaced', async () => {
    // The plaintext is a valid empty list, so only the key can make this file unreadable. Without
    // the console line the result would look like a jar that was simply empty.
    await writeJarFile(encodeUtf8('[]'), new Uint8Array(32).fill(8));
    await expectReplacedByAnEmptyJar();
  });

  it('skips the entries that are no cookies and keeps the rest', async () => {
    // Each of the first five entries has one flaw: null, a bare string, no domain, no path, or a
    // date that does not parse. One bad entry must not cost the user the good one after it.
    const entries = [
      null,
      'a=1',
      { key: 'noDomain', value: '1', path: '/' },
      { key: 'noPath', value: '1', domain: '127.0.0.1' },
      { key: 'badDate', value: '1', domain: '127.0.0.1', path: '/', expires: 'soon' },
      { key: 'kept', value: '1', domain: '127.0.0.1', path: '/', hostOnly: true },
    ];
    await writeJarFile(encodeUtf8(JSON.stringify(entries)));
    expect(await openJar().cookieHeader(ORIGIN)).toBe('kept=1');
  });
});

describe('a failed write', () => {
  it('leaves the next ones working: the cookies it missed are saved with the next', async () => {
    const jar = openJar();
    // The first write succeeds, so there is a good file on disk before the failure.
    await jar.storeFromReply(ORIGIN, ['a=1; Path=/']);
    // A folder where the write's temporary file goes: the disk refuses that one write.
    const blocker = join(directory, 'jar.bin.tmp');
    await mkdir(blocker);
    // The failure reaches the caller of storeFromReply instead of being swallowed. EISDIR is the
    // system's answer to opening a folder as a file for writing.
    await expect(jar.storeFromReply(ORIGIN, ['b=2; Path=/'])).rejects.toThrow('EISDIR');
    await rm(blocker, { recursive: true });

    // The jar still holds "b" in memory, and a write saves the whole jar, so this one puts both
    // "b" and "c" on disk.
    await jar.storeFromReply(ORIGIN, ['c=3; Path=/']);
    expect(await openJar().cookieHeader(ORIGIN)).toBe('a=1; b=2; c=3');
    // Clearing must reach the file as well, or the next jar would bring the three cookies back.
    await jar.clear();
    expect(await openJar().cookieHeader(ORIGIN)).toBe('');
  });
});
