/*
 * Checks gzip replies at two levels: the header rules alone, on a table of values, and whole
 * replies fetched from a running platform. The socket tests share one platform and one session
 * cookie, set up before the first of them and closed after the last. They send requests that
 * differ in few points, so a difference in the replies can be put down to the header, the type or
 * the size.
 */
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from './gzip';
import type { Platform } from './platform';
import { JSON_HEADERS, send, signIn, startPlatform } from './testing';

describe('acceptsGzip', () => {
  // A refusal by name outweighs the wildcard: for `gzip;q=0, *` the parser ends with `named` false
  // and `any` true, and `named ?? any` keeps the false because only undefined falls through.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5, br', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['identity', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['br, deflate', false],
  ])('%p: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('over a socket', () => {
  let platform: Platform;
  let cookie: string;

  beforeAll(async () => {
    platform = await startPlatform();
    cookie = await signIn(platform, 'drovik', 'anna', 'anna123');
  });
  afterAll(() => platform.close());

  const orders = (acceptEncoding?: string) =>
    send(platform.url, {
      path: '/tablora/api.php?action=get_orders',
      headers: {
        ...JSON_HEADERS,
        Cookie: cookie,
        ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      },
    });

  it('gzips a script’s reply for a client that asks, and only then', async () => {
    const plain = await orders();
    const packed = await orders('gzip, deflate');
    const refused = await orders('gzip;q=0');

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toBe('Accept-Encoding');
    // The plain reply carries Vary too, since a cache that stored it must not serve it to clients
    // with another Accept-Encoding.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
  });

  it('leaves small replies, pictures and the web build as they are', async () => {
    const gzip = { 'Accept-Encoding': 'gzip' };
    const small = await send(platform.url, {
      path: '/tablora/api.php?action=get_orders',
      headers: { ...JSON_HEADERS, ...gzip },
    });
    const picture = await send(platform.url, {
      path: '/app_admin/waiters/anna.png',
      headers: gzip,
    });
    const page = await send(platform.url, { path: '/', headers: gzip });

    // Without a session the script answers with a short refusal.
    expect(small.json()).toMatchObject({ status: 'error' });
    // Staying below `SMALLEST_PACKED_BYTES` is what exempts this JSON reply; its type alone would
    // allow packing.
    expect(small.body.length).toBeLessThan(256);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const reply of [small, picture, page]) {
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });
});
