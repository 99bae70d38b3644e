import * as SecureStore from 'expo-secure-store';

import { bytesFromHex, hexFromBytes } from '../lib/hex';
import { randomBytes } from './random';

const COOKIE_KEY_NAME = 'cookieFileKey';

/** The key that encrypts the cookie files, made on first use and kept in the keystore. */
export async function cookieFileKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(COOKIE_KEY_NAME);
  if (stored) return bytesFromHex(stored);
  const key = randomBytes(32);
  await SecureStore.setItemAsync(COOKIE_KEY_NAME, hexFromBytes(key));
  return key;
}
