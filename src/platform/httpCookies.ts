/*
 * Builds a persistent cookie jar from the platform's files, random bytes and key, and ties it to
 * an HTTP client. The polyfill comes first so that it runs before the other modules load.
 */
import './urlPolyfill';

import type { AxiosInstance } from 'axios';

import { attachCookieInterceptor } from '../net/cookieInterceptor';
import { PersistentCookieJar } from '../net/cookieJar';
import { documentFiles } from './files';
import { randomBytes } from './random';
import { cookieFileKey } from './secureKey';

/** Gives the client a cookie jar kept in the documents directory's "cookies" folder. */
export async function attachCookieStore(dio: AxiosInstance): Promise<PersistentCookieJar> {
  // Looked up first: a failure here rejects before the client is touched.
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
