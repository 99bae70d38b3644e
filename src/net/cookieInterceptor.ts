import type { PersistentCookieJar } from './persistentCookieJar';
import type { HttpClient } from './httpClient';
import { setCookieValues } from './setCookieValues';

/**
 * Sends the jar's matching cookies with every hop and stores the cookies of
 * every reply. The store happens around the transport itself, before the
 * body is decoded, so a reply with an error status or an unreadable body
 * still leaves its cookies in the jar.
 *
 * The transports of phones and Node show each redirect: each reply's cookies are stored
 * for that reply's own address, and each hop carries only the cookies of its own address,
 * so no host can plant a cookie for another.
 */
export function attachCookieInterceptor(dio: HttpClient, jar: PersistentCookieJar): void {
  dio.useHopInterceptor({
    async beforeHop(hop) {
      const cookies = await jar.cookieHeader(hop.url);
      // A cookie header the request gave itself comes first.
      const header = [hop.headers.get('Cookie') ?? '', cookies]
        .filter((part) => part !== '')
        .join('; ');
      if (header) hop.headers.set('Cookie', header);
      else hop.headers.delete('Cookie');
    },
    afterHop: (reply) =>
      jar.storeFromReply(reply.url, setCookieValues(reply.headers['set-cookie'])),
  });
}
