// Where the lists of a JSON reply lie in its bytes, so a later reply that differs from it
// in a few elements can be read by those elements alone. Only ever run on bytes that have
// already decoded as JSON: it checks nothing.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** One member of the reply's object whose value is a list: its brackets and its elements. */
export interface ListLayout {
  name: string;
  /** Offsets of "[" and "]". */
  open: number;
  close: number;
  /** Each element's first byte and the byte after its last. */
  starts: number[];
  ends: number[];
}

export interface ReplyLayout {
  /** Every member name in order, lists or not. */
  names: string[];
  lists: ListLayout[];
}

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

function skipSpace(bytes: Uint8Array, at: number, end: number): number {
  while (at < end && isSpace(bytes[at]!)) at++;
  return at;
}

/** The offset after the string that opens at `at`. */
function skipString(bytes: Uint8Array, at: number): number {
  for (at++; ; at++) {
    const byte = bytes[at]!;
    if (byte === BACKSLASH) at++;
    else if (byte === QUOTE) return at + 1;
  }
}

/** The offset after the value that starts at `at`. */
export function skipValue(bytes: Uint8Array, at: number, end: number): number {
  const first = bytes[at]!;
  if (first === QUOTE) return skipString(bytes, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    while (at < end) {
      const byte = bytes[at]!;
      if (byte === QUOTE) {
        at = skipString(bytes, at);
        continue;
      }
      if (byte === OPEN_BRACE || byte === OPEN_BRACKET) depth++;
      else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return at + 1;
      }
      at++;
    }
    return at;
  }
  while (at < end) {
    const byte = bytes[at]!;
    if (byte === COMMA || byte === CLOSE_BRACE || byte === CLOSE_BRACKET || isSpace(byte)) break;
    at++;
  }
  return at;
}

/** The elements of a list whose contents lie between `from` and `to`. */
export function elementSpans(
  bytes: Uint8Array,
  from: number,
  to: number,
): { starts: number[]; ends: number[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  let at = skipSpace(bytes, from, to);
  while (at < to) {
    starts.push(at);
    at = skipValue(bytes, at, to);
    ends.push(at);
    at = skipSpace(bytes, at, to);
    if (bytes[at] === COMMA) at = skipSpace(bytes, at + 1, to);
  }
  return { starts, ends };
}

/** The layout of a reply that is a JSON object; undefined for any other reply. */
export function replyLayout(
  bytes: Uint8Array,
  nameOf: (from: number, to: number) => string,
): ReplyLayout | undefined {
  const end = bytes.length;
  let at = skipSpace(bytes, 0, end);
  if (bytes[at] !== OPEN_BRACE) return undefined;
  const names: string[] = [];
  const lists: ListLayout[] = [];
  at = skipSpace(bytes, at + 1, end);
  while (at < end && bytes[at] !== CLOSE_BRACE) {
    const nameEnd = skipString(bytes, at);
    const name = nameOf(at, nameEnd);
    names.push(name);
    at = skipSpace(bytes, nameEnd, end);
    if (bytes[at] !== COLON) return undefined;
    at = skipSpace(bytes, at + 1, end);
    const valueEnd = skipValue(bytes, at, end);
    if (bytes[at] === OPEN_BRACKET) {
      lists.push({
        name,
        open: at,
        close: valueEnd - 1,
        ...elementSpans(bytes, at + 1, valueEnd - 1),
      });
    }
    at = skipSpace(bytes, valueEnd, end);
    if (bytes[at] === COMMA) at = skipSpace(bytes, at + 1, end);
  }
  return { names, lists };
}
