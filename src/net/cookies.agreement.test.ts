/*
 * Replays the same steps through tough-cookie and through this project's cookie store, then
 * compares the Cookie headers each would send and the cookies each still holds. A step is a wait
 * in seconds, a read or a Set-Cookie header with its address. Table cases have fixed expectations;
 * the rest feeds both sides seeded random input, so a failure comes back on the next run.
 * tough-cookie reads the system clock, which is faked here and moved by hand, while the project's
 * store is given the time with each call.
 */
import * as tough from 'tough-cookie';
import { CookieJar as ToughJar } from 'tough-cookie';

import { CookieJar, parseCookieDate, parseSetCookie } from './cookies';
import { jarCases, NOW, type Step } from './cookies.cases';

// The store against tough-cookie, which it replaces, on the same steps.

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * `sends` has one Cookie header per request, in request order, with '' where no cookie matches;
 * `stored` is the serialized jar after the last step.
 */
interface Outcome {
  sends: string[];
  stored: unknown[];
}

/** tough-cookie; `evict` drops expired cookies after each step, as RFC 6265 asks. */
async function throughTough(
  steps: readonly Step[],
  requests: string[],
  evict = false,
): Promise<Outcome> {
  const jar = new ToughJar();
  let now = NOW;
  const evictExpired = async () => {
    if (!evict) return;
    for (const cookie of await jar.store.getAllCookies()) {
      const expiry = cookie.expiryTime();
      // A cookie that expires exactly now is already gone: Max-Age=30 set at NOW, then a wait of
      // 30, makes both sides equal. The filter on the stored cookies draws the same line.
      if (expiry !== undefined && expiry <= now) {
        await jar.store.removeCookie(cookie.domain!, cookie.path!, cookie.key);
      }
    }
  };
  for (const step of steps) {
    // An expired cookie left in the store would hand its creation time to a new one of the same
    // name, domain and path, and so change the sending order. Evicting before the step prevents
    // that.
    await evictExpired();
    if (typeof step === 'number') {
      // Waits are in seconds, the clock in milliseconds. The faked system time has to move along,
      // since tough-cookie looks there.
      now += step * 1000;
      jest.setSystemTime(now);
    } else if ('get' in step) {
      // The header is thrown away; the step matters for what reading does to the jar, such as
      // updating access times.
      await jar.getCookieString(step.get);
    } else {
      // With `ignoreError` a refused cookie leaves the jar as it was instead of ending the run.
      await jar.setCookie(step[1], step[0], { ignoreError: true });
    }
  }
  await evictExpired();
  // Taken before the requests below, because they would change the access times in the snapshot.
  const stored = (await jar.store.getAllCookies())
    .filter((cookie) => (cookie.expiryTime() ?? Infinity) > now)
    .map((cookie) => cookie.toJSON());
  const sends: string[] = [];
  for (const request of requests) sends.push(await jar.getCookieString(request));
  return { sends, stored };
}

function throughOurs(steps: readonly Step[], requests: string[]): Outcome {
  const jar = new CookieJar();
  let now = NOW;
  for (const step of steps) {
    if (typeof step === 'number') now += step * 1000;
    else if ('get' in step) jar.getCookieString(step.get, now);
    else jar.setCookie(step[1], step[0], now);
  }
  // Same order as for tough-cookie: snapshot first, then the requests.
  const stored = jar.toJSON(now);
  return { sends: requests.map((request) => jar.getCookieString(request, now)), stored };
}

describe('the table', () => {
  it.each(jarCases.map((c) => [c.name, c] as const))('%s', async (_name, jarCase) => {
    const tough = await throughTough(jarCase.steps, [jarCase.request]);
    const ours = throughOurs(jarCase.steps, [jarCase.request]);
    expect(ours.sends).toEqual([jarCase.sends]);
    // `toughSent` records a case where tough-cookie is known to send something else; without it
    // both must send the same.
    expect(tough.sends).toEqual([jarCase.toughSent ?? jarCase.sends]);
    // Stored cookies are compared only where the case notes no difference in either respect.
    if (jarCase.toughSent === undefined && jarCase.toughStored === undefined)
      expect(ours.stored).toEqual(tough.stored);
  });
});

// Random steps from pools of what the platform and the tests send.
const HOSTS = [
  'http://127.0.0.1:8787',
  'http://localhost:8787',
  'https://tablora.ru',
  'http://tablora.ru',
  'https://app.tablora.ru',
  'https://pay.tablora.ru',
  'http://app.localhost',
  'http://[::1]:8787',
  'http://intranet',
];
/**
 * The near-equal paths probe default paths and prefix matching; the slashes after "?" in the last
 * one must not count as path.
 */
const PATHS = [
  '/',
  '/drovik/tablora/api.php',
  '/drovik/',
  '/drovik',
  '/drovik/tablora/',
  '/drovik/other/x',
  '/x',
  '/drovik/tablora/loginapi.php?a=/b/c',
];
const NAMES = ['a', 'b', 'tablora_session', '__Secure-s', '__Host-h', 'a b', 'A'];
const VALUES = ['1', '', '"q, r"', 'x=y', 'привет', ' 2 '];
const ATTRIBUTES = [
  'Path=/',
  'Path=/drovik',
  'Path=/drovik/',
  'Path=/drovik/tablora',
  'Path=x',
  'Path=',
  'path=/X',
  'Domain=tablora.ru',
  'Domain=.tablora.ru',
  'Domain=app.tablora.ru',
  'Domain=localhost',
  'Domain=127.0.0.1',
  'Domain=ru',
  'Domain=other.example',
  'Domain=',
  'Domain=::1',
  'Domain=intranet',
  'Secure',
  'HttpOnly',
  'SameSite=Lax',
  'SameSite=Strict',
  'SameSite=None',
  'SameSite=bogus',
  'Max-Age=0',
  'Max-Age=30',
  'Max-Age=-5',
  'Max-Age=x',
  'Max-Age=3600',
  'Expires=Wed, 21 Oct 2037 07:28:00 GMT',
  'Expires=Thu, 01 Jan 1970 00:00:00 GMT',
  'Expires=1 Jan 2030 00:00:20 GMT',
  'Expires=bogus',
  'Priority=High',
  '',
  'x',
];

/**
 * The same seed gives the same numbers in [0, 1). Seed 17 starts with 1579902326 / 2147483648,
 * about 0.7357. Products above 2^53 are rounded, but alike on each run.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

it('agrees on 5000 random sequences', async () => {
  const next = random(17);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const url = () => pick(HOSTS) + pick(PATHS);
  const disagreements: unknown[] = [];
  let sentCount = 0;
  let storedCount = 0;
  for (let round = 0; round < 5000; round++) {
    const steps: Step[] = [];
    // One to eight steps; the first draw of 0.7357 gives 1 + floor(5.89) = 6.
    const length = 1 + Math.floor(next() * 8);
    for (let i = 0; i < length; i++) {
      if (next() < 0.15) {
        steps.push(Math.floor(next() * 40));
        continue;
      }
      // Up to three attributes, possibly the same one twice or two that contradict each other.
      const attributes = Array.from({ length: Math.floor(next() * 4) }, () => pick(ATTRIBUTES));
      steps.push([url(), [`${pick(NAMES)}=${pick(VALUES)}`, ...attributes].join('; ')]);
    }
    // Half of the requests go where a cookie came from, so that most send something.
    const from = steps.filter((step): step is readonly [string, string] => Array.isArray(step));
    const requests = Array.from({ length: 4 }, () =>
      next() < 0.5 && from.length > 0 ? pick(from)[0] : url(),
    );
    const theirs = await throughTough(steps, requests, true);
    // The tough-cookie run left the clock at the end of its waits; the next round starts from NOW
    // again.
    jest.setSystemTime(NOW);
    const ours = throughOurs(steps, requests);
    sentCount += ours.sends.filter((sent) => sent !== '').length;
    storedCount += ours.stored.length;
    // What this store writes, read by tough-cookie, as an older build reads the file.
    const older = new ToughJar();
    // `putCookie` skips the checks of `setCookie`, so each entry goes in as written, with its
    // recorded times.
    for (const entry of ours.stored) await older.store.putCookie(tough.Cookie.fromJSON(entry)!);
    const olderSends: string[] = [];
    for (const request of requests) olderSends.push(await older.getCookieString(request));
    // Comparing as JSON also compares order, both of the cookies and of their properties.
    if (JSON.stringify(olderSends) !== JSON.stringify(ours.sends)) {
      disagreements.push({ steps, requests, olderSends, ours });
    }
    if (JSON.stringify(theirs) !== JSON.stringify(ours))
      disagreements.push({ steps, requests, theirs, ours });
  }
  expect(disagreements.slice(0, 3)).toEqual([]);
  console.log(`sent ${sentCount} non-empty headers of ${5000 * 4}; ${storedCount} cookies stored`);
});

// Both tests draw from this one generator, so the second gets other headers when it is run alone.
describe('parsing, on random text', () => {
  const next = random(29);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const text = (pieces: readonly string[], length: number) =>
    Array.from({ length: Math.floor(next() * length) }, () => pick(pieces)).join('');

  it('reads 20000 dates alike', () => {
    const parts = [
      ['0', '1', '07', '29', '30', '31', '32', '123', '1st', '9x'],
      ['jan', 'Feb', 'DEC', 'marc', 'sept', 'x', 'ju'],
      ['0', '69', '70', '99', '100', '1600', '1601', '2000', '2037', '9999', '10000', '2037x'],
      ['1:2:3', '07:28:00', '23:59:59', '24:00:00', '1:60:00', '0:0:60', '1:2', '12:30:00Z'],
      ['GMT', '+0100', 'Wed', 'x', 'T', '\u00e9', '\x00', '\xff', '12', ''],
    ];
    const separators = [' ', ',', '-', ', ', '/', '\t', '.', ':', 'a'];
    let valid = 0;
    const differing: string[] = [];
    for (let round = 0; round < 20000; round++) {
      // Each part is dropped one time in ten, which yields dates without a day, month, year or
      // time.
      const tokens = parts.filter(() => next() < 0.9).map((choices) => pick(choices));
      tokens.sort(() => next() - 0.5);
      const date = tokens.map((token) => token + pick(separators)).join('');
      const expected = tough.parseDate(date)?.getTime();
      if (expected !== undefined) valid++;
      if (parseCookieDate(date) !== expected) differing.push(date);
    }
    expect(differing.slice(0, 5)).toEqual([]);
    // Guards against a pass in which nearly all dates were unreadable to both parsers.
    expect(valid).toBeGreaterThan(500);
  });

  it('reads 20000 Set-Cookie values alike', () => {
    const pieces = [
      'a',
      'B',
      '=',
      ';',
      ' ',
      '"',
      ',',
      '\t',
      '\x01',
      '\x7f',
      '\0',
      '\n',
      '\r',
      'ж',
      '\u00a0',
      'Path',
      'path=/x',
      'Domain',
      'domain=.A.b',
      'Expires=1 Jan 2031 00:00:00',
      'Max-Age',
      '-1',
      '12',
      'Secure',
      'HttpOnly',
      'SameSite',
      'lax',
      'NONE',
      '/',
      '.',
      '==',
    ];
    const differing: unknown[] = [];
    for (let round = 0; round < 20000; round++) {
      const header = text(pieces, 14);
      const theirs = tough.Cookie.parse(header);
      const ours = parseSetCookie(header);
      // tough-cookie marks an absent value with null or 'Infinity'; both become undefined here,
      // the form the project's parser is held to.
      const expected = theirs && {
        key: theirs.key,
        value: theirs.value,
        expires: theirs.expires === 'Infinity' ? undefined : theirs.expires?.getTime(),
        maxAge: theirs.maxAge ?? undefined,
        domain: theirs.domain ?? undefined,
        path: theirs.path ?? undefined,
        secure: theirs.secure,
        httpOnly: theirs.httpOnly,
        sameSite: theirs.sameSite,
        extensions: theirs.extensions ?? undefined,
      };
      // Starting from the expected keys, blanked, gives both objects the same key order. A
      // property only our parser sets still shows up as a difference.
      const actual = ours && {
        ...expected,
        ...Object.fromEntries(Object.keys(expected ?? {}).map((key) => [key, undefined])),
        ...ours,
      };
      if (JSON.stringify(actual) !== JSON.stringify(expected))
        differing.push({ header, actual, expected });
    }
    expect(differing.slice(0, 3)).toEqual([]);
  });
});
