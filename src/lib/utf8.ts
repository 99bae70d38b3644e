/**
 * UTF-8 in both directions. Decoding has two modes: strict for JSON bodies, which must be
 * valid, and replacing for text bodies, which are repaired; it takes the fastest decoder the
 * engine has, and decodes by hand only to name the byte where a strict decode fails.
 */

export class Utf8Error extends Error {
  constructor(offset: number) {
    super(`Invalid UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

const REPLACEMENT = 0xfffd;

/** Encodes a string; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = REPLACEMENT;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = REPLACEMENT;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

declare const HermesInternal: object | undefined;

// Where a TextDecoder exists it is the fastest (browsers, Node). Hermes has none of its own:
// the one Expo installs there is JavaScript, and the engine's decodeURIComponent, which
// refuses malformed UTF-8 as a strict decode must, reads a large reply in less than half
// its time.
const isOnHermes = typeof HermesInternal === 'object' && HermesInternal !== null;
const hasOwnTextDecoder =
  typeof TextDecoder === 'function' &&
  (!isOnHermes || Function.prototype.toString.call(TextDecoder).includes('[native code]'));
const platformDecoders =
  typeof TextDecoder === 'function'
    ? {
        strict: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }),
        replace: new TextDecoder('utf-8', { ignoreBOM: true }),
      }
    : undefined;

// Bytes per String.fromCharCode call: far below any engine's limit on arguments.
const CHARS_PER_CALL = 8192;

/**
 * Strict UTF-8 by the engine's URI decoder: each byte becomes a character, `escape` writes
 * those above 0x7F (and the ASCII punctuation) as %XX, and decodeURIComponent reads the
 * %XX runs as UTF-8, throwing URIError on any malformed sequence, overlong forms and
 * encoded surrogates included.
 */
export function decodeUtf8ByEngine(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHARS_PER_CALL) {
    const part = bytes.subarray(at, at + CHARS_PER_CALL) as unknown as number[];
    binary += String.fromCharCode.apply(null, part);
  }
  // escape, old as it is, is the one built-in that writes each byte of a string as %XX.
  return decodeURIComponent(escape(binary));
}

/**
 * Decodes UTF-8. In strict mode any malformed sequence throws; otherwise each
 * maximal malformed subpart becomes one U+FFFD (the WHATWG rule). A byte-order
 * mark is kept as U+FEFF, never stripped.
 */
export function decodeUtf8(bytes: Uint8Array, mode: 'strict' | 'replace'): string {
  try {
    if (mode === 'strict' && !hasOwnTextDecoder) return decodeUtf8ByEngine(bytes);
    if (platformDecoders !== undefined) return platformDecoders[mode].decode(bytes);
  } catch {
    // Malformed in strict mode: decoded again below, for the error that names the byte.
  }
  return decodeUtf8ByHand(bytes, mode);
}

/** The decoder for engines without one; exported so tests can compare it with TextDecoder. */
export function decodeUtf8ByHand(bytes: Uint8Array, mode: 'strict' | 'replace'): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  const push = (code: number) => {
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 4096) flush();
  };

  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    if (first < 0x80) {
      push(first);
      i++;
      continue;
    }
    let needed: number;
    let code: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      code = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      code = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      code = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      if (mode === 'strict') throw new Utf8Error(i);
      push(REPLACEMENT);
      i++;
      continue;
    }
    let j = i + 1;
    let seen = 0;
    while (seen < needed) {
      const next = j < bytes.length ? bytes[j]! : -1;
      if (next < lower || next > upper) break;
      code = (code << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      j++;
      seen++;
    }
    if (seen < needed) {
      if (mode === 'strict') throw new Utf8Error(i);
      push(REPLACEMENT);
      i = j;
      continue;
    }
    push(code);
    i = j;
  }
  flush();
  return out;
}
