// The cookie jar reads addresses with a complete WHATWG URL: on phones Expo's runtime installs one.
import { documentFiles } from '../platform/files';
import { randomBytes } from '../platform/random';
import { cookieFileKey } from '../platform/secureKey';
import { attachCookieInterceptor } from './cookieInterceptor';
import { PersistentCookieJar } from './persistentCookieJar';
import type { HttpClient } from './httpClient';

/** Gives the client a cookie jar stored in the documents directory's "cookies" folder. */
export async function attachCookieStore(dio: HttpClient): Promise<PersistentCookieJar> {
  // The phone's HTTP stack sends with credentials unless told otherwise, and then it keeps a
  // cookie store of its own (OkHttp's, NSHTTPCookieStorage) unencrypted beside ours and adds
  // its cookies to every request: the encrypted jar must be the only one.
  dio.defaults.withCredentials = false;
  const documents = await documentFiles.documentsDirectory();
  const jar = new PersistentCookieJar({
    files: documentFiles,
    directory: `${documents}/cookies`,
    key: cookieFileKey,
    randomBytes,
  });
  attachCookieInterceptor(dio, jar);
  return jar;
}
