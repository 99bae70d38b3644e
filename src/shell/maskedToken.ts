/**
 * A push token in a form that shows one was obtained without revealing it: a few
 * leading characters (never more than a quarter of it) and its length.
 */
export function maskedToken(token: string): string {
  const shown = token.slice(0, Math.min(6, Math.floor(token.length / 4)));
  return `${shown}… (${token.length} characters)`;
}
