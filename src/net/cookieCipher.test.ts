import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gcm } from '@noble/ciphers/aes.js';

import { hexToBytes } from '../lib/hex';
import { encodeUtf8 } from '../lib/utf8';
import { openCookieFile, sealCookieFile } from './cookieCipher';

// toughCookieJar.json as the cookie store sealed it while @noble/ciphers did its AES-GCM,
// under this key and a random nonce.
const SEALED_BEFORE = new Uint8Array(
  readFileSync(join(__dirname, 'fixtures', 'toughCookieJar.sealed.bin')),
);
const SEALED_BEFORE_KEY = hexToBytes(
  '685a3ad152a91ba9fcade084f3e916852a856e85917d9d99b210026d3809107a',
);
const PLAINTEXT = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'toughCookieJar.json')));
const ASSOCIATED_DATA = encodeUtf8('tablora cookie jar v1');
const NONCE = hexToBytes('00112233445566778899aabb');

const flipped = (bytes: Uint8Array, at: number): Uint8Array => {
  const copy = bytes.slice();
  copy[at < 0 ? copy.length + at : at]! ^= 0x01;
  return copy;
};

describe('the cookie file', () => {
  it('sealed before opens to the same bytes', () => {
    expect(Buffer.from(openCookieFile(SEALED_BEFORE_KEY, SEALED_BEFORE))).toEqual(
      Buffer.from(PLAINTEXT),
    );
  });

  it('is the version, the nonce, then AES-256-GCM of the jar under its associated data', () => {
    const sealed = sealCookieFile(SEALED_BEFORE_KEY, PLAINTEXT, (length) => {
      expect(length).toBe(12);
      return NONCE;
    });
    expect(sealed[0]).toBe(1);
    expect(Buffer.from(sealed.subarray(1, 13))).toEqual(Buffer.from(NONCE));
    const reference = gcm(SEALED_BEFORE_KEY, NONCE, ASSOCIATED_DATA).decrypt(sealed.subarray(13));
    expect(Buffer.from(reference)).toEqual(Buffer.from(PLAINTEXT));
    expect(Buffer.from(openCookieFile(SEALED_BEFORE_KEY, sealed))).toEqual(Buffer.from(PLAINTEXT));
  });

  it.each([
    ['of another version', Uint8Array.of(2, ...SEALED_BEFORE.subarray(1))],
    ['empty', new Uint8Array(0)],
    ['cut inside the nonce', SEALED_BEFORE.subarray(0, 12)],
    ['of a version and a nonce only', SEALED_BEFORE.subarray(0, 13)],
    ['cut inside the tag', SEALED_BEFORE.subarray(0, SEALED_BEFORE.length - 1)],
    ['with a bit flipped in the nonce', flipped(SEALED_BEFORE, 5)],
    ['with a bit flipped in the ciphertext', flipped(SEALED_BEFORE, 100)],
    ['with a bit flipped in the tag', flipped(SEALED_BEFORE, -1)],
    [
      'sealed for another purpose',
      Uint8Array.of(
        1,
        ...NONCE,
        ...gcm(SEALED_BEFORE_KEY, NONCE, encodeUtf8('tablora other v1')).encrypt(PLAINTEXT),
      ),
    ],
  ])('%s does not open', (_case, sealed) => {
    expect(() => openCookieFile(SEALED_BEFORE_KEY, sealed)).toThrow();
  });

  it('does not open under another key', () => {
    expect(() => openCookieFile(flipped(SEALED_BEFORE_KEY, 31), SEALED_BEFORE)).toThrow();
  });
});
