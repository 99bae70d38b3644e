import { parseIsoDateTime, type CalendarTime } from '../lib/isoTime';
import {
  JsonRecord,
  readIntegerText,
  readIntegerTextOrZero,
  readJsonArray,
} from '../net/jsonRecord';
import { jsonText } from '../lib/jsonText';
import type { JsonValue } from '../net/json';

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

function _textList(record: JsonRecord, key: string): readonly string[] {
  return Object.freeze(readJsonArray(record.member(key), record.field(key)).map(jsonText));
}

function _textOr(record: JsonRecord, key: string, fallback: string): string {
  const value = record.member(key);
  return value === null ? fallback : jsonText(value);
}

/** The list itself when it can no longer change, so records of one element share it; else a frozen copy. */
function frozenCopy<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** An order as the notification service and the home screen keep it, with its seen flag. */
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
    const record = new JsonRecord('Order', json);
    return new Order({
      id: readIntegerText(record.member('id'), record.field('id')),
      seen: _textOr(record, 'seen', 'null'),
      productNames: _textList(record, 'product_names'),
      productPrices: _textList(record, 'product_prices'),
      productImages: _textList(record, 'product_images'),
      productQuantities: Object.freeze(
        readJsonArray(record.member('product_quantities'), record.field('product_quantities')).map(
          (quantity) => readIntegerTextOrZero(quantity),
        ),
      ),
      tableName: _textOr(record, 'table_name', ''),
      createdAt: _textOr(record, 'created_at', ''),
    });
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
