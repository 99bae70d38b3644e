/*
 * Checks that decoding a reply with the help of earlier ones gives what decoding it alone would,
 * and that unchanged parts come back as the same objects. Reply texts are built from `order` and
 * `reply`, decoded through `decodeAsReply`, and compared either with the careful parser or by
 * identity with an earlier result. The remembered replies live in the module and outlast a test,
 * so order matters within a test, and many tests use ids of their own to stay clear of the others.
 * The last two groups count how often a reader is called for kept and for other values.
 */
import { encodeUtf8 } from '../lib/utf8';
import { exactly } from '../testing/exactJson';
import * as json from './json';
import { decodeJsonCarefully } from './json';
import { decodeReply, readReply, readReplyList } from './recentReplies';
import { decodeReplyBody, ReplyDecodeError } from './replyBody';

/**
 * Turns a value or a failure into one text, so that two decoders can be compared even where both
 * are meant to fail.
 */
function outcome(decode: () => unknown): string {
  try {
    return exactly(decode());
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

/** The reply's bytes, at `offset` in their buffer: HTTP stacks hand over slices of larger ones. */
function bytesAt(text: string, offset: number): Uint8Array {
  const bytes = encodeUtf8(text);
  // With offset 3 the text starts at byte 3 of a buffer three bytes longer than it. The offset
  // modulo 4 decides whether two replies can be compared by words without a copy.
  const buffer = new Uint8Array(bytes.length + offset);
  buffer.set(bytes, offset);
  return buffer.subarray(offset);
}

const decodeAsReply = (text: string, offset = 0) =>
  decodeReplyBody(bytesAt(text, offset), 'application/json');

/** The reply decodes as the careful parser reads it, whatever replies came before. */
function expectDecodedExactly(text: string, offset = 0) {
  const careful = outcome(() => decodeJsonCarefully(text));
  const reply = outcome(() => decodeAsReply(text, offset));
  // Both must fail or both succeed, but the messages may differ; values are compared only after a
  // success.
  expect(reply.startsWith('error: ')).toBe(careful.startsWith('error: '));
  if (!careful.startsWith('error: ')) expect(reply).toBe(careful);
}

/**
 * The Cyrillic letters take two bytes each, so byte places and character places differ. The
 * escaped quotes and brackets inside `product_names` must not be taken for the structure of the
 * list.
 */
const order = (id: number, status = 'pending') =>
  `{"id":${id},"table_name":"Стол ${id}","product_names":"[\\"Борщ\\"]","status":"${status}"}`;
const reply = (orders: string[], space = '') =>
  `{"status":"success",${space}"data":[${orders.join(`,${space}`)}]}`;

describe('replies decoded after one another', () => {
  it('give the same value for the same bytes, and keep unchanged elements of the one before', () => {
    const orders = [1, 2, 3, 4, 5].map((id) => order(id));
    const first = decodeAsReply(reply(orders)) as { data: object[] };
    expect(decodeAsReply(reply(orders))).toBe(first);
    const changed = [...orders];
    changed[2] = order(3, 'approved');
    const second = decodeAsReply(reply(changed)) as { data: object[] };
    expect(second).not.toBe(first);
    // Identity, not equality: the order at index 2 was decoded anew, while its neighbours are the
    // objects of the first reply.
    expect(second.data.map((element, index) => element === first.data[index])).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
    expect(Object.isFrozen(second)).toBe(true);
    expect(Object.isFrozen(second.data[2])).toBe(true);
  });

  it('give the same value for the same bytes also when a near reply of another endpoint came between', () => {
    const orders = reply([1, 2, 3, 4, 5, 6].map((id) => order(id)));
    // A small reply in the same envelope, as the poller's calls follow its orders.
    const calls = reply(['{"id":"1","table":"5","seen":"NO"}']);
    const first = decodeAsReply(orders);
    decodeAsReply(calls);
    // Watched only from here, so the count covers the repeated reply and not the two decodes that
    // prepare it.
    const parse = jest.spyOn(JSON, 'parse');
    const again = decodeAsReply(orders);
    // Read before `mockRestore`, which also clears the recorded calls.
    const parsed = parse.mock.calls.length;
    parse.mockRestore();
    expect(again).toBe(first);
    expect(parsed).toBe(0);
  });

  it('decode a reply that differs in one element by that element alone', () => {
    const orders = [1, 2, 3, 4, 5].map((id) => order(id + 200));
    decodeAsReply(reply(orders));
    const wholeDecodes = jest.spyOn(json, 'decodeJson');
    const partDecodes = jest.spyOn(json, 'decodePlainJson');
    try {
      decodeAsReply(reply([...orders.slice(0, 3), order(204, 'approved'), orders[4]!]));
      expect(wholeDecodes).not.toHaveBeenCalled();
      expect(partDecodes).toHaveBeenCalledTimes(1);
      // The decoded part is the changed element with one neighbour on each side for the commas:
      // orders 203, 204 and 205. That is a little over three elements long, so below four.
      expect(partDecodes.mock.calls[0]![0].length).toBeLessThan(4 * order(204).length);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spies still in
      // place.
      wholeDecodes.mockRestore();
      partDecodes.mockRestore();
    }
  });

  it('keep elements that moved when one before them went away', () => {
    const orders = [1, 2, 3, 4, 5].map((id) => order(id + 100));
    const first = decodeAsReply(reply(orders)) as { data: object[] };
    const second = decodeAsReply(reply([orders[0]!, ...orders.slice(2)])) as { data: object[] };
    // Order 103 moves from index 2 to index 1. Its new place held order 102, so it is found by its
    // first member, the id, rather than by position.
    expect(second.data).toEqual([first.data[0], first.data[2], first.data[3], first.data[4]]);
    expect(second.data[1]).toBe(first.data[2]);
  });

  // The cases change element texts, not values, so the list can also become invalid JSON: an empty
  // text joined in the middle gives `,,`, and one at the end leaves a comma before the closing
  // bracket.
  it.each([
    [
      'an element changed',
      (orders: string[]) => [orders[0]!, order(2, 'denied'), ...orders.slice(2)],
    ],
    ['the first element changed', (orders: string[]) => [order(1, 'denied'), ...orders.slice(1)]],
    ['the last element changed', (orders: string[]) => [...orders.slice(0, -1), order(9, 'x')]],
    ['an element added at the end', (orders: string[]) => [...orders, order(10)]],
    ['an element added at the start', (orders: string[]) => [order(0), ...orders]],
    ['the first element gone', (orders: string[]) => orders.slice(1)],
    ['the last element gone', (orders: string[]) => orders.slice(0, -1)],
    ['every element gone', () => []],
    ['a decimal brought in', (orders: string[]) => [orders[0]!, '{"id":17.0}', ...orders.slice(2)]],
    [
      'a large integer brought in',
      (orders: string[]) => ['{"id":12345678901234567890}', ...orders],
    ],
    ['a name given twice', (orders: string[]) => ['{"id":1,"id":2}', ...orders.slice(1)]],
    ['a trailing comma', (orders: string[]) => [...orders, '']],
    ['two commas', (orders: string[]) => [orders[0]!, '', ...orders.slice(1)]],
    ['a broken element', (orders: string[]) => [orders[0]!, '{"id":', ...orders.slice(2)]],
    [
      'deep nesting',
      (orders: string[]) => [`${'['.repeat(10_000)}${']'.repeat(10_000)}`, ...orders],
    ],
  ])('decode as a whole reply would, with %s', (_case, change) => {
    const orders = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => order(id));
    expectDecodedExactly(reply(orders));
    expectDecodedExactly(reply(change(orders)));
    // The first reply once more: whatever the changed one led to, a failure included, must not
    // have altered what is remembered of it.
    expectDecodedExactly(reply(orders));
  });

  it('decode as a whole reply would, with each of three lists changed in turn', () => {
    const orders = [1, 2, 3, 4, 5].map((id) => order(id + 500));
    const text = (before: string, data: readonly string[], after: string) =>
      `{"before":[${before}],"status":"success","data":[${data.join(',')}],"after":[${after}]}`;
    // The rows build on one another, as a reply decoded in part passes its list places on to the
    // next. Going from `1,2` to `1,2,3` adds two bytes, so the places of the two lists behind must
    // move by 2 for the following row to read correctly.
    for (const [before, data, after] of [
      ['1,2', orders, '"x"'],
      ['1,2', [orders[0]!, order(502, 'approved'), ...orders.slice(2)], '"x"'],
      ['1,2', [orders[0]!, order(502, 'approved'), ...orders.slice(2)], '"x","y"'],
      ['1,2,3', [orders[0]!, order(502, 'approved'), ...orders.slice(2)], '"x","y"'],
      ['1,2,3', orders.slice(1), '"x","y"'],
      ['1,2,3', orders.slice(1), '"y"'],
      ['', orders.slice(1), '"y"'],
    ] as const) {
      expectDecodedExactly(text(before, data, after));
    }
  });

  it.each([
    ['the last element changed', (orders: string[]) => [...orders.slice(0, -1), order(1, 'x')]],
    ['the first element changed', (orders: string[]) => [order(1, 'x'), ...orders.slice(1)]],
  ])('compare replies that lie differently in their buffers, with %s', (_case, change) => {
    const orders = Array.from({ length: 40 }, (_, id) => order(id + 600));
    // Offsets 1, 2 and 3 differ modulo 4, so the words of two replies do not line up and the
    // comparison has to go through an aligned copy.
    const first = decodeAsReply(reply(orders), 1) as { data: object[] };
    expectDecodedExactly(reply(change(orders)), 2);
    const second = decodeAsReply(reply(change(orders)), 3) as { data: object[] };
    // One order of 40 was replaced; the other 39 must be the very objects of the first reply.
    expect(second.data.filter((element) => first.data.includes(element))).toHaveLength(39);
  });

  it('decode as a whole reply would, changed at random', () => {
    let seed = 11;
    // The fixed seed makes each run draw the same numbers, so a failure can be repeated. Seed 11
    // becomes 1401261800 and gives about 0.65, so the first `at` is floor(0.65 * 5) = 3.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Functions, so that ids are drawn anew at each pick. They stay below 5, which makes elements
    // with the same first member but different content meet often.
    const elements = [
      () => order(Math.floor(random() * 5)),
      () => order(Math.floor(random() * 5), 'approved'),
      () => '17',
      () => '17.0',
      () => '"ж"',
      () => '[1, [2]]',
      () => '{"a":{"b":[1,2]},"c":null}',
      () => '{"a":1,"a":2}',
      () => '{"a" :1}',
      () => ' ',
      () => '',
      () => '{"x":"\\":"}',
      () => '{}',
      () => '{"b":1}',
    ];
    let orders = [1, 2, 3, 4].map((id) => order(id));
    for (let run = 0; run < 2000; run++) {
      // May equal the length, which is a valid place to insert; replacing and removing lower it to
      // the last index.
      const at = Math.floor(random() * (orders.length + 1));
      const roll = random();
      // Below 0.4 an element is replaced, below 0.7 one is inserted, otherwise one is removed. An
      // empty list has nothing to replace, so a low roll inserts there too.
      if (roll < 0.4 && orders.length > 0)
        orders[Math.min(at, orders.length - 1)] = pick(elements)();
      else if (roll < 0.7) orders.splice(at, 0, pick(elements)());
      else if (orders.length > 0) orders.splice(Math.min(at, orders.length - 1), 1);
      if (orders.length > 12) orders = orders.slice(0, 6);
      // About one reply in ten is a bare list, which has no named lists to decode in part.
      const text = random() < 0.1 ? `[${orders.join(',')}]` : reply(orders, pick(['', ' ', '\n']));
      expectDecodedExactly(text, pick([0, 0, 1, 2, 3]));
    }
  });
});

describe('replies that share nothing with the ones before', () => {
  // A shape of their own, so that replies of other tests are not near them.
  const news = (from: number) =>
    `{"status":"success","news":[${[0, 1, 2, 3, 4].map((at) => order(from + at)).join(',')}]}`;

  it('after another of their shape are neither frozen nor kept; the same bytes again are', () => {
    // The first to come alone is kept: the same reply at the next poll is the same value.
    const first = decodeAsReply(news(1000)) as { news: object[] };
    expect(Object.isFrozen(first)).toBe(true);

    // Shares no order with the first reply, which still counts as alone in this shape, so only its
    // bytes are remembered.
    const second = decodeAsReply(news(2000)) as { news: never[] };
    expect(second).toEqual(JSON.parse(news(2000)));
    expect(Object.isFrozen(second)).toBe(false);
    expect(Object.isFrozen(second.news[0])).toBe(false);
    const read = jest.fn((element: unknown) => ({ element }));
    readReplyList(second.news, read);
    readReplyList(second.news, read);
    // Five elements read twice: what a reader made of a list that is not kept is not stored.
    expect(read).toHaveBeenCalledTimes(10);

    const third = decodeAsReply(news(3000));
    expect(Object.isFrozen(third)).toBe(false);
    // The value of the third reply was not kept, so its bytes are decoded again; having come
    // twice, they are now kept, and the next call gives this same object.
    const repeated = decodeAsReply(news(3000));
    expect(repeated).toEqual(third);
    expect(Object.isFrozen(repeated)).toBe(true);
    expect(decodeAsReply(news(3000))).toBe(repeated);
    expect(decodeAsReply(news(1000))).toBe(first);
  });

  it('share the elements of a kept reply without changing the value decoded', () => {
    const text = (status: string) =>
      `{"status":"${status}","shared":[${[1, 2, 3].map((id) => order(id + 700)).join(',')}]}`;
    const first = decodeAsReply(text('a')) as { shared: object[] };
    const decoded: json.JsonValue[] = [];
    // Called directly, so that the test can hold the value `decodeWhole` returned. The two texts
    // differ in `status`, outside the list, so the reply cannot be decoded in part.
    const second = decodeReply(encodeUtf8(text('b')), (options) => {
      const value = json.decodeJson(text('b'), options);
      decoded.push(value);
      return value;
    }) as { shared: object[] };
    expect(second.shared).toEqual(first.shared);
    expect(second.shared.every((element, index) => element === first.shared[index])).toBe(true);
    expect(decoded).toHaveLength(1);
    const own = decoded[0] as { status: string; shared: object[] };
    expect(own.status).toBe('b');
    // Sharing builds a new list and a new reply object; the decoded value still holds its own
    // elements.
    expect(own.shared.some((element) => first.shared.includes(element))).toBe(false);
  });
});

describe('hostile replies', () => {
  const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  it.each([
    ['lists 3,000 deep', nested(3000), nested(3000, '2')],
    [
      'objects 3,000 deep',
      `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
      `${'{"a":'.repeat(3000)}2${'}'.repeat(3000)}`,
    ],
    [
      'a deep element in the data',
      reply([order(1), nested(3000)]),
      reply([order(1), nested(3000, '2')]),
    ],
  ])(
    '%s, after a reply of the same shape, are unreadable replies; the next reply reads',
    (_case, text, again) => {
      // The first text comes again after two failures: a failed decode must leave nothing behind
      // that could answer for it.
      for (const body of [text, again, text]) {
        expect(() => decodeAsReply(body)).toThrow(ReplyDecodeError);
      }
      expect(decodeAsReply(reply([order(1)]))).toEqual({
        status: 'success',
        data: [expect.any(Object)],
      });
    },
  );

  it('fails on malformed UTF-8 in an element changed inside a kept reply', () => {
    const orders = [1, 2, 3, 4].map((id) => order(id + 400));
    decodeAsReply(reply(orders));
    const bytes = encodeUtf8(reply([orders[0]!, order(402, 'x'), ...orders.slice(2)]));
    // The search starts just past the first order, since 2 takes off the closing `]}`, and finds
    // the `x` of the changed status. 0xff occurs nowhere in valid UTF-8, so the partial decode
    // gives up and the whole decode reports the error.
    bytes[bytes.indexOf(0x78, encodeUtf8(reply([orders[0]!])).length - 2)] = 0xff;
    expect(() => decodeReplyBody(bytes, 'application/json')).toThrow(
      'Unreadable JSON reply: Invalid UTF-8 at byte',
    );
  });

  it('reads a deep element changed inside a kept reply as a whole reply would', () => {
    const orders = [order(1), nested(500), order(3)];
    expectDecodedExactly(reply(orders));
    // With the reply's object and the `data` list around them, 510 nested lists reach depth 512
    // and 511 reach 513. A part decoded by itself must count those outer levels, or it could
    // accept what a whole decode refuses.
    expectDecodedExactly(reply([order(1), nested(510), order(3)]));
    expectDecodedExactly(reply([order(1), nested(511), order(3)]));
  });

  it('keeps no reply above the largest it keeps: the same bytes are decoded anew', () => {
    const large = reply(Array.from({ length: 50_000 }, (_, id) => order(id)));
    // Makes sure the reply really passes the limit; a shorter one would be kept and the checks
    // below would fail.
    expect(encodeUtf8(large).length).toBeGreaterThan(4 * 1024 * 1024);
    const first = decodeAsReply(large);
    const second = decodeAsReply(large);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(Object.isFrozen(second)).toBe(false);
  });
});

describe('readReplyList', () => {
  const orders = [1, 2, 3, 4].map((id) => order(id + 300));
  // The last value of a case lists, in the order of the new reply, the old index of each order
  // that came back unchanged.
  it.each([
    [
      'changed inside the list',
      reply([orders[0]!, order(302, 'approved'), ...orders.slice(2)]),
      [0, 2, 3],
    ],
    [
      'changed outside it too, in another order',
      reply([orders[3]!, order(302, 'approved'), orders[0]!, orders[2]!]).replace('success', 'ok'),
      [3, 0, 2],
    ],
  ])(
    'reads only the elements that a reply %s did not bring back unchanged',
    (_case, next, unchanged) => {
      // Makes a new object at each call, so an identical record proves that the element was not
      // read again.
      const read = jest.fn((element: unknown) => ({ element }));
      const first = decodeAsReply(reply(orders)) as { data: never[] };
      const records = readReplyList(first.data, read);
      expect(readReplyList(first.data, read)).toBe(records);
      const second = decodeAsReply(next) as { data: never[] };
      const again = readReplyList(second.data, read);
      expect(again.filter((record) => records.includes(record))).toEqual(
        unchanged.map((index) => records[index]),
      );
      // Four calls for the first reply and one for order 302, which is at index 1 in both new
      // replies.
      expect(read).toHaveBeenCalledTimes(5);
      expect(read.mock.calls[4]![0]).toBe(second.data[1]);
    },
  );

  // Being frozen is not enough: only lists belonging to kept replies have their readings stored.
  it.each([
    ['a list', () => [{ id: 1 }]],
    ['a frozen list', () => Object.freeze([Object.freeze({ id: 1 })])],
  ])('reads %s that is not part of a kept reply every time', (_case, list) => {
    const read = jest.fn((value: unknown) => ({ value }));
    const items = list();
    expect(readReplyList(items, read)[0]).not.toBe(readReplyList(items, read)[0]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reads on after an element it could not read, and gives the error', () => {
    const first = decodeAsReply(reply(orders)) as { data: never[] };
    let isFailing = true;
    const read = jest.fn((_element: unknown, index: number) => {
      if (index === 2 && isFailing) throw new Error('unreadable');
      return index;
    });
    expect(() => readReplyList(first.data, read)).toThrow('unreadable');
    isFailing = false;
    expect(readReplyList(first.data, read)).toEqual([0, 1, 2, 3]);
    // The first pass calls `read` for 0, 1 and the failing 2; the second goes on with 2 and 3, as
    // the results for 0 and 1 were stored before the error.
    expect(read).toHaveBeenCalledTimes(5);
  });
});

describe('readReply', () => {
  it('reads a kept reply given again once for each reader', () => {
    const text = reply([order(401), order(402)]);
    const first = decodeAsReply(text) as json.JsonObject;
    const read = jest.fn((value: json.JsonValue) => ({ value }));
    const other = jest.fn((value: json.JsonValue) => [value]);
    const reading = readReply(first, read);
    const again = decodeAsReply(text) as json.JsonObject;
    expect(again).toBe(first);
    expect(readReply(again, read)).toBe(reading);
    // Results are stored per reader, so another function gets its own reading and not the one made
    // by `read`.
    expect(readReply(again, other)).toEqual([first]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an object', () => ({ status: 'success' })],
    ['a frozen object', () => Object.freeze({ status: 'success' })],
  ])('reads %s that is not a kept reply every time', (_case, value) => {
    const read = jest.fn((body: json.JsonValue) => ({ body }));
    const body = value();
    expect(readReply(body, read)).not.toBe(readReply(body, read));
    expect(read).toHaveBeenCalledTimes(2);
  });
});
