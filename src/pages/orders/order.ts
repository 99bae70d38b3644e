import { parseIsoDateTime } from '../../lib/parseIsoDateTime';
import {
  JsonRecord,
  readIntegerText,
  readJsonArray,
  RecordFormatError,
} from '../../net/jsonRecord';
import { jsonText } from '../../lib/jsonText';
import { ExactDecimal } from '../../lib/exactDecimal';
import { parseExactAmount } from '../../lib/money';
import { isJsonObject, type JsonValue } from '../../net/json';
import { readEach, readReply } from '../../net/replyBody';
import { replyReader } from '../../net/replyReader';

export interface OrderFields {
  id: number;
  productNames: readonly string[];
  productPrices: readonly string[];
  productImages: readonly string[];
  productQuantities: readonly number[];
  comment: string;
  tableName: string;
  createdAt: string;
  status: string;
}

/** An order as the orders screen shows it: with the guest's comment, its status and its total. */
export class Order {
  readonly id: number;
  readonly productNames: readonly string[];
  readonly productPrices: readonly string[];
  readonly productImages: readonly string[];
  readonly productQuantities: readonly number[];
  readonly comment: string;
  readonly tableName: string;
  readonly createdAt: string;
  readonly status: string;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.productNames = [...fields.productNames];
    this.productPrices = [...fields.productPrices];
    this.productImages = [...fields.productImages];
    this.productQuantities = [...fields.productQuantities];
    this.comment = fields.comment;
    this.tableName = fields.tableName;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
  }

  /** Reads one element of a reply's `data`; throws RecordFormatError when it is not an order. */
  static fromJson(json: JsonValue): Order {
    const record = new JsonRecord('Order', json);
    // Here a missing product list means no products; models/order.ts treats it as a format error.
    const list = (key: string): readonly JsonValue[] => {
      const value = record.member(key);
      return value === null ? [] : readJsonArray(value, record.field(key));
    };
    const namesField = record.field('product_names');
    const quantitiesField = record.field('product_quantities');
    return new Order({
      id: readIntegerText(record.member('id'), record.field('id')),
      productNames: list('product_names').map((name, index) => {
        if (typeof name !== 'string') {
          throw new RecordFormatError(`${namesField}[${index}] is not a text: ${jsonText(name)}`);
        }
        return name;
      }),
      productPrices: list('product_prices').map(jsonText),
      productImages: list('product_images').map(jsonText),
      productQuantities: list('product_quantities').map((quantity, index) =>
        readIntegerText(quantity, `${quantitiesField}[${index}]`),
      ),
      comment: record.optionalString('comment', ''),
      tableName: record.optionalString('table_name', ''),
      createdAt: record.optionalString('created_at', ''),
      status: record.optionalString('status', ''),
    });
  }

  /** The creation time in short numeric form ("5/1/2024, 9:07"); throws RecordFormatError when there is none. */
  get createdAtFormatted(): string {
    const time = parseIsoDateTime(this.createdAt);
    if (time === undefined) {
      throw new RecordFormatError(`Order "created_at" is not a date: "${this.createdAt}"`);
    }
    const minutes = String(time.minute).padStart(2, '0');
    return `${time.day}/${time.month}/${time.year}, ${time.hour}:${minutes}`;
  }

  /**
   * The sum of price times quantity, added exactly as the prices are written and
   * then truncated toward zero to whole roubles. Throws NumberFormatError for a price
   * that is not a number and RecordFormatError when a price has no quantity.
   */
  get totalPrice(): number {
    let sum = ExactDecimal.ZERO;
    this.productPrices.forEach((price, index) => {
      const unitPrice = parseExactAmount(price);
      const quantity = this.productQuantities[index];
      if (quantity === undefined) {
        throw new RecordFormatError(`Order ${this.id} has no quantity for price ${index}`);
      }
      sum = sum.plus(unitPrice.times(BigInt(quantity)));
    });
    const total = sum.truncated();
    if (total > BigInt(Number.MAX_SAFE_INTEGER) || total < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RecordFormatError(`Order ${this.id} has a total beyond the safe integer range`);
    }
    return Number(total);
  }
}

/** The text with its first UTF-16 code unit in upper case ("pending" → "Pending"). */
export function capitalize(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The orders screen's reader: a reply whose data it cannot read is handled like a lost connection. */
export const ordersReply = replyReader('OrdersReplyError');

function orderFrom(element: JsonValue, index: number): Order {
  if (!isJsonObject(element)) {
    throw ordersReply.fault(`Element ${index} of the reply's data is not an object`);
  }
  return Order.fromJson(element);
}

// An order the last reply had too comes back as the same value, and keeps its record.
const ordersOf = (list: JsonValue[]) => readEach(list, orderFrom);

/** The orders of a reply's data; the same reply object again gives the same record objects. */
export function ordersFrom(data: JsonValue | undefined): readonly Order[] {
  return readReply(ordersReply.listOf(data), ordersOf);
}

const isSameList = <T>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((item, index) => item === b[index]));

/** Whether two records show the same order: every field alike. */
export function isSameOrder(a: Order, b: Order): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.status === b.status &&
      a.comment === b.comment &&
      a.tableName === b.tableName &&
      a.createdAt === b.createdAt &&
      isSameList(a.productNames, b.productNames) &&
      isSameList(a.productPrices, b.productPrices) &&
      isSameList(a.productImages, b.productImages) &&
      isSameList(a.productQuantities, b.productQuantities))
  );
}
