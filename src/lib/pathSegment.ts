import { encodeUtf8 } from './utf8';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Percent-encodes a text so that it stands as exactly one segment of a URL path. */
export function encodePathSegment(text: string): string {
  let encoded = '';
  for (const character of text) {
    if (UNRESERVED.test(character)) {
      encoded += character;
    } else {
      for (const byte of encodeUtf8(character)) {
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return encoded;
}
