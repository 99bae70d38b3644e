/*
 * Draws bytes from Node's crypto module, copying its Buffer into a plain Uint8Array.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (length) => new Uint8Array(nodeRandomBytes(length));
