import { bytesFromHex, hexFromBytes } from '../lib/hex';
import { randomBytes } from './random';

/**
 * Tests inject the key through the environment; without one, a key is made and
 * left there, so a simulated restart in the same process finds the same key.
 */
export async function cookieFileKey(): Promise<Uint8Array> {
  const injected = process.env.TABLORA_COOKIE_KEY;
  if (injected) return bytesFromHex(injected);
  const key = randomBytes(32);
  process.env.TABLORA_COOKIE_KEY = hexFromBytes(key);
  return key;
}
