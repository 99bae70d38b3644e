/*
 * Checks the cookie file format from three sides: a stored fixture still opens, a new seal equals
 * bytes built directly with Node's crypto, and altered files or wrong keys reject. Sealing uses a
 * fixed nonce here, so results can be compared byte for byte. The layout is one version byte, 12
 * nonce bytes, the ciphertext and a 16-byte tag.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hexToBytes } from '../lib/hex';
import { openCookieFile, sealCookieFile } from './cookieCipher';

// toughCookieJar.json as the cookie store encrypted it when it used @noble/ciphers for
// AES-GCM, under this key and a random nonce.
const SEALED_BEFORE = new Uint8Array(
  readFileSync(join(__dirname, 'fixtures', 'toughCookieJar.sealed.bin')),
);
const SEALED_BEFORE_KEY = hexToBytes(
  '685a3ad152a91ba9fcade084f3e916852a856e85917d9d99b210026d3809107a',
);
const PLAINTEXT = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'toughCookieJar.json')));
const NONCE = hexToBytes('00112233445566778899aabb');

/**
 * Changes the lowest bit of one byte in a copy, so the shared fixture stays intact. A negative
 * position counts from the end: -1 is the last byte, which lies in the tag.
 */
const flipped = (bytes: Uint8Array, at: number): Uint8Array => {
  const copy = bytes.slice();
  copy[at < 0 ? copy.length + at : at]! ^= 0x01;
  return copy;
};

/** Node's AES-256-GCM called directly: ciphertext and tag under this associated data. */
function referenceSeal(associatedData: string): Uint8Array {
  const cipher = createCipheriv('aes-256-gcm', SEALED_BEFORE_KEY, NONCE);
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  // The order matters: Node gives the tag only after final() has run, and array elements are
  // evaluated from left to right.
  const body = Buffer.concat([cipher.update(PLAINTEXT), cipher.final(), cipher.getAuthTag()]);
  return Uint8Array.of(1, ...NONCE, ...body);
}

describe('the cookie file', () => {
  it('sealed before opens to the same bytes', async () => {
    expect(Buffer.from(await openCookieFile(SEALED_BEFORE_KEY, SEALED_BEFORE))).toEqual(
      Buffer.from(PLAINTEXT),
    );
  });

  it('is the version, the nonce, then AES-256-GCM of the jar under its associated data', async () => {
    const sealed = await sealCookieFile(SEALED_BEFORE_KEY, PLAINTEXT, (length) => {
      expect(length).toBe(12);
      return NONCE;
    });
    expect(Buffer.from(sealed)).toEqual(Buffer.from(referenceSeal('tablora cookie jar v1')));
    // Byte 0 is the version, 1 to 12 the nonce, the last 16 the tag, and what lies between is
    // ciphertext.
    const decipher = createDecipheriv('aes-256-gcm', SEALED_BEFORE_KEY, sealed.subarray(1, 13));
    decipher.setAAD(Buffer.from('tablora cookie jar v1'));
    decipher.setAuthTag(sealed.subarray(-16));
    const opened = Buffer.concat([decipher.update(sealed.subarray(13, -16)), decipher.final()]);
    expect(opened).toEqual(Buffer.from(PLAINTEXT));
    expect(Buffer.from(await openCookieFile(SEALED_BEFORE_KEY, sealed))).toEqual(
      Buffer.from(PLAINTEXT),
    );
  });

  // The shortest length let through is 1 + 12 + 16 = 29 bytes. The 13-byte file fails that check,
  // while the 29-byte one passes it and is refused only when the tag is verified.
  it.each([
    ['of another version', Uint8Array.of(2, ...SEALED_BEFORE.subarray(1))],
    ['empty', new Uint8Array(0)],
    ['cut inside the nonce', SEALED_BEFORE.subarray(0, 12)],
    ['of a version and a nonce only', SEALED_BEFORE.subarray(0, 13)],
    [
      'of a version, a nonce and a tag',
      Uint8Array.of(...SEALED_BEFORE.subarray(0, 13), ...SEALED_BEFORE.subarray(-16)),
    ],
    ['cut inside the tag', SEALED_BEFORE.subarray(0, SEALED_BEFORE.length - 1)],
    ['with a bit flipped in the nonce', flipped(SEALED_BEFORE, 5)],
    ['with a bit flipped in the ciphertext', flipped(SEALED_BEFORE, 100)],
    ['with a bit flipped in the tag', flipped(SEALED_BEFORE, -1)],
    ['sealed for another purpose', referenceSeal('tablora other v1')],
  ])('%s does not open', async (_case, sealed) => {
    await expect(openCookieFile(SEALED_BEFORE_KEY, sealed)).rejects.toThrow();
  });

  // The first key has the right length and fails in decryption; the second is stopped by the
  // length check.
  it.each([
    ['another key', flipped(SEALED_BEFORE_KEY, 31)],
    ['a 128-bit key', SEALED_BEFORE_KEY.subarray(0, 16)],
  ])('does not open under %s', async (_case, key) => {
    await expect(openCookieFile(key, SEALED_BEFORE)).rejects.toThrow();
  });

  it('is not sealed under a key that is not 256 bits', async () => {
    const seal = sealCookieFile(SEALED_BEFORE_KEY.subarray(0, 16), PLAINTEXT, () => NONCE);
    await expect(seal).rejects.toThrow('Cookie key of 16 bytes, not 32');
  });
});
