import { ExactDecimal } from './exactDecimal';
import { NumberFormatError, parseDecimal } from './numbers';

/** Whole roubles: decimals cut off toward zero, plain digits without grouping, "₽" right after. */
export function roubleText(amount: number | bigint): string {
  if (typeof amount === 'bigint') return `${amount}₽`;
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount of roubles: ${amount}`);
  // Through BigInt so that large amounts stay plain digits instead of "1e+21".
  return `${BigInt(Math.trunc(amount))}₽`;
}

/**
 * Reads an amount in roubles with the decimal grammar. A text beyond the range
 * of numbers ("1e400") is refused: it would make a total or a figure Infinity.
 */
export function parseAmount(text: string): number {
  const value = parseDecimal(text);
  if (!Number.isFinite(value)) throw new NumberFormatError(text, 'amount');
  return value;
}

/**
 * Reads an amount in roubles exactly, as written ("19.99" is 1999 kopecks, not
 * 19.989999…), for sums that are cut to whole roubles. Refuses what parseAmount refuses.
 */
export function parseExactAmount(text: string): ExactDecimal {
  parseAmount(text);
  return ExactDecimal.parse(text);
}
