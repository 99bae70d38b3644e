/*
 * Checks the network layer against awkward input from both sides. Restaurant names full of
 * separators, escapes and control characters go out through the api calls, and the requests
 * recorded by the development platform show how they were encoded. Malformed JSON bodies then come
 * in from a small local server, and the outcome of a call shows how they were classed. The second
 * group points AppConfig at that server, so it depends on running after the first.
 */
import { percentDecode } from '../../devserver/wire';
import { encodeUtf8 } from '../lib/utf8';
import * as api from '../net/api';
import { AppConfig, InvalidRestaurantNameError } from '../config';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { devPlatformFor } from '../testing/devPlatform';

const HOSTILE_NAMES = [
  'a/b',
  '../etc',
  'x/../../web_admin',
  '?action=login',
  'x?y=1',
  '#top',
  'a#b/c',
  '100%',
  '%2e%2e',
  '%2F',
  '%252F',
  'a%00b',
  '..%2f..%2f',
  '.%2e',
  'Кафе / Бар',
  'tablora',
  'web_admin/api.php',
  'line\nbreak',
  'tab\tand\u0000nul',
  '\u202eRTL override\u202c',
  '\u200fمطعم\u200f',
  'x'.repeat(5000),
  '   ',
  '\ud800 lone surrogate',
  'a\\b',
  '<script>',
];

const session = devPlatformFor({ app: 'session' });

describe('hostile restaurant names', () => {
  // The label is JSON-escaped and cut to 40 characters, which keeps line breaks and the
  // 5000-character name out of the test titles.
  it.each(HOSTILE_NAMES.map((name) => [JSON.stringify(name).slice(0, 40), name]))(
    '%s stays inside one path segment of every address',
    async (_label, name) => {
      // The platform is shared by the cases, so earlier requests must go before the count of three
      // below can hold.
      session.platform.control.clearRequests();
      AppConfig.setBaseUrl(name);
      await Promise.all([
        api.get_orders(),
        api.login('anna', 'anna123', false),
        api.insert_print_request_restaurant(1),
      ]);

      const requests = session.platform.control.requests();
      expect(requests).toHaveLength(3);
      // A lone surrogate cannot be sent as it is; it travels as U+FFFD.
      const sent = new TextDecoder().decode(encodeUtf8(name));
      // An address has the form /name/tablora/script, which splits into an empty string and three
      // segments. An unescaped "a/b" would give five parts. Decoding once must return the name
      // itself, so "%2F" has to travel as "%252F"; sent as it stands, it would decode to "/".
      for (const request of requests) {
        const [path, ...query] = request.path.split('?');
        const segments = path!.split('/');
        expect(segments).toHaveLength(4);
        expect(segments[0]).toBe('');
        expect(percentDecode(segments[1]!)).toBe(sent);
        expect(segments[2]).toBe('tablora');
        expect(['api.php', 'loginapi.php', 'insert_print_request_restaurant.php']).toContain(
          segments[3],
        );
        // A raw "?" from the name would surface here, as joining restores any further question
        // marks. Calls without a query leave an empty string, which the pattern also accepts.
        expect(query.join('?')).toMatch(/^(action=get_orders)?$/);
      }
    },
  );

  // Dots have nothing to escape, and URL parsing resolves them as path steps:
  // "/../tablora/api.php" becomes "/tablora/api.php". Such names are therefore rejected before any
  // address is built.
  it.each(['.', '..'])('refuses "%s", which would climb the path', (name) => {
    expect(() => AppConfig.setBaseUrl(name)).toThrow(InvalidRestaurantNameError);
  });

  it('sends a hostile name to the central check as one form field', async () => {
    session.platform.control.clearRequests();
    const name = 'a&restaurant_name=drovik&x=%26?#/';
    await api.check_restaurant(name);
    const [request] = session.platform.control.requests();
    expect(request!.path).toBe('/web_admin/api.php');
    const fields = new URLSearchParams(request!.bodyText);
    // getAll exposes a split field: unescaped, this name would arrive as two values, "a" and
    // "drovik".
    expect(fields.getAll('restaurant_name')).toEqual([name]);
  });
});

describe('broken reply bodies', () => {
  let server: LocalServer;
  // Read by the server when it answers, so a test must assign it before making its call.
  let body: Buffer;

  beforeAll(async () => {
    server = await startLocalServer((_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(body);
    });
    AppConfig.baseUrl = server.origin;
  });

  afterAll(() => server.close());

  // Well-formed base for several cases. Its first 40 characters end in the middle of the key
  // "table_number", which makes the truncated case.
  const valid = '{"status":"success","data":[{"id":1,"table_number":"2","seen":"NO"}]}';
  const corpus: [string, Buffer][] = [
    ['truncated', Buffer.from(valid.slice(0, 40))],
    ['a trailing comma in an object', Buffer.from('{"status":"success","data":[],}')],
    ['a trailing comma in a list', Buffer.from('{"status":"success","data":[1,]}')],
    ['NaN', Buffer.from('{"status":"success","data":NaN}')],
    ['Infinity', Buffer.from('{"status":"success","data":[Infinity]}')],
    ['a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(valid)])],
    [
      'an encoded lone surrogate',
      Buffer.concat([
        Buffer.from('{"status":"'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
    ],
    [
      'invalid UTF-8',
      Buffer.concat([Buffer.from('{"status":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
    ],
    ['a control character in a string', Buffer.from('{"status":"succ\u0001ess"}')],
    ['single quotes', Buffer.from("{'status':'success'}")],
    ['a comment', Buffer.from('{"status":"success"/* x */}')],
    ['two documents', Buffer.from(`${valid}${valid}`)],
    [
      '10,000 levels of nesting',
      Buffer.from(`{"status":"success","data":${'['.repeat(10_000)}${']'.repeat(10_000)}}`),
    ],
    ['5 MB cut short', Buffer.from(`{"status":"success","data":[${'"ж",'.repeat(1_300_000)}`)],
  ];

  // The error's name is checked along with the kind, which ties the outcome to decoding rather
  // than to some other failure to get a reply.
  it.each(corpus)('classes %s as unreadable', async (_case, bytes) => {
    body = bytes;
    const outcome = await api.get_call_waiters();
    expect(outcome).toMatchObject({
      kind: 'noReply',
      error: expect.objectContaining({ name: 'ReplyDecodeError' }),
    });
  });

  // Counterpart of the body cut short: size alone must not make a reply unreadable. The repeated
  // item takes 5 bytes in UTF-8, as "ж" needs two, so 1,300,000 of them come to 6.5 million bytes.
  it('reads a 5 MB body that is whole', async () => {
    body = Buffer.from(`{"status":"success","data":[${'"ж",'.repeat(1_300_000)}"ж"]}`);
    expect(body.length).toBeGreaterThan(5_000_000);
    const outcome = await api.get_call_waiters();
    expect(outcome.kind).toBe('accepted');
  });
});
