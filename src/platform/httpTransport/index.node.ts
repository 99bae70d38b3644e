import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { errorText } from '../../lib/errorText';
import { TransportError, timeoutError, type HttpTransport } from './types';

export type { HttpTransport, ReplyHeaders, TransportReply, TransportRequest } from './types';
export { TransportError } from './types';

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

/**
 * Node's http and https, for the tests and the benchmarks: every redirect comes back as a
 * reply, so the session follows them itself, one hop at a time.
 */
export const httpTransport: HttpTransport = {
  followsRedirects: false,
  send: (request) =>
    new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      try {
        const url = new URL(request.url);
        const body = bodyBytes(request.body);
        const headers: Record<string, string> = { ...request.headers };
        if (body !== undefined) headers['Content-Length'] = String(body.length);
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const outgoing = send(url, { method: request.method, headers }, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (error) => settle(() => reject(failure(error))));
          incoming.on('close', () => {
            if (!incoming.complete) settle(() => reject(failure(connectionReset())));
          });
          incoming.on('end', () =>
            settle(() =>
              resolve({
                status: incoming.statusCode ?? 0,
                statusText: incoming.statusMessage ?? '',
                headers: { ...incoming.headers },
                body: new Uint8Array(Buffer.concat(chunks)),
                url: request.url,
              }),
            ),
          );
        });
        // One clock for the whole exchange, as XMLHttpRequest has it: a server that accepts
        // the connection and never answers ends the request too.
        timer = setTimeout(
          () =>
            settle(() => {
              outgoing.destroy();
              reject(timeoutError(request.timeoutMs));
            }),
          request.timeoutMs,
        );
        outgoing.on('error', (error) => settle(() => reject(failure(error))));
        outgoing.end(body);
      } catch (error) {
        // An address or a header that Node refuses before anything is sent.
        settle(() => reject(failure(error)));
      }
    }),
};
