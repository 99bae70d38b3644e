import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { NONCE_LENGTH, TAG_LENGTH, type AesGcm } from './types';

export type { AesGcm } from './types';
export { NONCE_LENGTH, TAG_LENGTH } from './types';

/** The phone's own AES-GCM: javax.crypto on Android, CryptoKit on iOS, SubtleCrypto on the web. */
export const aesGcm: AesGcm = {
  async seal(key, nonce, plaintext, associatedData) {
    const sealed = await aesEncryptAsync(plaintext, await AESEncryptionKey.import(key), {
      nonce: { bytes: nonce },
      tagLength: TAG_LENGTH,
      additionalData: associatedData,
    });
    return sealed.combined();
  },
  async open(key, sealed, associatedData) {
    // A copy of its own, so that native is handed exactly these bytes and not the buffer the
    // view lies in.
    const parts = AESSealedData.fromCombined(sealed.slice(), {
      ivLength: NONCE_LENGTH,
      tagLength: TAG_LENGTH,
    });
    return aesDecryptAsync(parts, await AESEncryptionKey.import(key), {
      additionalData: associatedData,
      output: 'bytes',
    });
  },
};
