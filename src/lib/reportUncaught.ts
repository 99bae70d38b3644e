/**
 * For work that is started and not waited for: its failure is still reported on the
 * console, as an uncaught error would be, instead of vanishing.
 */
export function reportUncaught(error: unknown): void {
  console.error(error);
}
