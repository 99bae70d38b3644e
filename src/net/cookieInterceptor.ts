import { getAdapter, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import type { PersistentCookieJar } from './cookieJar';
import { requestUrl } from './httpClient';
import { setCookieValues } from './setCookie';

function storeFrom(jar: PersistentCookieJar, url: string, reply: AxiosResponse): Promise<void> {
  return jar.storeFromReply(url, setCookieValues(reply.headers['set-cookie']));
}

/**
 * Sends the jar's matching cookies with every request and stores the cookies
 * of every reply. The store happens around the transport itself, before the
 * body is decoded, so a reply with an error status or an unreadable body
 * still leaves its cookies in the jar.
 */
export function attachCookieInterceptor(dio: AxiosInstance, jar: PersistentCookieJar): void {
  dio.interceptors.request.use(async (config) => {
    const url = requestUrl(dio, config);
    const cookies = await jar.cookieHeader(url);
    if (cookies) {
      const existing = config.headers.get('Cookie');
      config.headers.set('Cookie', existing ? `${String(existing)}; ${cookies}` : cookies);
    }
    const transport = getAdapter(config.adapter ?? dio.defaults.adapter);
    config.adapter = async (request) => {
      let reply: AxiosResponse;
      try {
        reply = await transport(request);
      } catch (error) {
        if (isAxiosError(error) && error.response) await storeFrom(jar, url, error.response);
        throw error;
      }
      await storeFrom(jar, url, reply);
      return reply;
    };
    return config;
  });
}
