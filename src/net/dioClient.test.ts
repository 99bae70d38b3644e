/*
 * Drives the whole client over real sockets against a local server whose routes set cookies, echo
 * what they received, redirect, fail or stay silent. Each test gets a new temporary documents
 * directory, and each call of startProcess builds a new client on it, so two calls in one test act
 * as a restart with the same disk. The environment has to be set before startProcess, since the
 * client reads its settings while it is built. Tests then wait for ensureInitialized before the
 * first request. Cookies are checked mostly through the echo route, that is, by what the server
 * really received.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { captureConsole } from '../testing/console';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { afterRestart } from '../testing/restart';
import { isHttpError, type HttpError } from './httpClient';
import { JsonDecimal } from './json';

/**
 * Stays the same across restarts within a test, so that a later client can open the file an
 * earlier one wrote.
 */
const KEY = '11'.repeat(32);
/**
 * Long and distinctive, so that searching the stored bytes for it cannot hit by chance.
 */
const SESSION = 'sess-4f1c2b9e7d';

/** Takes the client as a freshly started process would: new singleton, same disk. */
function startProcess() {
  // The `require` sits inside the callback so that the module is evaluated anew there; a top-level
  // import would give each "process" the same singleton.
  return afterRestart(() => require('./dioClient') as typeof import('./dioClient')).DioClient
    .instance;
}

/**
 * The tests turn a rejection into a value with `catch`. A request that unexpectedly succeeded
 * would arrive here as its reply, and is thrown so that the test fails.
 */
function replyError(error: unknown): HttpError {
  if (!isHttpError(error)) throw error;
  return error;
}

/**
 * Content type and body by name, served under /media/<name>. An undefined type means that no
 * Content-Type header is sent.
 */
const media: Record<string, [string | undefined, Buffer]> = {
  json: ['application/json; charset=utf-8', Buffer.from('{"status":"success","n":17,"d":17.0}')],
  textJson: ['text/json', Buffer.from('{"status":"success"}')],
  problemJson: ['application/problem+json', Buffer.from('{"title":"x"}')],
  htmlJson: ['text/html; charset=UTF-8', Buffer.from('{"status":"success"}')],
  emptyJson: ['application/json', Buffer.alloc(0)],
  invalidJson: ['application/json', Buffer.from('{"status":')],
  invalidUtf8Json: ['application/json', Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d])],
  invalidUtf8Text: ['text/plain', Buffer.from([0x6f, 0x6b, 0xff])],
  noType: [undefined, Buffer.from('plain')],
};

let server: LocalServer;
// Where the platform's "/away" sends the client; set by the redirect tests.
let platformRedirects = () => '';
/**
 * Stands for the disk: it outlives each simulated restart but not the test.
 */
let documents: string;
let consoleLines: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  process.env.TABLORA_COOKIE_KEY = KEY;
  consoleLines = captureConsole();
  server = await startLocalServer((request, response) => {
    const url = new URL(request.url, 'http://local');
    // The path starts with a slash, so the first piece is empty: /status/404 splits into '',
    // 'status' and '404'.
    const [, route, argument] = url.pathname.split('/');
    switch (route) {
      case 'login':
        // Three lifetimes: no expiry at all, one hour, and 2592000 seconds, which is 30 days.
        response.setHeader('Set-Cookie', [
          `session=${SESSION}; Path=/; HttpOnly; SameSite=Lax`,
          'hour=1; Path=/; Max-Age=3600',
          'month=1; Path=/; Max-Age=2592000',
        ]);
        response.end('{"status":"success"}');
        return;
      case 'scoped':
        // One cookie bound to a path, one marked Secure, and one for a domain the server does not
        // belong to, which the client must not keep.
        response.setHeader('Set-Cookie', [
          'inPath=1; Path=/echo/inside',
          'secureOnly=1; Path=/; Secure',
          'foreign=1; Path=/; Domain=other.example',
        ]);
        response.end();
        return;
      case 'echo':
        response.setHeader('Content-Type', 'application/json');
        // JSON drops undefined properties, so a request without cookies is reported as null.
        response.end(JSON.stringify({ cookie: request.headers.cookie ?? null }));
        return;
      case 'status':
        response.statusCode = Number(argument);
        // The cookie is named after the status, which shows later whether this very reply was the
        // one stored.
        response.setHeader('Set-Cookie', `from${argument}=yes; Path=/`);
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ status: 'error', message: `status ${argument}` }));
        return;
      case 'media': {
        const [contentType, body] = media[argument!]!;
        if (contentType) response.setHeader('Content-Type', contentType);
        response.end(body);
        return;
      }
      case 'redirect': {
        // Counts down to zero, so the number in the address is the number of redirects:
        // /redirect/2 leads to /redirect/1 and then to /redirect/0, which answers.
        const left = Number(argument);
        if (left > 0) {
          response.statusCode = 302;
          response.setHeader('Location', `/redirect/${left - 1}`);
          response.end();
        } else {
          response.setHeader('Content-Type', 'application/json');
          response.end('{"arrived":true}');
        }
        return;
      }
      case 'away':
        response.statusCode = 302;
        // The cookie is on the redirect itself, so a client that only looks at the final reply
        // would lose it.
        response.setHeader('Set-Cookie', 'session=platform-secret; Path=/; HttpOnly');
        response.setHeader('Location', platformRedirects());
        response.end();
        return;
      case 'echo-body':
        response.setHeader('Content-Type', 'application/json');
        response.end(
          JSON.stringify({ type: request.headers['content-type'], body: request.body.toString() }),
        );
        return;
      case 'hang':
        // Leaves the request open without an answer, so that only the client's time-out can end
        // it.
        return;
      default:
        response.statusCode = 404;
        response.end();
    }
  });
});

// The time-out setting is removed because the set-up does not overwrite it; left in place, it
// would shorten the requests of later tests.
afterEach(async () => {
  consoleLines.restore();
  await server.close();
  await rm(documents, { recursive: true, force: true });
  delete process.env.REQUEST_TIMEOUT_MS;
  jest.useRealTimers();
});

/**
 * Gives the Cookie header as the server saw it, or null if there was none. `server.origin` already
 * ends in a slash, so routes are appended without one.
 */
async function sentCookie(client: ReturnType<typeof startProcess>): Promise<string | null> {
  const reply = await client.dio.get(`${server.origin}echo`);
  return (reply.data as { cookie: string | null }).cookie;
}

describe('DioClient start-up', () => {
  it('attaches the cookie store and says so', async () => {
    const client = startProcess();
    // The constructor only starts attaching the store; even a fast success becomes visible no
    // earlier than the next await.
    expect(client.isInitialized).toBe(false);
    await client.ensureInitialized();
    expect(client.isInitialized).toBe(true);
    expect(consoleLines.lines).toEqual(['DioClient initialized successfully.']);
    // Proves that the helper really yields a new client, which the restart tests below depend on.
    expect(startProcess()).not.toBe(client);
  });

  it('is one object for every user of the process', () => {
    const Module = afterRestart(() => require('./dioClient') as typeof import('./dioClient'));
    expect(Module.DioClient.instance).toBe(Module.DioClient.instance);
  });

  it('fails for good, with its two console lines, when there is no documents directory', async () => {
    delete process.env.TABLORA_DOCUMENTS_DIR;
    const client = startProcess();
    await expect(client.ensureInitialized()).rejects.toThrow('TABLORA_DOCUMENTS_DIR is not set');
    // The second call gets the same rejected promise, not a new attempt.
    await expect(client.ensureInitialized()).rejects.toThrow('TABLORA_DOCUMENTS_DIR is not set');
    expect(client.isInitialized).toBe(false);
    expect(consoleLines.lines[0]).toBe(
      'Error initializing DioClient: Error: TABLORA_DOCUMENTS_DIR is not set',
    );
    // A stack starts with the error's own text, so the message appears again before the first "at"
    // line.
    expect(consoleLines.lines[1]).toMatch(
      /^Stack Trace: Error: TABLORA_DOCUMENTS_DIR is not set\n\s+at /,
    );
  });

  it('creates the cookie folder at the first request, not before', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    // Attaching the store must leave the disk alone; the folder belongs to the first request.
    expect(await readdir(documents)).toEqual([]);
    await client.dio.get(`${server.origin}echo`);
    expect(await readdir(documents)).toEqual(['cookies']);
  });
});

describe('DioClient cookies', () => {
  it('sends a cookie set by one reply with the next request', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    expect(await sentCookie(client)).toBeNull();
    await client.dio.post(`${server.origin}login`, 'x');
    // All three have the path "/", so they go out in the order in which they were set.
    expect(await sentCookie(client)).toBe(`session=${SESSION}; hour=1; month=1`);
  });

  it('keeps the session cookie across restarts', async () => {
    const first = startProcess();
    await first.ensureInitialized();
    await first.dio.post(`${server.origin}login`, 'x');

    // Several restarts in a row, because each one reads the file left by the one before. The
    // cookie has no expiry, and a browser might drop it on closing.
    for (let restart = 0; restart < 3; restart++) {
      const next = startProcess();
      await next.ensureInitialized();
      expect(await sentCookie(next)).toContain(`session=${SESSION}`);
    }
  });

  it('never sends an expired cookie, before or after a restart', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    await client.dio.post(`${server.origin}login`, 'x');

    // Only the clock is faked. Sockets and file access need the real timers and callbacks, and
    // would hang without them.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'setInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
      ],
    });
    // Two hours later the one-hour cookie has run out, while the 30-day one and the one without
    // expiry are still valid.
    jest.setSystemTime(Date.now() + 2 * 3600 * 1000);
    expect(await sentCookie(client)).toBe(`session=${SESSION}; month=1`);
    const restarted = startProcess();
    await restarted.ensureInitialized();
    expect(await sentCookie(restarted)).toBe(`session=${SESSION}; month=1`);
  });

  // The cookie path /echo/inside covers /echo/inside/x because a slash follows the match; in
  // /echo/insidex another letter follows, so it does not. The last row reaches the same server
  // under another host name, and cookies belong to the name.
  it.each([
    ['a request under the cookie path', '127.0.0.1', 'echo/inside/x', 'inPath=1; secureOnly=1'],
    ['a request outside the cookie path', '127.0.0.1', 'echo/outside', 'secureOnly=1'],
    [
      'a request path that only starts like the cookie path',
      '127.0.0.1',
      'echo/insidex',
      'secureOnly=1',
    ],
    ['another host', 'localhost', 'echo/inside/x', null],
  ])('matches cookies by domain and path: %s', async (_case, host, path, expected) => {
    const client = startProcess();
    await client.ensureInitialized();
    await client.dio.get(`${server.origin}scoped`);
    // Swaps the host name only; the port, and so the server, stays the same.
    const reply = await client.dio.get(`${server.origin.replace('127.0.0.1', host)}${path}`);
    expect((reply.data as { cookie: string | null }).cookie).toBe(expected);
  });

  it.each([401, 500])('stores "set-cookie" from a %d reply', async (status) => {
    const client = startProcess();
    await client.ensureInitialized();
    const error = replyError(
      await client.dio.get(`${server.origin}status/${status}`).catch((e: unknown) => e),
    );
    expect(error.response?.status).toBe(status);
    // The request failed for its caller, yet its cookie has to be in the jar for the next one.
    expect(await sentCookie(client)).toBe(`from${status}=yes`);
  });

  it('adds its cookies to a cookie header the request already has', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    await client.dio.post(`${server.origin}login`, 'x');
    await client.dio.get(`${server.origin}echo`, { headers: { Cookie: 'own=1' } });
    // The caller's own cookie stays in front and the stored ones follow, in a single header.
    expect(server.requests.at(-1)!.headers.cookie).toBe(
      `own=1; session=${SESSION}; hour=1; month=1`,
    );
  });

  it('keeps the cookie values out of the files in plain bytes', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    await client.dio.post(`${server.origin}login`, 'x');
    const files = await readdir(join(documents, 'cookies'));
    // Exactly one file: no second copy or temporary file may remain after writing.
    expect(files).toEqual(['jar.bin']);
    const bytes = await readFile(join(documents, 'cookies', files[0]!));
    // Neither the value nor, below, the cookie's name may be readable in the file.
    expect(bytes.includes(Buffer.from(SESSION))).toBe(false);
    expect(bytes.includes(Buffer.from('session'))).toBe(false);
  });

  it.each([
    ['a damaged file', async () => writeFile(join(documents, 'cookies', 'jar.bin'), 'garbage')],
    [
      'a file sealed with another key',
      async () => void (process.env.TABLORA_COOKIE_KEY = '22'.repeat(32)),
    ],
  ])('treats %s as an empty jar and replaces it', async (_case, spoil) => {
    const first = startProcess();
    await first.ensureInitialized();
    await first.dio.post(`${server.origin}login`, 'x');
    // Has to come after the first login, which creates the folder and the file, and before the
    // next start, which picks up the key.
    await spoil();

    const next = startProcess();
    await next.ensureInitialized();
    // An unreadable file counts as no cookies and does not fail the request.
    expect(await sentCookie(next)).toBeNull();
    await next.dio.post(`${server.origin}login`, 'x');
    expect(await sentCookie(next)).toContain(`session=${SESSION}`);
    // A further start shows that the login above replaced the unreadable file on disk, not just
    // the jar in memory.
    const third = startProcess();
    await third.ensureInitialized();
    expect(await sentCookie(third)).toContain(`session=${SESSION}`);
  });

  it('fails the request, without a reply, when the cookie folder cannot be made', async () => {
    // A plain file under the folder's name makes creating the folder fail with EEXIST.
    await writeFile(join(documents, 'cookies'), 'a file where the folder should be');
    const client = startProcess();
    // Still succeeds, because the folder is first touched by a request.
    await client.ensureInitialized();
    const error = await client.dio.get(`${server.origin}echo`).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'EEXIST' });
    expect((error as HttpError).response).toBeUndefined();
    // The jar is opened before the request goes out, so the server sees nothing of it.
    expect(server.requests).toHaveLength(0);
  });

  it('forgets every cookie when cleared', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    await client.dio.post(`${server.origin}login`, 'x');
    await client.clearCookies();
    // Checks the jar in memory; the restart below checks the one on disk.
    expect(await sentCookie(client)).toBeNull();
    const restarted = startProcess();
    await restarted.ensureInitialized();
    expect(await sentCookie(restarted)).toBeNull();
  });
});

describe('DioClient replies', () => {
  it.each([
    ['application/json', 'json', { status: 'success', n: 17, d: new JsonDecimal('17.0') }],
    ['text/json', 'textJson', { status: 'success' }],
    ['application/problem+json', 'problemJson', { title: 'x' }],
    ['text/html holding JSON, as text', 'htmlJson', '{"status":"success"}'],
    ['an empty JSON body, as nothing', 'emptyJson', undefined],
    ['invalid UTF-8 in a text body, repaired', 'invalidUtf8Text', 'ok\ufffd'],
    ['a body without a media type, as text', 'noType', 'plain'],
  ])('decodes %s', async (_case, fixture, expected) => {
    const client = startProcess();
    await client.ensureInitialized();
    const reply = await client.dio.get(`${server.origin}media/${fixture}`);
    expect(reply.status).toBe(200);
    // `toEqual` ignores classes, which is needed here: the JsonDecimal in the reply comes from
    // another module registry than the one imported above.
    expect(reply.data).toEqual(expected);
  });

  it.each([
    ['invalid JSON', 'invalidJson'],
    ['invalid UTF-8 in a JSON body', 'invalidUtf8Json'],
  ])('fails on %s with an error that carries no reply', async (_case, fixture) => {
    const client = startProcess();
    await client.ensureInitialized();
    const error = await client.dio.get(`${server.origin}media/${fixture}`).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ReplyDecodeError' });
    // The server did answer with status 200, but a body that cannot be decoded must not look like
    // a usable reply. A text body is treated differently: its bad bytes are replaced, as the table
    // above shows.
    expect((error as HttpError).response).toBeUndefined();
  });

  it('keeps 17 and 17.0 apart', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    const { data } = await client.dio.get(`${server.origin}media/json`);
    expect(typeof data.n).toBe('number');
    // The client's modules come from a fresh registry, so its class is compared by name.
    expect(data.d.constructor.name).toBe('JsonDecimal');
    // The number's text is kept, so 17.0 can be written back as it came, though its value equals
    // 17.
    expect(data.d.literal).toBe('17.0');
    expect(data.d.value).toBe(17);
  });

  it.each([201, 204, 299])('delivers status %d as a reply', async (status) => {
    const client = startProcess();
    await client.ensureInitialized();
    // Node sends no body with a 204, so that row also covers a reply announced as JSON with
    // nothing in it.
    const reply = await client.dio.get(`${server.origin}status/${status}`);
    expect(reply.status).toBe(status);
  });

  it.each([300, 404, 500])(
    'raises status %d as an error carrying the decoded reply',
    async (status) => {
      const client = startProcess();
      await client.ensureInitialized();
      const error = replyError(
        await client.dio.get(`${server.origin}status/${status}`).catch((e: unknown) => e),
      );
      // This holds for 300 too: the route gives no Location, so there is nothing to follow and the
      // status itself is the failure.
      expect(error.response?.status).toBe(status);
      expect(error.response?.headers['content-type']).toBe('application/json');
      expect(error.response?.data).toEqual({ status: 'error', message: `status ${status}` });
    },
  );

  it('sends a map as a form when the content type says so, and a text unchanged', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    const form = await client.dio.post(
      `${server.origin}echo-body`,
      { action: 'check_restaurant', restaurant_name: 'Кафе №1 & ~*' },
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    );
    // Form encoding turns a space into "+" and "*" into %2A but keeps "~". Other letters go as
    // UTF-8 bytes, so the first one of the name, "К", becomes %D0%9A.
    expect(form.data).toEqual({
      type: 'application/x-www-form-urlencoded',
      body: 'action=check_restaurant&restaurant_name=%D0%9A%D0%B0%D1%84%D0%B5+%E2%84%961+%26+~%2A',
    });
    const text = await client.dio.post(`${server.origin}echo-body`, '{"orderId":7}', {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(text.data).toEqual({ type: 'application/json', body: '{"orderId":7}' });
  });

  it('follows at most 5 redirects', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    // Five redirects make six requests, the last of which is answered; one more redirect goes over
    // the limit.
    expect((await client.dio.get(`${server.origin}redirect/5`)).data).toEqual({ arrived: true });
    const error = await client.dio.get(`${server.origin}redirect/6`).catch((e: unknown) => e);
    expect((error as HttpError).response).toBeUndefined();
  });

  it('ends a request to a server that never answers with no reply, after the time-out', async () => {
    // Set before the client is built, because the constructor reads the time-out once.
    process.env.REQUEST_TIMEOUT_MS = '300';
    const client = startProcess();
    await client.ensureInitialized();
    const error = replyError(await client.dio.get(`${server.origin}hang`).catch((e: unknown) => e));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.response).toBeUndefined();
  });

  it('refuses an address without a host before anything reaches the network', async () => {
    const client = startProcess();
    await client.ensureInitialized();
    const error = await client.dio
      .get('tablora/api.php?action=get_orders')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AddressWithoutHostError' });
    expect(server.requests).toHaveLength(0);
    // The address is checked before the cookie jar is opened, so the folder is not created either.
    expect(await readdir(documents)).toEqual([]);
  });
});

describe('DioClient redirects', () => {
  // Two loopback hosts: the platform on 127.0.0.1, another site on localhost.
  let elsewhere: LocalServer;
  const echoCookie = (request: { headers: { cookie?: string } }, response: ServerResponse) => {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ cookie: request.headers.cookie ?? null }));
  };

  beforeEach(async () => {
    // The other site: /land plants a cookie of its own, and any other address echoes the Cookie
    // header.
    elsewhere = await startLocalServer((request, response) => {
      if (request.url === '/land') {
        response.setHeader('Set-Cookie', 'planted=third-party; Path=/');
        response.setHeader('Content-Type', 'application/json');
        response.end('{"landed":true}');
        return;
      }
      echoCookie(request, response);
    });
    platformRedirects = () => `${elsewhere.origin.replace('127.0.0.1', 'localhost')}land`;
  });

  // Closes only the second server; the outer clean-up closes the platform's.
  afterEach(() => elsewhere.close());

  it('stores each reply’s cookies for its own host and sends each host only its own', async () => {
    const client = startProcess();
    await client.ensureInitialized();

    // The first round starts with an empty jar and fills it; the second shows which cookies go to
    // which host.
    for (let round = 0; round < 2; round++) {
      const reply = await client.dio.post(`${server.origin}away`, 'x');
      expect(reply.data).toEqual({ landed: true });
    }

    // The platform's own 302 set its session; the other host's cookie never reached it.
    expect(await sentCookie(client)).toBe('session=platform-secret');
    const other = await client.dio.get(`${elsewhere.origin.replace('127.0.0.1', 'localhost')}echo`);
    expect((other.data as { cookie: string | null }).cookie).toBe('planted=third-party');
    const platformHops = server.requests.filter((request) => request.url === '/away');
    // The first visit carries nothing and the second only the platform's cookie, even though the
    // jar holds both by then.
    expect(platformHops.map((request) => request.headers.cookie ?? null)).toEqual([
      null,
      'session=platform-secret',
    ]);
    const otherHops = elsewhere.requests.filter((request) => request.url === '/land');
    expect(otherHops.map((request) => request.headers.cookie ?? null)).toEqual([
      null,
      'planted=third-party',
    ]);
    // A 302 turns the POST into a GET without a body.
    expect(otherHops.map((request) => [request.method, request.body.length])).toEqual([
      ['GET', 0],
      ['GET', 0],
    ]);
  });
});
