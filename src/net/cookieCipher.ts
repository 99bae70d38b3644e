import { decrypt, encrypt } from '../lib/aesGcm';
import { encodeUtf8 } from '../lib/utf8';

const FORMAT_VERSION = 1;
const NONCE_LENGTH = 12;
// Binds the ciphertext to its purpose, so no other file sealed with the key reads as cookies.
const ASSOCIATED_DATA = encodeUtf8('tablora cookie jar v1');

/** Encrypts with AES-256-GCM under a fresh nonce: version byte, nonce, ciphertext with tag. */
export function sealCookieFile(
  key: Uint8Array,
  plaintext: Uint8Array,
  randomBytes: (length: number) => Uint8Array,
): Uint8Array {
  const nonce = randomBytes(NONCE_LENGTH);
  const ciphertext = encrypt(key, nonce, ASSOCIATED_DATA, plaintext);
  const sealed = new Uint8Array(1 + NONCE_LENGTH + ciphertext.length);
  sealed[0] = FORMAT_VERSION;
  sealed.set(nonce, 1);
  sealed.set(ciphertext, 1 + NONCE_LENGTH);
  return sealed;
}

/** Decrypts what sealCookieFile wrote; a foreign, damaged or wrongly keyed file throws. */
export function openCookieFile(key: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (sealed.length < 1 + NONCE_LENGTH || sealed[0] !== FORMAT_VERSION) {
    throw new Error('Not a cookie file of this version');
  }
  const nonce = sealed.subarray(1, 1 + NONCE_LENGTH);
  return decrypt(key, nonce, ASSOCIATED_DATA, sealed.subarray(1 + NONCE_LENGTH));
}
