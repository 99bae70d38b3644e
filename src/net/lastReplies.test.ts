/*
 * Checks that a reply polled again costs no second decoding or reading, and that this reuse never
 * changes what a caller sees. LastReplies turns bytes into a value and hands out the same object
 * for the same bytes; readReply and readEach build on that identity to reuse what a reader made of
 * it. So toBe (the same object) and toEqual (an equal one) are not interchangeable in these tests.
 * Correctness is judged against the careful parser run on the same bytes, with both results
 * written out by exactly.
 */
import { encodeUtf8 } from '../lib/utf8';
import { exactly } from '../testing/exactJson';
import { decodeJsonCarefully, type JsonValue } from './json';
import { LastReplies, readEach, readReply, ReplyDecodeError, type ArrivedBody } from './replyBody';

const JSON_TYPE = 'application/json';
const ORDERS = 'GET https://platform.example/api.php?action=get_orders';
const CALLS = 'GET https://platform.example/api.php?action=get_call_waiters';

/** The reply's bytes, at `offset` in their buffer: HTTP stacks hand over slices of larger ones. */
function bytesAt(text: string, offset = 0): Uint8Array {
  const bytes = encodeUtf8(text);
  // The text starts `offset` bytes into the buffer, and subarray shares that buffer, so the view's
  // byteOffset equals `offset`.
  const buffer = new Uint8Array(bytes.length + offset);
  buffer.set(bytes, offset);
  return buffer.subarray(offset);
}

/** A reply whose body counts how often it is read. */
function arrived(bytes: Uint8Array) {
  const reads = { count: 0 };
  const reply: ArrivedBody = {
    get body() {
      reads.count++;
      return bytes;
    },
  };
  return { reply, reads };
}

/**
 * Turns a decoding into one string that can be compared with what carefully gives. An error of
 * another class gets its own text, so it fails the comparison instead of passing for an unreadable
 * reply.
 */
function outcome(decode: () => unknown): string {
  try {
    return exactly(decode());
  } catch (error) {
    return error instanceof ReplyDecodeError ? 'unreadable' : `other error: ${String(error)}`;
  }
}

/** What the careful parser on its own makes of the bytes, read as strict UTF-8. */
function carefully(bytes: Uint8Array): string {
  try {
    // With fatal set, malformed UTF-8 throws; without it the decoder would put in U+FFFD and the
    // reply would seem readable.
    return exactly(decodeJsonCarefully(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return 'unreadable';
  }
}

/**
 * product_names is a string that itself holds JSON, hence the escaped quotes. The Cyrillic letters
 * take two bytes each, so byte positions and character positions differ.
 */
const order = (id: number, status = 'pending') =>
  `{"id":${id},"table_name":"Стол ${id}","product_names":"[\\"Борщ\\"]","status":"${status}"}`;
/**
 * `space` changes the bytes of the reply but not its value.
 */
const reply = (orders: string[], space = '') =>
  `{"status":"success",${space}"data":[${orders.join(`,${space}`)}]}`;

describe('LastReplies', () => {
  it('gives the very value again for the same bytes at the same endpoint, without decoding', () => {
    const replies = new LastReplies();
    const text = reply([1, 2, 3].map((id) => order(id)));
    const first = replies.decode(ORDERS, arrived(bytesAt(text)).reply, JSON_TYPE);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // Offset 3 puts equal bytes in another buffer at another position, so only their content can
      // make the two replies match.
      expect(replies.decode(ORDERS, arrived(bytesAt(text, 3)).reply, JSON_TYPE)).toBe(first);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the global JSON object, so it must go even when an expectation fails.
      parse.mockRestore();
    }
    // Another endpoint's, or another media type's, is decoded for itself.
    const other = replies.decode(CALLS, arrived(bytesAt(text)).reply, JSON_TYPE);
    expect(other).not.toBe(first);
    expect(other).toEqual(first);
    expect(replies.decode(ORDERS, arrived(bytesAt(text)).reply, 'text/plain')).toBe(text);
    // The text/plain reply has taken the place of the JSON one at this endpoint, so the same JSON
    // bytes now give a new object.
    expect(replies.decode(ORDERS, arrived(bytesAt(text)).reply, JSON_TYPE)).not.toBe(first);
  });

  // The columns are the ids before, the ids after, and the places in the new list that must hold
  // the very objects of the old one. Going from [1, 2, 3, 4, 5] to [1, 2, 4, 5], 1 and 2 match
  // from the start and 4 and 5 from the end, so all four places are kept. Reversing [1, 2, 3]
  // keeps only place 1, since 2 alone has not moved.
  it.each([
    ['one element changed', [1, 2, 3, 4], [1, 2, 9, 4], [0, 1, 3]],
    ['an element added at the start', [1, 2, 3], [9, 1, 2, 3], [1, 2, 3]],
    ['an element removed at the start', [1, 2, 3], [2, 3], [0, 1]],
    ['an element added at the end', [1, 2, 3], [1, 2, 3, 9], [0, 1, 2]],
    ['the oldest gone and a new one at the end', [1, 2, 3, 4], [2, 3, 4, 9], [0, 1, 2]],
    ['an element removed in the middle', [1, 2, 3, 4, 5], [1, 2, 4, 5], [0, 1, 2, 3]],
    ['two elements put in the middle', [1, 2, 3, 4], [1, 2, 8, 9, 3, 4], [0, 1, 4, 5]],
    ['the elements in another order', [1, 2, 3], [3, 2, 1], [1]],
  ])(
    'keeps the last value of each element that is unchanged: %s',
    (_case, before, after, keptAt) => {
      const replies = new LastReplies();
      const decode = (ids: number[], space = '') =>
        replies.decode(
          ORDERS,
          arrived(
            bytesAt(
              reply(
                ids.map((id) => order(id)),
                space,
              ),
            ),
          ).reply,
          JSON_TYPE,
        ) as { data: object[] };
      const first = decode(before);
      const next = decode(after);
      expect(exactly(next)).toBe(carefully(bytesAt(reply(after.map((id) => order(id))))));
      // includes compares objects by identity, so an equal element that was decoded anew is not
      // counted as kept.
      const kept = next.data.flatMap((element, index) =>
        first.data.includes(element) ? [index] : [],
      );
      expect(kept).toEqual(keptAt);
      // The whole value, when only the spacing changed.
      expect(decode(after, ' ')).toBe(next);
    },
  );

  it('keeps no part whose members differ in order, kind or exact number', () => {
    const replies = new LastReplies();
    const decode = (text: string) =>
      replies.decode(ORDERS, arrived(bytesAt(text)).reply, JSON_TYPE) as { data: unknown[] };
    const first = decode('{"data":[{"a":1,"b":2},{"n":17},{"n":0},[1],{"d":{"e":[]}}]}');
    // Each text differs from the first reply element by element: member order, 17.0 for 17, -0 for
    // 0, an object with the key "0" for a list, {} for []; then an extra member, "17" for 17,
    // false for 0, and longer lists.
    for (const text of [
      '{"data":[{"b":2,"a":1},{"n":17.0},{"n":-0},{"0":1},{"d":{"e":{}}}]}',
      '{"data":[{"a":1,"b":2,"c":3},{"n":"17"},{"n":false},[1,1],{"d":{"e":[null]}}]}',
    ]) {
      const next = decode(text);
      expect(exactly(next)).toBe(carefully(bytesAt(text)));
      for (const element of next.data) expect(first.data).not.toContain(element);
      // Makes the starting reply the last one again, so the next text is decoded against it and
      // not against the text before.
      decode('{"data":[{"a":1,"b":2},{"n":17},{"n":0},[1],{"d":{"e":[]}}]}');
    }
  });

  // A space for the first or last brace leaves broken JSON. The middle byte is harder to notice:
  // 0x33 is the digit 3, and in this text it turns one order's "status" into "statu3", which is
  // still valid JSON.
  it.each([
    ['the last byte', (bytes: Uint8Array) => (bytes[bytes.length - 1] = 0x20)],
    ['the first byte', (bytes: Uint8Array) => (bytes[0] = 0x20)],
    ['a byte in the middle', (bytes: Uint8Array) => (bytes[bytes.length >> 1] = 0x33)],
  ])(
    'decodes anew a reply that differs in %s, however the two lie in their buffers',
    (_case, change) => {
      const text = reply(Array.from({ length: 40 }, (_, id) => order(id + 10)));
      // Where each slice starts matters to a comparison by wider words, as a Uint32Array can only
      // begin at a multiple of 4. The pairs cover equal starts, on such a multiple and off it, and
      // unequal ones.
      for (const [before, after] of [
        [0, 0],
        [1, 3],
        [2, 0],
        [0, 1],
        [3, 3],
      ] as const) {
        const replies = new LastReplies();
        const first = replies.decode(ORDERS, arrived(bytesAt(text, before)).reply, JSON_TYPE);
        const bytes = bytesAt(text, after);
        change(bytes);
        const next = outcome(() => replies.decode(ORDERS, arrived(bytes).reply, JSON_TYPE));
        expect(next).not.toBe(exactly(first));
        expect(next).toBe(carefully(bytes));
      }
    },
  );

  it('keeps a reply of any size: the same bytes of a reply above 4 MiB give the same value', () => {
    const replies = new LastReplies();
    const large = bytesAt(reply(Array.from({ length: 50_000 }, (_, id) => order(id))));
    // Guards the test's own premise: an order with a five-digit id takes 94 bytes and a comma, and
    // all 50,000 come to about 4.7 million bytes, over the 4,194,304 of 4 MiB.
    expect(large.length).toBeGreaterThan(4 * 1024 * 1024);
    const first = replies.decode(ORDERS, arrived(large).reply, JSON_TYPE);
    // slice copies the bytes, so the match cannot come from being handed the same array.
    expect(replies.decode(ORDERS, arrived(large.slice()).reply, JSON_TYPE)).toBe(first);
  });

  it('decodes as the careful parser reads it, whatever replies came before, changed at random', () => {
    // A fixed seed makes every run draw the same sequence, so a failure can be repeated.
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // These are functions so that an order gets a new random id at each pick. The list mixes near
    // equals (17, 17.0), repeated and special member names, a string with a quote and colon
    // inside, deep nesting, and blanks that leave a gap between two commas and so break the reply.
    const elements = [
      () => order(Math.floor(random() * 5)),
      () => order(Math.floor(random() * 5), 'approved'),
      () => '17',
      () => '17.0',
      () => '-0',
      () => '12345678901234567890',
      () => '"ж"',
      () => '[1, [2]]',
      () => '{"a":{"b":[1,2]},"c":null}',
      () => '{"a":1,"a":2}',
      () => '{"__proto__":1}',
      () => ' ',
      () => '',
      () => '{"x":"\\":"}',
      () => `${'['.repeat(600)}${']'.repeat(600)}`,
      () => '{}',
    ];
    const replies = new LastReplies();
    let orders = [1, 2, 3, 4].map((id) => order(id));
    // Values given out before, and how they read then: sharing must never change one.
    const given: [unknown, string][] = [];
    for (let run = 0; run < 2000; run++) {
      // May equal the length, which lets an insertion go at the end; replacing and removing clamp
      // it to the last element.
      const at = Math.floor(random() * (orders.length + 1));
      const roll = random();
      if (roll < 0.3) {
        // The same reply again.
      } else if (roll < 0.6 && orders.length > 0) {
        // Rolls from 0.3 to 0.6 replace an element, up to 0.8 insert one, and the rest remove one.
        // With an empty list, a roll of 0.3 to 0.6 falls through to the insertion. A broken
        // element stays until it is replaced or removed, so unreadable replies can come several
        // times in a row.
        orders[Math.min(at, orders.length - 1)] = pick(elements)();
      } else if (roll < 0.8) orders.splice(at, 0, pick(elements)());
      else if (orders.length > 0) orders.splice(Math.min(at, orders.length - 1), 1);
      if (orders.length > 12) orders = orders.slice(0, 6);
      const text = random() < 0.1 ? `[${orders.join(',')}]` : reply(orders, pick(['', ' ', '\n']));
      const bytes = bytesAt(text, pick([0, 0, 1, 2, 3]));
      // The byte 0xff never occurs in UTF-8, so such a reply has to be refused wherever the byte
      // lands.
      if (random() < 0.05) bytes[Math.floor(random() * bytes.length)] = 0xff;
      let value: unknown;
      expect(outcome(() => (value = replies.decode(ORDERS, arrived(bytes).reply, JSON_TYPE)))).toBe(
        carefully(bytes),
      );
      // `value` stays undefined when decoding throws. The text is taken at once, before any later
      // reply could share parts of the value.
      if (value !== undefined) given.push([value, exactly(value)]);
    }
    for (const [value, text] of given) expect(exactly(value)).toBe(text);
  });

  const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  it.each([
    ['lists 3,000 deep', nested(3000)],
    ['objects 3,000 deep', `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`],
    ['a deep element in the data', reply([order(1), nested(3000)])],
    ['malformed UTF-8 in an element', reply([order(1), order(2, '\udc00x')])],
  ])(
    'refuses %s every time it comes, also after a reply of its shape; the next reply reads',
    (_case, text) => {
      const replies = new LastReplies();
      const bad = encodeUtf8(text);
      // A lone surrogate encodes as U+FFFD; the byte it leaves is made malformed here.
      const replaced = bad.indexOf(0xef);
      // The other letters here are ASCII or Cyrillic, whose UTF-8 never contains 0xef, so the rows
      // without a surrogate are left as they are.
      if (replaced !== -1) bad[replaced] = 0xff;
      // A readable reply comes first, so the bad one is decoded with an earlier reply to compare
      // against.
      replies.decode(ORDERS, arrived(bytesAt(reply([order(1), order(2)]))).reply, JSON_TYPE);
      for (let time = 0; time < 3; time++) {
        expect(() => replies.decode(ORDERS, arrived(bad.slice()).reply, JSON_TYPE)).toThrow(
          ReplyDecodeError,
        );
      }
      const good = reply([order(1)]);
      expect(replies.decode(ORDERS, arrived(bytesAt(good)).reply, JSON_TYPE)).toEqual(
        JSON.parse(good),
      );
    },
  );
});

describe('readReply', () => {
  it('reads the same reply once for each reader, and a new one afresh', () => {
    const replies = new LastReplies();
    const text = reply([order(401), order(402)]);
    const first = replies.decode(ORDERS, arrived(bytesAt(text)).reply, JSON_TYPE) as object;
    const read = jest.fn((value: unknown) => ({ value }));
    const other = jest.fn((value: unknown) => [value]);
    const reading = readReply(first as never, read);
    const again = replies.decode(ORDERS, arrived(bytesAt(text)).reply, JSON_TYPE);
    // `read` makes a new object at each call, so getting the same one back shows it was not called
    // again.
    expect(readReply(again as never, read)).toBe(reading);
    expect(readReply(again as never, other)).toEqual([first]);
    const changed = replies.decode(ORDERS, arrived(bytesAt(reply([order(401)]))).reply, JSON_TYPE);
    expect(readReply(changed as never, read)).not.toBe(reading);
    // Once for the first value and once for the changed one; the repeated reply added no call.
    expect(read).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('reads again after a reading that failed, and gives the error', () => {
    const list = [1, 2, 3];
    let isFailing = true;
    const read = jest.fn((items: number[]) => {
      if (isFailing) throw new Error('unreadable');
      return items.map(String);
    });
    expect(() => readReply(list, read)).toThrow('unreadable');
    isFailing = false;
    expect(readReply(list, read)).toEqual(['1', '2', '3']);
    expect(readReply(list, read)).toBe(readReply(list, read));
    // The call that threw counts as one and the successful one as the second; the readings after
    // it reuse its result.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reads a text or number every time: only lists and objects are the same value again', () => {
    const read = jest.fn((value: unknown) => ({ value }));
    // Two equal strings cannot be told apart by identity, so nothing is remembered for them and
    // each call builds its own object.
    expect(readReply('ok', read)).not.toBe(readReply('ok', read));
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('the HTTP client over real sockets', () => {
  it('gives the same value for the same body of an endpoint, and reads every other one', async () => {
    const { startLocalServer } =
      require('../testing/localServer') as typeof import('../testing/localServer');
    const { HttpClient } = require('./httpClient') as typeof import('./httpClient');
    const bodies: Record<string, Buffer> = {
      orders: Buffer.from(reply([order(1), order(2)])),
      calls: Buffer.from(reply([order(1), order(2)])),
    };
    const server = await startLocalServer((request, response) => {
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      // The body is looked up at each request, with the leading slash cut from the path, so
      // assigning to `bodies` changes the next reply.
      response.end(bodies[request.url.slice(1)]);
    });
    try {
      const client = new HttpClient(5000);
      const get = async (name: string) => (await client.get(`${server.origin}${name}`)).data;
      const first = await get('orders');
      expect(await get('orders')).toBe(first);
      const calls = await get('calls');
      expect(calls).not.toBe(first);
      // Asking for the calls in between did not displace what is remembered for the orders, though
      // both bodies are equal.
      expect(await get('orders')).toBe(first);
      bodies.orders = Buffer.from(reply([order(1), order(2, 'approved')]));
      const changed = await get('orders');
      expect(changed).toEqual(JSON.parse(reply([order(1), order(2, 'approved')])));
      // A malformed body is no reply, each time it comes, and never the value before it.
      bodies.orders = Buffer.concat([
        bodies.orders.subarray(0, 20),
        Buffer.from([0xff]),
        bodies.orders.subarray(21),
      ]);
      // The byte at index 20, the quote that opens "data", is now 0xff. The length is unchanged,
      // so it cannot give the difference away.
      await expect(get('orders')).rejects.toThrow(ReplyDecodeError);
      await expect(get('orders')).rejects.toThrow(ReplyDecodeError);
      // The refused replies of one endpoint leave the remembered reply of another in place.
      expect(await get('calls')).toBe(calls);
    } finally {
      await server.close();
    }
  });
});

describe('readEach', () => {
  it('keeps the result of each element the last list had at its place, or as far from the end', () => {
    const [a, b, c, d] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
    const read = jest.fn((element: unknown) => ({ of: element }));
    const first = readEach([a, b, c], read);
    expect(read).toHaveBeenCalledTimes(3);
    // Each pair holds a list and the elements that must be read anew. In [b, c, 7] the elements b
    // and c moved one place forward while the length stayed 3, and their results are still kept.
    // The literal { id: 2 } equals b but is another object, so it is read.
    for (const [list, readAnew] of [
      [[a, b, c], []],
      [[d, a, b, c], [d]],
      [[b, c], []],
      [[b, c, 7], [7]],
      [
        [{ id: 2 }, c, 7],
        [{ id: 2 }, 7],
      ],
    ] as const) {
      // Makes [a, b, c] the last list again before each case, and mockClear then drops the calls
      // this took, so only those for `list` are counted.
      const before = readEach([a, b, c], read);
      read.mockClear();
      const results = readEach(list as readonly JsonValue[], read);
      expect(read.mock.calls.map(([element]) => element)).toEqual(readAnew);
      list.forEach((element, index) => {
        const at = [a, b, c].indexOf(element as never);
        if (at !== -1) expect(results[index]).toBe(before[at]);
      });
    }
    // The last list read in the loop did not contain a, so its result was forgotten and a is read
    // anew: only the latest list is remembered.
    expect(readEach([a, b, c], read)[0]).not.toBe(first[0]);
  });

  it('keeps nothing from a call that failed', () => {
    const element = { id: 1 };
    let isFailing = false;
    const read = (value: unknown) => {
      if (isFailing) throw new Error('unreadable');
      return { value };
    };
    const first = readEach([element], read);
    isFailing = true;
    expect(() => readEach([element, { id: 2 }], read)).toThrow('unreadable');
    isFailing = false;
    // The failed call did not replace the list before it, so the result from `first` is still
    // found.
    expect(readEach([element], read)[0]).toBe(first[0]);
  });
});
