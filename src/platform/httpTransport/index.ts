import {
  abortedError,
  networkError,
  timeoutError,
  type HttpTransport,
  type ReplyHeaders,
} from './types';

export type { HttpTransport, ReplyHeaders, TransportReply, TransportRequest } from './types';
export { TransportError } from './types';

/** Headers from getAllResponseHeaders(): names in lower case, each "set-cookie" line kept apart. */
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
 * it. Never fetch: it refuses a GET with a body and cannot say where redirects ended on
 * every platform. The platform follows redirects itself.
 */
export const httpTransport: HttpTransport = {
  followsRedirects: true,
  send: (request) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      xhr.timeout = request.timeoutMs;
      xhr.withCredentials = request.withCredentials;
      xhr.responseType = 'arraybuffer';
      xhr.onload = () => {
        // Status 0 is a request the platform dropped without a reply.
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
          // Made when first read: a reply the same as the last one is never read.
          get body() {
            // An ArrayBuffer, or null for an empty body.
            const buffer = xhr.response as ArrayBuffer | null;
            body ??= buffer ? new Uint8Array(buffer) : new Uint8Array();
            return body;
          },
          ...(handedOver === undefined ? {} : { handedOver }),
          url: xhr.responseURL || request.url,
        });
      };
      xhr.onerror = () => reject(networkError());
      xhr.ontimeout = () => reject(timeoutError(request.timeoutMs));
      xhr.onabort = () => reject(abortedError());
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      // An empty body goes as none: native stacks refuse a GET with a body, and the
      // Content-Type header stays without one.
      const { body } = request;
      xhr.send(body === undefined || body.length === 0 ? null : body);
    }),
};
