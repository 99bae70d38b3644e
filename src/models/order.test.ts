/*
 * Checks how one JSON element becomes an Order and how its creation time is written out. Nearly
 * every case builds JSON source text, sends it through decodeJson and Order.fromJson, and compares
 * the resulting fields, so the spelling of a number in the source is part of what is tested. The
 * cases show two levels of strictness: a bad id or product list refuses the whole order, while a
 * bad quantity or an absent text falls back to a fixed value. The date cases take the same path
 * and then read the formatting getter.
 */
import { RecordFormatError } from '../net/jsonRecord';
import { decodeJson } from '../net/json';
import { Order } from './order';

/**
 * All four lists are required. Without them fromJson would throw, so a case about another member
 * would fail, and a refusal case would pass for the wrong reason.
 */
const PRODUCTS =
  '"product_names": [], "product_prices": [], "product_images": [], "product_quantities": []';

/** Reads an order from the members written as JSON text, so 2 and 2.0 stay apart. */
function read(members: string): Order {
  return Order.fromJson(decodeJson(`{${members}}`));
}

function withCreatedAt(createdAt: string): Order {
  // JSON.stringify adds the quotes and escapes, so an empty createdAt arrives as an empty JSON
  // string and not as a missing member.
  return read(`"id": 1, ${PRODUCTS}, "created_at": ${JSON.stringify(createdAt)}`);
}

describe('shared Order.fromJson', () => {
  it('reads every member of a full order', () => {
    const order = read(`"id": 42, "seen": "NO",
      "product_names": ["Борщ", "Чай"], "product_prices": [350, "249.50"],
      "product_images": ["https://img.example/1.png", "https://img.example/2.png"],
      "product_quantities": [2, "1"], "table_name": "Стол 4",
      "created_at": "2024-01-05 09:07:00", "comment": "без лука", "status": "pending"`);

    // Prices end as texts and quantities as numbers, however they were sent: 350 becomes '350',
    // and "1" becomes 1.
    expect(order).toEqual(
      new Order({
        id: 42,
        seen: 'NO',
        productNames: ['Борщ', 'Чай'],
        productPrices: ['350', '249.50'],
        productImages: ['https://img.example/1.png', 'https://img.example/2.png'],
        productQuantities: [2, 1],
        tableName: 'Стол 4',
        createdAt: '2024-01-05 09:07:00',
      }),
    );
    // toEqual treats a key holding undefined as absent, so these two checks are what proves that
    // unread members leave no key at all.
    expect(order).not.toHaveProperty('comment');
    expect(order).not.toHaveProperty('status');
  });

  // The id is pasted in as raw JSON, so 17 is a number and "17" a string. The number is returned
  // directly by the reader, while the strings are parsed as integer text. The sign is not
  // restricted.
  it.each([
    ['a number', '17', 17],
    ['a string of digits', '"17"', 17],
    ['a string with white space around', '" 17 "', 17],
    ['a negative number', '-3', -3],
  ])('reads an id given as %s', (_case, id, expected) => {
    expect(read(`"id": ${id}, ${PRODUCTS}`).id).toBe(expected);
  });

  // An id has no fallback, unlike the other plain members. 17.0 and 1e3 are refused although their
  // values are whole, because the decoder keeps them apart from plain integers. The last row sends
  // a different key, which leaves the id missing.
  it.each([
    ['the decimal 17.0', '"id": 17.0'],
    ['the exponent 1e3', '"id": 1e3'],
    ['a word', '"id": "seventeen"'],
    ['null', '"id": null'],
    ['true', '"id": true'],
    ['an integer beyond the safe range', '"id": 12345678901234567890'],
    ['no id at all', '"order_id": 17'],
  ])('refuses an id that is %s', (_case, id) => {
    expect(() => read(`${id}, ${PRODUCTS}`)).toThrow(RecordFormatError);
  });

  // The fallback is the four-letter text 'null', not the value null, so code that tests for an
  // absent flag must compare with that text. Letter case is kept too: "yes" does not become "YES".
  it.each([
    ['"NO" unchanged', '"seen": "NO"', 'NO'],
    ['"yes" in its own letter case', '"seen": "yes"', 'yes'],
    ['the text "null" when missing', '"seen_at": "NO"', 'null'],
    ['the text "null" when null', '"seen": null', 'null'],
    ['a number as its text', '"seen": 1', '1'],
  ])('keeps the seen flag as %s', (_case, seen, expected) => {
    expect(read(`"id": 1, ${PRODUCTS}, ${seen}`).seen).toBe(expected);
  });

  // Input that would refuse the order as an id gives 0 as a quantity, so one bad quantity does not
  // lose the order. Note that 2.0 gives 0, not 2.
  it.each([
    ['2', '2', 2],
    ['the text "3"', '"3"', 3],
    ['2.0 as 0', '2.0', 0],
    ['a word as 0', '"two"', 0],
    ['null as 0', 'null', 0],
    ['an empty text as 0', '""', 0],
    ['beyond the safe integer range as 0', '12345678901234567890', 0],
    ['a text beyond the safe integer range as 0', '"-99999999999999999999"', 0],
  ])('reads the quantity %s', (_case, quantity, expected) => {
    const order = read(`"id": 1, "product_names": ["Чай"], "product_prices": ["10"],
      "product_images": [""], "product_quantities": [${quantity}]`);
    expect(order.productQuantities).toEqual([expected]);
  });

  it('writes each product element as its text', () => {
    // The lists have 4, 4, 1 and 0 elements and the order is still read. Their lengths are not
    // compared, so code that walks them by a shared index can't count on equal lengths.
    const order = read(`"id": 1, "product_names": ["Чай", 7, true, null],
      "product_prices": [100, 250.5, 17.0, "99.90"], "product_images": [""],
      "product_quantities": []`);
    // Inside a list null becomes the text 'null', whereas a null table name becomes ''.
    expect(order.productNames).toEqual(['Чай', '7', 'true', 'null']);
    expect(order.productPrices).toEqual(['100', '250.5', '17.0', '99.90']);
  });

  // A list may also arrive as a string that holds JSON. Price has its own expected column because
  // a bare 12.50 inside such a string comes out as '12.5', while a quoted "12.50" keeps its zero.
  it.each([
    ['JSON arrays', '["Чай"]', '["12.50"]', '[2]', '12.50'],
    ['texts holding JSON arrays', '"[\\"Чай\\"]"', '"[\\"12.50\\"]"', '"[2]"', '12.50'],
    [
      'texts holding numbers, with white space',
      '" [ \\"Чай\\" ] "',
      '" [12.50] "',
      '" [ 2 ] "',
      '12.5',
    ],
  ])('reads product lists given as %s', (_case, names, prices, quantities, price) => {
    const order = read(`"id": 1, "product_names": ${names}, "product_prices": ${prices},
      "product_images": ${names}, "product_quantities": ${quantities}`);
    expect(order.productNames).toEqual(['Чай']);
    expect(order.productPrices).toEqual([price]);
    expect(order.productImages).toEqual(['Чай']);
    expect(order.productQuantities).toEqual([2]);
  });

  // Each row spoils one list and leaves the other three as valid empty arrays, so the error can
  // only come from the spoilt one. Null is refused here and does not count as an empty list.
  it.each([
    ['missing', `"product_prices": [], "product_images": [], "product_quantities": []`],
    [
      'null',
      `"product_names": null, "product_prices": [], "product_images": [], "product_quantities": []`,
    ],
    [
      'an object',
      `"product_names": {}, "product_prices": [], "product_images": [], "product_quantities": []`,
    ],
    [
      'a number',
      `"product_names": [], "product_prices": 5, "product_images": [], "product_quantities": []`,
    ],
    [
      'a text that is not JSON',
      `"product_names": [], "product_prices": [], "product_images": "[oops", "product_quantities": []`,
    ],
    [
      'a text holding an object',
      `"product_names": [], "product_prices": [], "product_images": [], "product_quantities": "{}"`,
    ],
  ])('refuses a product list that is %s', (_case, products) => {
    expect(() => read(`"id": 1, ${products}`)).toThrow(RecordFormatError);
  });

  // The row for missing members still sends "seen", since the template puts a comma before the
  // members and would otherwise end in a stray one. A creation time is not checked as a date while
  // reading: 2024 is simply kept as '2024'.
  it.each([
    [
      'a text unchanged',
      '"table_name": "Терраса", "created_at": "2024-03-08"',
      'Терраса',
      '2024-03-08',
    ],
    ['"" when missing', '"seen": "NO"', '', ''],
    ['"" when null', '"table_name": null, "created_at": null', '', ''],
    ['a number as its text', '"table_name": 12, "created_at": 2024', '12', '2024'],
  ])('reads the table and creation time as %s', (_case, members, tableName, createdAt) => {
    const order = read(`"id": 1, ${PRODUCTS}, ${members}`);
    expect([order.tableName, order.createdAt]).toEqual([tableName, createdAt]);
  });

  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a text', '"order"'],
  ])('refuses an element of data that is %s', (_case, json) => {
    // The read helper would wrap the text in braces and make it an object, so the element is
    // decoded directly.
    expect(() => Order.fromJson(decodeJson(json))).toThrow(RecordFormatError);
  });

  it('names the member at fault in its error', () => {
    // The message quotes the number as it was spelled, 17.0 and not 17.
    expect(() => read(`"id": 17.0, ${PRODUCTS}`)).toThrow('Order "id" is not an integer: "17.0"');
  });
});

describe('shared Order.createdAtFormatted', () => {
  // Hours 0 and 12 both show as 12, and 15 shows as 3 PM; seconds are dropped. A time without an
  // offset keeps its clock reading, while 23:30+03:00 becomes 20:30 UTC, so 8:30 PM. The year is
  // written as a plain number, so 0987 gives 987. February 30 is reported as invalid and not moved
  // into March.
  it.each([
    ['just after midnight', '2024-01-05 00:05:00', 'January 5, 2024, 12:05 AM'],
    ['noon', '2024-12-31 12:00:00', 'December 31, 2024, 12:00 PM'],
    ['an afternoon time', '2024-07-14T15:07:59', 'July 14, 2024, 3:07 PM'],
    ['a minute before midnight', '2024-11-30 23:59:00', 'November 30, 2024, 11:59 PM'],
    ['a minute before noon', '2024-02-29 11:59', 'February 29, 2024, 11:59 AM'],
    ['a date alone', '2024-03-08', 'March 8, 2024, 12:00 AM'],
    ['UTC', '2024-01-05T09:07:00Z', 'January 5, 2024, 9:07 AM'],
    ['a zone offset, converted to UTC', '2024-06-30T23:30:00+03:00', 'June 30, 2024, 8:30 PM'],
    [
      'an offset that crosses into the next year',
      '2024-12-31T23:30:00-01:00',
      'January 1, 2025, 12:30 AM',
    ],
    ['an early year without leading zeros', '0987-05-04 10:00', 'May 4, 987, 10:00 AM'],
    ['the basic form', '20240105T1507', 'January 5, 2024, 3:07 PM'],
    ['the hour alone', '2024-01-05T09', 'January 5, 2024, 9:00 AM'],
    ['an expanded year before the common era', '-000044-03-15 12:00', 'March 15, -44, 12:00 PM'],
    ['no creation time', '', 'Unknown'],
    ['a text that is not a date', 'вчера', 'Invalid Date'],
    ['a day that does not exist', '2024-02-30 10:00', 'Invalid Date'],
  ])('writes %s', (_case, createdAt, expected) => {
    // Even a text that is no date gets through fromJson, because parsing waits until the getter is
    // read.
    expect(withCreatedAt(createdAt).createdAtFormatted).toBe(expected);
  });
});
