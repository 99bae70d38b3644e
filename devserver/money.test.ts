/*
 * Checks the conversions between price text and whole kopecks: '249.50' reads as 24950 and is
 * written back as '249.50', '99.9' means 90 kopecks and not 9, and revenue texts keep two decimals
 * even for whole roubles.
 */
import { parsePrice, priceText, revenueText } from './money';

describe('money texts', () => {
  it.each([
    ['350', 35000],
    ['249.50', 24950],
    ['99.9', 9990],
    [' 12 ', 1200],
    [135.75, 13575],
    ['-5', null],
    ['1e3', null],
    ['12.345', null],
    ['', null],
  ])('parsePrice(%p) is %p kopecks', (value, expected) => {
    expect(parsePrice(value)).toBe(expected);
  });

  it.each([
    [35000, '350'],
    [24950, '249.50'],
    [9990, '99.90'],
    [5, '0.05'],
  ])('priceText(%i) is %s', (kopecks, expected) => {
    expect(priceText(kopecks)).toBe(expected);
  });

  it.each([
    [0, '0.00'],
    [99, '0.99'],
    [100000, '1,000.00'],
    [1234550, '12,345.50'],
    [123456789, '1,234,567.89'],
  ])('revenueText(%i) is %s', (kopecks, expected) => {
    expect(revenueText(kopecks)).toBe(expected);
  });
});
