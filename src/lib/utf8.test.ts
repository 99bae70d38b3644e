/*
 * Checks the encoder against literal bytes, then the decoders against literal texts and finally
 * against Node's TextDecoder on random input. Under Node decodeUtf8 goes to the platform decoder
 * first, so the hand-written and URI decoders are called directly to be covered as well.
 */
import { decodeUtf8, decodeUtf8ByEngine, decodeUtf8ByHand, encodeUtf8, Utf8Error } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('encodeUtf8', () => {
  it.each([
    ['ASCII', 'Cafe 1', [0x43, 0x61, 0x66, 0x65, 0x20, 0x31]],
    ['Cyrillic', 'Ж', [0xd0, 0x96]],
    ['rouble sign', '₽', [0xe2, 0x82, 0xbd]],
    ['astral plane', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['lone high surrogate', '\ud800x', [0xef, 0xbf, 0xbd, 0x78]],
    ['lone low surrogate', '\udc00', [0xef, 0xbf, 0xbd]],
  ])('%s', (_name, text, expected) => {
    expect(Array.from(encodeUtf8(text))).toEqual(expected);
  });
});

describe('decodeUtf8', () => {
  it('round-trips every kind of character', () => {
    // Holds characters of one, two, three and four bytes, together with NUL and a byte-order mark
    // away from the start.
    const text = 'Borsch борщ ₽ 😀 \u0000 \ufeff';
    expect(decodeUtf8(encodeUtf8(text), 'strict')).toBe(text);
  });

  it('keeps a byte-order mark', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'strict')).toBe('\ufeff{}');
  });

  // The number of U+FFFD follows the maximal malformed subpart: E2 82 is a valid beginning and
  // becomes one, while in ED A0 80 the A0 is above the 9F allowed after ED, so each of the three
  // bytes is replaced on its own.
  it.each([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a truncated two-byte sequence at the end', [0x61, 0xd0], 'a\ufffd'],
    ['a truncated three-byte sequence', [0xe2, 0x82, 0x61], '\ufffda'],
    ['an overlong encoding', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['an invalid lead byte', [0xff, 0x61], '\ufffda'],
  ])('replaces %s, and refuses it in strict mode', (_name, input, repaired) => {
    for (const decode of [decodeUtf8, decodeUtf8ByHand]) {
      expect(decode(bytes(...input), 'replace')).toBe(repaired);
      expect(() => decode(bytes(...input), 'strict')).toThrow(Utf8Error);
    }
    // The URI decoder has no replacing mode and throws the engine's own error; decodeUtf8 is what
    // turns a strict failure into Utf8Error.
    expect(() => decodeUtf8ByEngine(bytes(...input))).toThrow(URIError);
  });

  it('decodes a large body', () => {
    // Two bytes a letter make 200,000 bytes, so the URI decoder needs 25 chunks of at most 8192
    // and the test covers their joining.
    const text = 'ж'.repeat(100_000);
    expect(decodeUtf8(encodeUtf8(text), 'strict')).toBe(text);
    expect(decodeUtf8ByEngine(encodeUtf8(text))).toBe(text);
  });

  it('decodes every byte below 0x80 as itself through the URI decoder, percent signs included', () => {
    const ascii = String.fromCharCode(...Array.from({ length: 128 }, (_, code) => code));
    // escape writes a percent sign as %25, so the literal %41 must come back as three characters
    // and not as "A", and the unfinished %2 must not throw.
    expect(decodeUtf8ByEngine(encodeUtf8(`${ascii}%41%%2`))).toBe(`${ascii}%41%%2`);
  });
});

describe('the hand-written and URI decoders against the platform decoder', () => {
  // Node's TextDecoder implements the same replacement rule; random bytes
  // biased towards the first bytes of multi-byte sequences and continuation bytes hit every branch.
  it('agrees on random byte strings, in both modes', () => {
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pool = [
      0x41, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xa0, 0x9f, 0x90,
    ];
    const reference = new TextDecoder('utf-8', { ignoreBOM: true });
    const strictReference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    for (let run = 0; run < 2000; run++) {
      // One to twelve bytes, about four in five from the pool; evenly random bytes would seldom
      // form long sequences.
      const input = Uint8Array.from({ length: 1 + Math.floor(random() * 12) }, () =>
        random() < 0.8 ? pool[Math.floor(random() * pool.length)]! : Math.floor(random() * 256),
      );
      expect(decodeUtf8ByHand(input, 'replace')).toBe(reference.decode(input));
      let strict: string | undefined;
      try {
        strict = strictReference.decode(input);
      } catch {
        strict = undefined;
      }
      if (strict === undefined) {
        expect(() => decodeUtf8ByHand(input, 'strict')).toThrow(Utf8Error);
        expect(() => decodeUtf8ByEngine(input)).toThrow(URIError);
      } else {
        expect(decodeUtf8ByHand(input, 'strict')).toBe(strict);
        expect(decodeUtf8ByEngine(input)).toBe(strict);
      }
    }
  });
});
