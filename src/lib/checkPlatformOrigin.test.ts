import { checkPlatformOrigin, ConfigurationError } from './checkPlatformOrigin';

describe('checkPlatformOrigin', () => {
  it.each([
    ['an https host', 'https://platform.example/', 'https://platform.example/'],
    [
      'an https host without the closing slash',
      'https://platform.example',
      'https://platform.example/',
    ],
    [
      'an https host with a port and a path',
      'https://platform.example:8443/apps/',
      'https://platform.example:8443/apps/',
    ],
    ['http on localhost', 'http://localhost:8787/', 'http://localhost:8787/'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['http on another loopback address', 'http://127.10.0.3/', 'http://127.10.0.3/'],
    ['http on IPv6 loopback', 'http://[::1]:8787/', 'http://[::1]:8787/'],
  ])('accepts %s', (_case, text, expected) => {
    expect(checkPlatformOrigin(text)).toBe(expected);
  });

  it.each([
    ['plain http to a public host', 'http://platform.example/'],
    ['plain http to a private address', 'http://192.168.1.5:8787/'],
    ['a host that only starts like loopback', 'http://127.0.0.1.example/'],
    ['an out-of-range loopback octet', 'http://127.0.0.256/'],
    ['another scheme', 'ftp://platform.example/'],
    ['a relative address', 'platform.example/'],
    ['credentials in the address', 'https://user:pass@platform.example/'],
    ['a query', 'https://platform.example/?x=1'],
    ['a fragment', 'https://platform.example/#top'],
    ['empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => checkPlatformOrigin(text)).toThrow(ConfigurationError);
  });
});
