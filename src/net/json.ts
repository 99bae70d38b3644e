import { parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent (17.0, 1e3). Readers
 * downstream accept or refuse on the difference from an integer literal, so
 * it never becomes a plain number.
 */
export class JsonDecimal {
  constructor(readonly literal: string) {}

  get value(): number {
    return Number(this.literal);
  }
}

/** An integer literal beyond JavaScript's safe range: kept as written, never rounded. */
export class JsonUnsafeInteger {
  constructor(readonly literal: string) {}
}

/** Decoded JSON: a plain number always comes from an integer literal in the safe range. */
export type JsonValue =
  null | boolean | string | number | JsonDecimal | JsonUnsafeInteger | JsonValue[] | JsonObject;

export interface JsonObject {
  [member: string]: JsonValue;
}

export class JsonDecodeError extends Error {
  constructor(cause: unknown) {
    super(`Invalid JSON: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'JsonDecodeError';
  }
}

const INTEGER_LITERAL = /^-?\d+$/;

function decodeNumber(literal: string): number | JsonDecimal | JsonUnsafeInteger {
  if (!INTEGER_LITERAL.test(literal)) return new JsonDecimal(literal);
  const value = Number(literal);
  return Number.isSafeInteger(value) ? value : new JsonUnsafeInteger(literal);
}

// A number token written with a fraction or an exponent, which the platform's parser would
// turn into a plain number. Texts inside strings may match as well: that only costs the
// careful path.
const FRACTION_OR_EXPONENT = /[.eE][+-]?\d+[\s,\]}]/;
// A member name followed by white space before its colon, which the count of names below misses.
const SPACED_NAME = /"[ \t\n\r]+:/;
// Far deeper than any reply, and shallow enough for the careful parser on every engine.
const FAST_DEPTH_LIMIT = 64;
// From here an integer literal may lie beyond the safe range.
const LARGE_INTEGER = 1e15;

/** What the quick path must still check on the text, once the platform's parser has read it. */
interface PlainScan {
  /** Members of every object in the value. */
  members: number;
  hasNumbers: boolean;
}

/**
 * The value's members and numbers; undefined when the value holds what only the
 * careful parser reads as written: a number other than a plain integer literal in the safe
 * range, or a nesting deeper than the limit.
 */
function plainScan(root: unknown): PlainScan | undefined {
  const scan: PlainScan = { members: 0, hasNumbers: false };
  const pending: unknown[] = [root];
  const depths: number[] = [0];
  while (pending.length > 0) {
    const value = pending.pop();
    const depth = depths.pop()!;
    if (typeof value === 'number') {
      if (!Number.isInteger(value) || Math.abs(value) >= LARGE_INTEGER) return undefined;
      scan.hasNumbers = true;
    } else if (typeof value === 'object' && value !== null) {
      if (depth >= FAST_DEPTH_LIMIT) return undefined;
      const isList = Array.isArray(value);
      const children = isList ? value : Object.values(value);
      if (!isList) {
        scan.members += children.length;
      }
      for (const child of children) {
        if (typeof child === 'object' || typeof child === 'number') {
          pending.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
  return scan;
}

function countOf(text: string, part: string): number {
  let count = 0;
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + part.length)) count++;
  return count;
}

/**
 * The platform's JSON.parse, when its value is exactly what the careful parser would give:
 * an object or list whose numbers are all integer literals in the safe range, with no name
 * given twice in one object (the careful parser refuses that; JSON.parse keeps the last)
 * and no deep nesting (the careful parser runs out of stack). Undefined otherwise.
 */
export function decodePlainJson(text: string): JsonValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The careful parser gives the error its own words.
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const scan = plainScan(value);
  if (scan === undefined) return undefined;
  // Without numbers no literal was rounded; without members no name was given twice. A
  // list of texts, as the platform sends its product lists, needs neither check.
  if (scan.hasNumbers && FRACTION_OR_EXPONENT.test(text)) return undefined;
  // Every name in the text ends in '":'; a name given twice makes fewer members than
  // names, and a '":' inside a string makes more. Either way: the careful path.
  if (scan.members > 0 && (SPACED_NAME.test(text) || scan.members !== countOf(text, '":'))) {
    return undefined;
  }
  return value as JsonValue;
}

/** Decodes strict JSON text; anything else (including a stack-deep nesting) is a JsonDecodeError. */
export function decodeJson(text: string): JsonValue {
  return decodePlainJson(text) ?? decodeJsonCarefully(text);
}

/** The careful parser alone: what decodeJson gives for every text, only slower. */
export function decodeJsonCarefully(text: string): JsonValue {
  try {
    return parse(text, null, decodeNumber) as JsonValue;
  } catch (error) {
    throw new JsonDecodeError(error);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal) &&
    !(value instanceof JsonUnsafeInteger)
  );
}
