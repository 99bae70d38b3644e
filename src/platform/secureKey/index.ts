import { getItemAsync, setItemAsync } from 'expo-secure-store';

import { bytesToHex, hexToBytes } from '../../lib/hex';
import { randomBytes } from '../random';
import type { CookieFileKey } from './types';

const COOKIE_KEY_NAME = 'cookieFileKey';

/** The key that encrypts the cookie files, made on first use and stored in the secure key store. */
export const cookieFileKey: CookieFileKey = async () => {
  const stored = await getItemAsync(COOKIE_KEY_NAME);
  if (stored) return hexToBytes(stored);
  const key = randomBytes(32);
  await setItemAsync(COOKIE_KEY_NAME, bytesToHex(key));
  return key;
};
