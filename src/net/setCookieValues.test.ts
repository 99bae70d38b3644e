/*
 * Checks how a "set-cookie" header is cut into single cookies, first by the resulting texts and
 * then by storing each piece in a CookieJar.
 */
import { CookieJar } from './cookieJar';
import { setCookieValues } from './setCookieValues';

describe('setCookieValues', () => {
  it.each([
    ['no header', undefined, []],
    ['one cookie', 'session=abc; Path=/', ['session=abc; Path=/']],
    ['headers kept apart', ['a=1; Path=/', 'b=2'], ['a=1; Path=/', 'b=2']],
    ['a folded line', 'a=1; Path=/, b=2; HttpOnly', ['a=1; Path=/', 'b=2; HttpOnly']],
    [
      'an Expires date, which holds a comma',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2'],
    ],
    [
      'a quoted value that holds ", name="',
      'prefs="lang=ru, theme=dark"; Path=/, b=2',
      ['prefs="lang=ru, theme=dark"; Path=/', 'b=2'],
    ],
    ['a quoted value alone', 'q="x, y=z"', ['q="x, y=z"']],
    ['a quote left open keeps the rest', 'q="x, y=z', ['q="x, y=z']],
  ])('%s', (_case, header, expected) => {
    // In the Expires case " 21 Oct" follows the first comma, and a space comes before any "=", so
    // nothing is cut; " b=2" after the second comma does start a cookie.
    expect(setCookieValues(header)).toEqual(expected);
  });
});

it('stores a quoted value that holds ", name=" as one cookie', async () => {
  const jar = new CookieJar();
  const url = 'https://platform.example/drovik/';
  for (const value of setCookieValues('prefs="lang=ru, theme=dark"; Path=/, session=abc; Path=/')) {
    await jar.setCookie(value, url);
  }
  // Attributes such as Path steer the jar and are not part of the string it gives back.
  expect(await jar.getCookieString(url)).toBe('prefs="lang=ru, theme=dark"; session=abc');
});
