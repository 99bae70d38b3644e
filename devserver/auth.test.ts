/*
 * Checks how passwords are hashed and verified, and how session ids become digests and cookies.
 * Each case calls the functions directly with plain strings, without a server. Hashes to verify
 * are made on the spot, since a random salt rules out a fixed expected value.
 */
import { cookieValues, hashPassword, sessionCookie, sessionDigest, verifyPassword } from './auth';

describe('passwords', () => {
  it('stores scrypt hashes with a fresh salt each time', () => {
    const first = hashPassword('anna123');
    const second = hashPassword('anna123');
    // Four fixed fields, then salt and key; base64 has no `$`, so splitting on it is unambiguous.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('anna123');
  });

  it.each([
    ['the right password', 'пароль123', true],
    ['another password', 'пароль124', false],
    ['the empty password', '', false],
  ])('accepts only the stored password: %s', async (_, attempt, expected) => {
    const stored = hashPassword('пароль123');
    await expect(verifyPassword(attempt, stored)).resolves.toBe(expected);
  });

  // The damaged hash still splits into six parts, so its empty salt and key are what get it
  // refused.
  it.each([
    ['no stored hash', null],
    ['a damaged hash', 'scrypt$16384$8$1$$'],
    ['a hash of another scheme', 'md5$abc'],
  ])('refuses with %s', async (_, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});

describe('session cookies', () => {
  it('keeps only a digest of the session id', () => {
    expect(sessionDigest('abc')).toMatch(/^[0-9a-f]{64}$/);
    expect(sessionDigest('abc')).not.toContain('abc');
  });

  it.each([
    [true, 'tablora_session=t; Path=/x/; HttpOnly; SameSite=Lax; Max-Age=2592000'],
    [false, 'tablora_session=t; Path=/x/; HttpOnly; SameSite=Lax'],
  ])('with remember me %p is %s', (rememberMe, expected) => {
    expect(sessionCookie('t', '/x/', rememberMe)).toBe(expected);
  });

  it('finds every value of the cookie among others', () => {
    // Values keep header order, and the missing space after the last semicolon must not matter.
    expect(
      cookieValues('a=1; tablora_session=x; b=2;tablora_session=y', 'tablora_session'),
    ).toEqual(['x', 'y']);
    expect(cookieValues(undefined, 'tablora_session')).toEqual([]);
  });
});
