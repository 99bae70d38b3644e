import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';

import { errorText } from '../../lib/errorText';
import { TransportError, idleExchange, timeoutError, type HttpTransport } from './types';

export type { HttpTransport, ReplyHeaders, TransportReply, TransportRequest } from './types';
export { TransportError } from './types';

const gunzipBytes = promisify(gunzip);

/** A system error as a failed exchange, keeping its text and code (ECONNREFUSED, ...). */
function failure(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const { message, code, errors } = error as NodeJS.ErrnoException & { errors?: unknown[] };
  // Trying each address of a host fails with an AggregateError whose own message is empty.
  const text =
    message ||
    (errors ?? [])
      .map(errorText)
      .filter((each) => each !== '')
      .join('; ');
  return new TransportError(text || 'Network Error', code ?? 'ERR_NETWORK', { cause: error });
}

function bodyBytes(body: string | Uint8Array | undefined): Buffer | undefined {
  if (body === undefined || body.length === 0) return undefined;
  return typeof body === 'string'
    ? Buffer.from(body, 'utf8')
    : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

function connectionReset(): NodeJS.ErrnoException {
  return Object.assign(new Error('aborted'), { code: 'ECONNRESET' });
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((each) => each.toLowerCase() === name);
}

/**
 * The body as the server meant it. Phones' HTTP stacks ask for gzip and unpack it out of
 * sight, so this transport does the same: the bytes it hands on are the ones a phone hands on.
 */
async function unpacked(wire: Buffer, encoding: string | string[] | undefined): Promise<Buffer> {
  const coding = String(encoding ?? '')
    .trim()
    .toLowerCase();
  if (coding === '' || coding === 'identity') return wire;
  if (coding !== 'gzip' && coding !== 'x-gzip') {
    throw new TransportError(
      `Reply in a content encoding that was not asked for: "${String(encoding)}"`,
      'ERR_BAD_RESPONSE',
    );
  }
  // A reply without a body (a redirect, a 204) may still be labelled gzip.
  if (wire.length === 0) return wire;
  try {
    return await gunzipBytes(wire);
  } catch (error) {
    throw new TransportError(
      // zlib's errors come from Node's own realm, where `instanceof Error` may not hold.
      `Reply body is not valid gzip: ${(error as { message?: string }).message ?? String(error)}`,
      'ERR_BAD_RESPONSE',
      { cause: error },
    );
  }
}

/**
 * Node's http and https, for the tests and the benchmarks: every redirect comes back as a
 * reply, so the HTTP client follows them itself, one hop at a time.
 */
export const httpTransport: HttpTransport = {
  followsRedirects: false,
  send: (request) =>
    new Promise((resolve, reject) => {
      let outgoing: ReturnType<typeof httpRequest> | undefined;
      // From before the connection: a server that never answers, or stops half-way, ends the
      // request, while a slow reply that keeps arriving is waited for.
      const { settle, stillAlive } = idleExchange(request.timeoutMs, () => {
        outgoing?.destroy();
        reject(timeoutError(request.timeoutMs));
      });
      try {
        const url = new URL(request.url);
        const body = bodyBytes(request.body);
        const headers: Record<string, string> = { ...request.headers };
        if (body !== undefined) headers['Content-Length'] = String(body.length);
        if (!hasHeader(headers, 'accept-encoding')) headers['Accept-Encoding'] = 'gzip';
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const options = { method: request.method, headers };
        outgoing = send(url, options, (incoming) => {
          stillAlive();
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            stillAlive();
          });
          incoming.on('error', (error) => settle(() => reject(failure(error))));
          incoming.on('close', () => {
            if (!incoming.complete) settle(() => reject(failure(connectionReset())));
          });
          // Every byte is in: the time-out has nothing left to wait for.
          incoming.on('end', () =>
            settle(() => {
              unpacked(Buffer.concat(chunks), incoming.headers['content-encoding']).then(
                (bytes) =>
                  resolve({
                    status: incoming.statusCode ?? 0,
                    statusText: incoming.statusMessage ?? '',
                    headers: { ...incoming.headers },
                    // A copy of its own, never a view into Node's shared pool.
                    body: new Uint8Array(bytes),
                    url: request.url,
                  }),
                (error: unknown) => reject(failure(error)),
              );
            }),
          );
        });
        outgoing.on('error', (error) => settle(() => reject(failure(error))));
        outgoing.end(body);
        stillAlive();
      } catch (error) {
        // An address or a header that Node refuses before anything is sent.
        settle(() => reject(failure(error)));
      }
    }),
};
