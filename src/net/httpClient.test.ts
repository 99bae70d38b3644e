/*
 * Checks what the client does on the wire and which message and code its errors carry, using a
 * local server that redirects, stalls, stays silent or sends damaged compressed bodies. Each test
 * takes a new client from session() and then reads `server.requests`, the list of what arrived, in
 * order. The time-out is read when the client is built, so tests that shorten it set the variable
 * before they call session(). Failures are caught as values, so that their text, code and absent
 * reply can be checked together.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { captureConsole } from '../testing/console';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { afterRestart } from '../testing/restart';
import type { HttpError } from './httpClient';

// The session's HTTP layer over real sockets to a server on 127.0.0.1: redirects, time-outs
// and the error texts and codes that outcomes and console lines are built from.

let server: LocalServer;
let documents: string;
let consoleLines: ReturnType<typeof captureConsole>;

/** The session as a freshly started process has it. */
async function session() {
  // Loaded anew for each call, so that neither settings nor open connections carry over from an
  // earlier test.
  const { DioClient } = afterRestart(() => require('./dioClient') as typeof import('./dioClient'));
  await DioClient.instance.ensureInitialized();
  return DioClient.instance.dio;
}

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  process.env.TABLORA_COOKIE_KEY = '11'.repeat(32);
  consoleLines = captureConsole();
  server = await startLocalServer((request, response) => {
    // /moved/302 splits into '', 'moved' and '302'. A route without a case below gets no answer
    // and runs into the time-out.
    const [, route, argument] = request.url.split('/');
    switch (route) {
      case 'moved':
        response.statusCode = Number(argument);
        response.setHeader('Location', '/land');
        response.end();
        return;
      case 'chain': {
        const left = Number(argument);
        // Counts down: /chain/2 redirects to /chain/1, that one to /chain/0, which answers 200.
        response.statusCode = left > 0 ? 302 : 200;
        if (left > 0) response.setHeader('Location', `/chain/${left - 1}`);
        response.end();
        return;
      }
      case 'land':
      case 'echo':
        response.setHeader('Content-Type', 'application/json');
        response.end('{}');
        return;
      case 'status':
        response.statusCode = Number(argument);
        response.end();
        return;
      case 'stall':
        // The reply starts, then its body stops half-way.
        response.setHeader('Content-Type', 'application/json');
        // Sends the headers and ten characters of the body, and then never ends the reply.
        response.write('{"status":');
        return;
      case 'hang':
        return;
      case 'packed': {
        // A body labelled gzip: properly compressed, not gzip at all, cut short, or empty.
        const whole = gzipSync('{"status":"success"}');
        // A gzip stream ends with eight bytes of checksum and length. Cutting six of them leaves
        // the packed data complete but the stream unfinished.
        const bodies: Record<string, Buffer> = {
          whole,
          corrupt: Buffer.from('{"status":"success"}'),
          truncated: whole.subarray(0, whole.length - 6),
          empty: Buffer.alloc(0),
        };
        response.setHeader('Content-Type', 'application/json');
        // For "brotli" only the label changes: no body has that name, so the fallback below sends
        // the gzip one.
        response.setHeader('Content-Encoding', argument === 'brotli' ? 'br' : 'gzip');
        response.end(bodies[argument ?? ''] ?? whole);
        return;
      }
    }
  });
});

afterEach(async () => {
  consoleLines.restore();
  await server.close();
  await rm(documents, { recursive: true, force: true });
  // Otherwise the short time-out would also apply to the tests that follow.
  delete process.env.REQUEST_TIMEOUT_MS;
});

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('redirects', () => {
  // After 301, 302 and 303 the POST becomes a GET and loses its body and Content-Type; 307 and 308
  // repeat it unchanged.
  it.each([
    [301, 'GET', '', undefined],
    [302, 'GET', '', undefined],
    [303, 'GET', '', undefined],
    [307, 'POST', '{"orderId":7}', 'application/json'],
    [308, 'POST', '{"orderId":7}', 'application/json'],
  ])('after a %d, a POST goes on as %s', async (status, method, body, contentType) => {
    const dio = await session();
    const reply = await dio.post(`${server.origin}moved/${status}`, '{"orderId":7}', {
      headers: JSON_TYPE,
    });
    expect(reply.status).toBe(200);
    // Two requests arrive: the one to /moved and the one that followed its Location.
    const [asked, landed] = server.requests;
    expect([asked!.method, asked!.body.toString()]).toEqual(['POST', '{"orderId":7}']);
    expect(landed!.url).toBe('/land');
    expect([landed!.method, landed!.body.toString(), landed!.headers['content-type']]).toEqual([
      method,
      body,
      contentType,
    ]);
  });

  it('follows five redirects and fails at the sixth, with no reply', async () => {
    const dio = await session();
    const error = await dio.get(`${server.origin}chain/6`).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: 'Maximum number of redirects exceeded',
      code: 'ERR_FR_TOO_MANY_REDIRECTS',
    });
    expect((error as HttpError).response).toBeUndefined();
    // The reply to /chain/1 is the sixth redirect, so /chain/0 is no longer asked.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/chain/6',
      '/chain/5',
      '/chain/4',
      '/chain/3',
      '/chain/2',
      '/chain/1',
    ]);
  });

  it('sends a cookie header the request gave only to the address it asked first', async () => {
    const dio = await session();
    await dio.get(`${server.origin}moved/302`, { headers: { Cookie: 'own=1' } });
    // The caller's header is dropped after the redirect even though it leads to the same server.
    expect(server.requests.map((request) => request.headers.cookie)).toEqual(['own=1', undefined]);
  });
});

describe('failures without a reply', () => {
  it.each([
    ['a server that accepts and never answers', 'hang'],
    ['a reply whose body stops half-way', 'stall'],
  ])('ends %s after the time-out', async (_case, route) => {
    // The limit covers the whole reply: in the second case headers and part of the body have
    // already arrived when time runs out.
    process.env.REQUEST_TIMEOUT_MS = '300';
    const dio = await session();
    const error = await dio.get(`${server.origin}${route}`).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: 'timeout of 300ms exceeded',
      code: 'ECONNABORTED',
    });
    expect((error as HttpError).response).toBeUndefined();
  });

  it('ends a silent server after the time-out on a connection kept from an earlier reply', async () => {
    process.env.REQUEST_TIMEOUT_MS = '300';
    const dio = await session();
    // Leaves an open connection behind for the next request. The time-out must also start on a
    // reused connection, where no connecting takes place.
    await dio.get(`${server.origin}echo`);
    const error = await dio.get(`${server.origin}hang`).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'timeout of 300ms exceeded', code: 'ECONNABORTED' });
  });

  it.each([
    ['not gzip at all', 'corrupt', 'Reply body is not valid gzip: incorrect header check'],
    ['gzip cut short', 'truncated', 'Reply body is not valid gzip: unexpected end of file'],
    [
      'packed in a way not asked for',
      'brotli',
      'Reply in a content encoding that was not asked for: "br"',
    ],
  ])('fails a body labelled packed that is %s, with no reply', async (_case, route, message) => {
    const dio = await session();
    const error = await dio.get(`${server.origin}packed/${route}`).catch((e: unknown) => e);
    // The status was 200 in all three cases; it is the unpacking that fails, so the error has no
    // reply.
    expect(error).toMatchObject({ message, code: 'ERR_BAD_RESPONSE' });
    expect((error as HttpError).response).toBeUndefined();
  });

  it('ends a refused connection with the system’s text and code', async () => {
    const probe = createServer();
    // The port is known only once the server listens; port 0 lets the system choose a free one.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    // Waits until the port is closed again, so that nothing accepts the connection below.
    await new Promise((resolve) => probe.close(resolve));
    const dio = await session();
    const error = await dio.get(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: `connect ECONNREFUSED 127.0.0.1:${port}`,
      code: 'ECONNREFUSED',
    });
    expect((error as HttpError).response).toBeUndefined();
  });
});

describe('requests and statuses', () => {
  it('sends only the headers asked for; an empty body keeps a GET’s Content-Type', async () => {
    const dio = await session();
    // An empty text counts as a body, so the Content-Type is sent; the second call has no body at
    // all and loses it.
    await dio.get(`${server.origin}echo`, { headers: JSON_TYPE, data: '' });
    await dio.get(`${server.origin}echo`, { headers: JSON_TYPE });
    const [withBody, without] = server.requests;
    expect([withBody!.headers['content-type'], without!.headers['content-type']]).toEqual([
      'application/json',
      undefined,
    ]);
    // The caller named no Accept header, and the client adds none of its own.
    expect(server.requests.map((request) => request.headers.accept)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('asks for gzip unless the request names its own encodings, and unpacks the reply', async () => {
    const dio = await session();
    const packed = await dio.get(`${server.origin}packed/whole`);
    // Nothing to unpack is not an error, although zero bytes are not a valid gzip stream.
    const empty = await dio.get(`${server.origin}packed/empty`);
    // The caller's own choice replaces the client's gzip instead of being added to it.
    await dio.get(`${server.origin}echo`, { headers: { 'Accept-Encoding': 'identity' } });
    expect(packed.data).toEqual({ status: 'success' });
    expect(empty.data).toBeUndefined();
    expect(server.requests.map((request) => request.headers['accept-encoding'])).toEqual([
      'gzip',
      'gzip',
      'identity',
    ]);
  });

  it.each([
    [300, 'ERR_BAD_RESPONSE'],
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])(
    'raises status %d as an error with the status in its text, and code %s',
    async (status, code) => {
      const dio = await session();
      // Of these statuses only 404 counts as a bad request; 300 shares its code with 503. Unlike
      // the failures above, the error carries the reply.
      const error = await dio.get(`${server.origin}status/${status}`).catch((e: unknown) => e);
      expect(error).toMatchObject({
        message: `Request failed with status code ${status}`,
        code,
        response: expect.objectContaining({ status }),
      });
    },
  );
});
