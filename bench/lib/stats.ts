/** The middle value (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which the given fraction of the values lie, between neighbours linearly. */
export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) throw new RangeError('quantile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * fraction;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

/** Median and the middle half (lower and upper quartile) of a sample. */
export interface Spread {
  median: number;
  lower: number;
  upper: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    lower: quantile(values, 0.25),
    upper: quantile(values, 0.75),
  };
}

export function ms(value: number, digits = 1): string {
  return `${value.toFixed(digits)} ms`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function times(value: number): string {
  return `×${value.toFixed(2)}`;
}

/** "×1.10 (middle half ×1.05–×1.16)". */
export function timesSpread(ratios: Spread): string {
  return `${times(ratios.median)} (middle half ${times(ratios.lower)}–${times(ratios.upper)})`;
}

/** "met" or "MISSED" with the target's text, for the report lines. */
export function verdict(isMet: boolean, target: string): string {
  return `${isMet ? 'met' : 'MISSED'} ${target}`;
}
