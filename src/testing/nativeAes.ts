/*
 * Builds a recording AES-GCM module around one byte layout: nonce, then ciphertext, then tag.
 * encryptAsync seals into that layout, fromCombined takes bytes already in it, and decryptAsync
 * cuts them apart through the accessors of SealedData. Each recordedExpoCryptoAES call makes its
 * own list of calls, and entries are added before the input checks, so a refused call is listed
 * too.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

/*
 * Stands in for expo-crypto's ExpoCryptoAES native module, as its Android half behaves
 * (javax.crypto's AES/GCM/NoPadding): the same classes, functions and argument forms the
 * package's JavaScript hands to native, with Node's AES-GCM doing the work. Every call is
 * recorded with its arguments as bytes, so tests can say what reached native.
 */

type Binary = Uint8Array | string;
export type AesCall = [name: string, ...args: unknown[]];

// Strings reach native as base64 (the package's JavaScript converts them), bytes as bytes.
const bytesOf = (input: Binary): Uint8Array =>
  typeof input === 'string' ? new Uint8Array(Buffer.from(input, 'base64')) : input;

export function recordedExpoCryptoAES() {
  const calls: AesCall[] = [];

  class EncryptionKey {
    constructor(readonly keyBytes: Uint8Array) {
      if (![16, 24, 32].includes(keyBytes.length)) {
        throw new Error(`Invalid key byte length: ${keyBytes.length}`);
      }
    }
    static async import(input: Binary, encoding?: 'hex' | 'base64') {
      calls.push(['EncryptionKey.import', input, encoding]);
      if (typeof input === 'string') {
        throw new Error('The app hands over key bytes, not text');
      }
      // The copy keeps the key unchanged if the caller later overwrites its array.
      return new EncryptionKey(input.slice());
    }
    get size() {
      return this.keyBytes.length * 8;
    }
  }

  class SealedData {
    constructor(
      readonly content: Uint8Array,
      readonly ivSize: number,
      readonly tagSize: number,
    ) {
      // Equality passes, because an empty plaintext leaves no ciphertext: with a 12-byte nonce and
      // a 16-byte tag, 28 bytes is the shortest content accepted.
      if (content.length < ivSize + tagSize) throw new Error('Invalid sealed data config');
    }
    static fromCombined(combined: Uint8Array, config?: { ivLength: number; tagLength: number }) {
      calls.push(['SealedData.fromCombined', combined.slice(), config]);
      return new SealedData(combined.slice(), config?.ivLength ?? 12, config?.tagLength ?? 16);
    }
    get combinedSize() {
      return this.content.length;
    }
    async combined() {
      return this.content;
    }
    async iv() {
      return this.content.slice(0, this.ivSize);
    }
    async tag() {
      return this.content.slice(this.content.length - this.tagSize);
    }
    async ciphertext(options?: { includeTag?: boolean }) {
      // For 33 bytes with a 12-byte nonce and a 16-byte tag, the ciphertext is bytes 12 to 16,
      // five in all; with includeTag it runs to the end, 21 bytes.
      const end = options?.includeTag ? this.content.length : this.content.length - this.tagSize;
      return this.content.slice(this.ivSize, end);
    }
  }

  // The size is in bits, so a 32-byte key gives aes-256-gcm and a 16-byte key aes-128-gcm. The
  // cast only satisfies the type checker.
  const cipherName = (key: EncryptionKey) => `aes-${key.size}-gcm` as 'aes-256-gcm';

  const module = {
    EncryptionKey,
    SealedData,
    async encryptAsync(
      plaintext: Binary,
      key: EncryptionKey,
      options: { nonce?: Binary | number; tagLength?: number; additionalData?: Binary } = {},
    ) {
      calls.push(['encryptAsync', plaintext, key.keyBytes, options]);
      if (typeof options.nonce !== 'string' && !(options.nonce instanceof Uint8Array)) {
        throw new Error('The app hands over its own nonce');
      }
      const nonce = bytesOf(options.nonce);
      const tagLength = options.tagLength ?? 16;
      const cipher = createCipheriv(cipherName(key), key.keyBytes, nonce, {
        authTagLength: tagLength,
      });
      // Node takes additional data only before the first update.
      if (options.additionalData) cipher.setAAD(bytesOf(options.additionalData));
      const body = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final()]);
      // The tag exists only after final(), which has already run for body.
      const content = new Uint8Array(Buffer.concat([nonce, body, cipher.getAuthTag()]));
      return new SealedData(content, nonce.length, tagLength);
    },
    async decryptAsync(
      sealed: SealedData,
      key: EncryptionKey,
      options: { output?: 'bytes' | 'base64'; additionalData?: Binary } = {},
    ) {
      calls.push(['decryptAsync', await sealed.combined(), key.keyBytes, options]);
      const decipher = createDecipheriv(cipherName(key), key.keyBytes, await sealed.iv(), {
        authTagLength: sealed.tagSize,
      });
      if (options.additionalData) decipher.setAAD(bytesOf(options.additionalData));
      // final() checks this tag and throws on a mismatch, so altered content, a wrong key or
      // different additional data rejects the call and no plaintext is returned.
      decipher.setAuthTag(await sealed.tag());
      const plaintext = Buffer.concat([
        decipher.update(await sealed.ciphertext()),
        decipher.final(),
      ]);
      // Copying into a new Uint8Array gives the caller a plain array, not a Node Buffer.
      return options.output === 'base64' ? plaintext.toString('base64') : new Uint8Array(plaintext);
    },
  };
  return { calls, module };
}
