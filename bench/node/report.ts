import { writeFileSync } from 'node:fs';

/** Hands a benchmark's figures to the runner, which prints them. */
export function report(figures: unknown): void {
  const path = process.env.BENCH_REPORT;
  if (path === undefined) throw new Error('BENCH_REPORT is not set: run through `npm run bench`');
  writeFileSync(path, JSON.stringify(figures));
}
