import { encodeUtf8 } from './utf8';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

function percentEncode(text: string, spaceAsPlus: boolean): string {
  let encoded = '';
  for (const character of text) {
    if (UNRESERVED.test(character)) {
      encoded += character;
    } else if (spaceAsPlus && character === ' ') {
      encoded += '+';
    } else {
      for (const byte of encodeUtf8(character)) {
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return encoded;
}

/** Percent-encodes a text so that it stands as exactly one segment of a URL path. */
export function encodePathSegment(text: string): string {
  return percentEncode(text, false);
}

/** Form-encodes a name or value: unreserved characters stand, a space is "+", the rest is %XX of its UTF-8. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, true);
}
