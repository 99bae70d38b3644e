/*
 * Runs the app's HTTP session once as Android and once as iOS, with real exchanges against the dev
 * platform and a second local server. Tests compare two records: what native was asked to do, in
 * native.requests, and what reached a server, in its own request list. Both servers start once and
 * are shared, while the platform's data, the documents folder and the environment are renewed
 * before each test. A test loads the modules through phoneModules only after that, makes its
 * calls, then reads the records. The second group measures real elapsed time to pin down when a
 * time-out fires.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Platform as DevPlatform } from '../../devserver/platform';
import { startPlatform } from '../../devserver/testing';
import type { TransportReply } from '../platform/httpTransport';
import { captureConsole } from '../testing/console';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { phoneModules } from '../testing/nativeFetch';
import type { NativePlatform } from '../testing/nativeFetch';

// The HTTP session as a phone runs it: Expo's own fetch JavaScript over a stand-in for its
// native module that makes real exchanges with the dev platform on 127.0.0.1. The files, the
// key store and the cipher, which are native too, are their Node versions.
jest.mock('../platform/files', () => require('../platform/files/index.node'));
// The factories call require themselves because jest.mock is lifted above the imports, where an
// imported binding would not be ready yet.
jest.mock('../platform/secureKey', () => require('../platform/secureKey/index.node'));
jest.mock('../platform/random', () => require('../platform/random/index.node'));
jest.mock('../platform/aesGcm', () => require('../platform/aesGcm/index.node'));

/**
 * Started once for the whole file, so whatever a test changes here has to be undone by the resets
 * in beforeEach.
 */
let platform: DevPlatform;
// Another site, for redirects and for bodies the platform never sends.
let site: LocalServer;
/**
 * A new folder for each test, so no stored cookie carries over from the test before.
 */
let documents: string;
let log: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  platform = await startPlatform({ demo: true });
  site = await startLocalServer((request, response) => {
    // request.url is only a path, and URL needs a base to parse it; the host given here is thrown
    // away.
    const { pathname } = new URL(request.url, 'http://site');
    if (pathname === '/away') {
      response.statusCode = 302;
      // Two cookies, one with a date whose comma iOS's folding must not split at.
      response.setHeader('Set-Cookie', [
        'hop=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
        'second=2; Path=/',
      ]);
      // Built when a request arrives, not when the server starts, so the platform is up and the
      // const declared further down already has its value.
      response.setHeader('Location', `${platformElsewhere()}tablora/api.php?action=get_profile`);
      response.end();
    } else if (pathname === '/cut') {
      // Half a body of the length announced, then the connection is dropped.
      response.setHeader('Content-Type', 'application/json');
      // Announces 2000 bytes and sends 1000. The 50 ms pause after the write lets the headers and
      // the first half leave before the socket is destroyed, so the client sees a status 200 first
      // and the failure only in the body.
      response.setHeader('Content-Length', '2000');
      response.write('x'.repeat(1000), () => setTimeout(() => response.destroy(), 50));
    } else {
      // Any other path echoes the Cookie header it received, or null when there was none, so a
      // test can read from the reply what was sent.
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ cookie: request.headers.cookie ?? null }));
    }
  });
});

afterAll(async () => {
  await site.close();
  await platform.close();
});

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-phone-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  // Two hex digits repeated 32 times: 64 digits, which make 32 bytes.
  process.env.TABLORA_COOKIE_KEY = '11'.repeat(32);
  log = captureConsole();
  // The platform outlives the tests, so its data, faults and request list are put back here; tests
  // count requests and index into them from zero.
  platform.control.reset({ demo: true });
  platform.control.clearFaults();
  platform.control.clearRequests();
});

afterEach(async () => {
  // Restored after every test, passed or failed, or the console would stay captured for the next
  // one.
  log.restore();
  await rm(documents, { recursive: true, force: true });
});

/** The platform under another host name, so that its cookies are apart from the site's. */
const platformElsewhere = () => platform.url.replace('127.0.0.1', 'localhost');

/**
 * The Cookie header of each request the platform received for one endpoint, in order, with null
 * where there was none. It shows the wire, so it would reveal a cookie that native added on its
 * own.
 */
const platformCookies = (endpoint: string) =>
  platform.control
    .requests()
    .filter((request) => request.endpoint === endpoint)
    .map((request) => request.headers['cookie'] ?? null);

describe.each<NativePlatform>(['android', 'ios'])('on %s', (nativePlatform) => {
  // The three modules are required inside one callback, so the test steers the same AppConfig and
  // DioClient that its api uses. The base address is set on that AppConfig, and a test must still
  // await ensureInitialized before its first call.
  function session() {
    const phone = phoneModules(nativePlatform, () => ({
      api: require('./api') as typeof import('./api'),
      DioClient: (require('./dioClient') as typeof import('./dioClient')).DioClient,
      AppConfig: (require('../config') as typeof import('../config')).AppConfig,
    }));
    phone.modules.AppConfig.baseUrl = platform.url;
    return phone;
  }

  it('keeps the cookies in the app: native neither adds nor keeps one, across a sign-in', async () => {
    const { native, modules } = session();
    const { api, DioClient } = modules;
    await DioClient.instance.ensureInitialized();

    // The order of calls matters: the sign-in fills the jar, the first get_orders needs its
    // cookie, and the second runs after the jar was emptied.
    expect((await api.login('anna', 'anna123', false)).kind).toBe('accepted');
    expect((await api.get_orders()).kind).toBe('accepted');
    // What logout does to the session: the header bar empties the jar.
    await DioClient.instance.clearCookies();
    expect((await api.get_orders()).kind).not.toBe('accepted');

    const [login, poll, afterLogout] = native.requests;
    expect(native.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${platform.url}tablora/loginapi.php`],
      ['GET', `${platform.url}tablora/api.php?action=get_orders`],
      ['GET', `${platform.url}tablora/api.php?action=get_orders`],
    ]);
    // With "omit" native leaves its own cookie store out of the exchange, and with "manual" it
    // hands a redirect back instead of following it.
    expect(native.requests.map(({ credentials, redirect }) => [credentials, redirect])).toEqual(
      Array(3).fill(['omit', 'manual']),
    );
    // The login's Set-Cookie line reached the app, which sent it back as the only cookie.
    const [setCookie] = native.headerValues(login!.reply!.headers, 'Set-Cookie');
    // Cuts the attributes off, so "a=1; Path=/" becomes "a=1", the form in which a Cookie header
    // sends it back.
    const cookie = setCookie!.split(';')[0]!;
    expect(cookie).toMatch(/^\w+=\S+$/);
    expect(native.headerValues(login!.headers, 'Cookie')).toEqual([]);
    expect(native.headerValues(poll!.headers, 'Cookie')).toEqual([cookie]);
    expect(native.headerValues(afterLogout!.headers, 'Cookie')).toEqual([]);
    // The platform saw the same as native was told: the cookie on the first poll and none after
    // the jar was cleared.
    expect(platformCookies('get_orders')).toEqual([cookie, null]);
    expect(native.nativeCookies.size).toBe(0);
  });

  it('has native ask for gzip and unpack it, and nothing unpacks it again', async () => {
    const { native, modules } = session();
    const { api, DioClient } = modules;
    await DioClient.instance.ensureInitialized();
    await api.login('anna', 'anna123', false);

    const orders = await api.get_orders();

    // An accepted outcome needs a body that parsed as a JSON object, which a second unpacking
    // would have spoiled.
    expect(orders.kind).toBe('accepted');
    const [wire] = platform.control.requests().filter((each) => each.endpoint === 'get_orders');
    expect(wire!.headers['accept-encoding']).toBe(
      nativePlatform === 'android' ? 'zstd, br, gzip' : 'gzip, deflate, br',
    );
    // The platform packed the list; Android drops the header once it unpacked, iOS keeps it.
    const reply = native.requests[1]!.reply!;
    // Index 1 is the order list, as the login is request 0. On iOS the header still says gzip over
    // a body that is already plain, so code that went by the header would unpack it twice.
    expect(native.headerValues(reply.headers, 'Content-Encoding')).toEqual(
      nativePlatform === 'android' ? [] : ['gzip'],
    );
  });

  it('follows each redirect itself and files each reply’s cookies under its own host', async () => {
    const { native, modules } = session();
    const { DioClient } = modules;
    await DioClient.instance.ensureInitialized();
    const { dio } = DioClient.instance;

    // The redirect ends at get_profile without a session, and how that call turns out does not
    // matter here. The catch lets the test go on to the recorded hops either way.
    await dio
      .post(`${site.origin}away`, 'x', { headers: { 'Content-Type': 'text/plain' } })
      .catch(() => undefined);
    const echoed = await dio.get(`${site.origin}echo`);

    expect(native.requests.map(({ method, url, redirect }) => [method, url, redirect])).toEqual([
      ['POST', `${site.origin}away`, 'manual'],
      // A 302 turns the POST into a GET without a body.
      ['GET', `${platformElsewhere()}tablora/api.php?action=get_profile`, 'manual'],
      ['GET', `${site.origin}echo`, 'manual'],
    ]);
    expect(native.requests[0]!.reply!.status).toBe(302);
    expect(native.requests[1]!.body).toBeNull();
    // Both of the 302's cookies (one line each on Android, one folded line on iOS), for the
    // site only: the platform's hop carried none.
    expect(native.headerValues(native.requests[0]!.reply!.headers, 'set-cookie')).toHaveLength(
      nativePlatform === 'android' ? 2 : 1,
    );
    // Folded into one line, the cookies read "hop=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00
    // GMT, second=2; Path=/". A split at every comma would give three pieces instead of two
    // cookies; the echo shows that exactly two were stored and sent back.
    expect(echoed.data).toEqual({ cookie: 'hop=1; second=2' });
    // One request, with no cookie: the site's two were not passed on to the other host during the
    // redirect.
    expect(platformCookies('get_profile')).toEqual([null]);
    expect(native.nativeCookies.size).toBe(0);
  });

  // Each row gives the method, the data, the headers and the body native should receive. The text
  // "ж €" has three characters but six UTF-8 bytes (2 + 1 + 3), so the bytes differ from the
  // string's length.
  it.each<[string, string, unknown, Record<string, string>, Buffer | null]>([
    [
      'a text as UTF-8 bytes',
      'POST',
      'ж €',
      { 'Content-Type': 'text/plain; charset=utf-8', 'X-Asked': 'yes' },
      Buffer.from('ж €'),
    ],
    [
      'bytes as they are',
      'POST',
      new Uint8Array([0, 255, 7]),
      { 'Content-Type': 'application/octet-stream' },
      Buffer.from([0, 255, 7]),
    ],
    ['an empty text as none', 'POST', '', { 'Content-Type': 'text/plain' }, null],
    ['a GET without a body', 'GET', undefined, { 'X-Asked': 'yes' }, null],
  ])(
    'hands native %s, with only the headers asked for',
    async (_case, method, data, headers, body) => {
      const { native, modules } = session();
      const { DioClient } = modules;
      await DioClient.instance.ensureInitialized();

      await DioClient.instance.dio.request(method, `${site.origin}echo`, { headers, data });

      const [request] = native.requests;
      expect(request!.method).toBe(method);
      expect(request!.body).toEqual(body);
      // Exactly the headers given, in their case: Expo's JavaScript adds no Content-Type.
      expect(request!.headers).toEqual(Object.entries(headers));
      // The site is shared and its list is not cleared between tests, so the request just made is
      // the last one, not the first.
      const received = site.requests.at(-1)!;
      // A null body at native arrives as zero bytes at the server.
      expect(received.body).toEqual(body ?? Buffer.alloc(0));
      // In the row without a Content-Type both sides are undefined, so this also catches one added
      // on the way.
      expect(received.headers['content-type']).toBe(headers['Content-Type']);
    },
  );

  it.each([
    [false, 'omit'],
    [true, 'include'],
  ])('hands native withCredentials %s as credentials "%s"', async (withCredentials, expected) => {
    // Goes to the transport directly, without DioClient and its cookie jar, so the Cookie header
    // is written by hand.
    const { native, modules } = phoneModules(
      nativePlatform,
      () => require('../platform/httpTransport') as typeof import('../platform/httpTransport'),
    );

    const reply = await modules.httpTransport.send({
      method: 'GET',
      url: `${site.origin}echo`,
      headers: { Cookie: 'own=1' },
      body: undefined,
      timeoutMs: 30_000,
      withCredentials,
    });

    expect(native.requests.map(({ credentials }) => credentials)).toEqual([expected]);
    // Under "include" as well, the site receives the given cookie and nothing beside it.
    expect(Buffer.from(reply.body).toString()).toBe('{"cookie":"own=1"}');
  });

  it('classes a refused connection as no reply, by the text the console lines use', async () => {
    const { modules } = session();
    const { api, DioClient, AppConfig } = modules;
    await DioClient.instance.ensureInitialized();
    // A port nothing listens on.
    const closed = await startLocalServer(() => undefined);
    // Starting and closing a server yields a port that was free a moment ago, so a connection to
    // it is refused at once.
    await closed.close();
    AppConfig.baseUrl = closed.origin;

    expect(await api.get_orders()).toMatchObject({
      kind: 'noReply',
      error: expect.objectContaining({ message: 'Network Error', code: 'ERR_NETWORK' }),
    });
  });

  it('fails a reply whose connection drops half-way through the body', async () => {
    const { native, modules } = session();
    const { DioClient } = modules;
    await DioClient.instance.ensureInitialized();

    // The catch turns the rejection into a value. If the call succeeded, its response would land
    // here and fail the match below.
    const error = await DioClient.instance.dio.get(`${site.origin}cut`).catch((e: unknown) => e);

    expect(error).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    // The status had already arrived, so the failure came from the body and not from connecting.
    expect(native.requests[0]!.reply!.status).toBe(200);
  });
});

describe.each<NativePlatform>(['android', 'ios'])('on %s, the time-out', (nativePlatform) => {
  // Short, so that each case takes a few time-outs of real time.
  const TIMEOUT_MS = 400;
  const PROFILE = 'tablora/api.php?action=get_profile';

  // Exactly one of the two is set: reply when the exchange succeeded, error when it failed.
  type Outcome = { reply?: TransportReply; error?: unknown };

  // Makes one get_profile exchange and never rejects for a failed send: both endings become an
  // Outcome, with the elapsed milliseconds and native's record of the request beside it.
  async function exchange() {
    const { native, modules: transport } = phoneModules(
      nativePlatform,
      () => require('../platform/httpTransport') as typeof import('../platform/httpTransport'),
    );
    // Taken after the modules are loaded, so their loading time does not count towards the
    // exchange.
    const started = Date.now();
    const outcome = await transport.httpTransport
      .send({
        method: 'GET',
        url: `${platform.url}${PROFILE}`,
        headers: {},
        body: undefined,
        timeoutMs: TIMEOUT_MS,
        withCredentials: false,
      })
      .then(
        (reply): Outcome => ({ reply }),
        (error: unknown): Outcome => ({ error }),
      );
    return { ...outcome, took: Date.now() - started, native: native.requests[0]! };
  }

  // The profile's body from an undisturbed exchange. Its length sets the speed of the slow faults,
  // and its bytes are what a slow reply must add up to.
  let whole: Uint8Array;
  // Runs after the file's own beforeEach, so the platform is reset and free of faults when the
  // body is measured.
  beforeEach(async () => {
    const normal = await exchange();
    whole = normal.reply!.body;
    platform.control.clearRequests();
  });

  it('waits for a reply that keeps arriving for four time-outs', async () => {
    // Spreads the body over 4 × 400 ms = 1.6 s: 800 bytes would go at 500 per second. Rounding up
    // keeps the rate a whole number above zero.
    const bytesPerSecond = Math.ceil(whole.length / ((4 * TIMEOUT_MS) / 1000));
    platform.control.setFault({ endpoint: 'get_profile', kind: 'slow', bytesPerSecond });

    const slow = await exchange();

    expect(slow.error).toBeUndefined();
    expect(Buffer.from(slow.reply!.body).equals(Buffer.from(whole))).toBe(true);
    // Three time-outs rather than four leave room for rounding and timers, yet 1200 ms is far
    // beyond a limit on the whole exchange, which would have ended it at 400 ms.
    expect(slow.took).toBeGreaterThan(3 * TIMEOUT_MS);
    // It came in many pieces, each of which kept the exchange alive.
    expect(slow.native.handedOver.filter((chunk) => chunk.length > 0).length).toBeGreaterThan(4);
    expect(slow.native.cancels).toBe(0);
  });

  // The fault is a function because the body's length is not known when the table is built. The
  // last column is the least number of time-outs the exchange must take: at a speed of four
  // time-outs for the whole, half a body arrives in two, and the silence after it adds the third.
  it.each<[string, (bytes: number) => Parameters<DevPlatform['control']['setFault']>[0], number]>([
    ['a server that goes silent', () => ({ endpoint: 'get_profile', kind: 'hang' }), 1],
    [
      'a body that stops half-way, after arriving for two time-outs',
      (bytes) => ({
        endpoint: 'get_profile',
        kind: 'slow',
        bytesPerSecond: Math.ceil(bytes / ((4 * TIMEOUT_MS) / 1000)),
        stopAfter: Math.floor(bytes / 2),
      }),
      3,
    ],
  ])('ends %s once native has been silent for the time-out', async (_case, fault, timeouts) => {
    platform.control.setFault(fault(whole.length));

    const ended = await exchange();

    expect(ended.error).toMatchObject({
      message: `timeout of ${TIMEOUT_MS}ms exceeded`,
      code: 'ECONNABORTED',
    });
    // Only the lower bound is checked, with 50 ms of slack for timers: at least 350 ms for the
    // silent server and 1150 ms for the body that stops.
    expect(ended.took).toBeGreaterThanOrEqual(timeouts * TIMEOUT_MS - 50);
    // Native is told to stop, so the connection does not stay open behind the failure.
    expect(ended.native.cancels).toBe(1);
  });
});
