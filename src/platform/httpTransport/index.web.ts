import {
  abortedError,
  idleExchange,
  networkError,
  timeoutError,
  replyHeadersOf,
  type HttpTransport,
} from './types';

export type { HttpTransport, ReplyHeaders, TransportReply, TransportRequest } from './types';
export { TransportError } from './types';

/** The lines of getAllResponseHeaders() as name and value. */
function* headerLines(text: string | null): Generator<[string, string]> {
  for (const line of (text ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) yield [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
  }
}

/**
 * The browser's XMLHttpRequest: it follows redirects itself and reports where they ended,
 * and its progress events feed the idle time-out. The browser keeps the cookies.
 */
export const httpTransport: HttpTransport = {
  followsRedirects: true,
  send: (request) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // Frees the connection on a time-out: the browser closes it.
      const { settle, stillAlive } = idleExchange(request.timeoutMs, () => {
        reject(timeoutError(request.timeoutMs));
        xhr.abort();
      });
      xhr.open(request.method, request.url, true);
      // No XMLHttpRequest timeout: the browser's runs over the whole exchange and would cut
      // a slow reply that is still arriving.
      xhr.timeout = 0;
      xhr.withCredentials = request.withCredentials;
      xhr.responseType = 'arraybuffer';
      xhr.onprogress = stillAlive;
      xhr.onreadystatechange = stillAlive;
      xhr.onload = () =>
        settle(() => {
          // Status 0 is a request the browser dropped without a reply.
          if (xhr.status === 0) {
            reject(abortedError());
            return;
          }
          // An ArrayBuffer, or null for an empty body.
          const buffer = xhr.response as ArrayBuffer | null;
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers: replyHeadersOf(headerLines(xhr.getAllResponseHeaders())),
            body: buffer ? new Uint8Array(buffer) : new Uint8Array(),
            url: xhr.responseURL || request.url,
          });
        });
      xhr.onerror = () => settle(() => reject(networkError()));
      xhr.ontimeout = () => settle(() => reject(timeoutError(request.timeoutMs)));
      xhr.onabort = () => settle(() => reject(abortedError()));
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      // An empty body goes as none, and the Content-Type header stays without one.
      const { body } = request;
      xhr.send(body === undefined || body.length === 0 ? null : body);
      stillAlive();
    }),
};
