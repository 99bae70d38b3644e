/*
 * Drives the shared NotificationService through polls, seen marks and its timer against a
 * development platform whose endpoints can be given chosen replies. The service is a singleton, so
 * its lists, count and success flag carry over from test to test and are put back by hand before
 * each one. An endpoint without a reply set for it answers from the platform's own data. The
 * results are read from three sides: the service's lists and observables, the lines it logged, and
 * the requests that reached the platform.
 */
import { signedInPlatformForFile } from '../testing/devPlatform';
import { settle } from '../testing/time';

import { AppConfig } from '../config';
import { Order } from '../models/order';
import { NotificationService } from './notificationService';

const session = signedInPlatformForFile();

const service = NotificationService.instance;

/** Replaces one endpoint's next answers with a 200 JSON body of the test's own. */
function answer(
  endpoint: 'get_orders' | 'get_call_waiters' | 'update_seen_status',
  body: unknown,
  times = 1,
) {
  // Sent as a status fault with code 200, so the service takes its ordinary path for an accepted
  // reply and reads the body as if the platform had written it.
  session.platform.control.setFault({ endpoint, kind: 'status', status: 200, body, times });
}

/** Like `answer`, with the body's bytes as written: JSON.stringify cannot write 7.0. */
function answerText(endpoint: 'get_orders' | 'get_call_waiters', text: string) {
  session.platform.control.setFault({ endpoint, kind: 'status', status: 200, text });
}

/**
 * The product lists are JSON text inside string members, not real arrays. Without `seen` the
 * member is left out altogether, which is how a test gets the flag text 'null'.
 */
const order = (id: number, seen?: string) => ({
  id,
  table_name: 'Стол 1',
  product_names: '["Борщ"]',
  product_prices: '["350"]',
  product_images: '["x.png"]',
  product_quantities: '[1]',
  comment: '',
  status: 'pending',
  ...(seen === undefined ? {} : { seen }),
  created_at: '2026-12-19 12:00:00',
});

beforeEach(() => {
  session.startOver(true);
  AppConfig.setBaseUrl('drovik');
  // New arrays also break the match with the records the last poll built, since the service
  // compares them by identity. The first poll of a test therefore cannot take the shortcut for
  // unchanged replies because of what an earlier test received.
  service.orderNotifications = [];
  service.callWaiterNotifications = [];
  // Has to follow the two assignments: the count is worked out from the lists, here 0 + 0.
  service.recountUnseen();
  // The service only ever sets this flag to true, so a good poll in one test would otherwise show
  // as success in the next.
  service.pollSucceeded.value = false;
  // Polls and marks catch their errors and only log them, so an empty `lines` is how the tests
  // know that no refusal or error came up.
  session.lines.length = 0;
});

// initialize() keeps no handle to its interval. Leaving the fake clock behind is what keeps that
// interval from polling during later tests.
afterEach(() => jest.useRealTimers());

describe('a poll', () => {
  it("replaces both lists with the server's and counts the unseen entries", async () => {
    await service.fetchNotifications();
    // The order list is expected without the printed orders, so they are taken out of the
    // platform's records before the comparison.
    const orders = session.platform.control.orders('drovik').filter((o) => !o.printed);
    const calls = session.platform.control.calls('drovik');
    expect(service.orderNotifications.map((o) => o.id)).toEqual(orders.map((o) => o.id));
    expect(service.callWaiterNotifications).toEqual(
      calls.map((call) => ({ id: String(call.id), table: call.tableNumber, seen: call.seen })),
    );
    const unseen = [...orders, ...calls].filter((entry) => entry.seen === 'NO').length;
    // Guards the next check: if the platform's data had no unseen entry, a count stuck at 0 would
    // pass unnoticed.
    expect(unseen).toBeGreaterThan(0);
    expect(service.unseenCount.value).toBe(unseen);
    expect(session.lines).toEqual([]);
  });

  it('empties both lists and the count for empty replies', async () => {
    // Fills the lists first, so that the empty lists below come from the second poll and not from
    // the reset before the test.
    await service.fetchNotifications();
    answer('get_orders', { status: 'success', data: [] });
    answer('get_call_waiters', { status: 'success', data: [] });
    await service.fetchNotifications();
    expect(service.orderNotifications).toEqual([]);
    expect(service.callWaiterNotifications).toEqual([]);
    expect(service.unseenCount.value).toBe(0);
  });

  it('reads the flags in any letter case; a missing flag or table is "null" and counts as seen', async () => {
    answer('get_orders', { status: 'success', data: [order(1, 'no'), order(2, 'Yes'), order(3)] });
    // Given as text because a call's id keeps the spelling of the reply: 7.0 has to arrive as
    // '7.0', while a JavaScript number would have been written as 7.
    answerText(
      'get_call_waiters',
      `{"status":"success","data":[{"id":5,"table_number":4,"seen":"nO"},{"id":6},
        {"id":7.0,"seen":"YES","extra":1}]}`,
    );
    await service.fetchNotifications();
    expect(service.orderNotifications.map((o) => o.seen)).toEqual(['no', 'Yes', 'null']);
    expect(service.callWaiterNotifications).toEqual([
      { id: '5', table: '4', seen: 'nO' },
      { id: '6', table: 'null', seen: 'null' },
      { id: '7.0', table: 'null', seen: 'YES' },
    ]);
    // Flags are compared in upper case: 'no' of order 1 and 'nO' of call 5 become 'NO', while
    // 'Yes', 'YES' and the two 'null' texts do not, so the count is 1 + 1 = 2.
    expect(service.unseenCount.value).toBe(2);
  });

  it('reads a quantity beyond the safe integer range as 0 and goes on with the poll', async () => {
    // The number is patched into the finished text, because as a JavaScript literal it would be
    // rounded before JSON.stringify wrote it. The patch also turns the member from a string
    // holding a list into a real JSON array.
    const odd = JSON.stringify({ ...order(1, 'NO'), product_quantities: '[]' }).replace(
      '"product_quantities":"[]"',
      '"product_quantities":[12345678901234567890]',
    );
    answerText(
      'get_orders',
      `{"status":"success","data":[${odd},${JSON.stringify(order(2, 'NO'))}]}`,
    );
    answer('get_call_waiters', {
      status: 'success',
      data: [{ id: 9, table_number: 2, seen: 'NO' }],
    });

    await service.fetchNotifications();

    expect(session.lines).toEqual([]);
    expect(service.orderNotifications.map((o) => [o.id, o.productQuantities])).toEqual([
      [1, [0]],
      [2, [1]],
    ]);
    expect(service.callWaiterNotifications.map((c) => c.id)).toEqual(['9']);
    // The odd quantity costs only its own value. Orders 1 and 2 and call 9 are all read and all
    // unseen, so the count is 2 + 1 = 3.
    expect(service.unseenCount.value).toBe(3);
  });

  it('still refuses an order whose id is beyond the safe integer range', async () => {
    const odd = JSON.stringify(order(1, 'NO')).replace('"id":1', '"id":12345678901234567890');
    answerText('get_orders', `{"status":"success","data":[${odd}]}`);

    await service.fetchNotifications();

    // Unlike a bad quantity, a bad id fails the whole poll. The error comes before a new list is
    // assigned, so the list is still the empty one set before the test.
    expect(service.orderNotifications).toEqual([]);
    expect(session.lines).toEqual([
      expect.stringMatching(/^Error fetching notifications: .*beyond the safe integer range/),
    ]);
  });

  it('keeps the orders when they are refused, still replaces the calls, and recounts', async () => {
    answer('get_orders', { status: 'success', data: [order(1, 'NO')] });
    answer('get_call_waiters', { status: 'success', data: [] });
    await service.fetchNotifications();
    session.platform.control.setFault({
      endpoint: 'get_orders',
      kind: 'refusal',
      message: 'Нет доступа',
    });
    answer('get_call_waiters', {
      status: 'success',
      data: [{ id: 9, table_number: '2', seen: 'NO' }],
    });

    await service.fetchNotifications();

    expect(service.orderNotifications.map((o) => o.id)).toEqual([1]);
    expect(service.callWaiterNotifications.map((c) => c.id)).toEqual(['9']);
    // Order 1 is left from the first poll and call 9 is new, so 1 + 1 = 2. A refusal is logged
    // without throwing, which is why the poll still reaches the calls and the recount.
    expect(service.unseenCount.value).toBe(2);
    expect(session.lines).toEqual(['Failed to fetch orders: Нет доступа']);
  });

  it("gives each poll records of its own: a mark does not outlive the next reply's flag", async () => {
    // Served twice, so that the second poll brings order 1 back as 'NO' although it was marked in
    // between.
    answer('get_orders', { status: 'success', data: [order(1, 'NO'), order(2, 'NO')] }, 2);
    await service.fetchNotifications();
    const first = service.orderNotifications;
    await service.markAsSeen('order', 1);
    // The mark changes the record inside the list that is already in place, so the array taken
    // before the mark shows it too.
    expect(first.map((o) => o.seen)).toEqual(['YES', 'NO']);
    await service.fetchNotifications();
    const second = service.orderNotifications;
    // An accepted mark makes the service forget which replies its records came from. The second
    // poll therefore builds new orders, and the server's 'NO' takes the place of the local 'YES'.
    expect(second.map((o) => o.seen)).toEqual(['NO', 'NO']);
    expect(second[0]).toBeInstanceOf(Order);
    expect(second[0]).not.toBe(first[0]);
    // The unchanged order was not read again: its lists are the very ones of the first poll.
    expect(second[0]!.productNames).toBe(first[0]!.productNames);
  });

  it('raises the list revision for each list put in place, also when the count stays', async () => {
    answer('get_orders', { status: 'success', data: [order(1, 'YES')] });
    answer('get_call_waiters', { status: 'success', data: [] });
    await service.fetchNotifications();
    const revisions: number[] = [];
    const stop = service.listRevision.addListener((revision) => revisions.push(revision));
    // The revision is not reset between tests, so the expectation counts from its present value
    // instead of a fixed number.
    const start = service.listRevision.value;
    session.platform.control.setFault({ endpoint: 'get_orders', kind: 'refusal' });
    answer('get_call_waiters', {
      status: 'success',
      data: [{ id: 3, table_number: 1, seen: 'YES' }],
    });

    await service.fetchNotifications();
    stop();

    expect(service.unseenCount.value).toBe(0);
    // One step only: the refused orders put no list in place, the new calls do. Both entries are
    // 'YES', so the count stays 0 and could not have told a viewer about the change.
    expect(revisions).toEqual([start + 1]);
  });

  it.each([
    [
      'a refusal without a message',
      { kind: 'refusal' },
      'Failed to fetch orders: null',
      'Failed to fetch call waiter notifications: null',
    ],
    [
      'status 201',
      { kind: 'status', status: 201 },
      'Failed to fetch orders. Server responded with 201',
      'Failed to fetch call waiter notifications. Server responded with 201',
    ],
  ])('reports %s of either list and goes on', async (_case, fault, ordersLine, callsLine) => {
    // The cast only satisfies the type checker. The table's own fault is what gets spread, so the
    // second case really sends status 201.
    session.platform.control.setFault({
      endpoint: 'get_orders',
      ...(fault as { kind: 'refusal' }),
    });
    session.platform.control.setFault({
      endpoint: 'get_call_waiters',
      ...(fault as { kind: 'refusal' }),
    });
    await service.fetchNotifications();
    // Two lines in this order show that a failed order list of these kinds does not end the poll:
    // the calls are asked for afterwards and reported on their own.
    expect(session.lines).toEqual([ordersLine, callsLine]);
  });

  it.each([
    ['status 500', { kind: 'status', status: 500 }, 'Request failed with status code 500'],
    ['JSON sent as text/html', { kind: 'html' }, 'The reply is not a JSON object'],
    ['invalid JSON', { kind: 'invalid_json' }, expect.stringMatching(/^Unreadable JSON reply/)],
    [
      'a data that is not a list',
      { kind: 'status', status: 200, body: { status: 'success', data: {} } },
      "The reply's data is not a list",
    ],
    [
      'an order it cannot read',
      { kind: 'status', status: 200, body: { status: 'success', data: [{ id: 'x' }] } },
      expect.any(String),
    ],
  ])(
    'stops at an unreachable order list (%s): nothing else is asked, nothing changes',
    async (_case, fault, text) => {
      // A good poll first, so that "nothing changes" is checked against lists with content.
      await service.fetchNotifications();
      const before = {
        orders: service.orderNotifications,
        calls: service.callWaiterNotifications,
        count: service.unseenCount.value,
      };
      // Drops the good poll's own request for the calls, which would otherwise be found by the
      // check below.
      session.platform.control.clearRequests();
      session.platform.control.setFault({ endpoint: 'get_orders', ...(fault as { kind: 'html' }) });

      await service.fetchNotifications();

      expect(session.requestsTo('get_call_waiters')).toEqual([]);
      // Compared by identity, so a list rebuilt with equal content would fail here as well.
      expect(service.orderNotifications).toBe(before.orders);
      expect(service.callWaiterNotifications).toBe(before.calls);
      expect(service.unseenCount.value).toBe(before.count);
      expect(session.lines).toEqual([expect.stringMatching(/^Error fetching notifications: /)]);
      // `text` is either a plain string or a matcher such as expect.any(String); toEqual takes
      // both once the common prefix is cut off.
      expect(session.lines[0]!.slice('Error fetching notifications: '.length)).toEqual(text);
    },
  );

  describe('with both replies the very values of the last poll', () => {
    const calls = { status: 'success', data: [{ id: 5, table_number: '4', seen: 'NO' }] };
    const orders = { status: 'success', data: [order(1, 'NO'), order(2, 'YES')] };

    /** Two polls that bring the same bytes, with `between` done after the first. */
    async function twoPolls(between: () => Promise<void> | void, secondCalls: unknown = calls) {
      // Whether the decoder reuses its value the first time this reply comes depends on the
      // replies of the tests before (the demo's times among them); the second time it always does.
      for (let poll = 0; poll < 2; poll++) {
        // Each answer serves one request, so both have to be set again before every poll.
        answer('get_orders', orders);
        answer('get_call_waiters', calls);
        await service.fetchNotifications();
      }
      await between();
      answer('get_orders', orders);
      answer('get_call_waiters', secondCalls);
      // Read after `between`: where that step replaces the lists, these are the replacements and
      // not the arrays the polls built.
      const before = {
        orders: service.orderNotifications,
        calls: service.callWaiterNotifications,
      };
      const revisions: number[] = [];
      const counts: number[] = [];
      // Listening starts only here, so the two arrays record the changes of the last poll alone.
      const stops = [
        service.listRevision.addListener((revision) => revisions.push(revision)),
        service.unseenCount.addListener((count) => counts.push(count)),
      ];
      await service.fetchNotifications();
      stops.forEach((stop) => stop());
      return { before, revisions, counts };
    }

    it('keeps the records, the revision and the count', async () => {
      const { before, revisions, counts } = await twoPolls(() => undefined);
      expect(service.orderNotifications).toBe(before.orders);
      expect(service.callWaiterNotifications).toBe(before.calls);
      expect(revisions).toEqual([]);
      expect(counts).toEqual([]);
      expect(service.unseenCount.value).toBe(2);
      // Two polls in the loop and the one after it. Unchanged replies save the rebuilding, not the
      // requests: both lists must be fetched before the service can tell that they are the same.
      expect(session.requestsTo('get_call_waiters')).toHaveLength(3);
    });

    it.each([
      [
        'a mark since',
        async () => {
          // A fixed success reply, so that the mark does not depend on the platform's own data
          // having an order 1.
          answer('update_seen_status', { status: 'success' });
          // Marks one order, yet the service forgets the source of both lists, so the calls are
          // rebuilt along with the orders.
          await service.markAsSeen('order', 1);
        },
        2,
      ],
      [
        'lists put in place from outside',
        () => {
          // The replies stay the same, but the arrays in place are no longer the ones built from
          // them, and that alone rules out the shortcut.
          service.orderNotifications = [];
          service.callWaiterNotifications = [];
        },
        2,
      ],
    ])('still rebuilds both after %s', async (_case, between, count) => {
      const { before, revisions } = await twoPolls(between);
      expect(service.orderNotifications).not.toBe(before.orders);
      expect(service.callWaiterNotifications).not.toBe(before.calls);
      // The server's flag comes back over a mark made here.
      expect(service.orderNotifications.map((o) => o.seen)).toEqual(['NO', 'YES']);
      // One step for the orders and one for the calls.
      expect(revisions).toHaveLength(2);
      expect(service.unseenCount.value).toBe(count);
    });

    it('rebuilds the orders too when only the calls changed', async () => {
      // The order reply is unchanged, so the poll holds it back until the calls are in. Their new
      // list then makes it build the held orders after all.
      const { before, revisions } = await twoPolls(() => undefined, {
        status: 'success',
        data: [],
      });
      expect(service.orderNotifications).not.toBe(before.orders);
      expect(service.orderNotifications.map((o) => o.id)).toEqual([1, 2]);
      expect(service.callWaiterNotifications).toEqual([]);
      expect(revisions).toHaveLength(2);
      // Down from 2: call 5 is gone with the empty list, and of the orders only order 1 is 'NO'.
      expect(service.unseenCount.value).toBe(1);
    });
  });

  it('keeps the new orders but skips the recount when the call list fails', async () => {
    answer('get_orders', { status: 'success', data: [order(1, 'NO'), order(2, 'NO')] });
    session.platform.control.setFault({
      endpoint: 'get_call_waiters',
      kind: 'status',
      status: 404,
    });
    await service.fetchNotifications();
    expect(service.orderNotifications.map((o) => o.id)).toEqual([1, 2]);
    // Two unseen orders are in place, but the 404 throws before the recount, so the count is still
    // the 0 from the reset.
    expect(service.unseenCount.value).toBe(0);
    expect(session.lines).toEqual([
      'Error fetching notifications: Request failed with status code 404',
    ]);
  });

  it('fails every poll, with its line, while no restaurant is chosen', async () => {
    AppConfig.baseUrl = '';
    await service.fetchNotifications();
    expect(session.lines).toEqual([
      'Error fetching notifications: Address without a host: "tablora/api.php?action=get_orders"',
    ]);
    // The address is turned down before anything is sent, so the platform has seen no request at
    // all.
    expect(session.platform.control.requests()).toEqual([]);
  });
});

describe('whether a poll has succeeded', () => {
  const refusal = { kind: 'refusal', message: 'Нет доступа' } as const;
  const status = (code: number) => ({ kind: 'status', status: code }) as const;

  it.each([
    ['the orders refused', 'get_orders', refusal],
    ['the calls refused', 'get_call_waiters', refusal],
    ['the orders at status 201', 'get_orders', status(201)],
    ['the calls at status 500', 'get_call_waiters', status(500)],
    ['an unreadable order list', 'get_orders', { kind: 'invalid_json' }],
    ['calls sent as text/html', 'get_call_waiters', { kind: 'html' }],
  ] as const)('is not after a poll with %s', async (_case, endpoint, fault) => {
    const seen: boolean[] = [];
    const stop = service.pollSucceeded.addListener((value) => seen.push(value));
    session.platform.control.setFault({ endpoint, ...fault });
    await service.fetchNotifications();
    stop();
    // One good list is not enough: the flag rises only when the same poll had both replies
    // accepted.
    expect(service.pollSucceeded.value).toBe(false);
    // Nothing was announced either, so the flag did not rise and fall again during the poll.
    expect(seen).toEqual([]);
  });

  it('is not while no restaurant is chosen', async () => {
    AppConfig.baseUrl = '';
    await service.fetchNotifications();
    expect(service.pollSucceeded.value).toBe(false);
  });

  it('is from the first poll that reads both lists, also empty ones, and stays through failures', async () => {
    session.platform.control.setFault({ endpoint: 'get_call_waiters', ...status(500) });
    await service.fetchNotifications();
    expect(service.pollSucceeded.value).toBe(false);

    const told: boolean[] = [];
    const stop = service.pollSucceeded.addListener((value) => told.push(value));
    answer('get_orders', { status: 'success', data: [] });
    answer('get_call_waiters', { status: 'success', data: [] });
    await service.fetchNotifications();
    expect(service.pollSucceeded.value).toBe(true);

    session.platform.control.setFault({ endpoint: 'get_orders', ...status(500) });
    await service.fetchNotifications();
    await service.fetchNotifications();
    stop();
    expect(service.pollSucceeded.value).toBe(true);
    // Told once: the polls after the first success neither take the flag back nor announce it
    // again.
    expect(told).toEqual([true]);
  });
});

describe('markAsSeen', () => {
  beforeEach(async () => {
    answer('get_orders', { status: 'success', data: [order(1, 'NO'), order(2, 'NO')] });
    answer('get_call_waiters', {
      status: 'success',
      data: [
        { id: 5, table_number: '4', seen: 'NO' },
        { id: '07', table_number: '3', seen: 'NO' },
      ],
    });
    await service.fetchNotifications();
    expect(service.unseenCount.value).toBe(4);
  });

  // The columns are type, id, expected count and a reader for one flag. Of four unseen entries, 3
  // means that one was matched and marked, 4 that none was. The readers are functions because the
  // lists are filled later, before each test.
  it.each([
    ['an order', 'order', 1, 3, () => service.orderNotifications[0]!.seen],
    ['a call', 'call_waiter', 5, 3, () => service.callWaiterNotifications[0]!.seen],
    ['a missing id', 'order', 99, 4, () => service.orderNotifications[0]!.seen],
    [
      'a call whose id text has a leading zero',
      'call_waiter',
      7,
      4,
      () => service.callWaiterNotifications[1]!.seen,
    ],
    ['another type', 'Order', 1, 4, () => service.orderNotifications[0]!.seen],
  ])(
    'for %s: tells the server, flags what matches, recounts',
    async (_case, type, id, count, flag) => {
      // The server accepts every case, even the unknown id and type, so the outcome depends only
      // on how the service matches its own entries.
      answer('update_seen_status', { status: 'success' });
      // Calls are matched by text: String(7) is '7', which is not '07', so that call stays unseen.
      // Orders are matched by number, and the type 'Order' fits neither branch because the
      // comparison heeds letter case.
      await service.markAsSeen(type, id);
      const [request] = session.requestsTo('update_seen_status');
      // Type and id go out just as given; whether a local entry matches is looked at only after
      // the server's answer.
      expect(request!.bodyText).toBe(JSON.stringify({ type, id }));
      expect(service.unseenCount.value).toBe(count);
      expect(flag()).toBe(count === 3 ? 'YES' : 'NO');
      expect(session.lines).toEqual([]);
    },
  );

  it('marks a real entry seen on the server', async () => {
    session.platform.control.clearFaults();
    // Brings in the platform's own entries in place of the fixed ones, so that the mark reaches a
    // call the platform really has.
    await service.fetchNotifications();
    const call = service.callWaiterNotifications.find((c) => c.seen === 'NO')!;
    await service.markAsSeen('call_waiter', Number(call.id));
    expect(call.seen).toBe('YES');
    expect(
      session.platform.control.calls('drovik').find((c) => String(c.id) === call.id)!.seen,
    ).toBe('YES');
  });

  it.each([
    [
      'a refusal',
      { kind: 'refusal', message: 'Вызов не найден' },
      'Failed to update seen status: Вызов не найден',
    ],
    ['a refusal without a message', { kind: 'refusal' }, 'Failed to update seen status: null'],
    [
      'status 201',
      { kind: 'status', status: 201 },
      'Failed to update seen status. Server responded with 201',
    ],
    [
      'status 500',
      { kind: 'status', status: 500 },
      'Error updating seen status: Request failed with status code 500',
    ],
    [
      'JSON sent as text/html',
      { kind: 'html' },
      'Error updating seen status: The reply is not a JSON object',
    ],
  ])('changes nothing after %s', async (_case, fault, line) => {
    session.platform.control.setFault({
      endpoint: 'update_seen_status',
      ...(fault as { kind: 'html' }),
    });
    await service.markAsSeen('order', 1);
    // The local flag is set only on an accepted reply, so the entry goes on counting as unseen and
    // can be marked again.
    expect(service.orderNotifications[0]!.seen).toBe('NO');
    expect(service.unseenCount.value).toBe(4);
    expect(session.lines).toEqual([line]);
  });
});

describe('the timer', () => {
  beforeEach(() => {
    // Only the timers are faked. These three stay real, so that asynchronous work relying on them
    // goes on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('polls at start, first ticks 3 seconds later and then every 3 seconds', async () => {
    // The spy still runs the real method. It counts the calls and keeps their promises in
    // mock.results, which lets the test wait for a certain poll.
    const polls = jest.spyOn(service, 'fetchNotifications');
    try {
      service.initialize();
      expect(polls).toHaveBeenCalledTimes(1);
      await polls.mock.results[0]!.value;
      expect(session.requestsTo('get_orders')).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(2999);
      expect(polls).toHaveBeenCalledTimes(1);
      // Completes 3000 ms since initialize(): the interval runs from there and not from the end of
      // the first poll.
      await jest.advanceTimersByTimeAsync(1);
      expect(polls).toHaveBeenCalledTimes(2);
      await polls.mock.results[1]!.value;
      expect(session.requestsTo('get_orders')).toHaveLength(2);
      expect(session.requestsTo('get_call_waiters')).toHaveLength(2);

      await jest.advanceTimersByTimeAsync(2999);
      expect(polls).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(polls).toHaveBeenCalledTimes(3);
      // Room for three more ticks, so 3 + 3 = 6 calls.
      await jest.advanceTimersByTimeAsync(9000);
      expect(polls).toHaveBeenCalledTimes(6);
      // The next test starts with no poll of this one still in progress.
      await polls.mock.results[5]!.value;
    } finally {
      // Done in finally because the service is shared: after a failed expectation the spy would
      // otherwise stay on it for later tests.
      polls.mockRestore();
    }
  });

  it('keeps at most one poll in flight while the server stalls, and polls again once it answers', async () => {
    const polls = jest.spyOn(service, 'fetchNotifications');
    session.platform.control.setFault({ endpoint: 'get_orders', kind: 'hang', times: 1000 });
    try {
      service.initialize();
      // Six ticks pass while the first poll waits (within the request time-out).
      await jest.advanceTimersByTimeAsync(18_000);
      // One call at the start and six ticks, 18000 / 3000. The ticks go on during a stall; the
      // calls merely join the poll under way, which is why a single request is expected below.
      expect(polls).toHaveBeenCalledTimes(7);
      // Give the platform time to log what reached it.
      await settle();
      expect(session.requestsTo('get_orders')).toHaveLength(1);
      expect(session.lines).toEqual([]);

      session.platform.control.clearFaults();
      // With the fault gone the waiting request is answered, and the same poll moves on to the
      // calls.
      await polls.mock.results[0]!.value;
      expect(session.requestsTo('get_call_waiters')).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(3000);
      // Index 7 is the eighth call, the first tick after the shared poll has ended, so it starts a
      // poll of its own and sends the second order request.
      await polls.mock.results[7]!.value;
      expect(session.requestsTo('get_orders')).toHaveLength(2);
      expect(service.orderNotifications.length).toBeGreaterThan(0);
    } finally {
      polls.mockRestore();
    }
  });
});
