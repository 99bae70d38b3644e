/**
 * The strict number grammars the app reads server texts with. `Number()` and `parseInt`
 * accept far more ("0x1f", "1_000", "12abc", ""), so texts from the server are read only here.
 */

export class NumberFormatError extends Error {
  constructor(text: string, kind: string) {
    super(`Invalid ${kind}: "${text}"`);
    this.name = 'NumberFormatError';
  }
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads an integer: optional sign and digits, white space around ignored; beyond the safe range it fails. */
export function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) throw new NumberFormatError(text, 'integer');
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new NumberFormatError(text, 'integer');
  return value === 0 ? 0 : value;
}

/** Reads a decimal number: optional sign, digits, fraction and exponent, white space around ignored. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new NumberFormatError(text, 'decimal number');
  return Number(trimmed);
}
