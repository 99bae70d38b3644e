const PRICE = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Reads a price in roubles ("350", "249.50", or a JSON number) as whole kopecks. */
export function parsePrice(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  const match = PRICE.exec(text.trim());
  if (!match) return null;
  const roubles = Number.parseInt(match[1] ?? '0', 10);
  const kopecks = Number.parseInt((match[2] ?? '').padEnd(2, '0'), 10);
  return roubles * 100 + kopecks;
}

/** A menu price as the platform writes it: whole roubles bare, otherwise with two decimals. */
export function priceText(kopecks: number): string {
  const roubles = Math.floor(kopecks / 100);
  const rest = kopecks % 100;
  return rest === 0 ? String(roubles) : `${roubles}.${String(rest).padStart(2, '0')}`;
}

/** A revenue figure as the platform formats it: thousands grouped with ",", two decimals. */
export function revenueText(kopecks: number): string {
  const roubles = Math.floor(kopecks / 100);
  const rest = String(kopecks % 100).padStart(2, '0');
  return `${String(roubles).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${rest}`;
}
