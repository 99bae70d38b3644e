/**
 * AES-256-GCM with 96-bit nonces and 16-byte tags (NIST SP 800-38D), for files of a few
 * kilobytes. Only the forward cipher: GCM never runs the inverse one. Our own because a
 * library's AES brings every mode into the phone's bundle (about 40 KB).
 */

const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const ROUNDS = 14;

// GF(2^8) doubling modulo x^8 + x^4 + x^3 + x + 1.
const double = (b: number): number => (b << 1) ^ (b & 0x80 ? 0x11b : 0);
const rotateByte = (b: number, n: number): number => ((b << n) | (b >>> (8 - n))) & 0xff;

// The S-box from its definition: the inverse in GF(2^8), found through powers of the
// generator 3, then the affine map.
const SBOX = new Uint8Array(256);
// Each round's SubBytes, ShiftRows and MixColumns for one byte, a table per row position.
const ROUND_TABLES = [0, 1, 2, 3].map(() => new Uint32Array(256));
{
  const power = new Uint8Array(255);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++, x ^= double(x)) {
    power[i] = x;
    log[x] = i;
  }
  for (let x = 0; x < 256; x++) {
    const inverse = x === 0 ? 0 : power[(255 - log[x]!) % 255]!;
    let s = inverse ^ 0x63;
    for (let n = 1; n <= 4; n++) s ^= rotateByte(inverse, n);
    SBOX[x] = s;
    const column = ((double(s) << 24) | (s << 16) | (s << 8) | (double(s) ^ s)) >>> 0;
    for (let row = 0; row < 4; row++) {
      const turn = 8 * row;
      ROUND_TABLES[row]![x] =
        turn === 0 ? column : ((column >>> turn) | (column << (32 - turn))) >>> 0;
    }
  }
}
const [T0, T1, T2, T3] = ROUND_TABLES as [Uint32Array, Uint32Array, Uint32Array, Uint32Array];

/** SubBytes and ShiftRows for one column: the last round, which has no MixColumns. */
const lastRound = (a: number, b: number, c: number, d: number): number =>
  (SBOX[a >>> 24]! << 24) |
  (SBOX[(b >>> 16) & 0xff]! << 16) |
  (SBOX[(c >>> 8) & 0xff]! << 8) |
  SBOX[d & 0xff]!;

const subWord = (w: number): number => lastRound(w, w, w, w) >>> 0;

const readWord = (bytes: Uint8Array, at: number): number =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;

function expandKey(key: Uint8Array): Uint32Array {
  const words = new Uint32Array(4 * (ROUNDS + 1));
  for (let i = 0; i < 8; i++) words[i] = readWord(key, 4 * i);
  for (let i = 8, roundConstant = 1; i < words.length; i++) {
    let w = words[i - 1]!;
    if (i % 8 === 0) {
      w = subWord((w << 8) | (w >>> 24)) ^ (roundConstant << 24);
      roundConstant = double(roundConstant);
    } else if (i % 8 === 4) {
      w = subWord(w);
    }
    words[i] = words[i - 8]! ^ w;
  }
  return words;
}

/** Encrypts the block of four big-endian words in `block`, in place. */
function encryptBlock(roundKeys: Uint32Array, block: Uint32Array): void {
  let s0 = block[0]! ^ roundKeys[0]!;
  let s1 = block[1]! ^ roundKeys[1]!;
  let s2 = block[2]! ^ roundKeys[2]!;
  let s3 = block[3]! ^ roundKeys[3]!;
  for (let k = 4; k < 4 * ROUNDS; k += 4) {
    const t0 = T0[s0 >>> 24]! ^ T1[(s1 >>> 16) & 0xff]! ^ T2[(s2 >>> 8) & 0xff]! ^ T3[s3 & 0xff]!;
    const t1 = T0[s1 >>> 24]! ^ T1[(s2 >>> 16) & 0xff]! ^ T2[(s3 >>> 8) & 0xff]! ^ T3[s0 & 0xff]!;
    const t2 = T0[s2 >>> 24]! ^ T1[(s3 >>> 16) & 0xff]! ^ T2[(s0 >>> 8) & 0xff]! ^ T3[s1 & 0xff]!;
    const t3 = T0[s3 >>> 24]! ^ T1[(s0 >>> 16) & 0xff]! ^ T2[(s1 >>> 8) & 0xff]! ^ T3[s2 & 0xff]!;
    s0 = t0 ^ roundKeys[k]!;
    s1 = t1 ^ roundKeys[k + 1]!;
    s2 = t2 ^ roundKeys[k + 2]!;
    s3 = t3 ^ roundKeys[k + 3]!;
  }
  const k = 4 * ROUNDS;
  block[0] = lastRound(s0, s1, s2, s3) ^ roundKeys[k]!;
  block[1] = lastRound(s1, s2, s3, s0) ^ roundKeys[k + 1]!;
  block[2] = lastRound(s2, s3, s0, s1) ^ roundKeys[k + 2]!;
  block[3] = lastRound(s3, s0, s1, s2) ^ roundKeys[k + 3]!;
}

/** Bytes from `at` (past the end counts as zero) as four big-endian words. */
function readBlock(bytes: Uint8Array, at: number, block: Uint32Array): void {
  let source = bytes;
  let from = at;
  if (at + 16 > bytes.length) {
    source = new Uint8Array(16);
    source.set(bytes.subarray(at));
    from = 0;
  }
  for (let i = 0; i < 4; i++) block[i] = readWord(source, from + 4 * i);
}

// Reduction, for the four bits that a shift by four moves past x^127, modulo
// x^128 + x^7 + x^2 + x + 1 (GCM writes the lowest power as the highest bit).
const REDUCE_FOUR = Uint32Array.from({ length: 16 }, (_, bits) => {
  let r = 0;
  for (let i = 0; i < 4; i++) if (bits & (1 << i)) r ^= 0xe1000000 >>> (3 - i);
  return r >>> 0;
});

/** GHASH under H = E(K, 0): a table of H times every polynomial of degree below four. */
class Ghash {
  private readonly table = new Uint32Array(64);
  readonly state = new Uint32Array(4);
  private readonly block = new Uint32Array(4);

  constructor(h: Uint32Array) {
    // Entries 8, 4, 2, 1 hold H, H·x, H·x², H·x³; the others are their sums.
    let [a, b, c, d] = h;
    for (let bit = 8; bit >= 1; bit >>= 1) {
      this.table.set([a!, b!, c!, d!], 4 * bit);
      const carry = d! & 1 ? 0xe1000000 : 0;
      [a, b, c, d] = [
        ((a! >>> 1) ^ carry) >>> 0,
        (b! >>> 1) | (a! << 31),
        (c! >>> 1) | (b! << 31),
        (d! >>> 1) | (c! << 31),
      ];
    }
    for (let n = 3; n < 16; n++) {
      const high = 1 << (31 - Math.clz32(n));
      if (n === high) continue;
      for (let i = 0; i < 4; i++)
        this.table[4 * n + i] = this.table[4 * high + i]! ^ this.table[4 * (n ^ high) + i]!;
    }
  }

  /** Folds in `bytes` as whole blocks, the last one padded with zeros. */
  update(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += 16) {
      readBlock(bytes, at, this.block);
      this.fold(this.block);
    }
  }

  /** state = (state XOR block)·H, four bits at a time from the highest power down. */
  fold(block: Uint32Array): void {
    const { state: x, table } = this;
    for (let i = 0; i < 4; i++) x[i] = x[i]! ^ block[i]!;
    let z0 = 0;
    let z1 = 0;
    let z2 = 0;
    let z3 = 0;
    for (let nibble = 31; nibble >= 0; nibble--) {
      const reduce = REDUCE_FOUR[z3 & 0xf]!;
      z3 = ((z3 >>> 4) | (z2 << 28)) >>> 0;
      z2 = ((z2 >>> 4) | (z1 << 28)) >>> 0;
      z1 = ((z1 >>> 4) | (z0 << 28)) >>> 0;
      z0 = (z0 >>> 4) ^ reduce;
      const n = 4 * ((x[nibble >>> 3]! >>> (4 * (7 - (nibble & 7)))) & 0xf);
      z0 ^= table[n]!;
      z1 ^= table[n + 1]!;
      z2 ^= table[n + 2]!;
      z3 ^= table[n + 3]!;
    }
    x[0] = z0;
    x[1] = z1;
    x[2] = z2;
    x[3] = z3;
  }
}

interface Gcm {
  roundKeys: Uint32Array;
  /** J0: the nonce followed by the counter 1. */
  firstCounter: Uint32Array;
  ghash: Ghash;
}

function start(key: Uint8Array, nonce: Uint8Array, associatedData: Uint8Array): Gcm {
  if (key.length !== KEY_LENGTH) throw new Error(`AES-256 takes a ${KEY_LENGTH}-byte key`);
  if (nonce.length !== NONCE_LENGTH) throw new Error(`The nonce must be ${NONCE_LENGTH} bytes`);
  const roundKeys = expandKey(key);
  const h = new Uint32Array(4);
  encryptBlock(roundKeys, h);
  const firstCounter = Uint32Array.of(
    readWord(nonce, 0),
    readWord(nonce, 4),
    readWord(nonce, 8),
    1,
  );
  const ghash = new Ghash(h);
  ghash.update(associatedData);
  return { roundKeys, firstCounter, ghash };
}

/** XORs `input` with the key stream that starts at counter 2, into a new array. */
function counterMode(gcm: Gcm, input: Uint8Array): Uint8Array {
  const output = new Uint8Array(input.length);
  const counter = gcm.firstCounter.slice();
  const stream = new Uint32Array(4);
  for (let at = 0; at < input.length; at += 16) {
    counter[3] = counter[3]! + 1;
    stream.set(counter);
    encryptBlock(gcm.roundKeys, stream);
    const end = Math.min(at + 16, input.length);
    for (let i = at; i < end; i++) {
      output[i] = input[i]! ^ (stream[(i - at) >>> 2]! >>> (24 - 8 * (i & 3)));
    }
  }
  return output;
}

/** Hashes the ciphertext and the lengths block, and masks the hash with E(K, J0). */
function tag(gcm: Gcm, associatedLength: number, ciphertext: Uint8Array): Uint8Array {
  gcm.ghash.update(ciphertext);
  const bits = (length: number) => [Math.floor(length / 2 ** 29), (length * 8) >>> 0];
  gcm.ghash.fold(Uint32Array.from([...bits(associatedLength), ...bits(ciphertext.length)]));
  const mask = gcm.firstCounter.slice();
  encryptBlock(gcm.roundKeys, mask);
  const out = new Uint8Array(TAG_LENGTH);
  for (let i = 0; i < TAG_LENGTH; i++) {
    out[i] = (gcm.ghash.state[i >>> 2]! ^ mask[i >>> 2]!) >>> (24 - 8 * (i & 3));
  }
  return out;
}

/** The ciphertext followed by the 16-byte tag. */
export function encrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  associatedData: Uint8Array,
  plaintext: Uint8Array,
): Uint8Array {
  const gcm = start(key, nonce, associatedData);
  const ciphertext = counterMode(gcm, plaintext);
  const sealed = new Uint8Array(ciphertext.length + TAG_LENGTH);
  sealed.set(ciphertext);
  sealed.set(tag(gcm, associatedData.length, ciphertext), ciphertext.length);
  return sealed;
}

/** The plaintext of what `encrypt` made; unless the tag matches, throws before decrypting. */
export function decrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  associatedData: Uint8Array,
  sealed: Uint8Array,
): Uint8Array {
  if (sealed.length < TAG_LENGTH) throw new Error('Shorter than an AES-GCM tag');
  const gcm = start(key, nonce, associatedData);
  const ciphertext = sealed.subarray(0, sealed.length - TAG_LENGTH);
  const expected = tag(gcm, associatedData.length, ciphertext);
  // Every byte compared, so the time taken says nothing about where a forged tag goes wrong.
  let difference = 0;
  for (let i = 0; i < TAG_LENGTH; i++) difference |= expected[i]! ^ sealed[ciphertext.length + i]!;
  if (difference !== 0) throw new Error('The AES-GCM tag does not match');
  return counterMode(gcm, ciphertext);
}
