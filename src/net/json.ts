import { errorText } from '../lib/errorText';
import {
  isJsonObject,
  JsonDecimal,
  JsonUnsafeInteger,
  type JsonObject,
  type JsonValue,
} from '../lib/jsonValue';

// The value types live in lib/, so helpers that work on decoded values need not import the decoder.
export { isJsonObject, JsonDecimal, JsonUnsafeInteger, type JsonObject, type JsonValue };

export class JsonDecodeError extends Error {
  constructor(cause: unknown) {
    super(`Invalid JSON: ${errorText(cause)}`);
    this.name = 'JsonDecodeError';
  }
}

/**
 * The deepest nesting of lists and objects that decodes. The platform's replies are a few
 * levels deep; a limit keeps every later walk over a decoded value short, whatever the
 * reply's shape.
 */
export const MAX_JSON_DEPTH = 512;

// A number written with a fraction or an exponent, which JSON.parse would round to a plain
// number. Text inside strings may match too; that only sends the text to the careful parser.
const FRACTION_OR_EXPONENT = /[.eE][+-]?\d+[\s,\]}]/;
// Far larger than any server reply. Above it, JSON.parse plus the check of its result costs
// more than the careful parser on its own (measured on a text of many small objects).
const LARGEST_QUICK_TEXT = 4 * 1024 * 1024;
// From this length on, a text is searched for fractions and exponents before JSON.parse runs.
const LARGE_TEXT = 64 * 1024;
// A parsed integer this large may come from a literal beyond the safe range, rounded.
const LARGE_INTEGER = 1e15;

/**
 * Whether JSON.parse gave what the careful parser would: every number a plain integer in
 * the safe range (fractions and exponents are searched for in the text separately), and no
 * nesting deeper than the limit.
 */
function isPlainValue(root: object): { hasNumbers: boolean } | undefined {
  let hasNumbers = false;
  const pending: object[] = [root];
  const depths: number[] = [1];
  // Whether one member or element can stay as parsed; nested lists and objects are queued.
  const isPlain = (child: unknown, depth: number): boolean => {
    if (typeof child === 'number') {
      if (!Number.isInteger(child) || Math.abs(child) >= LARGE_INTEGER) return false;
      hasNumbers = true;
    } else if (typeof child === 'object' && child !== null) {
      if (depth >= MAX_JSON_DEPTH) return false;
      pending.push(child);
      depths.push(depth + 1);
    }
    return true;
  };
  while (pending.length > 0) {
    const value = pending.pop()!;
    const depth = depths.pop()!;
    if (Array.isArray(value)) {
      for (const child of value as unknown[]) if (!isPlain(child, depth)) return undefined;
    } else {
      for (const name in value) {
        if (!isPlain((value as Record<string, unknown>)[name], depth)) return undefined;
      }
    }
  }
  return { hasNumbers };
}

/**
 * The result of JSON.parse, when it is exactly what the careful parser would give:
 * an object or list whose numbers are all integer literals in the safe range, nested no
 * deeper than the limit. Undefined otherwise. A name given twice keeps its last value in
 * both, at the place it first had.
 */
export function decodePlainJson(text: string): JsonValue | undefined {
  // A large text is searched first: the search costs less than a parse that would be thrown away.
  const isLarge = text.length >= LARGE_TEXT;
  if (isLarge && FRACTION_OR_EXPONENT.test(text)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The careful parser reads the text again and reports the error in its own words.
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const scan = isPlainValue(value);
  if (scan === undefined) return undefined;
  // With no numbers nothing can have been rounded, so the search is skipped; the server's
  // product lists, lists of texts, take this path.
  if (scan.hasNumbers && !isLarge && FRACTION_OR_EXPONENT.test(text)) return undefined;
  return value as JsonValue;
}

/** Decodes strict JSON text; anything else, a nesting deeper than the limit included, is a JsonDecodeError. */
export function decodeJson(text: string): JsonValue {
  if (text.length > LARGEST_QUICK_TEXT) return decodeJsonCarefully(text);
  return decodePlainJson(text) ?? decodeJsonCarefully(text);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const HEX4 = /^[0-9a-fA-F]{4}$/;
const LITERALS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

const isDigit = (code: number) => code >= ZERO && code <= NINE;

/** Defines the member as JSON.parse does: "__proto__" stays a member, a repeated name keeps its place. */
export function setMember(object: JsonObject, name: string, value: JsonValue): void {
  if (name === '__proto__') {
    Object.defineProperty(object, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[name] = value;
  }
}

/**
 * The careful parser: reads strict JSON by hand and keeps every number exactly as written
 * (fractions as JsonDecimal, integers beyond the safe range as JsonUnsafeInteger).
 * decodeJson uses it for any text that JSON.parse cannot read exactly. It walks the text
 * once with a stack of open lists and objects, so deep nesting cannot overflow the call
 * stack, and it refuses a nesting deeper than the limit.
 */
class CarefulReader {
  private at = 0;
  private readonly containers: (JsonValue[] | JsonObject)[] = [];
  /** For each open object, the name whose value is being read. */
  private readonly names: string[] = [];

  constructor(private readonly text: string) {}

  private fail(problem: string): never {
    throw new SyntaxError(`${problem} at position ${this.at}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      at++;
    }
    this.at = at;
  }

  read(): JsonValue {
    // Undefined: a list or object has just opened, and its first value comes next.
    let value = this.value();
    for (;;) {
      if (value === undefined) {
        value = this.value();
        continue;
      }
      const depth = this.containers.length;
      if (depth === 0) break;
      const container = this.containers[depth - 1]!;
      const isList = Array.isArray(container);
      if (isList) container.push(value);
      else setMember(container, this.names[this.names.length - 1]!, value);
      this.skipSpace();
      const code = this.text.charCodeAt(this.at);
      if (code === COMMA) {
        this.at++;
        if (!isList) {
          this.skipSpace();
          this.names[this.names.length - 1] = this.memberName();
        }
        value = this.value();
        continue;
      }
      if (code !== (isList ? CLOSE_BRACKET : CLOSE_BRACE)) {
        this.fail(isList ? "',' or ']' expected" : "',' or '}' expected");
      }
      if (!isList) this.names.pop();
      this.at++;
      this.containers.pop();
      value = container;
    }
    this.skipSpace();
    if (this.at < this.text.length) this.fail('End of text expected');
    return value;
  }

  /** The name of a member and its colon. */
  private memberName(): string {
    if (this.text.charCodeAt(this.at) !== QUOTE) this.fail('A quoted name expected');
    const name = this.string();
    this.skipSpace();
    if (this.text.charCodeAt(this.at) !== COLON) this.fail("':' expected");
    this.at++;
    return name;
  }

  /** A value that ends here, or undefined when a list or object with members has opened. */
  private value(): JsonValue | undefined {
    this.skipSpace();
    const text = this.text;
    const code = text.charCodeAt(this.at);
    if (code === QUOTE) return this.string();
    if (code === MINUS || isDigit(code)) return this.number();
    if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (this.containers.length >= MAX_JSON_DEPTH) {
        this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
      }
      this.at++;
      this.skipSpace();
      if (code === OPEN_BRACKET) {
        const list: JsonValue[] = [];
        if (text.charCodeAt(this.at) === CLOSE_BRACKET) {
          this.at++;
          return list;
        }
        this.containers.push(list);
        return undefined;
      }
      const object: JsonObject = {};
      if (text.charCodeAt(this.at) === CLOSE_BRACE) {
        this.at++;
        return object;
      }
      this.containers.push(object);
      this.names.push(this.memberName());
      return undefined;
    }
    for (const [word, literal] of LITERALS) {
      if (text.startsWith(word, this.at)) {
        this.at += word.length;
        return literal;
      }
    }
    return this.fail(this.at < text.length ? 'A value expected' : 'Unexpected end of text');
  }

  private string(): string {
    const text = this.text;
    let at = this.at + 1;
    let start = at;
    let result = '';
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) break;
      if (Number.isNaN(code)) {
        this.at = at;
        this.fail('Unterminated text');
      }
      if (code < 0x20) {
        this.at = at;
        this.fail('Control character in a text');
      }
      if (code === BACKSLASH) {
        result += text.slice(start, at);
        const escape = text.charAt(at + 1);
        if (escape === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!HEX4.test(hex)) {
            this.at = at;
            this.fail('Invalid \\u escape');
          }
          result += String.fromCharCode(Number.parseInt(hex, 16));
          at += 6;
        } else {
          const escaped = ESCAPES[escape];
          if (escaped === undefined) {
            this.at = at;
            this.fail('Invalid escape');
          }
          result += escaped;
          at += 2;
        }
        start = at;
        continue;
      }
      at++;
    }
    this.at = at + 1;
    return result + text.slice(start, at);
  }

  private number(): number | JsonDecimal | JsonUnsafeInteger {
    const text = this.text;
    const start = this.at;
    let at = start;
    if (text.charCodeAt(at) === MINUS) at++;
    const digitsFrom = at;
    if (text.charCodeAt(at) === ZERO) at++;
    else while (isDigit(text.charCodeAt(at))) at++;
    if (at === digitsFrom) {
      this.at = at;
      this.fail('A digit expected');
    }
    let isInteger = true;
    if (text.charCodeAt(at) === DOT) {
      isInteger = false;
      const fractionFrom = ++at;
      while (isDigit(text.charCodeAt(at))) at++;
      if (at === fractionFrom) {
        this.at = at;
        this.fail('A digit expected');
      }
    }
    const code = text.charCodeAt(at);
    if (code === 0x65 || code === 0x45) {
      isInteger = false;
      at++;
      const sign = text.charCodeAt(at);
      if (sign === PLUS || sign === MINUS) at++;
      const exponentFrom = at;
      while (isDigit(text.charCodeAt(at))) at++;
      if (at === exponentFrom) {
        this.at = at;
        this.fail('A digit expected');
      }
    }
    this.at = at;
    const literal = text.slice(start, at);
    if (!isInteger) return new JsonDecimal(literal);
    const value = Number(literal);
    return Number.isSafeInteger(value) ? value : new JsonUnsafeInteger(literal);
  }
}

/** Decodes with the careful parser only: the same result as decodeJson for every text, only slower. */
export function decodeJsonCarefully(text: string): JsonValue {
  try {
    return new CarefulReader(text).read();
  } catch (error) {
    throw new JsonDecodeError(error);
  }
}
