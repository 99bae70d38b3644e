import { parseIsoDateTime, type CalendarTime } from '../lib/parseIsoDateTime';
import {
  JsonRecord,
  readIntegerText,
  readIntegerTextOrZero,
  readJsonArray,
} from '../net/jsonRecord';
import { jsonText } from '../lib/jsonText';
import type { JsonValue } from '../net/json';
import { readEach, readReply } from '../net/replyBody';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface OrderFields {
  id: number;
  seen: string;
  productNames: readonly string[];
  productPrices: readonly string[];
  productImages: readonly string[];
  productQuantities: readonly number[];
  tableName: string;
  createdAt: string;
}

// Orders name the same dishes again and again, and a frozen list always reads the same: so
// each frozen list is read once and the result, frozen too, is shared by every order.
const textsOfLists = new WeakMap<readonly JsonValue[], readonly string[]>();
const quantitiesOfLists = new WeakMap<readonly JsonValue[], readonly number[]>();

function readOnce<T>(
  list: readonly JsonValue[],
  readings: WeakMap<readonly JsonValue[], readonly T[]>,
  read: (item: JsonValue) => T,
): readonly T[] {
  if (!Object.isFrozen(list)) return Object.freeze(list.map(read));
  let reading = readings.get(list);
  if (reading === undefined) {
    reading = Object.freeze(list.map(read));
    readings.set(list, reading);
  }
  return reading;
}

const readQuantity = (quantity: JsonValue) => readIntegerTextOrZero(quantity);

function _textList(record: JsonRecord, key: string): readonly string[] {
  return readOnce(readJsonArray(record.member(key), record.field(key)), textsOfLists, jsonText);
}

/** An id sent as a plain number is an integer in the safe range already. */
function _id(record: JsonRecord): number {
  const id = record.member('id');
  if (typeof id === 'number') return id === 0 ? 0 : id;
  return readIntegerText(id, record.field('id'));
}

function _textOr(record: JsonRecord, key: string, fallback: string): string {
  const value = record.member(key);
  return value === null ? fallback : jsonText(value);
}

/** The list itself when it is frozen, so records of one element share it; else a frozen copy. */
function frozenCopy<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** An order as the notification service and the home screen hold it, with its seen flag. */
export class Order {
  readonly id: number;
  /** "YES" or "NO" as the server sent it; "null" when it sent none. Set to "YES" once a mark is confirmed. */
  seen: string;
  readonly productNames: readonly string[];
  readonly productPrices: readonly string[];
  readonly productImages: readonly string[];
  readonly productQuantities: readonly number[];
  readonly tableName: string;
  readonly createdAt: string;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.seen = fields.seen;
    this.productNames = frozenCopy(fields.productNames);
    this.productPrices = frozenCopy(fields.productPrices);
    this.productImages = frozenCopy(fields.productImages);
    this.productQuantities = frozenCopy(fields.productQuantities);
    this.tableName = fields.tableName;
    this.createdAt = fields.createdAt;
  }

  /** Reads one element of a reply's `data`; throws RecordFormatError when it is not an order. */
  static fromJson(json: JsonValue): Order {
    return new Order(Order.fieldsFromJson(json));
  }

  /** What fromJson reads, before it becomes a record: its lists frozen, so it may be shared. */
  static fieldsFromJson(json: JsonValue): Readonly<OrderFields> {
    const record = new JsonRecord('Order', json);
    return {
      id: _id(record),
      seen: _textOr(record, 'seen', 'null'),
      productNames: _textList(record, 'product_names'),
      productPrices: _textList(record, 'product_prices'),
      productImages: _textList(record, 'product_images'),
      productQuantities: readOnce(
        readJsonArray(record.member('product_quantities'), record.field('product_quantities')),
        quantitiesOfLists,
        readQuantity,
      ),
      tableName: _textOr(record, 'table_name', ''),
      createdAt: _textOr(record, 'created_at', ''),
    };
  }

  /** The creation time in long English form ("January 5, 2024, 12:05 AM"); never throws. */
  get createdAtFormatted(): string {
    if (this.createdAt === '') return 'Unknown';
    const time = parseIsoDateTime(this.createdAt);
    if (time === undefined) return 'Invalid Date';
    return `${MONTH_NAMES[time.month - 1]} ${time.day}, ${time.year}, ${this._formatTime(time)}`;
  }

  private _formatTime(time: CalendarTime): string {
    const dialHour = time.hour % 12 === 0 ? 12 : time.hour % 12;
    const marker = time.hour < 12 ? 'AM' : 'PM';
    return `${dialHour}:${String(time.minute).padStart(2, '0')} ${marker}`;
  }
}

const fieldsOf = (element: JsonValue) => Order.fieldsFromJson(element);
// An order the last reply had too comes back as the same value, and keeps its reading.
const fieldsOfList = (list: JsonValue[]) => readEach(list, fieldsOf);

/** What fromJson reads of each element of a reply's data; an unchanged reply is read only once. */
export function orderFieldsOf(data: JsonValue[]): readonly Readonly<OrderFields>[] {
  return readReply(data, fieldsOfList);
}
