import { exactly } from '../testing/exactJson';
import { decodeJson, decodeJsonCarefully, JsonDecimal, JsonUnsafeInteger } from './json';

/** What decoding gives, or the error's text: the two parsers must agree on both. */
function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return exactly(decode(text));
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

const agrees = (text: string) =>
  expect(outcome(decodeJson, text)).toBe(outcome(decodeJsonCarefully, text));

describe('decodeJson gives what the careful parser gives', () => {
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
    ['nesting too deep for the careful parser', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['a trailing comma', '{"a":1,}'],
    ['NaN', '[NaN]'],
    ['a byte-order mark', '\ufeff{}'],
    ['a control character in a text', '{"a":"\u0001"}'],
    ['two documents', '{}{}'],
    ['an empty text', ''],
  ])('%s', (_case, text) => agrees(text));

  it('keeps the kind of every number', () => {
    expect(decodeJson('[17, 17.0, 12345678901234567890]')).toEqual([
      17,
      new JsonDecimal('17.0'),
      new JsonUnsafeInteger('12345678901234567890'),
    ]);
  });

  it('agrees on random documents', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const space = () => pick(['', '', '', ' ', '\n', '\t ']);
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
    const names = ['"a"', '"b"', '"id"', '"__proto__"', '""'];
    const value = (depth: number): string => {
      const roll = random();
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
    for (let run = 0; run < 3000; run++) agrees(`${space()}${value(0)}${space()}`);
  });
});
