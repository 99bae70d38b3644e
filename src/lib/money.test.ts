/*
 * Checks both directions of rouble amounts: roubleText turns a number or bigint into whole
 * roubles, and parseAmount turns text into a finite number or throws.
 */
import { parseAmount, roubleText } from './money';
import { NumberFormatError } from './numbers';

describe('roubleText', () => {
  it.each([
    ['whole roubles', 1234, '1234₽'],
    ['decimals cut off, not rounded', 1234.99, '1234₽'],
    ['less than a rouble', 0.5, '0₽'],
    ['a negative amount cut toward zero', -3.7, '-3₽'],
    ['a negative amount under a rouble', -0.5, '0₽'],
    ['no grouping of a large amount', 1234567.5, '1234567₽'],
    ['plain digits beyond 1e21', 1e21, '1000000000000000000000₽'],
    ['an exact big integer', 12345678901234567890n, '12345678901234567890₽'],
  ])('writes %s', (_case, amount, expected) => {
    // For -0.5, Math.trunc gives -0 and BigInt makes that 0n, so no minus sign is left in "0₽".
    expect(roubleText(amount)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (amount) => {
    expect(() => roubleText(amount)).toThrow(RangeError);
  });
});

describe('parseAmount', () => {
  it.each([
    ['a price', '250.5', 250.5],
    ['white space around', ' 100 ', 100],
    ['an exponent', '1.5e2', 150],
  ])('reads %s', (_case, text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  it.each([
    ['a word', 'free'],
    ['a grouping comma', '1,500.00'],
    ['a value beyond the number range', '1e400'],
    ['empty text', ''],
  ])('refuses %s', (_case, text) => {
    // "1e400" fits the decimal grammar and becomes Infinity, so the finite check in parseAmount
    // refuses it; the other rows already fail in parseDecimal.
    expect(() => parseAmount(text)).toThrow(NumberFormatError);
  });
});
