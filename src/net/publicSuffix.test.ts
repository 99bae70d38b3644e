/*
 * Checks getDomain, which takes the right-most label for the suffix, against the real tldts
 * package on several kinds of host, and pins one name where the two differ. The same rule is then
 * seen through tough-cookie, where a new jar in each test keeps, shares or refuses cookies by the
 * Domain they ask for.
 */
import { CookieJar } from 'tough-cookie';
import type * as Tldts from 'tldts';

import { getDomain } from './publicSuffix';

// The package itself, by its file: the bare name is mapped to our stand-in, as in the app.
const tldts = jest.requireActual<typeof Tldts>('tldts/dist/cjs/index.js');
const options = { allowIcannDomains: true, allowPrivateDomains: true };

describe('the registrable domain without the suffix list', () => {
  it.each([
    ['a loopback address', '127.0.0.1'],
    ['an IPv6 loopback address', '::1'],
    ['localhost', 'localhost'],
    ['a top-level domain alone', 'ru'],
    ['the platform host', 'tablora.ru'],
    ['a host under it', 'app.tablora.ru'],
    ['a deeper host', 'a.b.tablora.ru'],
    ['a host under a listed suffix', 'api.example.com'],
    ['an internationalised host', 'xn--80aswg.xn--p1ai'],
  ])('is the list’s for %s (%s)', (_meaning, host) => {
    // For app.tablora.ru the suffix is ru, so both sides must give tablora.ru.
    expect(getDomain(host, options)).toBe(tldts.getDomain(host, options));
  });

  it('takes a suffix of two labels for a registrable domain, which the list would not', () => {
    expect(tldts.getDomain('shop.co.uk', options)).toBe('shop.co.uk');
    // The last dot leaves uk as the suffix, and the registrable domain is that plus one label.
    expect(getDomain('shop.co.uk', options)).toBe('co.uk');
  });
});

describe('the cookie jar over it', () => {
  it.each(['http://127.0.0.1:8787/', 'http://localhost:8787/', 'https://tablora.ru/drovik/'])(
    'keeps and sends a host cookie of %s',
    async (url) => {
      const jar = new CookieJar();
      // Without a Domain attribute the cookie belongs to the exact host that set it.
      await jar.setCookie('PHPSESSID=abc; Path=/', url);
      expect(await jar.getCookieString(url)).toBe('PHPSESSID=abc');
    },
  );

  it('shares a cookie set for the parent domain with its hosts only', async () => {
    const jar = new CookieJar();
    await jar.setCookie('session=s; Domain=tablora.ru; Path=/', 'https://app.tablora.ru/');
    expect(await jar.getCookieString('https://pay.tablora.ru/')).toBe('session=s');
    expect(await jar.getCookieString('https://tablora.com/')).toBe('');
  });

  it('refuses a cookie for a whole top-level domain', async () => {
    const jar = new CookieJar();
    // The name ru is all suffix, so no registrable domain is left and the jar rejects the cookie.
    await expect(
      jar.setCookie('session=s; Domain=ru; Path=/', 'https://tablora.ru/'),
    ).rejects.toThrow(/public suffix/);
  });
});
