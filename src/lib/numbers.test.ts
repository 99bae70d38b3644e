/*
 * Fixes the borders of the two number grammars: which texts parseInteger and parseDecimal read,
 * and which make them throw NumberFormatError. The refused rows include texts that Number or
 * parseInt would accept, such as "0x1f", "12abc" and the empty text.
 */
import { NumberFormatError, parseDecimal, parseInteger } from './numbers';

describe('parseInteger', () => {
  it.each([
    ['digits', '42', 42],
    ['a sign', '-7', -7],
    ['a plus sign', '+7', 7],
    ['white space around', ' \t12\n', 12],
    ['leading zeros', '007', 7],
    ['the largest safe integer', '9007199254740991', 9007199254740991],
  ])('reads %s', (_case, text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  it.each([
    ['empty text', ''],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['hexadecimal', '0x1f'],
    ['digit separators', '1_000'],
    ['trailing letters', '12abc'],
    ['inner white space', '1 2'],
    ['beyond the safe range', '9007199254740993'],
    ['a lone sign', '-'],
  ])('refuses %s', (_case, text) => {
    // "9007199254740993" passes the digit pattern, but Number rounds it to 9007199254740992. The
    // safe-integer check refuses that; without it a neighbouring value would be returned silently.
    expect(() => parseInteger(text)).toThrow(NumberFormatError);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['an integer', '12', 12],
    ['a fraction', '12.50', 12.5],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['an exponent', '1.5E3', 1500],
    ['a negative exponent', '-2e-2', -0.02],
    ['white space around', ' 3.25 ', 3.25],
  ])('reads %s', (_case, text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ['empty text', ''],
    ['a grouping comma', '12,345.50'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['hexadecimal', '0x10'],
    ['a lone point', '.'],
    ['an exponent without digits', '1e'],
    ['trailing letters', '3.5kg'],
  ])('refuses %s', (_case, text) => {
    // The word "Infinity" fails the grammar, whereas a literal too large for a number would pass
    // it and come back as Infinity.
    expect(() => parseDecimal(text)).toThrow(NumberFormatError);
  });
});
