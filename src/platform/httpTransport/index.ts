import { fetch } from 'expo/fetch';

import {
  idleExchange,
  joinedChunks,
  networkError,
  timeoutError,
  replyHeadersOf,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from './types';

export type { HttpTransport, ReplyHeaders, TransportReply, TransportRequest } from './types';
export { TransportError } from './types';

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

/** Every byte of the body, each chunk starting the idle clock again. */
async function bodyBytes(response: FetchResponse, stillAlive: () => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  for (;;) {
    const next = await reader?.read();
    if (next === undefined || next.done) break;
    stillAlive();
    // Android hands over what it had queued before reading began, which may be nothing.
    if (next.value.byteLength > 0) chunks.push(next.value);
  }
  // Mostly a single chunk: a reply that was whole before reading began comes so.
  return joinedChunks(chunks);
}

async function exchange(
  request: TransportRequest,
  signal: AbortSignal,
  stillAlive: () => void,
): Promise<TransportReply> {
  const { body } = request;
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    // Text goes as UTF-8 bytes. An empty body goes as none: OkHttp refuses a GET with one.
    // (Our bytes are never over a SharedArrayBuffer, which BodyInit's type leaves out.)
    body:
      body === undefined || body.length === 0 ? null : (body as string | Uint8Array<ArrayBuffer>),
    // "omit": neither OkHttp's cookie jar nor iOS's cookie storage adds, keeps or replaces
    // cookies, so the Cookie header is ours and every Set-Cookie line comes back to us.
    credentials: request.withCredentials ? 'include' : 'omit',
    // Every redirect comes back as a reply, with its cookies; the HTTP client follows it.
    redirect: 'manual',
    signal,
  });
  stillAlive();
  return {
    status: response.status,
    statusText: response.statusText,
    // As native lists them: Android one entry per line, iOS one per name, joined by ", ".
    headers: replyHeadersOf(response._rawHeaders),
    body: await bodyBytes(response, stillAlive),
    // Redirects are not followed, so the reply is the address's own.
    url: request.url,
  };
}

/**
 * Expo's fetch over the phone's own HTTP stack (OkHttp, NSURLSession), which hands the
 * body to JavaScript as bytes, never as base64 text. Native unpacks gzip itself: the body
 * here is as the server meant it. The clock that counts is this one: OkHttp's time-outs
 * are 0 in React Native's client, and NSURLSession's idle one (60 s) is longer.
 */
export const httpTransport: HttpTransport = {
  followsRedirects: false,
  send: (request) =>
    new Promise((resolve, reject) => {
      const abort = new AbortController();
      // Cancelling tells native to stop, so the connection does not stay open behind it.
      const { settle, stillAlive } = idleExchange(request.timeoutMs, () => {
        reject(timeoutError(request.timeoutMs));
        abort.abort();
      });
      stillAlive();
      exchange(request, abort.signal, stillAlive).then(
        (reply) => settle(() => resolve(reply)),
        // No connection, or one that broke before the last byte.
        (error: unknown) => settle(() => reject(networkError(error))),
      );
    }),
};
