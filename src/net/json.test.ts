/*
 * Holds the quick and the careful decoder to the same result for the same text, and both to
 * lossless-json as an outside reference. Each decoded value or error is first turned into one
 * string, so that successes and failures are compared in the same way. Hand-picked texts cover
 * single rules of the grammar and of the quick path, and generated documents mix them. The nesting
 * limit, repeated names and the plainness of the containers are tested apart, against stated
 * expectations.
 */
import { parse } from 'lossless-json';

import { exactly } from '../testing/exactJson';
import {
  decodeJson,
  decodeJsonCarefully,
  JsonDecimal,
  JsonUnsafeInteger,
  MAX_JSON_DEPTH,
} from './json';

/** What decoding gives, or the error's text: the two parsers must agree on both. */
function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return exactly(decode(text));
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

/** A well-known parser, told to keep numbers as written and a repeated name's last value. */
function reference(text: string): unknown {
  return parse(text, null, {
    parseNumber: (literal) => {
      // Digits with an optional minus count as an integer; "17.0" and "1e3" fail this test and
      // keep their text as a decimal. 9007199254740993 passes it, but Number rounds it to
      // 9007199254740992, outside the safe range, so its literal is kept too.
      if (!/^-?\d+$/.test(literal)) return new JsonDecimal(literal);
      const value = Number(literal);
      return Number.isSafeInteger(value) ? value : new JsonUnsafeInteger(literal);
    },
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** Both of ours agree with each other, error texts included, and with the reference on values. */
function agrees(text: string) {
  const careful = outcome(decodeJsonCarefully, text);
  expect(outcome(decodeJson, text)).toBe(careful);
  const expected = outcome(reference, text);
  // The reference words its errors in its own way, so only the fact of failing is compared with
  // it; the line above has already compared our two texts in full.
  if (expected.startsWith('error: ')) expect(careful).toMatch(/^error: Invalid JSON: /);
  else expect(careful).toBe(expected);
}

/**
 * For example, nested(2, '1') gives [[1]].
 */
const nested = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('decodeJson gives what the careful parser gives', () => {
  // Several cases sit on a switch between the paths. In {"id":17.0} JSON.parse yields the integer
  // 17, so only the search of the text finds the fraction. 1234567890123456 is safe but not below
  // 1e15, so the careful parser reads it and still returns a plain number. The last text, over
  // 4,200,000 characters, passes the limit of 4,194,304 and skips JSON.parse altogether.
  it.each([
    ['integers, a negative zero and texts', '{"id":17,"n":-0,"name":"Борщ","list":[1,2,3]}'],
    ['a decimal with a zero fraction', '{"id":17.0}'],
    ['an exponent', '[1e3, 2E-2, 3.5e+1]'],
    ['a decimal in a list, followed by white space', '[1.5 ]'],
    ['an integer beyond the safe range', '{"id":12345678901234567890}'],
    ['a 16-digit integer inside the safe range', '[1234567890123456]'],
    ['a name given twice with two values', '{"a":1,"a":2}'],
    ['a name given twice with one value', '{"a":1,"a":1}'],
    ['a name given twice, once spaced', '{"a" :1,"a":2}'],
    ['a name with white space before its colon', '{"a"\n:\t1}'],
    ['a colon right inside a text', '{"time":":00","a":1}'],
    ['an escaped quote and colon inside a text', '{"a":"x\\":y"}'],
    ['"__proto__" as a name', '{"__proto__":{"x":1},"b":2}'],
    ['a top-level number', '17'],
    ['a top-level decimal', '17.0'],
    ['a top-level text', '"17.0"'],
    ['prices as texts', '{"product_prices":"[\\"350\\",\\"99.90\\"]"}'],
    ['a list of texts that read like decimals and names', '["99.90", "1e3", "a\\":", "x" ]'],
    ['a list of texts and one decimal', '["350", 99.90]'],
    ['lists in a list, one decimal deep inside', '[["Борщ"], [[2.50]]]'],
    ['a list of integers only', '[1, 2, -0, 3]'],
    ['deep nesting', `${'['.repeat(100)}${']'.repeat(100)}`],
    ['nesting at the limit', nested(MAX_JSON_DEPTH, '1')],
    [
      'objects nested at the limit',
      `${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}`,
    ],
    ['a trailing comma', '{"a":1,}'],
    ['NaN', '[NaN]'],
    ['a byte-order mark', '\ufeff{}'],
    ['a control character in a text', '{"a":"\u0001"}'],
    ['two documents', '{}{}'],
    ['an empty text', ''],
    ['a truncated text', '{"a":"x'],
    ['escapes', '["\\"\\\\\\/\\b\\f\\n\\r\\t\\u0416\\ud800"]'],
    ['a bad escape', '["\\x"]'],
    ['a short \\u escape', '["\\u12"]'],
    ['a leading zero', '[01]'],
    ['a fraction without digits', '[1.]'],
    ['an exponent without digits', '[1e+]'],
    ['a lone minus', '[-]'],
    ['a missing colon', '{"a" 1}'],
    ['a missing value', '{"a":}'],
    ['a name that is not a text', '{a:1}'],
    ['an unclosed list', '[1,2'],
    ['an unclosed object', '{"a":1'],
    ['a list closed by a brace', '[1}'],
    ['empty containers at depth', nested(40, '{}')],
    [
      'a text beyond the quick parser, with decimals and a name given twice',
      `["${'ж'.repeat(4_200_000)}",{"a":17.0,"a":1e3}]`,
    ],
  ])('%s', (_case, text) => agrees(text));

  // The limit belongs to our decoders and the reference is given none, so these texts do not go
  // through agrees. An empty object counts as a level: inside 512 lists it is refused before its
  // closing brace is looked at.
  it.each([
    ['lists', nested(MAX_JSON_DEPTH + 1)],
    ['lists 100,000 deep', nested(100_000)],
    ['objects', `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`],
    ['an empty object one level too deep', nested(MAX_JSON_DEPTH, '{}')],
  ])('refuses %s nested deeper than the limit, by name', (_case, text) => {
    for (const decode of [decodeJson, decodeJsonCarefully]) {
      expect(() => decode(text)).toThrow(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    }
  });

  it('reads a name given twice as its last value, at the place of its first', () => {
    // "a" stays ahead of "b" but holds the later {"c":3}. A plain assignment of 5 to "__proto__"
    // would add no member, so this also checks that the name is defined as an ordinary one.
    const text = '{"a":1,"b":[2],"a":{"c":3},"__proto__":4,"__proto__":5}';
    for (const decode of [decodeJson, decodeJsonCarefully]) {
      expect(exactly(decode(text))).toBe(
        '{"a":{"c":number:3},"b":[number:2],"__proto__":number:5}',
      );
    }
  });

  it.each([
    ['the quick path', '{"a":[1,{"b":[]}],"c":{},"d":[[]]}'],
    ['the careful path', '{"a":[1.5,{"b":[]}],"c":{},"d":[[]]}'],
    ['an empty list alone', '[]'],
    ['an empty object alone', '{}'],
  ])('gives the same plain lists and objects on both paths, on %s', (_case, text) => {
    const containers = (root: unknown): object[] => {
      const found: object[] = [];
      const pending = [root];
      while (pending.length > 0) {
        const value = pending.pop();
        // A JsonDecimal is an object in memory but stands for a number, so it is not counted as a
        // container.
        if (typeof value !== 'object' || value === null || value instanceof JsonDecimal) continue;
        found.push(value);
        pending.push(...Object.values(value));
      }
      return found;
    };
    for (const decode of [decodeJson, decodeJsonCarefully]) {
      const found = containers(decode(text));
      // Without this, the frozen check below would pass on an empty list.
      expect(found.length).toBeGreaterThan(0);
      expect(found.some((value) => Object.isFrozen(value))).toBe(false);
      expect(exactly(decode(text))).toBe(exactly(decodeJsonCarefully(text)));
    }
  });

  it('keeps the kind of every number', () => {
    // The last literal is beyond 1e15, so the careful parser reads the whole list, and 17 must
    // still come back as a plain number.
    expect(decodeJson('[17, 17.0, 12345678901234567890]')).toEqual([
      17,
      new JsonDecimal('17.0'),
      new JsonUnsafeInteger('12345678901234567890'),
    ]);
  });

  it('agrees on random documents', () => {
    // The fixed seed makes every run test the same documents. The state stays below 2 ** 31, so
    // the result is at least 0 and below 1; the first is 1282168116 / 2 ** 31, about 0.597.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const space = () => pick(['', '', '', ' ', '\n', '\t ']);
    // Texts such as "1.5," look like a fraction to the search, which may cost the quick path but
    // must not change the result.
    const atoms = [
      '0',
      '-0',
      '17',
      '-5',
      '17.0',
      '1e3',
      '2.5',
      '9007199254740993',
      'true',
      'false',
      'null',
      '"a"',
      '"x:y"',
      '":"',
      '"\\":"',
      '"1.5,"',
      '"Стол"',
      '"\\u0041"',
    ];
    // So few names make repeats within one object common.
    const names = ['"a"', '"b"', '"id"', '"__proto__"', '""'];
    const value = (depth: number): string => {
      const roll = random();
      // Lists and objects open only at depths 0 to 3, which ends the recursion and stays far below
      // the nesting limit.
      if (depth > 3 || roll < 0.4) return pick(atoms);
      if (roll < 0.7) {
        const items = Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
        return `[${space()}${items.join(`${space()},${space()}`)}${space()}]`;
      }
      const members = Array.from(
        { length: Math.floor(random() * 4) },
        () => `${pick(names)}${space()}:${space()}${value(depth + 1)}`,
      );
      return `{${space()}${members.join(',')}${space()}}`;
    };
    // The generator's state carries over from one document to the next, so a changed atom list or
    // an extra random call alters the documents that follow.
    for (let run = 0; run < 3000; run++) agrees(`${space()}${value(0)}${space()}`);
  });
});
