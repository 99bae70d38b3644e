/*
 * Exercises the control listener of a running platform over real HTTP, and checks that what it
 * changes shows up on the platform's own side as well. One platform is started for the whole run,
 * and the data is reset and a waiter signed in before each test. Requests go either through a JSON
 * helper or, where headers or a malformed body matter, straight through the raw sender. Faults and
 * the request log are not part of a reset, so tests that touch them clean up or clear them first.
 */
import type { OrderRecord } from './control';
import type { Platform } from './platform';
import { callAction, FORM, formBody, send, signIn, startPlatform, type RawReply } from './testing';

let platform: Platform;
let cookie: string;

// Started once and shared, so tests see the same ports and the same process; separation between
// tests comes from the reset below, not from a fresh platform.
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());
beforeEach(async () => {
  // Must come before the sign-in: an earlier test may have left the store without accounts, and a
  // reset without options loads the full demo, so anna exists again when she signs in.
  platform.control.reset();
  cookie = await signIn(platform, 'drovik', 'anna', 'anna123');
});

/**
 * Sends the JSON content type even without a body, which the listener accepts. An undefined body
 * stays undefined instead of being stringified, so GET and DELETE calls carry none.
 */
function control(method: string, path: string, body?: unknown): Promise<RawReply> {
  return send(platform.controlUrl, {
    method,
    path,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Reads orders the way the waiter's app does, through the platform's action with the session
 * cookie, so a test can compare that view with what the control API stored.
 */
async function openOrders(): Promise<Record<string, unknown>[]> {
  const reply = await callAction(platform, 'drovik', cookie, 'get_orders');
  return (reply.json() as { data: Record<string, unknown>[] }).data;
}

describe('control listener', () => {
  it('listens on 127.0.0.1 on a port of its own', () => {
    const controlUrl = new URL(platform.controlUrl);
    expect(controlUrl.hostname).toBe('127.0.0.1');
    expect(controlUrl.port).not.toBe(new URL(platform.url).port);
  });

  // The columns are the demo choice, then the orders and calls expected at drovik. The value true
  // means the full demo, hence 7 and 3; "accounts" keeps the two restaurants but no activity.
  it.each([
    ['accounts', 0, 0],
    ['none', 0, 0],
    [true, 7, 3],
  ])(
    'POST /reset with demo %s leaves %i orders and %i calls at drovik',
    async (demo, orders, calls) => {
      expect((await control('POST', '/reset', { demo })).status).toBe(200);
      const restaurants = (await control('GET', '/restaurants')).json() as unknown[];
      expect(restaurants).toHaveLength(demo === 'none' ? 0 : 2);
      // Without restaurants, a listing for drovik would be answered with a 404 error object and
      // not a list, so there is nothing more to count.
      if (demo === 'none') return;
      expect((await control('GET', '/orders?restaurant=drovik')).json()).toHaveLength(orders);
      expect((await control('GET', '/calls?restaurant=drovik')).json()).toHaveLength(calls);
    },
  );

  it('POST /orders adds an order that get_orders then lists', async () => {
    // The restaurant is given in capitals on purpose: the lookup finds it anyway, and the record
    // below carries the stored spelling. The first dish takes its price and image from the menu,
    // the second brings its own.
    const reply = await control('POST', '/orders', {
      restaurant: 'DROVIK',
      table: '14',
      items: [
        { name: 'Борщ', quantity: 1 },
        { name: 'Пирожок', quantity: 3, price: '45.50', image: 'https://pictures.example/pie.png' },
      ],
      comment: 'Проверка',
    });
    expect(reply.status).toBe(201);
    const added = reply.json() as OrderRecord;
    expect(added).toMatchObject({
      restaurant: 'drovik',
      tableName: '14',
      status: 'pending',
      seen: 'NO',
      printed: false,
      items: [
        { name: 'Борщ', price: '350', quantity: 1, image: 'app_admin/products/borsch.png' },
        { name: 'Пирожок', price: '45.50', quantity: 3, image: 'https://pictures.example/pie.png' },
      ],
    });
    expect((await control('GET', `/orders/${added.id}`)).json()).toEqual(added);

    // The platform's reply packs the items into parallel JSON texts, where position ties name,
    // price, image and quantity together. The menu's relative image gains the platform's base
    // address, while the full address passes through unchanged.
    const listed = (await openOrders()).find((o) => o.id === added.id);
    expect(listed).toMatchObject({
      table_name: '14',
      product_names: '["Борщ","Пирожок"]',
      product_prices: '["350","45.50"]',
      product_images: JSON.stringify([
        `${platform.url}app_admin/products/borsch.png`,
        'https://pictures.example/pie.png',
      ]),
      product_quantities: '[1,3]',
      comment: 'Проверка',
    });
  });

  it('POST /calls adds a call that get_call_waiters then lists', async () => {
    const reply = await control('POST', '/calls', { restaurant: 'drovik', table: '8' });
    expect(reply.status).toBe(201);
    const added = reply.json() as { id: number };
    const calls = await callAction(platform, 'drovik', cookie, 'get_call_waiters');
    // Matches on a subset of fields, because the demo calls are in the same list and the reply may
    // hold more columns.
    expect((calls.json() as { data: unknown[] }).data).toContainEqual(
      expect.objectContaining({ id: added.id, table_number: '8', seen: 'NO' }),
    );
  });

  // Each body has one mistake, so the expected status can be traced to a single check: 404 for a
  // name that is not found, 400 for a bad value.
  it.each([
    ['an unknown restaurant', { restaurant: 'Нигде', table: '1', items: [] }, 404],
    [
      'a dish off the menu without a price',
      { restaurant: 'drovik', table: '1', items: [{ name: 'Суши', quantity: 1 }] },
      400,
    ],
    [
      'a quantity of zero',
      { restaurant: 'drovik', table: '1', items: [{ name: 'Борщ', quantity: 0 }] },
      400,
    ],
    ['an unknown status', { restaurant: 'drovik', table: '1', items: [], status: 'cooking' }, 400],
    ['a seen flag in lower case', { restaurant: 'drovik', table: '1', items: [], seen: 'no' }, 400],
  ])('POST /orders refuses %s', async (_, body, status) => {
    const reply = await control('POST', '/orders', body);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // The demo's seven orders are still the total, so the refused order was not stored. This reads
    // in process, without the listener.
    expect(platform.control.orders('drovik')).toHaveLength(7);
  });

  it('POST /faults sets a fault that the platform applies, DELETE /faults clears it', async () => {
    const set = await control('POST', '/faults', {
      endpoint: 'get_orders',
      kind: 'status',
      status: 500,
      times: 3,
    });
    expect(set.json()).toEqual({
      endpoint: 'get_orders',
      fault: { kind: 'status', status: 500 },
      remaining: 3,
    });
    // This one call uses up one of the three planned failures, which is why the list then shows 2
    // remaining.
    expect((await callAction(platform, 'drovik', cookie, 'get_orders')).status).toBe(500);
    expect((await control('GET', '/faults')).json()).toMatchObject([{ remaining: 2 }]);
    // Two failures are still pending here, and a reset would not remove them, so without this the
    // next get_orders call would fail too.
    await control('DELETE', '/faults?endpoint=get_orders');
    expect((await control('GET', '/faults')).json()).toEqual([]);
    expect((await callAction(platform, 'drovik', cookie, 'get_orders')).status).toBe(200);
  });

  it('POST /faults sets a slow reply, its rate and where it stops', async () => {
    // With "times" left out the fault counts for one request, which the expected remaining value
    // of 1 confirms.
    const set = await control('POST', '/faults', {
      endpoint: 'get_orders',
      kind: 'slow',
      bytesPerSecond: 10_240,
      stopAfter: 2_000,
    });
    expect(set.json()).toEqual({
      endpoint: 'get_orders',
      fault: { kind: 'slow', bytesPerSecond: 10_240, stopAfter: 2_000 },
      remaining: 1,
    });
    // No get_orders call has used the fault, so it has to be cleared here or it would slow down a
    // later test.
    await control('DELETE', '/faults');
  });

  it('POST /faults refuses a fault it cannot apply', async () => {
    const reply = await control('POST', '/faults', {
      endpoint: 'get_orders',
      kind: 'status',
      status: 42,
    });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('GET /requests reads the request log and DELETE /requests clears it', async () => {
    // The sign-in before each test is itself logged, so the log must be emptied for the count of
    // one below to hold.
    await control('DELETE', '/requests');
    await send(platform.url, {
      method: 'POST',
      path: '/web_admin/api.php',
      headers: FORM,
      body: formBody({ action: 'check_restaurant', restaurant_name: 'Синяя Птица' }),
    });
    const log = (await control('GET', '/requests')).json() as {
      path: string;
      bodyBase64: string;
    }[];
    expect(log).toHaveLength(1);
    expect(log[0]?.path).toBe('/web_admin/api.php');
    // Decoding as latin1 maps each byte to one character, so this compares the body byte for byte
    // as it was sent, percent escapes and the plus for the space included.
    expect(Buffer.from(log[0]?.bodyBase64 ?? '', 'base64').toString('latin1')).toBe(
      'action=check_restaurant&restaurant_name=%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F+%D0%9F%D1%82%D0%B8%D1%86%D0%B0',
    );
    await control('DELETE', '/requests');
    expect((await control('GET', '/requests')).json()).toEqual([]);
  });

  it('reads print requests and shift requests, and decides a shift request', async () => {
    await send(platform.url, {
      method: 'POST',
      path: '/tablora/insert_print_request_restaurant.php',
      headers: { 'Content-Type': 'application/json', Cookie: cookie },
      body: JSON.stringify({ orderId: 3 }),
    });
    // The waiter id comes from the session cookie, since the request body names only the order.
    expect((await control('GET', '/print-requests')).json()).toMatchObject([
      { orderId: 3, waiterId: 1 },
    ]);

    // The app sends the shift's current status; the stored request asks for the opposite, so
    // "open" here becomes a requested "closed" below.
    await send(platform.url, {
      method: 'POST',
      path: '/tablora/api.php?action=request_shift_change',
      headers: { ...FORM, Cookie: cookie },
      body: formBody({ userid: '1', name: 'Анна Смирнова', current_status: 'open' }),
    });
    const [request] = (await control('GET', '/shift-requests?restaurant=drovik')).json() as {
      id: number;
    }[];
    const decided = await control('POST', `/shift-requests/${request?.id}`, {
      decision: 'approved',
    });
    expect(decided.json()).toMatchObject({ status: 'approved', requestedStatus: 'closed' });
    // Reads the profile through the platform to show that approval changed the waiter's shift, not
    // just the request's own status.
    const profile = await callAction(platform, 'drovik', cookie, 'get_profile');
    expect(profile.json()).toMatchObject({ data: { shift_status: 'closed' } });
  });

  it('adds a waiter who can then sign in, and lists the demo logins', async () => {
    const added = await control('POST', '/waiters', {
      restaurant: 'Синяя Птица',
      name: 'Новый Официант',
      username: 'new',
      password: 'секрет',
    });
    expect(added.status).toBe(201);
    expect(added.json()).not.toHaveProperty('passwordHash');
    await expect(signIn(platform, 'Синяя Птица', 'new', 'секрет')).resolves.toMatch(
      /^tablora_session=/,
    );
    const logins = (await control('GET', '/logins')).json() as { username: string }[];
    // The waiter added above is absent, because the list is the fixed demo logins filtered by who
    // exists, not a list of all waiters.
    expect(logins.map((l) => l.username)).toEqual([
      'anna',
      'ivan',
      'olga',
      'maria',
      'dmitry',
      'пётр',
    ]);
  });

  it('POST /simulate runs the guest simulator by steps', async () => {
    const events = (await control('POST', '/simulate', { count: 4 })).json() as unknown[];
    // Steps that produce no event are left out of the reply, so a length of 4 means that all four
    // steps did something.
    expect(events).toHaveLength(4);
  });

  it.each([
    ['an unknown route', 'GET', '/nothing', undefined, 404],
    ['a body that is not JSON', 'POST', '/orders', '{', 400],
    ['an order of an unknown id', 'GET', '/orders/999', undefined, 404],
  ])('answers %s with an error', async (_, method, path, body, status) => {
    const headers = body === undefined ? undefined : { 'Content-Type': 'application/json' };
    // Uses the raw sender because the JSON helper would stringify the lone brace into a valid JSON
    // string, and the parse error would never occur.
    const reply = await send(platform.controlUrl, { method, path, headers, body });
    expect(reply.status).toBe(status);
    expect(reply.json()).toHaveProperty('error');
  });
});

describe('starting', () => {
  it('fails with the reason when the port is taken', async () => {
    // The shared platform already holds this port, so a second start on it must reject instead of
    // hanging or picking another.
    const port = Number(new URL(platform.url).port);
    await expect(startPlatform({ port, demo: 'none' })).rejects.toThrow(/EADDRINUSE/);
  });

  it('fails with the reason when the control port is taken', async () => {
    const controlPort = Number(new URL(platform.controlUrl).port);
    await expect(startPlatform({ controlPort, demo: 'none' })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('control listener refusals', () => {
  // A function and not a constant, because the describe body runs while tests are collected,
  // before the platform has been started.
  const own = () => new URL(platform.controlUrl).host;
  // A complete and valid waiter, so that a refusal can only come from the request's headers.
  const newWaiter = JSON.stringify({
    restaurant: 'drovik',
    name: 'Чужой',
    username: 'intruder',
    password: 'x',
  });
  const waiterNames = async () =>
    ((await control('GET', '/waiters?restaurant=drovik')).json() as { username: string }[]).map(
      (waiter) => waiter.username,
    );

  it('refuses a cross-site text/plain POST /waiters, as a page on another site sends it', async () => {
    const reply = await send(platform.controlUrl, {
      method: 'POST',
      path: '/waiters',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'https://evil.example' },
      body: newWaiter,
    });
    // The Origin is checked before the content type, so the answer is 403 and not the 415 that
    // text/plain alone would get.
    expect(reply.status).toBe(403);
    expect(await waiterNames()).not.toContain('intruder');
  });

  it('refuses GET /requests with a foreign Host, and gives away no password', async () => {
    await signIn(platform, 'drovik', 'anna', 'anna123');
    const reply = await send(platform.controlUrl, {
      path: '/requests',
      headers: { Host: 'evil.example' },
    });
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain('anna123');
    // Shows that the password really is in the log, without which its absence from the refused
    // reply would prove nothing.
    expect((await control('GET', '/requests')).text).toContain('anna123');
  });

  // Headers are built by functions because the control port is unknown while this table is set up.
  // The name "localhost" is refused even with the right port, as the Host must be the numeric
  // address.
  it.each([
    [
      'a foreign Origin with a JSON body',
      () => ({ 'Content-Type': 'application/json', Origin: 'http://localhost:3000' }),
      403,
    ],
    [
      'the Host "localhost" with the control port',
      () => ({
        'Content-Type': 'application/json',
        Host: `localhost:${new URL(platform.controlUrl).port}`,
      }),
      403,
    ],
    ['a form body', () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }), 415],
    ['a body without a type', () => ({}), 415],
  ])('refuses a POST /waiters with %s', async (_case, headers, status) => {
    const reply = await send(platform.controlUrl, {
      method: 'POST',
      path: '/waiters',
      headers: headers(),
      body: newWaiter,
    });
    expect(reply.status).toBe(status);
    expect(await waiterNames()).not.toContain('intruder');
  });

  it('answers its own Origin, and a POST without a body', async () => {
    const added = await send(platform.controlUrl, {
      method: 'POST',
      path: '/waiters',
      headers: { 'Content-Type': 'application/json', Origin: `http://${own()}` },
      body: newWaiter,
    });
    expect(added.status).toBe(201);
    // With no body there is no content type to check, and the empty body counts as an empty
    // object, so this is a full reset.
    expect((await send(platform.controlUrl, { method: 'POST', path: '/reset' })).status).toBe(200);
  });
});
