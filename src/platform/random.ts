/*
 * Passes the requested length to expo-crypto and returns its byte array.
 */
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}
