/*
 * Seals and opens bytes with Node's crypto module, keeping nonce, ciphertext and tag in one array
 * so that open can cut them apart by length alone.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { NONCE_LENGTH, TAG_LENGTH, type AesGcm } from './types';

export type { AesGcm } from './types';
export { NONCE_LENGTH, TAG_LENGTH } from './types';

/** Node's OpenSSL AES-256-GCM, in the same layout as the phone's. */
export const aesGcm: AesGcm = {
  async seal(key, nonce, plaintext, associatedData) {
    const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_LENGTH });
    cipher.setAAD(associatedData);
    const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
    // The tag exists only after final(), which has run by now.
    return new Uint8Array(Buffer.concat([nonce, ciphertext, cipher.getAuthTag()]));
  },
  async open(key, sealed, associatedData) {
    // 12 + 16 = 28 bytes is the length of a sealed empty plaintext.
    if (sealed.length < NONCE_LENGTH + TAG_LENGTH) throw new Error('Sealed data too short');
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, NONCE_LENGTH), {
      authTagLength: TAG_LENGTH,
    });
    decipher.setAAD(associatedData);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_LENGTH));
    const body = sealed.subarray(NONCE_LENGTH, sealed.length - TAG_LENGTH);
    // final() throws if the tag does not match, so unverified plaintext is not returned.
    return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
  },
};
