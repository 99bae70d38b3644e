import type { Order } from '../../models/order';
import { errorText } from '../../lib/errorText';
import { parseInteger } from '../../lib/numbers';
import type { CallWaiterEntry } from '../../services/notificationService';

/** What one card shows; `isSeen` greys it out under a white layer and removes its button. */
export interface CardTexts {
  title: string;
  subtitle: string;
  isSeen: boolean;
}

/** Shown as seen: "YES" in any letter case. Any other flag keeps the card's button. */
export function isSeen(flag: string): boolean {
  return flag.toUpperCase() === 'YES';
}

/** Waiting to be marked: "NO" in any letter case. Flags that are neither are not marked. */
export function isUnseen(flag: string): boolean {
  return flag.toUpperCase() === 'NO';
}

export function orderCardTexts(order: Order): CardTexts {
  return {
    title: `Новый заказ #${order.id}`,
    subtitle: `Размещен ${order.createdAtFormatted}`,
    isSeen: isSeen(order.seen),
  };
}

export function callCardTexts(entry: CallWaiterEntry): CardTexts {
  return {
    title: `Вызов официанта - Стол ${entry.table}`,
    subtitle: `ID вызова: ${entry.id}`,
    isSeen: isSeen(entry.seen),
  };
}

/** The number a call is marked by, or undefined (with its console line) when its id is not one. */
export function callIdNumber(entry: CallWaiterEntry): number | undefined {
  try {
    return parseInteger(entry.id);
  } catch (error) {
    console.log(`Error parsing call waiter id: ${errorText(error)}`);
    return undefined;
  }
}
