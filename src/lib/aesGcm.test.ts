/*
 * Checks the AES-256-GCM `encrypt` and `decrypt` in three ways: against published test cases,
 * against two other implementations on seeded random input, and on input they must refuse. Sealed
 * data has one layout throughout, the ciphertext followed by its 16-byte tag, and the adapters
 * `node` and `noble` bring the references to that same layout. Keys, nonces and texts are written
 * in hex, so two digits make a byte.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { gcm } from '@noble/ciphers/aes.js';

import { decrypt, encrypt } from './aesGcm';
import { bytesToHex, hexToBytes } from './hex';

// McGrew and Viega's GCM test cases for AES-256 with 96-bit nonces.
const KEY_15 = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
const NONCE_15 = 'cafebabefacedbaddecaf888';
const PLAINTEXT_15 =
  'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
  '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
const CIPHERTEXT_15 =
  '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
  '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';
/**
 * Each row holds a name, key, nonce, associated data, plaintext, ciphertext and tag. Case 16 takes
 * the first 120 digits of case 15, which is 60 bytes, so its last block has 12. The ciphertext can
 * be cut at the same place because GCM encrypts in counter mode: a byte depends on its position,
 * not on what follows. The tag covers the length and the associated data, so it differs.
 */
const GCM_SPEC_CASES = [
  [
    '13: zero key, nothing',
    '00'.repeat(32),
    '00'.repeat(12),
    '',
    '',
    '',
    '530f8afbc74536b9a963b4f1c4cb738b',
  ],
  [
    '14: zero key, one zero block',
    '00'.repeat(32),
    '00'.repeat(12),
    '',
    '00'.repeat(16),
    'cea7403d4d606b6e074ec5d3baf39d18',
    'd0d1c8a799996bf0265b98b5d48ab919',
  ],
  [
    '15: four blocks',
    KEY_15,
    NONCE_15,
    '',
    PLAINTEXT_15,
    CIPHERTEXT_15,
    'b094dac5d93471bdec1a502270e3cc6c',
  ],
  [
    '16: a part block, with associated data',
    KEY_15,
    NONCE_15,
    'feedfacedeadbeeffeedfacedeadbeefabaddad2',
    PLAINTEXT_15.slice(0, 120),
    CIPHERTEXT_15.slice(0, 120),
    '76fc6ece0f4e1768cddf8853bb2d551b',
  ],
] as const;

describe('AES-256-GCM', () => {
  it.each(GCM_SPEC_CASES)(
    'gives test case %s',
    (_case, key, nonce, associated, plaintext, ciphertext, tag) => {
      const sealed = encrypt(
        hexToBytes(key),
        hexToBytes(nonce),
        hexToBytes(associated),
        hexToBytes(plaintext),
      );
      expect(bytesToHex(sealed)).toBe(ciphertext + tag);
      const opened = decrypt(hexToBytes(key), hexToBytes(nonce), hexToBytes(associated), sealed);
      expect(bytesToHex(opened)).toBe(plaintext);
    },
  );
});

/**
 * One shape for both directions: `data` is the plaintext when encrypting, and the ciphertext with
 * its tag when decrypting.
 */
type Seal = (
  key: Uint8Array,
  nonce: Uint8Array,
  associated: Uint8Array,
  data: Uint8Array,
) => Uint8Array;

/**
 * Node hands out and takes the tag separately, so it is appended here after encrypting and split
 * off again before decrypting.
 */
const node: Record<'encrypt' | 'decrypt', Seal> = {
  encrypt: (key, nonce, associated, plaintext) => {
    const cipher = createCipheriv('aes-256-gcm', key, nonce).setAAD(associated);
    // The order counts: the tag exists only after `final()`.
    return Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  },
  decrypt: (key, nonce, associated, sealed) => {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce)
      .setAAD(associated)
      .setAuthTag(sealed.subarray(sealed.length - 16));
    // `final()` is where Node compares the tag, and it throws when the tag does not match.
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]);
  },
};
/**
 * This library already puts the tag after the ciphertext, so nothing has to be rearranged.
 */
const noble: Record<'encrypt' | 'decrypt', Seal> = {
  encrypt: (key, nonce, associated, plaintext) => gcm(key, nonce, associated).encrypt(plaintext),
  decrypt: (key, nonce, associated, sealed) => gcm(key, nonce, associated).decrypt(sealed),
};

// A fixed seed, so that a failing case comes back on the next run.
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits, so the state stays an integer however many numbers are
    // drawn.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned; divided by 2 ** 32 it lies from 0 up to but not including
    // 1, so the index computed from it below stays inside `LENGTHS`.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// Block edges, then lengths across a few blocks, then a cookie file's size.
const LENGTHS = [0, 1, 15, 16, 17, 31, 32, 33, 47, 48, 49, 100, 255, 256, 1000, 4099];

describe.each([
  ["Node's crypto", node],
  ['@noble/ciphers', noble],
])('against %s', (_name, reference) => {
  it('agrees on 2000 random keys, nonces, associated data and plaintexts, both ways', () => {
    const random = seededRandom(20260501);
    const bytes = (length: number) => Uint8Array.from({ length }, () => Math.floor(random() * 256));
    // Half of the draws take a length from the list, the others one from 0 to 79.
    const length = () =>
      random() < 0.5 ? LENGTHS[Math.floor(random() * LENGTHS.length)]! : Math.floor(random() * 80);
    const disagreements: string[] = [];
    for (let round = 0; round < 2000; round++) {
      // All values come from one sequence, so adding or reordering a draw changes every round
      // after it.
      const [key, nonce, associated, plaintext] = [
        bytes(32),
        bytes(12),
        bytes(length()),
        bytes(length()),
      ];
      const ours = encrypt(key, nonce, associated, plaintext);
      const theirs = reference.encrypt(key, nonce, associated, plaintext);
      const plain = bytesToHex(plaintext);
      // A throw counts as a disagreement too, so the round is still named.
      const holds = (check: () => boolean) => {
        try {
          return check();
        } catch {
          return false;
        }
      };
      // In order: both give the same bytes, the reference opens ours, and we open the reference's.
      const results = [
        holds(() => bytesToHex(ours) === bytesToHex(theirs)),
        holds(() => bytesToHex(reference.decrypt(key, nonce, associated, ours)) === plain),
        holds(() => bytesToHex(decrypt(key, nonce, associated, theirs)) === plain),
      ];
      // A line reads like "round 12: 16 + 33 bytes, true,false,true": first the associated data,
      // then the plaintext, then the three checks.
      if (results.includes(false)) {
        disagreements.push(
          `round ${round}: ${associated.length} + ${plaintext.length} bytes, ${results}`,
        );
      }
    }
    expect(disagreements).toEqual([]);
  });

  it('agrees on a file of 70,000 bytes', () => {
    const random = seededRandom(7);
    const bytes = (length: number) => Uint8Array.from({ length }, () => Math.floor(random() * 256));
    // 70,000 bytes are 4375 full blocks, so the block counter grows past one byte. The 21 bytes of
    // associated data end in a part block.
    const [key, nonce, associated, plaintext] = [bytes(32), bytes(12), bytes(21), bytes(70_000)];
    const sealed = reference.encrypt(key, nonce, associated, plaintext);
    expect(bytesToHex(encrypt(key, nonce, associated, plaintext))).toBe(bytesToHex(sealed));
    expect(bytesToHex(decrypt(key, nonce, associated, sealed))).toBe(bytesToHex(plaintext));
  });
});

describe('decrypt', () => {
  const key = hexToBytes(KEY_15);
  const nonce = hexToBytes(NONCE_15);
  const associated = hexToBytes('feedfacedeadbeef');
  // 100 digits are 50 bytes: three blocks and a part block of two. With the tag that makes 66
  // bytes, the ciphertext at 0 to 49 and the tag at 50 to 65, which the positions below rely on.
  const sealed = encrypt(key, nonce, associated, hexToBytes(PLAINTEXT_15.slice(0, 100)));
  // Changes a copy, since the rows share the same arrays. Bits count from the lowest, so 7 is the
  // first bit of a byte as written.
  const flip = (bytes: Uint8Array, at: number, bit = 0) => {
    const copy = bytes.slice();
    copy[at] = copy[at]! ^ (1 << bit);
    return copy;
  };

  it.each([
    ['the first bit of the ciphertext', key, nonce, associated, flip(sealed, 0, 7)],
    ['a bit of the ciphertext’s part block', key, nonce, associated, flip(sealed, 49, 3)],
    ['the first bit of the tag', key, nonce, associated, flip(sealed, 50, 7)],
    ['the last bit of the tag', key, nonce, associated, flip(sealed, 65)],
    ['a bit of the nonce', key, flip(nonce, 11), associated, sealed],
    ['a bit of the associated data', key, nonce, flip(associated, 0), sealed],
    ['no associated data', key, nonce, new Uint8Array(0), sealed],
    ['a tag cut by a byte', key, nonce, associated, sealed.subarray(0, 65)],
    ['a byte more', key, nonce, associated, Uint8Array.of(...sealed, 0)],
    ['another key', flip(key, 31), nonce, associated, sealed],
  ])('refuses %s', (_case, key, nonce, associated, tampered) => {
    // Every row expects the same message, whichever input was changed. The cut and the lengthened
    // data still have room for a tag, so they too fail on the comparison and not on the length.
    expect(() => decrypt(key, nonce, associated, tampered)).toThrow(
      'The AES-GCM tag does not match',
    );
  });

  // 15 is the longest input that cannot hold a tag.
  it.each([
    ['nothing', 0],
    ['a byte short of a tag', 15],
  ])('refuses %s, shorter than a tag', (_case, length) => {
    expect(() => decrypt(key, nonce, associated, sealed.subarray(0, length))).toThrow(
      'Shorter than an AES-GCM tag',
    );
  });

  // The control for the refusals above: with nothing changed, the same inputs do open.
  it('opens the untouched file', () => {
    expect(bytesToHex(decrypt(key, nonce, associated, sealed))).toBe(PLAINTEXT_15.slice(0, 100));
  });
});

describe.each([
  ['encrypt', encrypt],
  ['decrypt', decrypt],
])('%s', (_name, run) => {
  // 16 and 24 bytes are proper AES key sizes, and GCM itself allows other nonce lengths; both
  // functions still have to refuse them. The 16 bytes of data passed below are enough for a tag,
  // so `decrypt` has no cause to complain of their length instead.
  it.each([
    ['an AES-128 key', 16, 12, 'AES-256 takes a 32-byte key'],
    ['an AES-192 key', 24, 12, 'AES-256 takes a 32-byte key'],
    ['a key a byte too long', 33, 12, 'AES-256 takes a 32-byte key'],
    ['no key', 0, 12, 'AES-256 takes a 32-byte key'],
    ['an 8-byte nonce', 32, 8, 'The nonce must be 12 bytes'],
    ['a 16-byte nonce', 32, 16, 'The nonce must be 12 bytes'],
    ['no nonce', 32, 0, 'The nonce must be 12 bytes'],
  ])('refuses %s', (_case, keyLength, nonceLength, message) => {
    expect(() =>
      run(
        new Uint8Array(keyLength),
        new Uint8Array(nonceLength),
        new Uint8Array(0),
        new Uint8Array(16),
      ),
    ).toThrow(message);
  });
});
