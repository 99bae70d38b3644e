import { parseExactAmount, roubleText } from '../../lib/money';
import { palette } from '../../widgets/palette';
import type { Order } from './order';

/** Stands for a time or an amount that the order's data cannot give. */
export const MISSING = '—';

export const STATUS_COLORS = {
  approved: palette.approve,
  pending: palette.accent,
  other: palette.error,
} as const;

export interface ProductLine {
  name: string;
  quantity: number;
  image: string;
  /** The unit price in whole roubles ("99₽"), or "—" when the price is not a number. */
  priceText: string;
}

/** What the card's action row holds for an order in this status. */
export type OrderActions = 'decide' | 'print' | 'denied';

export function placedAtText(order: Order): string {
  try {
    return order.createdAtFormatted;
  } catch {
    // No creation time, or one that is not a date: the card still shows the order.
    return MISSING;
  }
}

function unitPriceText(price: string): string {
  try {
    return roubleText(parseExactAmount(price).truncated());
  } catch {
    // A price that is not a number has no rouble text.
    return MISSING;
  }
}

/** One line per position that has a name, a price, a picture and a quantity, in the order of the names. */
export function productLines(order: Order): ProductLine[] {
  const count = Math.min(
    order.productNames.length,
    order.productPrices.length,
    order.productImages.length,
    order.productQuantities.length,
  );
  return order.productNames.slice(0, count).map((name, index) => ({
    name,
    quantity: order.productQuantities[index]!,
    image: order.productImages[index]!,
    priceText: unitPriceText(order.productPrices[index]!),
  }));
}

export function totalText(order: Order): string {
  try {
    return roubleText(order.totalPrice);
  } catch {
    // A price that is not a number, or one without a quantity: no total can be given.
    return MISSING;
  }
}

export function statusColor(status: string): string {
  if (status === 'approved') return STATUS_COLORS.approved;
  if (status === 'pending') return STATUS_COLORS.pending;
  return STATUS_COLORS.other;
}

export function orderActions(status: string): OrderActions {
  if (status === 'pending') return 'decide';
  if (status === 'approved') return 'print';
  return 'denied';
}

/**
 * A key for each card that stays with its order while others come and go: the order's
 * number, and for a number the list holds more than once, which one it is.
 */
export function cardKeys(orders: readonly Order[]): string[] {
  const seen = new Map<number, number>();
  return orders.map((order) => {
    const earlier = seen.get(order.id) ?? 0;
    seen.set(order.id, earlier + 1);
    return earlier === 0 ? String(order.id) : `${order.id}:${earlier}`;
  });
}
