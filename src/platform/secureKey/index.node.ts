import { bytesToHex, hexToBytes } from '../../lib/hex';
import { randomBytes } from '../random';
import type { CookieFileKey } from './types';

/**
 * Tests inject the key through the environment; without one, a key is made and
 * left there, so a simulated restart in the same process finds the same key.
 */
export const cookieFileKey: CookieFileKey = async () => {
  const injected = process.env.TABLORA_COOKIE_KEY;
  if (injected) return hexToBytes(injected);
  const key = randomBytes(32);
  process.env.TABLORA_COOKIE_KEY = bytesToHex(key);
  return key;
};
