/*
 * Checks that a masked push token gives away only a short prefix and its length, and that
 * `errorText` handles both errors and other values.
 */
import { errorText } from '../lib/errorText';
import { maskedToken } from './maskedToken';

describe('maskedToken', () => {
  const token = 'dXk3c9Qm:APA91bHqL0s1T_4xYv2kPzR8wN6eJ3cF5uA7gD9hK1mB0nV2xZ4qW6tY8rU';

  it('shows a few leading characters and the length', () => {
    expect(maskedToken(token)).toBe(`dXk3c9… (${token.length} characters)`);
  });

  it.each([
    ['an empty token', ''],
    ['a one-character token', 'x'],
    ['a short token', 'abcdefgh'],
    ['a long token', token],
  ])('never shows the whole of %s', (_case, value) => {
    const masked = maskedToken(value);
    // Skipped for the empty token, because every string contains the empty string.
    if (value.length > 0) expect(masked).not.toContain(value);
    expect(masked).toContain(`(${value.length} characters)`);
  });

  it('shows at most a quarter of a short token', () => {
    // A quarter of 8 is 2, below the cap of 6, so two characters show.
    expect(maskedToken('abcdefgh')).toBe('ab… (8 characters)');
  });
});

describe('errorText', () => {
  it('is the message of an Error and the text of anything else', () => {
    expect(errorText(new Error('no token'))).toBe('no token');
    expect(errorText('plain')).toBe('plain');
  });
});
