import type { PersistentCookieJar } from './persistentCookieJar';
import type { HttpClient } from './httpClient';

/**
 * In a browser, script can neither send a "cookie" header nor read
 * "set-cookie": the browser keeps the HttpOnly session cookie itself, and
 * requests go with credentials. There is no jar of our own.
 */
export async function attachCookieStore(dio: HttpClient): Promise<PersistentCookieJar | undefined> {
  dio.defaults.withCredentials = true;
  return undefined;
}
