/*
 * Checks how the orders screen reads orders from the server's JSON and what it derives from them:
 * the creation time as text, the total in whole roubles and the capitalised status. Most tests
 * write the members as JSON text and send them through decodeJson and Order.fromJson, so they
 * cover the decoding as well. Bad members are refused while reading, but a bad time or price
 * throws only when the derived value is asked for. The last group checks that orders which did not
 * change between two replies keep their record objects.
 */
import { RecordFormatError } from '../../net/jsonRecord';
import { NumberFormatError } from '../../lib/numbers';
import { decodeJson } from '../../net/json';
import { encodeUtf8 } from '../../lib/utf8';
import { orderFieldsOf } from '../../models/order';
import type { JsonValue } from '../../net/json';
import { LastReplies } from '../../net/replyBody';
import { capitalize, Order, ordersFrom } from './order';

/** Reads an order from the members written as JSON text, so 2 and 2.0 stay apart. */
function read(members: string): Order {
  return Order.fromJson(decodeJson(`{${members}}`));
}

/** An order whose product lists are texts holding the given JSON arrays, as the screen's server sends. */
function withProducts(prices: unknown[], quantities: unknown[]): Order {
  // Encoded twice on purpose: the inner call writes the list as JSON, the outer one turns that
  // text into a JSON string. ['0.99'] becomes "[\"0.99\"]", quotes included.
  const text = (list: unknown[]) => JSON.stringify(JSON.stringify(list));
  // Names and pictures follow the number of prices, so only the quantities can differ in length,
  // which the tests of the total make use of.
  const names = prices.map((_, index) => `Блюдо ${index + 1}`);
  return read(`"id": 1, "product_names": ${text(names)}, "product_prices": ${text(prices)},
    "product_images": ${text(names.map(() => ''))}, "product_quantities": ${text(quantities)}`);
}

function withCreatedAt(createdAt: string): Order {
  return read(`"id": 1, "created_at": ${JSON.stringify(createdAt)}`);
}

describe('orders-screen Order.fromJson', () => {
  it('reads every member of a full order', () => {
    // Mixes both spellings the reader accepts: the id and one quantity come as text and end as
    // numbers, while the price 350 comes as a number and ends as text.
    const order = read(`"id": "42", "seen": "NO",
      "product_names": "[\\"Борщ\\", \\"Чай\\"]", "product_prices": "[350, \\"249.50\\"]",
      "product_images": "[\\"https://img.example/1.png\\", \\"https://img.example/2.png\\"]",
      "product_quantities": "[2, \\"1\\"]", "comment": "без лука", "table_name": "Стол 4",
      "created_at": "2024-01-05 09:07:00", "status": "pending"`);

    expect(order).toEqual(
      new Order({
        id: 42,
        productNames: ['Борщ', 'Чай'],
        productPrices: ['350', '249.50'],
        productImages: ['https://img.example/1.png', 'https://img.example/2.png'],
        productQuantities: [2, 1],
        comment: 'без лука',
        tableName: 'Стол 4',
        createdAt: '2024-01-05 09:07:00',
        status: 'pending',
      }),
    );
    // The server's "seen" member is read past without an error and leaves no property on the
    // record.
    expect(order).not.toHaveProperty('seen');
  });

  it('reads an order without any product key as one without products, total 0', () => {
    const order = read('"id": 7');
    expect([order.productNames, order.productPrices, order.productImages]).toEqual([[], [], []]);
    expect(order.productQuantities).toEqual([]);
    expect(order.totalPrice).toBe(0);
  });

  it.each([
    ['a number', '17', 17],
    ['a string of digits', '"17"', 17],
  ])('reads an id given as %s', (_case, id, expected) => {
    expect(read(`"id": ${id}`).id).toBe(expected);
  });

  // 17.0 is refused although its value is whole, which is possible only because the decoder keeps
  // the number as written. The long id is above 9007199254740991, the largest integer a number
  // holds exactly, so it would be silently changed into another id.
  it.each([
    ['the decimal 17.0', '"id": 17.0'],
    ['a word', '"id": "seventeen"'],
    ['null', '"id": null'],
    ['an integer beyond the safe range', '"id": "12345678901234567890"'],
    ['no id at all', '"table_name": "1"'],
  ])('refuses an id that is %s', (_case, id) => {
    expect(() => read(id)).toThrow(RecordFormatError);
  });

  it.each([
    ['texts holding JSON arrays', '"[\\"Чай\\"]"', '"[\\"12.50\\"]"', '"[2]"'],
    ['JSON arrays', '["Чай"]', '["12.50"]', '[2]'],
  ])('reads product lists given as %s', (_case, names, prices, quantities) => {
    // The names are reused as pictures, which is why the picture list is expected to hold a dish
    // name.
    const order = read(`"id": 1, "product_names": ${names}, "product_prices": ${prices},
      "product_images": ${names}, "product_quantities": ${quantities}`);
    expect(order.productNames).toEqual(['Чай']);
    expect(order.productPrices).toEqual(['12.50']);
    expect(order.productImages).toEqual(['Чай']);
    expect(order.productQuantities).toEqual([2]);
  });

  it('reads null product lists as empty ones', () => {
    const order = read(`"id": 1, "product_names": null, "product_prices": null,
      "product_images": null, "product_quantities": null`);
    expect([order.productNames, order.productPrices, order.productImages]).toEqual([[], [], []]);
    expect(order.productQuantities).toEqual([]);
  });

  it('writes prices and pictures given as JSON numbers as their texts', () => {
    // 17.0 has to come out as "17.0" and not "17": the text is taken from the JSON as written, not
    // from a parsed number.
    const order = read(`"id": 1, "product_prices": "[100, 250.5, 17.0]", "product_images": "[1]"`);
    expect(order.productPrices).toEqual(['100', '250.5', '17.0']);
    expect(order.productImages).toEqual(['1']);
  });

  it.each([
    ['2', '"[2]"', 2],
    ['the text "3"', '"[\\"3\\"]"', 3],
  ])('reads the quantity %s', (_case, quantities, expected) => {
    expect(read(`"id": 1, "product_quantities": ${quantities}`).productQuantities).toEqual([
      expected,
    ]);
  });

  // Quantities follow the same rule as the id, so 2.0 is refused. Names have to be texts, unlike
  // prices and pictures, which may also be numbers. A list packed into a text is unpacked once
  // only: a text holding another text is an error even if that one holds a list.
  it.each([
    ['a quantity of 2.0', '"product_quantities": "[2.0]"'],
    ['a quantity that is a word', '"product_quantities": "[\\"two\\"]"'],
    ['a name that is a number', '"product_names": "[7]"'],
    ['a name that is null', '"product_names": "[null]"'],
    ['a product list that is a number', '"product_prices": 5'],
    ['a product list that is an object', '"product_images": {}'],
    ['a text that is not JSON', '"product_names": "[\\"Чай\\""'],
    ['a text holding an object', '"product_quantities": "{}"'],
    ['a text holding a text', '"product_prices": "\\"[]\\""'],
    ['a comment that is a number', '"comment": 5'],
    ['a table name that is a number', '"table_name": 4'],
    ['a creation time that is a number', '"created_at": 2024'],
    ['a status that is true', '"status": true'],
  ])('refuses an order with %s', (_case, members) => {
    // The id is valid in every case, so the error can come only from the member under test.
    expect(() => read(`"id": 1, ${members}`)).toThrow(RecordFormatError);
  });

  it.each([
    ['missing', '"id": 1', ['', '', '', '']],
    [
      'null',
      '"id": 1, "comment": null, "table_name": null, "created_at": null, "status": null',
      ['', '', '', ''],
    ],
  ])('reads the texts as "" when %s', (_case, members, expected) => {
    const order = read(members);
    expect([order.comment, order.tableName, order.createdAt, order.status]).toEqual(expected);
  });
});

describe('orders-screen Order.createdAtFormatted', () => {
  // Day, month and hour are written without a leading zero, the minutes with two digits. An offset
  // is taken off to reach UTC: 23:30 at +03:00 becomes 20:30. A time without an offset keeps its
  // own hour, and a date alone counts as midnight.
  it.each([
    ['a time in the morning', '2024-01-05 09:07:00', '5/1/2024, 9:07'],
    ['a minute before midnight', '2024-11-30 23:59:00', '30/11/2024, 23:59'],
    ['midnight', '2024-03-08 00:00:00', '8/3/2024, 0:00'],
    ['noon', '2024-12-31T12:00:00', '31/12/2024, 12:00'],
    ['a date alone', '2024-03-08', '8/3/2024, 0:00'],
    ['a zone offset, converted to UTC', '2024-06-30T23:30:00+03:00', '30/6/2024, 20:30'],
    ['the basic form with an offset', '20240105T090700+0300', '5/1/2024, 6:07'],
    ['an expanded year', '+002024-01-05T09', '5/1/2024, 9:00'],
  ])('writes %s', (_case, createdAt, expected) => {
    expect(withCreatedAt(createdAt).createdAtFormatted).toBe(expected);
  });

  it.each([
    ['no creation time', ''],
    ['a text that is not a date', 'вчера'],
  ])('throws for %s', (_case, createdAt) => {
    // Reading the order succeeds even without a time; the error comes from the getter, so whoever
    // shows the time has to handle it.
    expect(() => withCreatedAt(createdAt).createdAtFormatted).toThrow(RecordFormatError);
  });
});

describe('orders-screen Order.totalPrice', () => {
  // The fraction is cut once, after everything is added: 100 × 2 + 250.5 = 450.5 gives 450, and
  // 99.9 × 3 = 299.7 gives 299. The sum has to be exact, because floating point makes 0.29 × 100
  // slightly less than 29 and the cut would then give 28. Quantities beyond the last price are
  // ignored: 10 × 2 = 20, and the 5 counts for nothing.
  it.each<[string, unknown[], unknown[], number]>([
    ['fractions summed before the cut', ['100', '250.5'], [2, 1], 450],
    ['a fraction below one rouble', ['0.99'], [1], 0],
    ['no prices', [], [], 0],
    ['decimals cut, not rounded', ['99.9'], [3], 299],
    ['prices given as JSON numbers', [100, 0.5], [1, 3], 101],
    ['a negative sum cut toward zero', ['-0.4'], [1], 0],
    ['more quantities than prices', ['10'], [2, 5], 20],
    ['a hundred at 19.99, kopecks added exactly', ['19.99'], [100], 1999],
    ['a hundred at 0.29', ['0.29'], [100], 29],
    ['tenths that make a whole rouble', ['0.7', '0.2', '0.1'], [1, 1, 1], 1],
    ['a price with an exponent', ['1.999e1'], [100], 1999],
    ['JSON numbers as written', [19.99, 0.01], [100, 100], 2000],
  ])('is %s', (_case, prices, quantities, expected) => {
    // toBe tells 0 from -0, so the sum of -0.4 has to end as a plain zero.
    expect(withProducts(prices, quantities).totalPrice).toBe(expected);
  });

  // These orders are read without an error, since a price is kept as text until the total is asked
  // for. 1e400 is too large for a number, and 1e-1001 has more decimal places than the exact sum
  // allows.
  it.each<[string, unknown[]]>([
    ['a word', ['сто']],
    ['a grouping comma', ['1,500']],
    ['a value beyond the number range', ['1e400']],
    ['more places than an exact sum keeps', ['1e-1001']],
  ])('throws the number format error for a price that is %s', (_case, prices) => {
    expect(() => withProducts(prices, [1]).totalPrice).toThrow(NumberFormatError);
  });

  // A price without its quantity is an error and not a zero, so a total that leaves out a dish is
  // never returned.
  it('throws when there are fewer quantities than prices', () => {
    expect(() => withProducts(['100', '250.5'], [2]).totalPrice).toThrow(RecordFormatError);
  });
});

describe('capitalize', () => {
  // The rest of the text is left as it is: "dENIED" becomes "DENIED", not "Denied". Only the first
  // UTF-16 code unit is changed, so a character made of two units stays whole.
  it.each([
    ['an empty text unchanged', '', ''],
    ['a lower-case status', 'approved', 'Approved'],
    ['only the first character', 'dENIED', 'DENIED'],
    ['a Cyrillic word', 'ожидает', 'Ожидает'],
    ['a text starting with a digit unchanged', '1st', '1st'],
    ['one code unit of a surrogate pair, which has no upper case', '𝑎b', '𝑎b'],
  ])('changes %s', (_case, text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('the records of a changed reply', () => {
  // Only the id and the status vary, so two elements with the same arguments are the same text,
  // character for character.
  const element = (id: number, status: string) =>
    `{"id":${id},"product_names":"[\\"Борщ\\"]","product_prices":"[\\"350\\"]",` +
    `"product_images":"[\\"\\"]","product_quantities":"[1]","status":"${status}"}`;
  // The request text is the same on every call, which makes each reply a later answer to the same
  // request.
  const decode = (replies: LastReplies, elements: string[]) =>
    replies.decode(
      'GET https://platform.example/api.php?action=get_orders',
      { body: encodeUtf8(`{"status":"success","data":[${elements.join(',')}]}`) },
      'application/json',
    ) as { data: JsonValue[] };

  it("keep both readers' records of each unchanged order, and read the changed one afresh", () => {
    const replies = new LastReplies();
    const first = decode(replies, [element(1, 'pending'), element(2, 'pending'), element(3, 'x')]);
    const screen = ordersFrom(first.data);
    const poller = orderFieldsOf(first.data);
    // Only the second order differs from the first reply; the ones before and after it must both
    // be recognised as unchanged.
    const next = decode(replies, [element(1, 'pending'), element(2, 'approved'), element(3, 'x')]);
    const screenNext = ordersFrom(next.data);
    const pollerNext = orderFieldsOf(next.data);
    // The list itself is new on each reading even though most of its records are reused, so a
    // comparison of lists by reference still notices a new reply.
    expect(screenNext).not.toBe(screen);
    // toBe checks identity: the very same object has to come back, not an equal copy.
    expect(screenNext[0]).toBe(screen[0]);
    expect(screenNext[2]).toBe(screen[2]);
    expect(screenNext[1]).not.toBe(screen[1]);
    expect(screenNext[1]!.status).toBe('approved');
    expect(pollerNext[0]).toBe(poller[0]);
    expect(pollerNext[2]).toBe(poller[2]);
    expect(pollerNext[1]).not.toBe(poller[1]);
  });

  it('refuse an unreadable order every time it comes', () => {
    const replies = new LastReplies();
    const bad = '{"id":"x1"}';
    // The first order changes between the rounds while the bad one stays identical, so the second
    // round would show a failure that had been remembered as a usable record. Both readers have to
    // throw again.
    for (const status of ['a', 'b']) {
      const reply = decode(replies, [element(1, status), bad]);
      expect(() => ordersFrom(reply.data)).toThrow(RecordFormatError);
      expect(() => orderFieldsOf(reply.data)).toThrow(RecordFormatError);
    }
  });
});
