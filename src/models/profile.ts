import { JsonRecord } from '../net/jsonRecord';
import { parseAmount, roubleText } from '../lib/money';
import type { JsonValue } from '../net/json';

export interface ProfileFields {
  id: number;
  name: string;
  username: string;
  email: string;
  image: string;
  shiftStatus: string;
  totalOrders: number;
  todaysOrders: number;
  totalRevenue: string;
  todaysRevenue: string;
}

/** The waiter's profile as `get_profile` describes it; revenues stay the texts the server sent. */
export class Profile {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly email: string;
  /** Path under "app_admin/" of the base address; "" when there is no picture. */
  readonly image: string;
  readonly shiftStatus: string;
  readonly totalOrders: number;
  readonly todaysOrders: number;
  readonly totalRevenue: string;
  readonly todaysRevenue: string;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.email = fields.email;
    this.image = fields.image;
    this.shiftStatus = fields.shiftStatus;
    this.totalOrders = fields.totalOrders;
    this.todaysOrders = fields.todaysOrders;
    this.totalRevenue = fields.totalRevenue;
    this.todaysRevenue = fields.todaysRevenue;
  }

  /**
   * Reads the `data` of a `get_profile` reply. Nothing is converted: a value of
   * the wrong JSON type throws RecordFormatError; null or missing gives the default.
   */
  static fromJson(json: JsonValue): Profile {
    const record = new JsonRecord('Profile', json);
    return new Profile({
      id: record.optionalInteger('id'),
      name: record.optionalString('name', ''),
      username: record.optionalString('username', ''),
      email: record.optionalString('email', ''),
      image: record.optionalString('image', ''),
      shiftStatus: record.optionalString('shift_status', ''),
      totalOrders: record.optionalInteger('total_orders'),
      todaysOrders: record.optionalInteger('todays_orders'),
      totalRevenue: record.optionalString('total_revenue', '0.00'),
      todaysRevenue: record.optionalString('todays_revenue', '0.00'),
    });
  }

  /** "open" in any letter case; every other status, "" included, is a closed shift. */
  get isShiftOpen(): boolean {
    return this.shiftStatus.toLowerCase() === 'open';
  }
}

const WHOLE_ROUBLES = /^[+-]?\d+$/;

/** The real value of a revenue text ("12,345.50" → 12345.5); throws NumberFormatError when it has none. */
export function revenueValue(revenue: string): number {
  return parseAmount(revenue.replaceAll(',', ''));
}

/**
 * The whole-rouble text of a revenue text ("12,345.67" → "12345₽"): the
 * digits before the first ".", never rounded up. Where those are not an
 * integer (".50", "1e3") the real value cut to whole roubles is shown; a
 * text without any real value throws NumberFormatError.
 */
export function revenueRoublesText(revenue: string): string {
  const withoutGrouping = revenue.replaceAll(',', '');
  const pointAt = withoutGrouping.indexOf('.');
  const wholePart = (pointAt < 0 ? withoutGrouping : withoutGrouping.slice(0, pointAt)).trim();
  // BigInt writes any length of digits exactly, where a number would round or turn to "1e+21".
  if (WHOLE_ROUBLES.test(wholePart)) return roubleText(BigInt(wholePart));
  return roubleText(revenueValue(revenue));
}
