/*
 * Runs one table of texts through both encoders, with a separate expected result for each. The two
 * columns differ only for the space, %20 in a path segment and + in a form component, so every
 * other row also states that the encoders agree.
 */
import { encodeFormComponent, encodePathSegment } from './percentEncoding';

describe('percent-encoding', () => {
  it.each([
    ['unreserved characters stand', 'Az09-._~', 'Az09-._~', 'Az09-._~'],
    ['a space', 'a b', 'a%20b', 'a+b'],
    ['reserved characters', '/?#&=+%*', '%2F%3F%23%26%3D%2B%25%2A', '%2F%3F%23%26%3D%2B%25%2A'],
    ['Cyrillic as UTF-8 octets', 'Ёж', '%D0%81%D0%B6', '%D0%81%D0%B6'],
    ['astral characters', '🍕', '%F0%9F%8D%95', '%F0%9F%8D%95'],
    ['control characters', '\n\u0000', '%0A%00', '%0A%00'],
    ['a right-to-left mark', '\u200f', '%E2%80%8F', '%E2%80%8F'],
    ['a lone surrogate as U+FFFD', '\ud800', '%EF%BF%BD', '%EF%BF%BD'],
  ])('%s', (_case, text, asPathSegment, asFormComponent) => {
    expect(encodePathSegment(text)).toBe(asPathSegment);
    expect(encodeFormComponent(text)).toBe(asFormComponent);
  });
});
