import { encodeUtf8 } from '../lib/utf8';
import { aesGcm, NONCE_LENGTH, TAG_LENGTH } from '../platform/aesGcm';

const FORMAT_VERSION = 1;
const KEY_LENGTH = 32;
// Binds the ciphertext to its purpose, so no other file sealed with the key reads as cookies.
const ASSOCIATED_DATA = encodeUtf8('tablora cookie jar v1');

function checkKey(key: Uint8Array): void {
  // The phone's AES takes a shorter key as AES-128: only a 256-bit key is this format.
  if (key.length !== KEY_LENGTH) throw new Error(`Cookie key of ${key.length} bytes, not 32`);
}

/** Encrypts with AES-256-GCM under a fresh nonce: version byte, nonce, ciphertext, tag. */
export async function sealCookieFile(
  key: Uint8Array,
  plaintext: Uint8Array,
  randomBytes: (length: number) => Uint8Array,
): Promise<Uint8Array> {
  checkKey(key);
  const nonce = randomBytes(NONCE_LENGTH);
  const body = await aesGcm.seal(key, nonce, plaintext, ASSOCIATED_DATA);
  const sealed = new Uint8Array(1 + body.length);
  sealed[0] = FORMAT_VERSION;
  sealed.set(body, 1);
  return sealed;
}

/** Decrypts what sealCookieFile wrote; a foreign, damaged or wrongly keyed file rejects. */
export async function openCookieFile(key: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
  checkKey(key);
  if (sealed.length < 1 + NONCE_LENGTH + TAG_LENGTH || sealed[0] !== FORMAT_VERSION) {
    throw new Error('Not a cookie file of this version');
  }
  return aesGcm.open(key, sealed.subarray(1), ASSOCIATED_DATA);
}
