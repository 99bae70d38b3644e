import { NumberFormatError, parseDecimal } from './numbers';

/**
 * The most decimal places, and the most digits an exponent may add to the
 * whole part, that a value may need. A price needs a handful; beyond this
 * a short text ("1e-99999999") would cost unbounded time and memory.
 */
export const MAX_DECIMAL_PLACES = 1000;

const PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * An exact decimal value, `units` × 10^-`scale`: the digits as written, with
 * no binary rounding, so sums of prices keep every kopeck.
 */
export class ExactDecimal {
  static readonly ZERO = new ExactDecimal(0n, 0);

  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /**
   * Reads a text with the decimal grammar (optional sign, digits, fraction and
   * exponent, white space around ignored). Throws NumberFormatError for a text
   * outside it, and for a value that needs more than MAX_DECIMAL_PLACES places.
   */
  static parse(text: string): ExactDecimal {
    parseDecimal(text);
    const [, sign = '', whole = '', fraction = '', exponent = '0'] = PARTS.exec(text.trim())!;
    const digits = (whole + fraction).replace(/^0+/, '');
    const significant = digits.replace(/0+$/, '');
    if (significant === '') return ExactDecimal.ZERO;
    const exponentValue = BigInt(exponent);
    // Places after the point once the exponent has moved it and trailing zeros are gone.
    const places =
      BigInt(fraction.length) - exponentValue - BigInt(digits.length - significant.length);
    if (places > BigInt(MAX_DECIMAL_PLACES) || -places > BigInt(MAX_DECIMAL_PLACES)) {
      throw new NumberFormatError(text, 'decimal number within 1000 places');
    }
    const magnitude = BigInt(significant);
    const units = sign === '-' ? -magnitude : magnitude;
    const scale = Number(places);
    return scale >= 0
      ? new ExactDecimal(units, scale)
      : new ExactDecimal(units * 10n ** BigInt(-scale), 0);
  }

  plus(other: ExactDecimal): ExactDecimal {
    const scale = Math.max(this.scale, other.scale);
    return new ExactDecimal(
      this.units * 10n ** BigInt(scale - this.scale) +
        other.units * 10n ** BigInt(scale - other.scale),
      scale,
    );
  }

  times(factor: bigint): ExactDecimal {
    return new ExactDecimal(this.units * factor, this.scale);
  }

  /** The whole part, the decimals cut off toward zero (-0.4 gives 0). */
  truncated(): bigint {
    return this.units / 10n ** BigInt(this.scale);
  }
}
