import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

// Not getRandomBytes: in a development build without the old bridge's synchronous hook (React
// Native's bridgeless mode) it returns Math.random output. getRandomValues always asks native.
export const randomBytes: RandomBytes = (length) => getRandomValues(new Uint8Array(length));
