/*
 * Checks the pure functions that turn notification entries into card texts, flags and ids, without
 * drawing a screen. Tables of inputs cover the seen flag and the id parser, and whole-object
 * comparisons cover the texts. The console is captured only for the id tests, because a failed
 * parse must write exactly one line and a good one none.
 */
import { Order } from '../../models/order';
import { captureConsole } from '../../testing/console';
import {
  callCardTexts,
  callIdNumber,
  isSeen,
  isUnseen,
  orderCardTexts,
} from './notificationsContent';

/**
 * Builds an order from just the fields a test cares about. The ?? operator falls back only for a
 * field left out, so any string a test passes is used as it is.
 */
const order = (fields: Partial<{ id: number; seen: string; createdAt: string }>) =>
  new Order({
    id: fields.id ?? 1,
    seen: fields.seen ?? 'NO',
    productNames: [],
    productPrices: [],
    productImages: [],
    productQuantities: [],
    tableName: '5',
    createdAt: fields.createdAt ?? '2024-01-05 00:05:00',
  });

// The last three rows are false in both columns: isSeen and isUnseen are not opposites. A flag
// like "maybe" leaves the button on the card, yet the entry does not count as waiting.
describe('the seen flag on a card', () => {
  it.each([
    ['YES', true, false],
    ['yes', true, false],
    ['yEs', true, false],
    ['NO', false, true],
    ['no', false, true],
    ['null', false, false],
    ['', false, false],
    ['maybe', false, false],
  ])('%j: seen %s, waiting to be marked %s', (flag, seen, unseen) => {
    expect(isSeen(flag)).toBe(seen);
    expect(isUnseen(flag)).toBe(unseen);
  });
});

describe('the card texts', () => {
  it('an order: its number and creation time; seen only when flagged yes', () => {
    expect(orderCardTexts(order({ id: 42, seen: 'no' }))).toEqual({
      title: 'Новый заказ #42',
      subtitle: 'Размещен January 5, 2024, 12:05 AM',
      isSeen: false,
    });
    // toMatchObject compares only the listed fields, so the title is left out of this check.
    expect(orderCardTexts(order({ seen: 'Yes', createdAt: '' }))).toMatchObject({
      subtitle: 'Размещен Unknown',
      isSeen: true,
    });
  });

  it('a call: its table and id as the service holds them', () => {
    expect(callCardTexts({ id: '7', table: 'Терраса 2', seen: 'YES' })).toEqual({
      title: 'Вызов официанта - Стол Терраса 2',
      subtitle: 'ID вызова: 7',
      isSeen: true,
    });
    // The text "null" is shown as it stands; it is an ordinary string here, not a missing value.
    expect(callCardTexts({ id: '8', table: 'null', seen: 'null' })).toEqual({
      title: 'Вызов официанта - Стол null',
      subtitle: 'ID вызова: 8',
      isSeen: false,
    });
  });
});

describe('the number a call is marked by', () => {
  let console_: ReturnType<typeof captureConsole>;
  beforeEach(() => (console_ = captureConsole()));
  afterEach(() => console_.restore());

  it.each([
    ['7', 7],
    ['07', 7],
    [' 12 ', 12],
  ])('%j is %d, silently', (id, number) => {
    expect(callIdNumber({ id, table: '1', seen: 'NO' })).toBe(number);
    expect(console_.lines).toEqual([]);
  });

  // The parser is stricter than Number(), which would read "7.0" as 7 and "0x1f" as 31. The
  // expected line quotes the id exactly as it came.
  it.each(['null', '7.0', '', '0x1f'])('%j is none, with its console line', (id) => {
    expect(callIdNumber({ id, table: '1', seen: 'NO' })).toBeUndefined();
    expect(console_.lines).toEqual([`Error parsing call waiter id: Invalid integer: "${id}"`]);
  });
});
