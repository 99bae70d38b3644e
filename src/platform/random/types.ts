/** Cryptographically strong random bytes: cookie-file keys and nonces. */
export type RandomBytes = (length: number) => Uint8Array;
