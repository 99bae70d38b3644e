import { ExactDecimal, MAX_DECIMAL_PLACES } from './exactDecimal';
import { NumberFormatError } from './numbers';

const value = (text: string) => {
  const decimal = ExactDecimal.parse(text);
  return [decimal.units, decimal.scale];
};

describe('ExactDecimal.parse', () => {
  it.each<[string, string, [bigint, number]]>([
    ['an integer', '12', [12n, 0]],
    ['a fraction as written', '19.99', [1999n, 2]],
    ['trailing zeros dropped', '12.50', [125n, 1]],
    ['a leading point', '.5', [5n, 1]],
    ['a trailing point', '5.', [5n, 0]],
    ['a sign', '-0.29', [-29n, 2]],
    ['a plus sign', '+7', [7n, 0]],
    ['an exponent moving the point right', '1.5E3', [1500n, 0]],
    ['an exponent moving the point left', '-2e-2', [-2n, 2]],
    ['an exponent with a plus sign', '2.5e+1', [25n, 0]],
    ['white space around', ' 3.25 ', [325n, 2]],
    ['zero with an exponent of any size', '0.000e-99999999999', [0n, 0]],
    ['a long fraction kept exactly', '0.10000000000000000555', [10000000000000000555n, 20]],
  ])('reads %s', (_case, text, expected) => {
    expect(value(text)).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['a grouping comma', '12,345.50'],
    ['NaN', 'NaN'],
    ['hexadecimal', '0x10'],
    ['a lone point', '.'],
    ['an exponent without digits', '1e'],
    ['trailing letters', '3.5kg'],
    ['more places than it keeps', `1e-${MAX_DECIMAL_PLACES + 1}`],
    ['more whole digits than it keeps', `1e${MAX_DECIMAL_PLACES + 1}`],
    ['an exponent beyond any number', '1e-99999999999999999999'],
  ])('refuses %s', (_case, text) => {
    expect(() => ExactDecimal.parse(text)).toThrow(NumberFormatError);
  });

  it('keeps the most places it allows', () => {
    expect(value(`7e-${MAX_DECIMAL_PLACES}`)).toEqual([7n, MAX_DECIMAL_PLACES]);
  });
});

describe('sums cut to whole units', () => {
  const total = (terms: [string, bigint][]) =>
    terms
      .reduce(
        (sum, [text, factor]) => sum.plus(ExactDecimal.parse(text).times(factor)),
        ExactDecimal.ZERO,
      )
      .truncated();

  it.each<[string, [string, bigint][], bigint]>([
    ['a hundred at 19.99', [['19.99', 100n]], 1999n],
    ['a hundred at 0.29', [['0.29', 100n]], 29n],
    [
      'tenths that make a whole',
      [
        ['0.7', 1n],
        ['0.2', 1n],
        ['0.1', 1n],
      ],
      1n,
    ],
    ['a fraction under one', [['0.99', 1n]], 0n],
    ['a negative sum cut toward zero', [['-0.4', 1n]], 0n],
    ['a negative sum past a whole', [['-1.5', 1n]], -1n],
    [
      'different scales',
      [
        ['1.005', 2n],
        ['0.99', 1n],
      ],
      3n,
    ],
    ['nothing', [], 0n],
  ])('%s', (_case, terms, expected) => {
    expect(total(terms)).toBe(expected);
  });
});

describe('against values known before they were written', () => {
  // A small seeded generator, so a failure names a case that can be run again.
  function generator(seed: number) {
    let state = seed;
    return (below: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % below;
    };
  }

  /** One way of writing units × 10^-scale that the grammar allows. */
  function written(units: bigint, scale: number, random: (below: number) => number): string {
    const magnitude = units < 0n ? -units : units;
    const sign = units < 0n ? '-' : random(3) === 0 ? '+' : '';
    const zeros = random(3);
    const digits = magnitude.toString().padStart(scale + 1, '0') + '0'.repeat(zeros);
    const places = scale + zeros;
    // Write the point `shift` places off and give it back with an exponent.
    const shift = random(4) === 0 ? random(7) - 3 : 0;
    const point = digits.length - places - shift;
    let body: string;
    if (point <= 0) body = `.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) body = `${digits}${'0'.repeat(point - digits.length)}.`;
    else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
    if (body.startsWith('.') && random(2) === 0) body = `0${body}`;
    if (body.endsWith('.') && random(2) === 0) body = body.slice(0, -1);
    const exponent = shift === 0 ? '' : `${random(2) === 0 ? 'e' : 'E'}${shift}`;
    const space = random(4) === 0 ? ' ' : '';
    return `${space}${sign}${body}${exponent}${space}`;
  }

  it('adds 2000 random price lists exactly', () => {
    const random = generator(20261220);
    for (let run = 0; run < 2000; run += 1) {
      const count = random(6);
      let numerator = 0n;
      const denominator = 10n ** 6n;
      let sum = ExactDecimal.ZERO;
      const texts: string[] = [];
      for (let line = 0; line < count; line += 1) {
        const scale = random(7);
        const units =
          BigInt(random(2_000_000)) * BigInt(random(3) === 0 ? random(100_000) : 1) - 1_000_000n;
        const quantity = BigInt(random(120));
        const text = written(units, scale, random);
        texts.push(`${text} × ${quantity}`);
        numerator += units * quantity * 10n ** BigInt(6 - scale);
        sum = sum.plus(ExactDecimal.parse(text).times(quantity));
      }
      // BigInt division cuts toward zero, as the total does.
      const expected = numerator / denominator;
      if (sum.truncated() !== expected) {
        throw new Error(
          `run ${run}: ${texts.join(' + ')} gave ${sum.truncated()}, not ${expected}`,
        );
      }
    }
  });
});
