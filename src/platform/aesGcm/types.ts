/**
 * AES-256-GCM with a 12-byte nonce and a 16-byte tag. Encrypted bytes are laid out as
 * nonce, ciphertext, tag: the layout the phone's AES uses (its "combined" form).
 */
export interface AesGcm {
  /** Encrypts under the caller's nonce, binding the associated data. */
  seal(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    associatedData: Uint8Array,
  ): Promise<Uint8Array>;
  /** Decrypts what seal wrote; a wrong key, other associated data or any changed byte rejects. */
  open(key: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
}

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
