/*
 * Drives a running platform over HTTP and compares its replies with the demo data, from the
 * restaurant check and login to orders, shifts and the web build. One platform with a fixed clock
 * is shared, and its data is reset before each test, so known ids and counts hold at the start.
 * Sessions outlive that reset, and tests sign in for cookies of their own. Scripts report a
 * refusal in the body under HTTP status 200, so replies mostly pass through expectRefusal or
 * expectAccepted. platform.control looks at the stored state directly, to show what a request left
 * behind.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Platform } from './platform';
import {
  basePath,
  callAction,
  FORM,
  formBody,
  JSON_HEADERS,
  send,
  signIn,
  startPlatform,
  type RawReply,
} from './testing';

/**
 * Two Cyrillic words with a space between them, so an address built from this name has to be
 * percent-encoded.
 */
const BLUE_BIRD = 'Синяя Птица';
// A fixed afternoon, so the demo's "today" is the same on every run.
const NOW = new Date(2024, 4, 15, 14, 30, 0);

/**
 * Covers two reply styles: the API scripts answer with status, the print script with success. The
 * fields are unknown, so a test has to check or cast them before use.
 */
interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  success?: unknown;
}

const envelope = (reply: RawReply) => reply.json() as Envelope;

/**
 * A refusal arrives as HTTP 200 with status 'error' and a message that is not empty. A client that
 * looked at the HTTP status alone would take it for success.
 */
function expectRefusal(reply: RawReply): void {
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = envelope(reply);
  expect(body.status).toBe('error');
  expect(typeof body.message).toBe('string');
  expect((body.message as string).length).toBeGreaterThan(0);
}

/**
 * Returns the parsed body so that the caller can go on to compare data. Fields beside status are
 * tolerated here, since toMatchObject looks only at the ones it is given.
 */
function expectAccepted(reply: RawReply): Envelope {
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = envelope(reply);
  expect(body).toMatchObject({ status: 'success' });
  return body;
}

let platform: Platform;

beforeAll(async () => {
  // The clock is a function that returns the same Date each time, so a print request is stamped
  // 2024-05-15 14:30:00 on any day the tests run. JavaScript counts months from 0, which makes
  // month 4 May.
  platform = await startPlatform({ now: () => NOW });
});
afterAll(() => platform.close());
// Takes back what a test changed; otherwise tests that need order 1 to be pending would depend on
// the run order. This hook runs before a beforeEach inside a describe block.
beforeEach(() => platform.control.reset());

/**
 * A given body replaces the whole form, and name is then ignored. The refusal cases use this to
 * send raw text such as a broken escape.
 */
function checkRestaurant(name: string, body?: string): Promise<RawReply> {
  return send(platform.url, {
    method: 'POST',
    path: '/web_admin/api.php',
    headers: FORM,
    body: body ?? formBody({ action: 'check_restaurant', restaurant_name: name }),
  });
}

/**
 * fields is spread last, so it can replace action and remember_me as well as add the user name and
 * password. pathBase allows the same restaurant to be addressed in another spelling than basePath
 * gives.
 */
function login(
  restaurant: string,
  fields: Record<string, string>,
  pathBase = basePath(restaurant),
) {
  return send(platform.url, {
    method: 'POST',
    path: `${pathBase}tablora/loginapi.php`,
    headers: FORM,
    body: formBody({ action: 'login', remember_me: '0', ...fields }),
  });
}

describe('central check script', () => {
  it.each([
    ['the origin restaurant', 'drovik'],
    ['the origin restaurant in capitals', 'DROVIK'],
    ['a Cyrillic two-word name', BLUE_BIRD],
    ['a Cyrillic name in other letter case', 'синяя ПТИЦА'],
  ])('accepts %s', async (_, name) => {
    expectAccepted(await checkRestaurant(name));
  });

  it.each([
    ['an unknown name', formBody({ action: 'check_restaurant', restaurant_name: 'Cafe One' })],
    [
      'a name that only begins with a known one',
      formBody({ action: 'check_restaurant', restaurant_name: 'drovik2' }),
    ],
    ['an empty name', formBody({ action: 'check_restaurant', restaurant_name: '' })],
    ['another action', formBody({ action: 'login', restaurant_name: 'drovik' })],
    ['a broken escape', 'action=check_restaurant&restaurant_name=%D0%Z1'],
    ['octets that are not UTF-8', 'action=check_restaurant&restaurant_name=%FF%FE'],
  ])('refuses %s with a message', async (_, body) => {
    // "%Z1" is no hexadecimal escape, and the octets FF and FE occur in no UTF-8 text. Both have
    // to end in an ordinary refusal, not in an HTTP error.
    expectRefusal(await checkRestaurant('', body));
  });

  it('refuses a JSON body, which carries no form fields', async () => {
    // Action and name are the ones accepted as a form above, so the refusal can only come from the
    // way the body is encoded.
    const reply = await send(platform.url, {
      method: 'POST',
      path: '/web_admin/api.php',
      headers: JSON_HEADERS,
      body: JSON.stringify({ action: 'check_restaurant', restaurant_name: 'drovik' }),
    });
    expectRefusal(reply);
  });
});

describe('addresses', () => {
  it.each([
    ['as the app encodes it', `/${encodeURIComponent(BLUE_BIRD)}/`],
    [
      'in lower case, with lower-case escapes',
      `/${encodeURIComponent('синяя птица').toLowerCase()}/`,
    ],
  ])('reaches the Cyrillic restaurant through its percent-encoded name %s', async (_, base) => {
    // The same base serves the login and the profile request, so both scripts must find the
    // restaurant from this spelling of its name.
    const reply = await login(BLUE_BIRD, { username: 'maria', password: 'maria123' }, base);
    expectAccepted(reply);
    // Keeps the text before the first ";", the name=value pair, because attributes such as Path
    // have no place in a Cookie request header.
    const cookie = reply.headers['set-cookie']?.[0]?.split(';')[0] ?? '';
    const profile = await send(platform.url, {
      path: `${base}tablora/api.php?action=get_profile`,
      headers: { ...JSON_HEADERS, Cookie: cookie },
    });
    expect(expectAccepted(profile).data).toMatchObject({
      username: 'maria',
      name: 'Мария Кузнецова',
    });
  });

  it('serves the drovik restaurant at the origin itself and not under its name', async () => {
    const cookie = await signIn(platform, 'drovik', 'anna', 'anna123');
    const atOrigin = await send(platform.url, {
      path: '/tablora/api.php?action=get_profile',
      headers: { ...JSON_HEADERS, Cookie: cookie },
    });
    expect(expectAccepted(atOrigin).data).toMatchObject({ username: 'anna' });
    // The cookie has just worked at the origin, so the 404 is due to the address and not to a
    // lacking session.
    const underName = await send(platform.url, {
      path: '/drovik/tablora/api.php?action=get_profile',
      headers: { ...JSON_HEADERS, Cookie: cookie },
    });
    expect(underName.status).toBe(404);
  });

  it.each([
    ['an unknown restaurant', '/Cafe%20One/tablora/api.php?action=get_orders'],
    ['a malformed escape in the name', '/%D0%ZZ/tablora/api.php?action=get_orders'],
    ['a name that is not UTF-8', '/%FF%FE/tablora/loginapi.php'],
    ['an unknown script', '/tablora/orders.php'],
    ['a script named like an inherited member', '/tablora/constructor'],
    ['a script one folder too deep', '/tablora/x/api.php'],
    ['a missing picture', '/app_admin/products/none.png'],
    ['an unknown placeholder', '/placeholders/none.png'],
  ])('answers 404 for %s', async (_, path) => {
    // An unknown address fails with a real HTTP status, unlike a refusal by a script. The name
    // "constructor" matters if scripts are looked up in a plain object, where reading that key
    // finds an inherited member instead of undefined.
    const reply = await send(platform.url, { path, headers: JSON_HEADERS });
    expect(reply.status).toBe(404);
  });

  it('refuses an unknown action of the API script with a message', async () => {
    const cookie = await signIn(platform, 'drovik', 'anna', 'anna123');
    expectRefusal(await callAction(platform, 'drovik', cookie, 'drop_tables'));
  });

  it.each([
    ['a waiter', '/app_admin/waiters/anna.png'],
    ['a product', '/app_admin/products/borsch.png'],
    [
      'a product of the Cyrillic restaurant',
      `/${encodeURIComponent(BLUE_BIRD)}/app_admin/products/uha.png`,
    ],
    ['the order fallback of the whole platform', '/placeholders/order.png'],
    ['the product placeholder of the whole platform', '/placeholders/product.png'],
  ])('serves the picture of %s as a PNG without a session', async (_, path) => {
    const reply = await send(platform.url, { path });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // The first byte of a PNG is 0x89, so the letters are in bytes 1 to 3.
    expect(reply.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it.each([
    ['an encoded "../"', '/app_admin/..%2f..%2fpackage.json'],
    ['an encoded ".." segment', '/app_admin/%2e%2e/waiters/anna.png'],
    ['a plain ".." segment', '/app_admin/products/../waiters/anna.png'],
  ])('refuses a picture path with %s', async (_, path) => {
    // The last case would resolve to /app_admin/waiters/anna.png, a picture that is served under
    // its direct address. The 404 therefore shows that the ".." segment is refused rather than
    // resolved, and that the path is sent as written.
    const reply = await send(platform.url, { path });
    expect(reply.status).toBe(404);
  });
});

describe('login', () => {
  it.each([
    ['drovik', 'anna', 'anna123', '1', '/'],
    ['drovik', 'anna', 'anna123', '0', '/'],
    [BLUE_BIRD, 'maria', 'maria123', '1', `/${encodeURIComponent(BLUE_BIRD)}/`],
    [BLUE_BIRD, 'пётр', 'пароль123', '0', `/${encodeURIComponent(BLUE_BIRD)}/`],
  ])(
    'at %s as %s (remember_me %s) sets the session cookie',
    async (restaurant, username, password, remember, path) => {
      const reply = await login(restaurant, { username, password, remember_me: remember });
      expectAccepted(reply);
      const cookies = reply.headers['set-cookie'] ?? [];
      expect(cookies).toHaveLength(1);
      const [pair, ...attributes] = (cookies[0] ?? '').split('; ');
      // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 bits a
      // character, rounded up.
      expect(pair).toMatch(/^tablora_session=[A-Za-z0-9_-]{43}$/);
      // Path limits the cookie to the restaurant's own addresses. At the origin it is "/", which
      // also matches the addresses of the other restaurant, so a browser may send two cookies of
      // this name.
      expect(attributes).toEqual(
        expect.arrayContaining([`Path=${path}`, 'HttpOnly', 'SameSite=Lax']),
      );
      // Expires is absent in both cases, which leaves the lifetime to Max-Age alone. With neither
      // attribute the browser keeps the cookie only for its own session.
      expect(attributes.some((a) => a.startsWith('Expires='))).toBe(false);
      // The remembered login lasts 30 days, which is 2592000 seconds.
      if (remember === '1') expect(attributes).toContain(`Max-Age=${30 * 24 * 60 * 60}`);
      else expect(attributes.some((a) => a.startsWith('Max-Age='))).toBe(false);
    },
  );

  it('gives every login a session of its own', async () => {
    // The same user signs in twice, so the difference cannot come from the account; logging in on
    // a second device must not hand out the first one's session.
    const first = await signIn(platform, 'drovik', 'anna', 'anna123');
    const second = await signIn(platform, 'drovik', 'anna', 'anna123');
    expect(first).not.toBe(second);
  });

  it.each([
    ['a wrong password', { username: 'anna', password: 'anna124' }],
    ['an unknown user', { username: 'boris', password: 'anna123' }],
    ['a user of another restaurant', { username: 'maria', password: 'maria123' }],
    ['a user name in other letter case', { username: 'ANNA', password: 'anna123' }],
    ['an empty password', { username: 'anna', password: '' }],
    ['another action', { action: 'logout', username: 'anna', password: 'anna123' }],
  ])('refuses %s in Russian without a cookie', async (_, fields) => {
    // maria's password is right at the other restaurant, so her case shows that accounts are
    // looked up per restaurant. In the last case the credentials are right too, and only the
    // action differs.
    const reply = await login('drovik', fields);
    expectRefusal(reply);
    // One Cyrillic letter is enough to pass. The letter ё is named separately because it lies
    // outside the range а-я.
    expect(envelope(reply).message).toMatch(/[а-яё]/i);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});

/**
 * The bodies fit order 1 of drovik, which is pending after a reset. Without a session, the refusal
 * there can thus be put down to the session and not to the body.
 */
const ACTIONS: [string, unknown][] = [
  ['get_orders', undefined],
  ['get_call_waiters', undefined],
  ['get_printed_orders', undefined],
  ['get_profile', undefined],
  ['update_seen_status', { type: 'order', id: 1 }],
  ['update_order_status', { orderId: 1, status: 'approved' }],
];

/**
 * A null cookie leaves the Cookie header out. Printing has a script of its own beside api.php, and
 * its replies carry success instead of status, so expectRefusal and expectAccepted do not fit
 * them.
 */
function printRequest(restaurant: string, cookie: string | null, body: unknown): Promise<RawReply> {
  return send(platform.url, {
    method: 'POST',
    path: `${basePath(restaurant)}tablora/insert_print_request_restaurant.php`,
    headers: cookie ? { ...JSON_HEADERS, Cookie: cookie } : JSON_HEADERS,
    body: JSON.stringify(body),
  });
}

/**
 * The action travels in the query, but the fields go as a form, while the order updates send JSON.
 * A null cookie again means a request without a session.
 */
function shiftRequest(restaurant: string, cookie: string | null, fields: Record<string, string>) {
  return send(platform.url, {
    method: 'POST',
    path: `${basePath(restaurant)}tablora/api.php?action=request_shift_change`,
    headers: cookie ? { ...FORM, Cookie: cookie } : FORM,
    body: formBody(fields),
  });
}

describe('sessions', () => {
  it.each(ACTIONS)('%s without a session is refused with a message', async (action, body) => {
    expectRefusal(await callAction(platform, 'drovik', null, action, body));
  });

  it.each(ACTIONS)('%s with a session of another restaurant is refused', async (action, body) => {
    // This session is real but belongs to drovik. Its cookie has the path "/", so a browser would
    // send it to the other restaurant as well, and finding the token alone must not be enough.
    const drovikCookie = await signIn(platform, 'drovik', 'anna', 'anna123');
    expectRefusal(await callAction(platform, BLUE_BIRD, drovikCookie, action, body));
  });

  it('refuses a shift request without a session', async () => {
    const reply = await shiftRequest('drovik', null, {
      userid: '1',
      name: 'Анна',
      current_status: 'open',
    });
    expectRefusal(reply);
  });

  it.each([
    ['no session', null],
    ['a made-up session', 'tablora_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('the print script with %s answers success false with a message', async (_, cookie) => {
    const reply = await printRequest('drovik', cookie, { orderId: 3 });
    expect(reply.status).toBe(200);
    const body = envelope(reply);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    // Order 3 can be printed with a valid session, so the empty list shows that the request was
    // stopped before anything was recorded.
    expect(platform.control.printRequests()).toEqual([]);
  });

  it("picks the restaurant's own cookie when the browser sends both", async () => {
    const drovik = await signIn(platform, 'drovik', 'anna', 'anna123');
    const blueBird = await signIn(platform, BLUE_BIRD, 'maria', 'maria123');
    // Both cookies are called tablora_session. Browsers usually put the one with the longer path
    // first, which is the order used here; the server has to find the one that belongs to the
    // addressed restaurant.
    const reply = await callAction(platform, BLUE_BIRD, `${blueBird}; ${drovik}`, 'get_profile');
    expect(expectAccepted(reply).data).toMatchObject({ username: 'maria' });
  });

  it('keeps sessions across a reset of the data', async () => {
    const cookie = await signIn(platform, 'drovik', 'ivan', 'ivan123');
    // Signing in comes before the reset on purpose: the cookie has to survive it, or restoring the
    // demo data would log the waiters out.
    platform.control.reset();
    const reply = await callAction(platform, 'drovik', cookie, 'get_profile');
    expect(expectAccepted(reply).data).toMatchObject({ username: 'ivan' });
  });
});

/**
 * The product fields are JSON texts in get_orders and real arrays in get_printed_orders, so they
 * stay unknown until a test checks or casts them.
 */
interface WireOrder {
  id: unknown;
  table_name: unknown;
  product_names: unknown;
  product_prices: unknown;
  product_images: unknown;
  product_quantities: unknown;
  comment: unknown;
  status: unknown;
  seen: unknown;
  created_at: unknown;
}

/**
 * The lists run in parallel: the same index in each describes one product of the order. The const
 * assertion keeps the names as literal keys, so order[key] passes the type check.
 */
const PRODUCT_LISTS = [
  'product_names',
  'product_prices',
  'product_images',
  'product_quantities',
] as const;

describe('orders', () => {
  let cookie: string;
  beforeEach(async () => {
    // anna is waiter 1, the id that later shows up in handledBy and in the print request.
    cookie = await signIn(platform, 'drovik', 'anna', 'anna123');
  });

  async function openOrders(): Promise<WireOrder[]> {
    return expectAccepted(await callAction(platform, 'drovik', cookie, 'get_orders'))
      .data as WireOrder[];
  }

  async function printedOrders(): Promise<WireOrder[]> {
    const reply = await callAction(platform, 'drovik', cookie, 'get_printed_orders');
    return expectAccepted(reply).data as WireOrder[];
  }

  it('get_orders gives the four product lists as texts holding JSON arrays', async () => {
    const orders = await openOrders();
    // Printed orders are left out, whatever the others' status: 1 and 2 are pending, 3 is approved
    // and 4 is denied.
    expect(orders.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    for (const order of orders) {
      const lists = PRODUCT_LISTS.map((key) => {
        expect(typeof order[key]).toBe('string');
        // The reply itself has been parsed already, but each list is still a text such as
        // '["350","150"]' and needs a second decoding.
        const decoded: unknown = JSON.parse(order[key] as string);
        expect(Array.isArray(decoded)).toBe(true);
        return decoded as unknown[];
      });
      // The set has a single member only when the four lengths are equal. Order 1 holds two
      // products, so its lengths 2, 2, 2, 2 shrink to one entry.
      expect(new Set(lists.map((l) => l.length)).size).toBe(1);
      expect(order.seen === 'YES' || order.seen === 'NO').toBe(true);
      expect(['pending', 'approved', 'denied']).toContain(order.status);
      expect(order.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(typeof order.comment).toBe('string');
      expect(typeof order.table_name).toBe('string');
    }
    // Prices are texts while quantities are numbers, and the nested text is compared character by
    // character, so even a space after a comma would fail here.
    expect(orders[0]).toMatchObject({
      table_name: '5',
      product_names: '["Борщ","Морс клюквенный"]',
      product_prices: '["350","150"]',
      product_quantities: '[2,2]',
      comment: 'Без сметаны, пожалуйста',
      status: 'pending',
      seen: 'NO',
      created_at: '2024-05-15 14:26:00',
    });
  });

  it('gives product pictures as full addresses the platform serves', async () => {
    const [order] = await openOrders();
    const images = JSON.parse(order?.product_images as string) as string[];
    expect(images[0]).toBe(`${platform.url}app_admin/products/borsch.png`);
    // send wants a path, so the origin is cut off the full address before the picture is fetched.
    const picture = await send(platform.url, { path: new URL(images[0] ?? '').pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('get_printed_orders gives the product lists as JSON arrays, latest print first', async () => {
    const printed = await printedOrders();
    // The list is sorted by the time of printing and not by id descending: order 5 has the
    // smallest id here but was printed last.
    expect(printed.map((o) => o.id)).toEqual([5, 6, 7]);
    for (const order of printed) {
      // The same keys that hold texts in get_orders must hold arrays here, so a client has to read
      // the two replies differently.
      for (const key of PRODUCT_LISTS) expect(Array.isArray(order[key])).toBe(true);
    }
    expect(printed[0]).toMatchObject({
      product_names: ['Котлета по-киевски', 'Салат Оливье', 'Морс клюквенный'],
      product_prices: ['510', '280', '150'],
      product_quantities: [2, 1, 2],
    });
  });

  it.each(['approved', 'denied'] as const)(
    'update_order_status %s changes the stored order',
    async (status) => {
      const reply = await callAction(platform, 'drovik', cookie, 'update_order_status', {
        orderId: 1,
        status,
      });
      expectAccepted(reply);
      expect(platform.control.order(1)).toMatchObject({ status, handledBy: 1 });
      // A decision is final: once the order is no longer pending, another update is refused.
      const again = await callAction(platform, 'drovik', cookie, 'update_order_status', {
        orderId: 1,
        status: 'approved',
      });
      expectRefusal(again);
      // The 'denied' case gives this check its weight, since there the second request would have
      // turned the order into an approved one.
      expect(platform.control.order(1).status).toBe(status);
    },
  );

  it.each([
    ['an unknown status', { orderId: 1, status: 'cooked' }],
    ['an id as text', { orderId: '1', status: 'approved' }],
    ['an unknown order', { orderId: 999, status: 'approved' }],
    ['an order of another restaurant', { orderId: 8, status: 'approved' }],
  ])('update_order_status refuses %s', async (_, body) => {
    expectRefusal(await callAction(platform, 'drovik', cookie, 'update_order_status', body));
    // Compares the orders of both restaurants by position, so a refused request that still changed
    // some order would be noticed. The first seven entries are drovik's orders 1 to 7.
    expect(platform.control.orders().map((o) => o.status)).toEqual(
      ['pending', 'pending', 'approved', 'denied', 'approved', 'approved', 'approved'].concat([
        'pending',
        'approved',
        'approved',
        'approved',
      ]),
    );
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off after the comma and cannot be parsed. The session is valid, so the
    // refusal is about the body, and it has to come as a normal reply with a message.
    const reply = await send(platform.url, {
      method: 'POST',
      path: '/tablora/api.php?action=update_order_status',
      headers: { ...JSON_HEADERS, Cookie: cookie },
      body: '{"orderId":1,',
    });
    expectRefusal(reply);
  });

  it('the print script records the request and archives the order', async () => {
    const reply = await printRequest('drovik', cookie, { orderId: 3 });
    expect(reply.status).toBe(200);
    expect(envelope(reply)).toMatchObject({ success: true });
    // Request ids start at 1 again after a reset. waiterId comes from the session, as the body
    // names only the order.
    expect(platform.control.printRequests()).toEqual([
      { id: 1, restaurant: 'drovik', orderId: 3, waiterId: 1, createdAt: '2024-05-15 14:30:00' },
    ]);
    expect(platform.control.order(3).printed).toBe(true);
    // Printing moves the order from one list to the other: 3 leaves get_orders and, as the latest
    // print, heads get_printed_orders before 5.
    expect((await openOrders()).map((o) => o.id)).not.toContain(3);
    expect((await printedOrders())[0]?.id).toBe(3);
  });

  it.each([
    ['a pending order', { orderId: 1 }],
    ['an unknown order', { orderId: 404 }],
    ['a missing id', {}],
  ])('the print script refuses %s', async (_, body) => {
    const reply = await printRequest('drovik', cookie, body);
    expect(envelope(reply)).toMatchObject({ success: false, message: expect.any(String) });
    // The pending order shows that printing needs a decision first. A refused request must leave
    // no record behind.
    expect(platform.control.printRequests()).toEqual([]);
  });

  it('update_seen_status marks an order and a call as seen', async () => {
    // type tells which list the id belongs to. Orders and calls are numbered separately, so there
    // is an order 2 as well as a call 2.
    expectAccepted(
      await callAction(platform, 'drovik', cookie, 'update_seen_status', { type: 'order', id: 2 }),
    );
    expect(platform.control.order(2).seen).toBe('YES');
    // Starts from a call that is still unseen, such as 2 or 3; with call 1, already seen in the
    // demo data, the last check would pass even if the request did nothing.
    const [unseen] = platform.control.calls('drovik').filter((c) => c.seen === 'NO');
    const body = { type: 'call_waiter', id: unseen?.id };
    expectAccepted(await callAction(platform, 'drovik', cookie, 'update_seen_status', body));
    expect(platform.control.calls('drovik').find((c) => c.id === unseen?.id)?.seen).toBe('YES');
  });

  it.each([
    ['an unknown type', { type: 'table', id: 1 }],
    ['an unknown call', { type: 'call_waiter', id: 999 }],
    ['a call of another restaurant', { type: 'call_waiter', id: 4 }],
    ['a fractional id', { type: 'order', id: 1.5 }],
  ])('update_seen_status refuses %s', async (_, body) => {
    expectRefusal(await callAction(platform, 'drovik', cookie, 'update_seen_status', body));
  });

  it('get_call_waiters lists the calls with id, table_number and seen', async () => {
    const reply = await callAction(platform, 'drovik', cookie, 'get_call_waiters');
    // toEqual also fails on an additional field, so the keys of a call are fixed to these four.
    expect(expectAccepted(reply).data).toEqual([
      { id: 1, table_number: 'Терраса 2', seen: 'YES', created_at: '2024-05-15 14:10:00' },
      { id: 2, table_number: '5', seen: 'NO', created_at: '2024-05-15 14:29:00' },
      { id: 3, table_number: '9', seen: 'NO', created_at: '2024-05-15 14:29:30' },
    ]);
  });
});

describe('profile and shift', () => {
  it.each([
    [
      'drovik',
      'anna',
      'anna123',
      {
        id: 1,
        image: 'waiters/anna.png',
        shift_status: 'open',
        total_orders: 3,
        todays_orders: 2,
        total_revenue: '6,301.00',
        todays_revenue: '2,821.40',
      },
    ],
    [
      'drovik',
      'olga',
      'olga123',
      {
        id: 3,
        image: '',
        shift_status: 'open',
        total_orders: 1,
        todays_orders: 0,
        total_revenue: '1,421.00',
        todays_revenue: '0.00',
      },
    ],
    [
      BLUE_BIRD,
      'dmitry',
      'dmitry123',
      {
        image: '',
        shift_status: 'closed',
        total_orders: 1,
        todays_orders: 0,
        total_revenue: '1,772.25',
        todays_revenue: '0.00',
      },
    ],
  ])(
    'at %s, %s has integer counts and revenue texts',
    async (restaurant, username, password, expected) => {
      const cookie = await signIn(platform, restaurant, username, password);
      const profile = expectAccepted(
        await callAction(platform, restaurant, cookie, 'get_profile'),
      ).data;
      expect(profile).toMatchObject({ username, ...expected });
      // email and name appear in none of the cases above, so they are only checked for being
      // texts. The counts must be numbers, while revenue comes formatted, as in '6,301.00'.
      const { total_orders, todays_orders, total_revenue, todays_revenue, email, name } =
        profile as Record<string, unknown>;
      expect(Number.isInteger(total_orders) && Number.isInteger(todays_orders)).toBe(true);
      expect(typeof total_revenue === 'string' && typeof todays_revenue === 'string').toBe(true);
      expect(typeof email === 'string' && typeof name === 'string').toBe(true);
    },
  );

  it('counts an order the waiter approves today', async () => {
    const cookie = await signIn(platform, 'drovik', 'ivan', 'ivan123');
    // ivan starts from zero, so whatever the profile shows after the approval stems from order 2
    // alone.
    const before = expectAccepted(await callAction(platform, 'drovik', cookie, 'get_profile')).data;
    expect(before).toMatchObject({ total_orders: 0, todays_orders: 0, total_revenue: '0.00' });
    await callAction(platform, 'drovik', cookie, 'update_order_status', {
      orderId: 2,
      status: 'approved',
    });
    const after = expectAccepted(await callAction(platform, 'drovik', cookie, 'get_profile')).data;
    // Order 2 is credited to the waiter who approved it, on the day of the fixed clock. As his
    // first order it gives the same 51990 kopecks, written '519.90', in total and for today.
    expect(after).toMatchObject({
      total_orders: 1,
      todays_orders: 1,
      total_revenue: '519.90',
      todays_revenue: '519.90',
    });
  });

  it('records a shift request that changes the shift only once an administrator approves it', async () => {
    const cookie = await signIn(platform, 'drovik', 'ivan', 'ivan123');
    // current_status is the state the waiter is in now, and the wanted one follows from it:
    // 'closed' is stored as a request for 'open'.
    const fields = { userid: '2', name: 'Иван Петров', current_status: 'closed' };
    expectAccepted(await shiftRequest('drovik', cookie, fields));
    const [request] = platform.control.shiftRequests('drovik');
    expect(request).toMatchObject({
      waiterId: 2,
      name: 'Иван Петров',
      currentStatus: 'closed',
      requestedStatus: 'open',
      status: 'pending',
    });
    // A function rather than a stored reply, because the profile is read twice, before and after
    // the decision.
    const profile = () => callAction(platform, 'drovik', cookie, 'get_profile');
    expect(expectAccepted(await profile()).data).toMatchObject({ shift_status: 'closed' });

    // While one request is pending the same waiter cannot file another, so a repeated tap leaves a
    // single entry.
    expectRefusal(await shiftRequest('drovik', cookie, fields));
    expect(platform.control.shiftRequests()).toHaveLength(1);

    // The decision is made through control, in the administrator's place. The fallback 0 only
    // satisfies the type, as the comparison above has already failed if no request was found.
    platform.control.decideShiftRequest(request?.id ?? 0, 'approved');
    expect(expectAccepted(await profile()).data).toMatchObject({ shift_status: 'open' });
  });

  it.each([
    ["another waiter's id", { userid: '1', name: 'Анна Смирнова', current_status: 'open' }],
    ['a missing current status', { userid: '2', name: 'Иван Петров' }],
  ])('refuses a shift request with %s', async (_, fields) => {
    const cookie = await signIn(platform, 'drovik', 'ivan', 'ivan123');
    // The cast is needed because the second case has no current_status. ivan is waiter 2, so
    // userid '1' in the first case asks on behalf of somebody else.
    expectRefusal(await shiftRequest('drovik', cookie, fields as Record<string, string>));
    expect(platform.control.shiftRequests()).toEqual([]);
  });
});

describe('web build', () => {
  let folder: string;
  let web: Platform;
  // This text is written one level above the web root. Finding it in a reply proves that a path
  // got out.
  const SECRET = 'the secret outside the web build';

  beforeAll(async () => {
    // mkdtempSync appends random characters, so runs side by side do not share a folder.
    folder = mkdtempSync(join(tmpdir(), 'tablora-web-'));
    const root = join(folder, 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'bundle.js'), 'console.log(1);');
    // These four bytes are the text '\0asm' with which a WebAssembly file begins, as expected from
    // /assets/player.wasm below.
    writeFileSync(join(root, 'assets', 'player.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(folder, 'secret.txt'), SECRET);
    // The link itself lies inside the root, so a check of the path text alone would let it pass;
    // its target has to be looked at.
    symlinkSync(join(folder, 'secret.txt'), join(root, 'link.txt'));
    web = await startPlatform({ webRoot: root, demo: 'accounts' });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/orders', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/profile/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/bundle.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/player.wasm', 'application/wasm', '\0asm'],
  ])('GET %s serves %s', async (path, type, text) => {
    // /orders and /profile/ have no file of their own. Such paths without an extension get
    // index.html, so a page of the app can be opened by its address, while /missing.js below is a
    // 404.
    const reply = await send(web.url, { path });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).toBe(text);
  });

  it.each([
    ['a missing file with an extension', '/missing.js'],
    ['a plain ".." segment', '/../secret.txt'],
    ['an encoded ".." segment', '/%2e%2e/secret.txt'],
    ['an encoded "../"', '/assets/..%2f..%2fsecret.txt'],
    ['an encoded backslash', '/assets/..%5c..%5csecret.txt'],
    ['a NUL octet', '/bundle.js%00.html'],
    ['a link that leads outside', '/link.txt'],
  ])('refuses %s', async (_, path) => {
    const reply = await send(web.url, { path });
    expect(reply.status).toBe(404);
    // secret.txt does exist where the ".." paths lead: from dist/assets two levels up is the
    // temporary folder. The body is checked too, because a 404 status alone would not rule out
    // that the text was sent.
    expect(reply.text).not.toContain(SECRET);
  });

  it('answers HEAD with the length of the file and no body', async () => {
    const reply = await send(web.url, { method: 'HEAD', path: '/bundle.js' });
    expect(reply.status).toBe(200);
    // The text is plain ASCII, so its 15 characters are also 15 bytes. HEAD must announce that
    // length although no body follows.
    expect(reply.headers['content-length']).toBe(String('console.log(1);'.length));
    expect(reply.body).toHaveLength(0);
  });

  it('explains how to build the app when the folder has no index.html', async () => {
    // Asks the shared platform, which was started without the webRoot that the one in this group
    // has.
    const reply = await send(platform.url, { path: '/' });
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('npx expo export -p web');
  });
});
