// Where a folded line holds the next cookie: a comma, then name=.
const NEXT_COOKIE = /\s*[^;,=\s"]+=/y;

/** The cookies of one line, split at each comma outside double quotes that starts a new one. */
function unfold(line: string): string[] {
  const values: string[] = [];
  let start = 0;
  let isQuoted = false;
  for (let at = 0; at < line.length; at++) {
    const code = line.charCodeAt(at);
    if (code === 0x22) {
      isQuoted = !isQuoted;
    } else if (code === 0x2c && !isQuoted) {
      NEXT_COOKIE.lastIndex = at + 1;
      if (NEXT_COOKIE.test(line)) {
        values.push(line.slice(start, at));
        start = at + 1;
      }
    }
  }
  values.push(line.slice(start));
  return values;
}

/**
 * The "set-cookie" values of a reply. Some HTTP stacks (iOS) fold several
 * headers into one line joined by ", "; an Expires date holds ", " too, and so
 * may a value in double quotes, so the line is split only where a comma outside
 * quotes is followed by a new name=value pair.
 */
export function setCookieValues(header: unknown): string[] {
  const lines = Array.isArray(header)
    ? header
    : header === undefined || header === null
      ? []
      : [header];
  return lines
    .flatMap((line) => unfold(String(line)))
    .map((value) => value.trim())
    .filter((value) => value.length > 0);
}
