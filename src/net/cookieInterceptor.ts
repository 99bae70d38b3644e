import {
  AxiosError,
  AxiosHeaders,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { PersistentCookieJar } from './cookieJar';
import { requestUrl } from './httpClient';
import { setCookieValues } from './setCookie';

/**
 * The address a reply came from. A phone's XMLHttpRequest follows redirects itself and
 * shows only the last reply, whose address is its responseURL; elsewhere it is the
 * address this hop asked.
 */
function replyAddress(reply: AxiosResponse, asked: string): string {
  const responseURL = (reply.request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof responseURL === 'string' && responseURL !== '' ? responseURL : asked;
}

function storeFrom(jar: PersistentCookieJar, url: string, reply: AxiosResponse): Promise<void> {
  return jar.storeFromReply(url, setCookieValues(reply.headers['set-cookie']));
}

/** Where a redirect reply points, or undefined for any other reply. */
function redirectTarget(reply: AxiosResponse, from: string): string | undefined {
  if (![301, 302, 303, 307, 308].includes(reply.status)) return undefined;
  const location = reply.headers['location'];
  return typeof location === 'string' && location !== ''
    ? new URL(location, from).toString()
    : undefined;
}

/** The next hop's request: 301, 302 and 303 turn a POST into a GET without a body. */
function nextHop(
  hop: InternalAxiosRequestConfig,
  status: number,
  url: string,
): InternalAxiosRequestConfig {
  const method = (hop.method ?? 'get').toLowerCase();
  const keepsBody = status === 307 || status === 308 || method === 'get' || method === 'head';
  const headers = AxiosHeaders.from(hop.headers);
  headers.delete('Cookie');
  if (keepsBody) return { ...hop, url, params: undefined, headers };
  headers.delete('Content-Type');
  headers.delete('Content-Length');
  return { ...hop, url, params: undefined, method: 'get', data: undefined, headers };
}

/**
 * Sends the jar's matching cookies with every request and stores the cookies
 * of every reply. The store happens around the transport itself, before the
 * body is decoded, so a reply with an error status or an unreadable body
 * still leaves its cookies in the jar.
 *
 * Redirects are followed here, one hop at a time, where the transport lets us (Node's):
 * each reply's cookies are stored for that reply's own address, and each hop carries
 * only the cookies of its own address, so no host can plant a cookie for another.
 */
export function attachCookieInterceptor(dio: AxiosInstance, jar: PersistentCookieJar): void {
  dio.interceptors.request.use((config) => {
    const firstUrl = requestUrl(dio, config);
    const ownCookie = config.headers.get('Cookie');
    const transport: AxiosAdapter = getAdapter(config.adapter ?? dio.defaults.adapter);

    const send = async (hop: InternalAxiosRequestConfig, url: string) => {
      const cookies = await jar.cookieHeader(url);
      // The request's own cookie header was given for the address it asked first.
      const own = url === firstUrl && ownCookie ? String(ownCookie) : '';
      const header = [own, cookies].filter((part) => part !== '').join('; ');
      if (header) hop.headers.set('Cookie', header);
      else hop.headers.delete('Cookie');
      try {
        const reply = await transport({ ...hop, maxRedirects: 0 });
        await storeFrom(jar, replyAddress(reply, url), reply);
        return { reply };
      } catch (error) {
        if (!isAxiosError(error) || !error.response) throw error;
        await storeFrom(jar, replyAddress(error.response, url), error.response);
        return { reply: error.response, error };
      }
    };

    config.adapter = async (request) => {
      const maxRedirects = request.maxRedirects ?? 5;
      let hop = request;
      let url = firstUrl;
      for (let redirects = 0; ; redirects++) {
        const { reply, error } = await send(hop, url);
        const target = redirectTarget(reply, url);
        if (target === undefined) {
          if (error) throw error;
          return reply;
        }
        if (redirects >= maxRedirects) {
          throw new AxiosError(
            'Maximum number of redirects exceeded',
            'ERR_FR_TOO_MANY_REDIRECTS',
            request,
          );
        }
        hop = nextHop(hop, reply.status, target);
        url = target;
      }
    };
    return config;
  });
}
