// tough-cookie needs a complete WHATWG URL: on phones Expo's runtime installs one at start-up.
import type { AxiosInstance } from 'axios';

import { attachCookieInterceptor } from './cookieInterceptor';
import { PersistentCookieJar } from './cookieJar';
import { documentFiles } from '../platform/files';
import { randomBytes } from '../platform/random';
import { cookieFileKey } from '../platform/secureKey';

/** Gives the client a cookie jar kept in the documents directory's "cookies" folder. */
export async function attachCookieStore(dio: AxiosInstance): Promise<PersistentCookieJar> {
  // React Native's XMLHttpRequest sends with credentials unless told otherwise, and then the
  // phone keeps a cookie store of its own (OkHttp's, NSHTTPCookieStorage) in clear beside
  // ours and adds its cookies to every request: the encrypted jar must be the only one.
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
