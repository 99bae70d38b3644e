/** A finished answer, held apart from the socket so faults can rewrite it before it is sent. */
export interface Reply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

/** The one restaurant whose scripts sit at the platform origin instead of under its name. */
export function isOriginRestaurant(name: string): boolean {
  return name.toLowerCase() === 'drovik';
}

/** Path of a restaurant's base address, as the platform itself writes it. */
export function restaurantBasePath(name: string): string {
  return isOriginRestaurant(name) ? '/' : `/${encodeURIComponent(name)}/`;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function jsonReply(value: unknown, status = 200, headers: Reply['headers'] = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, ...headers },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export function textReply(text: string, contentType: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: Buffer.from(text, 'utf8') };
}

export const success = (fields: Record<string, unknown> = {}): Reply =>
  jsonReply({ status: 'success', ...fields });

export const refusal = (message: string): Reply => jsonReply({ status: 'error', message });

export const notFound = (): Reply => jsonReply({ status: 'error', message: 'Не найдено' }, 404);

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/**
 * Decodes %XX escapes as UTF-8 octets; with `plusIsSpace`, "+" stands for a space as in forms.
 * `raw` holds one character per octet, as Node hands over request lines and latin1 bodies.
 * Returns null for a broken escape or octets that are not UTF-8, rather than guessing.
 */
export function percentDecode(raw: string, plusIsSpace = false): string | null {
  const octets = Buffer.from(raw, 'latin1');
  const out = Buffer.alloc(octets.length);
  let length = 0;
  for (let i = 0; i < octets.length; i++) {
    const octet = octets[i] ?? 0;
    if (octet === 0x25) {
      const high = hexValue(octets[i + 1] ?? -1);
      const low = hexValue(octets[i + 2] ?? -1);
      if (high < 0 || low < 0) return null;
      out[length++] = high * 16 + low;
      i += 2;
    } else if (octet === 0x2b && plusIsSpace) {
      out[length++] = 0x20;
    } else {
      out[length++] = octet;
    }
  }
  try {
    return utf8.decode(out.subarray(0, length));
  } catch {
    return null;
  }
}

/** Parses an application/x-www-form-urlencoded body; a later duplicate name wins, as in PHP. */
export function parseForm(body: Buffer | string): Map<string, string> | null {
  const text = typeof body === 'string' ? body : body.toString('latin1');
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = percentDecode(at < 0 ? pair : pair.slice(0, at), true);
    const value = percentDecode(at < 0 ? '' : pair.slice(at + 1), true);
    if (name === null || value === null) return null;
    fields.set(name, value);
  }
  return fields;
}

/** The media type of a Content-Type header, lower-cased and without parameters. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
