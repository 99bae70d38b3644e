/*
 * Sends real HTTP requests to a running platform and checks how its replies change when faults are
 * set through its control object. Most tests share one platform and one signed-in cookie, and
 * before each test the data, the faults and the request log are put back to their start. The usual
 * pattern is to set a fault, send the endpoint's sample request, check the altered reply, and then
 * see that the normal answer returns. Slow replies are watched on a raw connection, since the
 * arrival time of single pieces matters there. The closing test starts a platform of its own
 * because it shuts it down.
 */
import { request } from 'node:http';

import type { Fault, EndpointName, FaultSetting } from './faults';
import type { Platform } from './platform';
import {
  callAction,
  FORM,
  formBody,
  JSON_HEADERS,
  send,
  signIn,
  startPlatform,
  type RawReply,
} from './testing';

let platform: Platform;
let cookie: string;

beforeAll(async () => {
  platform = await startPlatform();
  // Signing in happens once for the whole run, so the tests rely on this session still being valid
  // after the reset before each of them.
  cookie = await signIn(platform, 'drovik', 'anna', 'anna123');
});
afterAll(() => platform.close());
beforeEach(() => {
  // Several sample requests change data, such as the one that denies order 1. Without the reset, a
  // test that expects order 1 to be pending would depend on which tests ran before it.
  platform.control.reset();
  platform.control.clearFaults();
  platform.control.clearRequests();
});

/** One request of each endpoint, as the app sends it, for the signed-in waiter. */
const REQUESTS: Record<EndpointName, () => Promise<RawReply>> = {
  check_restaurant: () =>
    send(platform.url, {
      method: 'POST',
      path: '/web_admin/api.php',
      headers: FORM,
      body: formBody({ action: 'check_restaurant', restaurant_name: 'drovik' }),
    }),
  login: () =>
    send(platform.url, {
      method: 'POST',
      path: '/tablora/loginapi.php',
      headers: FORM,
      body: formBody({ action: 'login', username: 'ivan', password: 'ivan123', remember_me: '0' }),
    }),
  // The entries are functions so that the cookie is read when a request is sent. When this table
  // is built, beforeAll has not run yet and the cookie is still undefined.
  get_orders: () => callAction(platform, 'drovik', cookie, 'get_orders'),
  get_call_waiters: () => callAction(platform, 'drovik', cookie, 'get_call_waiters'),
  get_printed_orders: () => callAction(platform, 'drovik', cookie, 'get_printed_orders'),
  get_profile: () => callAction(platform, 'drovik', cookie, 'get_profile'),
  update_seen_status: () =>
    callAction(platform, 'drovik', cookie, 'update_seen_status', { type: 'order', id: 1 }),
  // Sends "denied" for order 1, which starts as pending. The tests on actions use that change to
  // tell whether the action was really run.
  update_order_status: () =>
    callAction(platform, 'drovik', cookie, 'update_order_status', { orderId: 1, status: 'denied' }),
  insert_print_request_restaurant: () =>
    send(platform.url, {
      method: 'POST',
      path: '/tablora/insert_print_request_restaurant.php',
      headers: { ...JSON_HEADERS, Cookie: cookie },
      body: JSON.stringify({ orderId: 3 }),
    }),
  request_shift_change: () =>
    send(platform.url, {
      method: 'POST',
      path: '/tablora/api.php?action=request_shift_change',
      headers: { ...FORM, Cookie: cookie },
      body: formBody({ userid: '1', name: 'Анна Смирнова', current_status: 'open' }),
    }),
};

/**
 * Object.keys is typed as plain strings, hence the cast. The Record type above demands an entry
 * for each endpoint name, so the tests run over this list cover them all.
 */
const ENDPOINT_NAMES = Object.keys(REQUESTS) as EndpointName[];

/**
 * Checks the envelope and not the outcome. An "error" status passes as well, because an action may
 * be turned down for ordinary reasons and still be a normal answer. The print script is told apart
 * since it reports a boolean `success` in place of `status`.
 */
function expectNormal(reply: RawReply, endpoint: EndpointName): void {
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = reply.json() as Record<string, unknown>;
  if (endpoint === 'insert_print_request_restaurant') expect(typeof body.success).toBe('boolean');
  else expect(['success', 'error']).toContain(body.status);
}

interface FaultCase {
  /**
   * Holds the fault without endpoint or count, which the test below adds. The check runs on two
   * replies in a row, so it must not depend on being the first.
   */
  fault: Fault;
  check: (reply: RawReply) => void;
}

const FAULT_CASES: [string, FaultCase][] = [
  [
    'status 201 with the normal body',
    {
      fault: { kind: 'status', status: 201 },
      // The data array shows that the normal answer was produced and just the status was changed,
      // in contrast to the 404 and 500 cases, which carry an error message.
      check: (reply) => {
        expect(reply.status).toBe(201);
        expect(reply.json()).toMatchObject({ status: 'success', data: expect.any(Array) });
      },
    },
  ],
  [
    'status 404',
    {
      fault: { kind: 'status', status: 404 },
      check: (reply) => {
        expect(reply.status).toBe(404);
        expect(reply.json()).toMatchObject({ status: 'error', message: expect.any(String) });
      },
    },
  ],
  [
    'status 500',
    {
      fault: { kind: 'status', status: 500 },
      check: (reply) => {
        expect(reply.status).toBe(500);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(reply.json()).toMatchObject({ status: 'error', message: expect.any(String) });
      },
    },
  ],
  [
    'a status with a given body',
    {
      fault: { kind: 'status', status: 503, body: { status: 'error', message: 'Обслуживание' } },
      check: (reply) => {
        expect(reply.status).toBe(503);
        expect(reply.json()).toEqual({ status: 'error', message: 'Обслуживание' });
      },
    },
  ],
  [
    'a status with a body sent as written',
    {
      fault: { kind: 'status', status: 200, text: '{"status":"success","data":[{"id":7.0}]}' },
      // Compares the text and not the parsed value: 7.0 parses to 7, so a body that had been
      // parsed and written out again would lose the ".0" unnoticed.
      check: (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(reply.text).toBe('{"status":"success","data":[{"id":7.0}]}');
      },
    },
  ],
  [
    'the JSON body labelled text/html',
    {
      fault: { kind: 'html' },
      // Just the label differs here. The body must still parse as the usual JSON, so a client that
      // goes by the content type and one that goes by the body see different things.
      check: (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(reply.json()).toMatchObject({ status: 'success', data: expect.any(Array) });
      },
    },
  ],
  [
    'invalid JSON labelled application/json',
    {
      fault: { kind: 'invalid_json' },
      check: (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        // Parsing is wrapped in a function so that expect can catch the error. Called directly, it
        // would throw before the assertion exists.
        expect(() => reply.json()).toThrow(SyntaxError);
      },
    },
  ],
  [
    'a refusal with a message',
    {
      fault: { kind: 'refusal', message: 'Сервер занят' },
      check: (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.json()).toEqual({ status: 'error', message: 'Сервер занят' });
      },
    },
  ],
  [
    'a refusal without a message',
    {
      fault: { kind: 'refusal' },
      // Parsed JSON holds no undefined values, so this equality also proves that the message key
      // is absent. The next case proves that an explicit null is kept and not dropped.
      check: (reply) => {
        expect(reply.status).toBe(200);
        expect(reply.json()).toEqual({ status: 'error' });
      },
    },
  ],
  [
    'a refusal whose message is null',
    {
      fault: { kind: 'refusal', message: null },
      check: (reply) => expect(reply.json()).toEqual({ status: 'error', message: null }),
    },
  ],
];

describe('a fault on get_orders for the next 2 requests', () => {
  it.each(FAULT_CASES)('%s, then normal answers again', async (_, { fault, check }) => {
    // The count is 2, so both checks below use it up, the fault list is then empty, and the third
    // request gets the normal answer. The cast is needed because spreading a general Fault loses
    // the link between its kind and its fields.
    platform.control.setFault({ endpoint: 'get_orders', times: 2, ...fault } as FaultSetting);
    check(await REQUESTS.get_orders());
    check(await REQUESTS.get_orders());
    expect(platform.control.faults()).toEqual([]);
    expectNormal(await REQUESTS.get_orders(), 'get_orders');
  });

  it('delay answers normally after the given time', async () => {
    platform.control.setFault({ endpoint: 'get_orders', kind: 'delay', ms: 150, times: 2 });
    for (let i = 0; i < 2; i++) {
      const started = Date.now();
      const reply = await REQUESTS.get_orders();
      // The limit is 10 ms below the delay that was set, which leaves room for timer and clock
      // rounding. The requests go one after the other so that each is timed by itself.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expectNormal(reply, 'get_orders');
    }
    expect(platform.control.faults()).toEqual([]);
  });

  it('hang holds the requests until the fault is cleared, then answers them normally', async () => {
    platform.control.setFault({ endpoint: 'get_orders', kind: 'hang', times: 2 });
    // Neither request is awaited, since their replies cannot come before the fault is cleared and
    // waiting here would block the test.
    const held = [REQUESTS.get_orders(), REQUESTS.get_orders()];
    let answered = 0;
    held.forEach((reply) => void reply.then(() => (answered += 1)));
    // The third request is past the fault's count and is answered while the others wait.
    expectNormal(await REQUESTS.get_orders(), 'get_orders');
    // Gives a wrongly released reply time to arrive. Checking the counter at once would pass even
    // if the requests were not being held.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(0);
    // Clearing the fault is what lets the two held requests go on, and they must then get their
    // usual answers and not an error.
    platform.control.clearFaults('get_orders');
    for (const reply of await Promise.all(held)) expectNormal(reply, 'get_orders');
  });
});

/** What arrived of a reply, and when: ends when the reply does, or once it is `quietFor` ms silent. */
function watchReply(
  path: string,
  headers: Record<string, string>,
  quietFor = 10_000,
): Promise<{
  headers: Record<string, unknown>;
  body: Buffer;
  /**
   * Milliseconds from the start of the request to each piece received, one entry per piece and not
   * per byte.
   */
  arrivals: number[];
  /**
   * True when the reply finished by itself, false when the watcher gave up after the silence.
   */
  ended: boolean;
  /**
   * Includes the silent wait when the reply did not end, so it measures the sending time only for
   * a finished reply.
   */
  took: number;
}> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const url = new URL(platform.url);
    // With agent false the request has a connection of its own, so destroying it after a stalled
    // reply cannot disturb another request.
    const outgoing = request(
      { host: url.hostname, port: url.port, path, headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        const arrivals: number[] = [];
        let quiet: ReturnType<typeof setTimeout> | undefined;
        // Reached from the end of the reply or from the silence timer. The timer is cleared first
        // so that a finished reply is not followed by a late second call.
        const done = (ended: boolean) => {
          clearTimeout(quiet);
          resolve({
            headers: incoming.headers,
            body: Buffer.concat(chunks),
            arrivals,
            ended,
            took: Date.now() - started,
          });
          // A stalled connection would otherwise stay open after the test. The promise is resolved
          // before this, so an error raised by the destroy can no longer reject it.
          if (!ended) outgoing.destroy();
        };
        // Restarts the silence timer, so the limit applies to the gap between pieces and not to
        // the whole reply.
        const listen = () => {
          clearTimeout(quiet);
          quiet = setTimeout(() => done(false), quietFor);
        };
        // Started as soon as the headers are in, which also covers a reply that sends headers and
        // then no body at all.
        listen();
        incoming.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          arrivals.push(Date.now() - started);
          listen();
        });
        incoming.on('end', () => done(true));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('a slow reply', () => {
  const ordersPath = '/tablora/api.php?action=get_orders';
  // Asks for gzip so that the uncompressed reply checked below is the slow fault's doing and not
  // due to a client that cannot take compression. It is a function because the cookie is not known
  // yet when this block is set up.
  const asPhone = () => ({ ...JSON_HEADERS, Cookie: cookie, 'Accept-Encoding': 'gzip' });

  it('sends the normal answer whole and uncompressed, spread over the time its rate gives', async () => {
    const normal = await REQUESTS.get_orders();
    // Picks the rate from the real body size so that sending takes about 0.6 seconds whatever the
    // data: 1200 bytes give 2000 a second. The lower limit of 550 ms below leaves some room for
    // timing.
    const bytesPerSecond = Math.ceil(normal.body.length / 0.6);
    platform.control.setFault({ endpoint: 'get_orders', kind: 'slow', bytesPerSecond });

    const slow = await watchReply(ordersPath, asPhone());

    expect(slow.ended).toBe(true);
    expect(slow.body.equals(normal.body)).toBe(true);
    expect(slow.headers['content-encoding']).toBeUndefined();
    expect(slow.headers['content-length']).toBe(String(normal.body.length));
    // Never faster than the rate (a busy machine only makes it slower), and in many pieces.
    expect(slow.took).toBeGreaterThanOrEqual(550);
    expect(slow.arrivals.length).toBeGreaterThanOrEqual(6);
    // The first piece must come in the first half of the time. A reply held back and then sent in
    // one go at the end would meet the total time but fail here.
    expect(slow.arrivals[0]!).toBeLessThan(slow.took / 2);
    expect(platform.control.faults()).toEqual([]);
    expectNormal(await REQUESTS.get_orders(), 'get_orders');
  });

  it('with stopAfter, stops there and keeps the connection open and silent', async () => {
    platform.control.setFault({
      endpoint: 'get_orders',
      kind: 'slow',
      bytesPerSecond: 1_000_000,
      stopAfter: 40,
    });

    // The watcher gives up after 400 ms without data, which is how the test can end although the
    // reply does not.
    const stalled = await watchReply(ordersPath, asPhone(), 400);

    expect(stalled.ended).toBe(false);
    expect(stalled.body).toHaveLength(40);
    // The header still announces the full length, so a client has reason to go on waiting for the
    // rest.
    expect(Number(stalled.headers['content-length'])).toBeGreaterThan(40);
    expect(stalled.body.equals((await REQUESTS.get_orders()).body.subarray(0, 40))).toBe(true);
  });

  it('at a few bytes a second, sends each byte when it is due', async () => {
    platform.control.setFault({
      endpoint: 'get_orders',
      kind: 'slow',
      bytesPerSecond: 10,
      stopAfter: 4,
    });
    // At 10 bytes a second the gap between bytes is about 100 ms. The silence limit of 700 ms is
    // well above it, so the watcher does not give up between two bytes.
    const stalled = await watchReply(ordersPath, asPhone(), 700);
    expect(stalled.body).toHaveLength(4);
    // The first byte is due after a tenth of a second, the fourth after four tenths.
    expect(stalled.arrivals[0]!).toBeGreaterThanOrEqual(90);
    expect(stalled.arrivals[stalled.arrivals.length - 1]!).toBeGreaterThanOrEqual(390);
  });
});

describe('faults by endpoint name', () => {
  it.each(ENDPOINT_NAMES)('%s gets a 500 once, then its normal answer', async (endpoint) => {
    // With no `times` given the fault applies to one request, so the second one already gets the
    // normal answer.
    platform.control.setFault({ endpoint, kind: 'status', status: 500 });
    const faulty = await REQUESTS[endpoint]();
    expect(faulty.status).toBe(500);
    expectNormal(await REQUESTS[endpoint](), endpoint);
  });

  it.each(ENDPOINT_NAMES)('%s leaves the other endpoints alone', async (endpoint) => {
    platform.control.setFault({ endpoint, kind: 'status', status: 500, times: 5 });
    for (const other of ENDPOINT_NAMES.filter((name) => name !== endpoint)) {
      expectNormal(await REQUESTS[other](), other);
    }
    // The count is still 5 after requests to all the other endpoints, so they neither suffered the
    // fault nor used it up.
    expect(platform.control.faults()).toMatchObject([{ endpoint, remaining: 5 }]);
  });

  it('a refusal of the print script uses its own envelope', async () => {
    platform.control.setFault({
      endpoint: 'insert_print_request_restaurant',
      kind: 'refusal',
      message: 'Нет бумаги',
    });
    expect((await REQUESTS.insert_print_request_restaurant()).json()).toEqual({
      success: false,
      message: 'Нет бумаги',
    });
    // The refusal must replace the action and not just its reply, so no print request may have
    // been stored.
    expect(platform.control.printRequests()).toEqual([]);
  });

  it('a 201 on an action runs the action', async () => {
    platform.control.setFault({ endpoint: 'update_order_status', kind: 'status', status: 201 });
    expect((await REQUESTS.update_order_status()).status).toBe(201);
    // A success status keeps the action's effect, while the next test shows that with a 500 the
    // order stays pending.
    expect(platform.control.order(1).status).toBe('denied');
  });

  it('a 500 on an action leaves the data alone', async () => {
    platform.control.setFault({ endpoint: 'update_order_status', kind: 'status', status: 500 });
    await REQUESTS.update_order_status();
    expect(platform.control.order(1).status).toBe('pending');
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'get_menu', kind: 'hang' }],
    ['an unknown kind', { endpoint: 'get_orders', kind: 'explode' }],
    ['a delay without ms', { endpoint: 'get_orders', kind: 'delay' }],
    ['a status out of range', { endpoint: 'get_orders', kind: 'status', status: 99 }],
    ['zero times', { endpoint: 'get_orders', kind: 'hang', times: 0 }],
    ['a message that is a number', { endpoint: 'get_orders', kind: 'refusal', message: 5 }],
    [
      'a body text that is not a text',
      { endpoint: 'get_orders', kind: 'status', status: 200, text: 5 },
    ],
    [
      'both a body and a body text',
      { endpoint: 'get_orders', kind: 'status', status: 200, body: {}, text: '{}' },
    ],
    ['a slow reply without a rate', { endpoint: 'get_orders', kind: 'slow' }],
    ['a slow reply at no bytes', { endpoint: 'get_orders', kind: 'slow', bytesPerSecond: 0 }],
    [
      'a slow reply stopped before its start',
      { endpoint: 'get_orders', kind: 'slow', bytesPerSecond: 10, stopAfter: -1 },
    ],
    [
      'a slow reply stopped part-way into a byte',
      { endpoint: 'get_orders', kind: 'slow', bytesPerSecond: 10, stopAfter: 1.5 },
    ],
  ])('refuses to set %s', (_, setting) => {
    // The cast goes through unknown because the types would already reject these settings, and it
    // is the check at run time that is tested. The empty list afterwards shows that a refused
    // setting is not kept in part.
    expect(() => platform.control.setFault(setting as unknown as FaultSetting)).toThrow();
    expect(platform.control.faults()).toEqual([]);
  });
});

describe('closing', () => {
  it('ends hanging, delayed and slow requests and both listeners', async () => {
    // The shared platform cannot be used, as closing it would fail the tests that come after.
    const own = await startPlatform({ demo: 'accounts' });
    own.control.setFault({ endpoint: 'check_restaurant', kind: 'hang' });
    own.control.setFault({ endpoint: 'login', kind: 'delay', ms: 60_000 });
    own.control.setFault({ endpoint: 'get_orders', kind: 'slow', bytesPerSecond: 1, stopAfter: 1 });
    // Turns a failed request into a value. The handler is attached at once, so a connection cut
    // during close() does not surface as an unhandled rejection before the results are compared.
    const outcome = (reply: Promise<RawReply>) =>
      reply.then(
        () => 'answered',
        () => 'cut off',
      );
    // The body is empty and names no action, so the request has to be matched to its fault by
    // method and path.
    const check = outcome(
      send(own.url, { method: 'POST', path: '/web_admin/api.php', headers: FORM, body: '' }),
    );
    const slowLogin = outcome(
      send(own.url, { method: 'POST', path: '/tablora/loginapi.php', headers: FORM, body: '' }),
    );
    const stalledOrders = outcome(send(own.url, { path: '/tablora/api.php?action=get_orders' }));
    // Lets the three requests reach the platform first. Closed too early, it would refuse them,
    // and the test would pass without having ended a waiting request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await own.close();
    // Far below the 60 seconds of the login delay, so close() must cut the waiting requests and
    // cannot simply sit them out.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await Promise.all([check, slowLogin, stalledOrders])).toEqual([
      'cut off',
      'cut off',
      'cut off',
    ]);
    // After closing, new connections must fail too, on the platform's address and on the control
    // address alike.
    expect(await outcome(send(own.url, { path: '/' }))).toBe('cut off');
    expect(await outcome(send(own.controlUrl, { path: '/faults' }))).toBe('cut off');
  });
});

describe('request log', () => {
  it('records method, raw path, headers and body bytes', async () => {
    // The non-Latin letters and the space make the form encoding visible, so a log that stored the
    // decoded text would not match.
    const body = formBody({ action: 'login', username: 'пётр', password: 'x y', remember_me: '1' });
    await send(platform.url, {
      method: 'POST',
      path: '/%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F%20%D0%9F%D1%82%D0%B8%D1%86%D0%B0/tablora/loginapi.php',
      headers: FORM,
      body,
    });
    await REQUESTS.get_orders();
    // Destructured in the order of sending, so the log has to list the oldest request first.
    const [loginEntry, ordersEntry] = platform.control.requests();

    expect(loginEntry).toMatchObject({
      method: 'POST',
      path: '/%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F%20%D0%9F%D1%82%D0%B8%D1%86%D0%B0/tablora/loginapi.php',
      endpoint: 'login',
      bodyText: body,
    });
    expect(loginEntry?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The encoded form consists of ASCII characters, so latin1 gives one byte per character and
    // the comparison is byte for byte. The empty defaults let a missing entry fail as a comparison
    // and not as a type error.
    expect(Buffer.from(loginEntry?.bodyBase64 ?? '', 'base64')).toEqual(
      Buffer.from(body, 'latin1'),
    );
    // Checks the test's own input: each Cyrillic letter takes two encoded bytes and the space
    // becomes a plus sign.
    expect(body).toContain('username=%D0%BF%D1%91%D1%82%D1%80&password=x+y');
    expect(new Date(loginEntry?.time ?? '').getTime()).not.toBeNaN();

    expect(ordersEntry).toMatchObject({
      method: 'GET',
      path: '/tablora/api.php?action=get_orders',
      endpoint: 'get_orders',
      bodyBase64: '',
      bodyText: '',
    });
    expect(ordersEntry?.headers).toMatchObject({ 'content-type': 'application/json', cookie });

    platform.control.clearRequests();
    expect(platform.control.requests()).toEqual([]);
  });

  it('records faulted requests and requests for no endpoint alike', async () => {
    platform.control.setFault({ endpoint: 'get_profile', kind: 'status', status: 404 });
    await REQUESTS.get_profile();
    await send(platform.url, { path: '/app_admin/waiters/anna.png' });
    // A request answered by a fault is logged like any other, and one that belongs to no endpoint
    // is logged with null in place of a name.
    expect(platform.control.requests().map((e) => [e.endpoint, e.path])).toEqual([
      ['get_profile', '/tablora/api.php?action=get_profile'],
      [null, '/app_admin/waiters/anna.png'],
    ]);
  });
});
