import {
  abortedError,
  idleExchange,
  networkError,
  timeoutError,
  type HttpTransport,
  type ReplyHeaders,
} from './types';

export type { HttpTransport, ReplyHeaders, TransportReply, TransportRequest } from './types';
export { TransportError } from './types';

/** Headers from getAllResponseHeaders(): names in lower case, each "set-cookie" line separate. */
function replyHeaders(text: string | null): ReplyHeaders {
  const headers: Record<string, string | string[]> = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const known = headers[name];
    if (name === 'set-cookie') headers[name] = [...((known as string[] | undefined) ?? []), value];
    else headers[name] = known === undefined ? value : `${String(known)}, ${value}`;
  }
  return headers;
}

/**
 * The body as React Native's XMLHttpRequest holds it: the base64 text that native code
 * handed over, which `response` decodes in JavaScript when first read. Undefined in a
 * browser, whose XMLHttpRequest has no such text.
 */
function handedOverText(xhr: XMLHttpRequest): string | undefined {
  const text = (xhr as unknown as { _response?: unknown })._response;
  return typeof text === 'string' ? text : undefined;
}

/**
 * XMLHttpRequest, as phones (React Native's, over the native HTTP stack) and browsers have
 * it. Never fetch: it refuses a GET with a body and cannot report where redirects ended
 * in every runtime. XMLHttpRequest follows redirects itself.
 */
export const httpTransport: HttpTransport = {
  followsRedirects: true,
  send: (request) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // Frees the connection on a time-out: native stops reading, the browser closes it.
      const { settle, stillAlive } = idleExchange(request.timeoutMs, () => {
        reject(timeoutError(request.timeoutMs));
        xhr.abort();
      });
      xhr.open(request.method, request.url, true);
      // No XMLHttpRequest timeout: the browser's and Android's (OkHttp's call time-out) run
      // over the whole exchange and would cut a slow reply that is still arriving.
      xhr.timeout = 0;
      xhr.withCredentials = request.withCredentials;
      xhr.responseType = 'arraybuffer';
      // Set before send(): only then does React Native ask native for progress events.
      xhr.onprogress = stillAlive;
      xhr.onreadystatechange = stillAlive;
      xhr.onload = () =>
        settle(() => {
          // Status 0 is a request the phone or browser dropped without a reply.
          if (xhr.status === 0) {
            reject(abortedError());
            return;
          }
          const handedOver = handedOverText(xhr);
          let body: Uint8Array | undefined;
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers: replyHeaders(xhr.getAllResponseHeaders()),
            // Built only when read: a reply equal to the endpoint's last reply is never read.
            get body() {
              // An ArrayBuffer, or null for an empty body.
              const buffer = xhr.response as ArrayBuffer | null;
              body ??= buffer ? new Uint8Array(buffer) : new Uint8Array();
              return body;
            },
            ...(handedOver === undefined ? {} : { handedOver }),
            url: xhr.responseURL || request.url,
          });
        });
      xhr.onerror = () => settle(() => reject(networkError()));
      // iOS has an idle time-out of its own (NSURLSession's, 60 s by default) and ends so.
      xhr.ontimeout = () => settle(() => reject(timeoutError(request.timeoutMs)));
      xhr.onabort = () => settle(() => reject(abortedError()));
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      // An empty body goes as none: native stacks refuse a GET with a body, and the
      // Content-Type header stays without one.
      const { body } = request;
      xhr.send(body === undefined || body.length === 0 ? null : body);
      stillAlive();
    }),
};
