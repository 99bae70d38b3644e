import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hexToBytes } from '../lib/hex';
import { recordedExpoCrypto, withExpoNativeModules } from '../testing/expoNative';
import { recordedExpoCryptoAES } from '../testing/nativeAes';

/*
 * The phone's cookie file: expo-crypto's own JavaScript over a stand-in for its native AES
 * module (Node's AES-GCM behind the same classes and calls, see testing/nativeAes.ts). What
 * reaches native is asserted, and files written on the phone open in the Node version
 * (index.node.ts) and the other way round.
 */

const FIXTURES = join(__dirname, 'fixtures');
// toughCookieJar.json as the cookie store encrypted it when it used @noble/ciphers for AES-GCM.
const SEALED_BEFORE = new Uint8Array(readFileSync(join(FIXTURES, 'toughCookieJar.sealed.bin')));
const KEY = hexToBytes('685a3ad152a91ba9fcade084f3e916852a856e85917d9d99b210026d3809107a');
const PLAINTEXT = new Uint8Array(readFileSync(join(FIXTURES, 'toughCookieJar.json')));
const NONCE = hexToBytes('00112233445566778899aabb');

type Cipher = typeof import('./cookieCipher');
// The Node version's AES-GCM (node:crypto), under the file's version byte and associated data.
const { aesGcm: nodeAes } = jest.requireActual(
  '../platform/aesGcm/index.node',
) as typeof import('../platform/aesGcm/index.node');
/**
 * Must equal the associated data in cookieCipher.ts byte for byte, or neither side opens the
 * other's files.
 */
const AAD = new Uint8Array(Buffer.from('tablora cookie jar v1'));
const AAD_BASE64 = Buffer.from(AAD).toString('base64');
/**
 * Takes the nonce itself where the real sealCookieFile takes a random source. Opening drops the
 * version byte without looking at it, so version checks are tested only through the phone's
 * cipher.
 */
const nodeCipher = {
  sealCookieFile: async (key: Uint8Array, plaintext: Uint8Array, nonce: Uint8Array) =>
    Uint8Array.of(1, ...(await nodeAes.seal(key, nonce, plaintext, AAD))),
  openCookieFile: (key: Uint8Array, sealed: Uint8Array) =>
    nodeAes.open(key, sealed.subarray(1), AAD),
};

function phone() {
  const aes = recordedExpoCryptoAES();
  const random = recordedExpoCrypto();
  const loaded = withExpoNativeModules(
    { ExpoCryptoAES: aes.module, ExpoCrypto: random.module },
    () => ({
      cipher: require('./cookieCipher') as Cipher,
      randomBytes: (require('../platform/random') as typeof import('../platform/random'))
        .randomBytes,
      PersistentCookieJar: (
        require('./persistentCookieJar') as typeof import('./persistentCookieJar')
      ).PersistentCookieJar,
    }),
  );
  return { ...loaded, calls: aes.calls, fills: random.fills };
}

/**
 * Puts both sides of a comparison in the same class, so only the content counts.
 */
const bytes = (value: unknown) => Buffer.from(value as Uint8Array);

describe('the phone seals the cookie file with its own AES-GCM', () => {
  it('handing native the key, the nonce, the associated data and a 16-byte tag', async () => {
    const { cipher, calls } = phone();
    const sealed = await cipher.sealCookieFile(KEY, PLAINTEXT, () => NONCE);

    expect(calls.map(([name]) => name)).toEqual(['EncryptionKey.import', 'encryptAsync']);
    const [[, keyInput, encoding], [, plaintext, keyUsed, options]] = calls as [
      [string, Uint8Array, unknown],
      [string, Uint8Array, Uint8Array, object],
    ];
    expect(bytes(keyInput)).toEqual(Buffer.from(KEY));
    // The key goes over as raw bytes, so no text encoding is named.
    expect(encoding).toBeUndefined();
    expect(bytes(plaintext)).toEqual(Buffer.from(PLAINTEXT));
    expect(bytes(keyUsed)).toEqual(Buffer.from(KEY));
    // The nonce and the associated data cross as base64 text, while the key and the plaintext
    // above stay bytes.
    expect(options).toEqual({
      nonce: Buffer.from(NONCE).toString('base64'),
      tagLength: 16,
      additionalData: AAD_BASE64,
    });
    // Byte for byte the file the Node version writes, and it opens there.
    expect(bytes(sealed)).toEqual(bytes(await nodeCipher.sealCookieFile(KEY, PLAINTEXT, NONCE)));
    expect(bytes(await nodeCipher.openCookieFile(KEY, sealed))).toEqual(Buffer.from(PLAINTEXT));
  });

  it('opening the file sealed before, and what the Node twin seals, as nonce, ciphertext and tag', async () => {
    const { cipher, calls } = phone();
    expect(bytes(await cipher.openCookieFile(KEY, SEALED_BEFORE))).toEqual(Buffer.from(PLAINTEXT));
    // The file is split into its parts before the key is imported; the indexes into calls below
    // rely on this order.
    expect(calls.map(([name]) => name)).toEqual([
      'SealedData.fromCombined',
      'EncryptionKey.import',
      'decryptAsync',
    ]);
    // Native gets the file without its version byte. The two lengths tell it where to split the
    // rest: 12 bytes of nonce, 16 of tag at the end, ciphertext between.
    expect(calls[0]).toEqual([
      'SealedData.fromCombined',
      SEALED_BEFORE.slice(1),
      { ivLength: 12, tagLength: 16 },
    ]);
    expect(bytes(calls[1]![1])).toEqual(Buffer.from(KEY));
    expect(calls[2]![3]).toEqual({ output: 'bytes', additionalData: AAD_BASE64 });

    const { randomBytes } = jest.requireActual('node:crypto') as typeof import('node:crypto');
    // A random nonce here shows that opening takes the nonce from the file and does not depend on
    // the fixed one.
    const fromNode = await nodeCipher.sealCookieFile(KEY, PLAINTEXT, randomBytes(12));
    expect(bytes(await cipher.openCookieFile(KEY, fromNode))).toEqual(Buffer.from(PLAINTEXT));
  });

  const flipped = (at: number) => Uint8Array.from(SEALED_BEFORE, (b, i) => (i === at ? b ^ 1 : b));
  // The flag tells who refuses the file. A wrong version or fewer than 29 bytes is stopped in
  // openCookieFile, so decryptAsync is not called. The file cut by one byte is still long enough,
  // so it reaches native and fails there, as the flipped bits do.
  it.each([
    ['of another version', false, Uint8Array.of(2, ...SEALED_BEFORE.subarray(1))],
    ['cut inside the nonce', false, SEALED_BEFORE.subarray(0, 12)],
    ['cut inside the tag', true, SEALED_BEFORE.subarray(0, SEALED_BEFORE.length - 1)],
    ['of a version and a nonce only', false, SEALED_BEFORE.subarray(0, 13)],
    ['with a bit flipped in the nonce', true, flipped(5)],
    ['with a bit flipped in the ciphertext', true, flipped(100)],
    ['with a bit flipped in the tag', true, flipped(SEALED_BEFORE.length - 1)],
  ])('refusing a file %s (reaching native: %s)', async (_case, reachesNative, sealed) => {
    const { cipher, calls } = phone();
    await expect(cipher.openCookieFile(KEY, sealed)).rejects.toThrow();
    expect(calls.some(([name]) => name === 'decryptAsync')).toBe(reachesNative);
  });

  it('refusing the file under another key', async () => {
    const { cipher } = phone();
    // Keeps all 32 bytes and changes one bit of the last, so the key passes the length check and
    // the refusal comes from decryption.
    const other = Uint8Array.from(KEY, (b, i) => (i === 31 ? b ^ 1 : b));
    await expect(cipher.openCookieFile(other, SEALED_BEFORE)).rejects.toThrow();
  });

  it('under a nonce from the native random source, in the jar file on disk', async () => {
    const { PersistentCookieJar, randomBytes, fills } = phone();
    const files = (
      jest.requireActual(
        '../platform/files/index.node',
      ) as typeof import('../platform/files/index.node')
    ).documentFiles;
    const directory = await mkdtemp(join(tmpdir(), 'tablora-phone-jar-'));
    try {
      const jar = new PersistentCookieJar({ files, directory, key: async () => KEY, randomBytes });
      await jar.storeFromReply('http://127.0.0.1:8787/', ['a=1; Path=/']);
      const written = new Uint8Array(await readFile(join(directory, 'jar.bin')));
      // One stored reply means one write and so one nonce drawn; the next check finds that nonce
      // in bytes 1 to 12 of the file.
      expect(fills).toHaveLength(1);
      expect(bytes(written.subarray(1, 13))).toEqual(bytes(fills[0]));
      const opened = JSON.parse(
        Buffer.from(await nodeCipher.openCookieFile(KEY, written)).toString(),
      );
      expect(opened).toEqual([expect.objectContaining({ key: 'a', value: '1' })]);
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });
});
