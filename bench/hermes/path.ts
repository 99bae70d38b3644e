// The reply path as the app runs it on a phone, for one get_orders reply.
import { toByteArray } from 'base64-js';

import { Order as SharedOrder } from '../../src/models/order';
import type { JsonObject, JsonValue } from '../../src/net/json';
import { readReplyList } from '../../src/net/recentReplies';
import { decodeReplyBody } from '../../src/net/replyBody';
import { Order } from '../../src/pages/orders/order';

export interface PathFigures {
  orders: number;
  bytes: number;
  /** Milliseconds per reply, one batch's mean per round. */
  samples: Record<'unchanged' | 'oneChanged' | 'allNew', number[]>;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const orderFrom = (element: JsonValue) => Order.fromJson(element);

/** From the base64 that native code hands the XMLHttpRequest to both readers' records. */
export function readOrders(base64: string): unknown {
  // React Native's XMLHttpRequest with responseType "arraybuffer".
  const bytes = new Uint8Array(toByteArray(base64).buffer);
  const body = decodeReplyBody(bytes, CONTENT_TYPE) as JsonObject;
  const data = body.data as JsonValue[];
  const screen = readReplyList(data, orderFrom);
  const poller = readReplyList(data, SharedOrder.fieldsFromJson).map((fields) => new SharedOrder(fields));
  return [screen, poller];
}
