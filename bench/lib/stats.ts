/** The middle value (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ratio(value: number, base: number): number {
  return value / base;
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

/** "meets" or "misses" with the target's text, for the report lines. */
export function verdict(isMet: boolean, target: string): string {
  return `${isMet ? 'meets' : 'MISSES'} ${target}`;
}
