/*
 * Random bytes from Node's crypto, copied out of its Buffer into a plain Uint8Array.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

export function randomBytes(length: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(length));
}
