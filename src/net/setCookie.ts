/**
 * The "set-cookie" values of a reply. Some HTTP stacks (iOS) fold several
 * headers into one line joined by ", "; an Expires date holds ", " too, so
 * the line is split only where a comma is followed by a new name=value pair.
 */
export function setCookieValues(header: unknown): string[] {
  const lines = Array.isArray(header)
    ? header
    : header === undefined || header === null
      ? []
      : [header];
  return lines
    .flatMap((line) => String(line).split(/,\s*(?=[^;,=\s]+=)/))
    .map((value) => value.trim())
    .filter((value) => value.length > 0);
}
