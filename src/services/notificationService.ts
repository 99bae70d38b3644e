import { errorText } from '../lib/errorText';
import { jsonText } from '../lib/jsonText';
import { ObservableValue } from '../lib/observableValue';
import { SingleFlight } from '../lib/singleFlight';
import { Order, orderFieldsOf } from '../models/order';
import * as api from '../net/api';
import { DioClient } from '../net/dioClient';
import { isJsonObject, type JsonValue } from '../net/json';
import { replyReader } from '../net/replyReader';

/** A guest's request to call the waiter, as texts. */
export interface CallWaiterEntry {
  id: string;
  table: string;
  seen: string;
}

const POLL_INTERVAL_MS = 3000;
const reply = replyReader('PollError');

function isUnseen(seen: string): boolean {
  return seen.toUpperCase() === 'NO';
}

function memberText(element: { [key: string]: JsonValue }, member: string): string {
  const value = element[member];
  return value === undefined ? 'null' : jsonText(value);
}

function callWaiterEntryFromJson(element: JsonValue): CallWaiterEntry {
  if (!isJsonObject(element)) throw reply.fault('A call-waiter entry is not a JSON object');
  return {
    id: memberText(element, 'id'),
    table: memberText(element, 'table_number'),
    seen: memberText(element, 'seen'),
  };
}

/**
 * The one poller behind the bell badge and the notifications screen: both
 * lists every 3 seconds, for the life of the process.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  readonly unseenCount = new ObservableValue(0);
  /** Goes up each time a poll puts a new list in place, so viewers redraw although the count stayed. */
  readonly listRevision = new ObservableValue(0);
  /**
   * Whether any poll has read both lists. Until one has, empty lists say nothing about the
   * server's, and a screen must not show them as "nothing new".
   */
  readonly pollSucceeded = new ObservableValue(false);
  orderNotifications: Order[] = [];
  callWaiterNotifications: CallWaiterEntry[] = [];
  // At most one poll in flight: with a stalled server, overlapping polls would pile up without bound.
  private readonly pollInFlight = new SingleFlight<void>();
  // The reply lists the records were last built from: if a poll brings the very same values
  // (see LastReplies), the records stay. Cleared by a mark; lists set from outside have none.
  private ordersBuiltFrom: { data: JsonValue[]; records: Order[] } | undefined;
  private callsBuiltFrom: { data: JsonValue[]; records: CallWaiterEntry[] } | undefined;

  private constructor() {}

  private static _privateConstructor(): NotificationService {
    return new NotificationService();
  }

  static get instance(): NotificationService {
    NotificationService._instance ??= NotificationService._privateConstructor();
    return NotificationService._instance;
  }

  /**
   * A first poll, then one every 3 seconds. `startFirstPoll` says when the first one goes
   * out: start-up sends it once the first screen is drawn, off the path to that screen.
   */
  initialize(startFirstPoll: (poll: () => void) => void = (poll) => poll()): void {
    startFirstPoll(() => void this.fetchNotifications());
    setInterval(() => void this.fetchNotifications(), POLL_INTERVAL_MS);
  }

  /** One poll; a call while a poll is waiting shares that poll. Never fails. */
  fetchNotifications(): Promise<void> {
    return this.pollInFlight.run(() => this.poll());
  }

  private async poll(): Promise<void> {
    try {
      await DioClient.instance.ensureInitialized();

      const orders = await api.get_orders();
      // Whether the order records can stay as they are is decided once the calls' reply is in.
      let sameOrders: JsonValue[] | undefined;
      switch (orders.kind) {
        case 'accepted': {
          const data = reply.listOf(orders.data);
          if (this.isBuiltFrom(this.ordersBuiltFrom, this.orderNotifications, data)) {
            sameOrders = data;
          } else {
            this.putOrders(data);
          }
          break;
        }
        case 'refused':
          console.log(`Failed to fetch orders: ${jsonText(orders.message ?? null)}`);
          break;
        case 'otherSuccess':
          console.log(`Failed to fetch orders. Server responded with ${orders.status}`);
          break;
        default:
          throw reply.failureOf(orders);
      }

      const calls = await api.get_call_waiters();
      if (sameOrders !== undefined) {
        const isSame =
          calls.kind === 'accepted' &&
          Array.isArray(calls.data) &&
          this.isBuiltFrom(this.callsBuiltFrom, this.callWaiterNotifications, calls.data);
        // Both replies unchanged: records, revision and count stay as they are.
        if (isSame) {
          this.pollSucceeded.value = true;
          return;
        }
        this.putOrders(sameOrders);
      }
      switch (calls.kind) {
        case 'accepted': {
          const data = reply.listOf(calls.data);
          this.callWaiterNotifications = data.map(callWaiterEntryFromJson);
          this.callsBuiltFrom = { data, records: this.callWaiterNotifications };
          // Set before the revision rises, so that a viewer redrawn by it reads both at once.
          if (orders.kind === 'accepted') this.pollSucceeded.value = true;
          this.listRevision.value += 1;
          break;
        }
        case 'refused':
          console.log(
            `Failed to fetch call waiter notifications: ${jsonText(calls.message ?? null)}`,
          );
          break;
        case 'otherSuccess':
          console.log(
            `Failed to fetch call waiter notifications. Server responded with ${calls.status}`,
          );
          break;
        default:
          throw reply.failureOf(calls);
      }

      this.recountUnseen();
    } catch (error) {
      console.log(`Error fetching notifications: ${errorText(error)}`);
    }
  }

  private isBuiltFrom<T>(
    built: { data: JsonValue[]; records: T[] } | undefined,
    records: T[],
    data: JsonValue[],
  ): boolean {
    return built !== undefined && built.data === data && built.records === records;
  }

  private putOrders(data: JsonValue[]): void {
    // An unchanged reply is not read again, but each record is new: a seen mark made here
    // must give way to the server's flag in the next reply.
    this.orderNotifications = orderFieldsOf(data).map((fields) => new Order(fields));
    this.ordersBuiltFrom = { data, records: this.orderNotifications };
    this.listRevision.value += 1;
  }

  /** Tells the server an entry was seen, and on its "yes" flags it here too. Never fails. */
  async markAsSeen(type: string, id: number): Promise<void> {
    try {
      await DioClient.instance.ensureInitialized();
      const outcome = await api.update_seen_status(type, id);
      switch (outcome.kind) {
        case 'accepted': {
          this.ordersBuiltFrom = this.callsBuiltFrom = undefined;
          if (type === 'order') {
            const order = this.orderNotifications.find((candidate) => candidate.id === id);
            if (order) order.seen = 'YES';
          } else if (type === 'call_waiter') {
            const text = String(id);
            const call = this.callWaiterNotifications.find((candidate) => candidate.id === text);
            if (call) call.seen = 'YES';
          }
          this.recountUnseen();
          return;
        }
        case 'refused':
          console.log(`Failed to update seen status: ${jsonText(outcome.message ?? null)}`);
          return;
        case 'otherSuccess':
          console.log(`Failed to update seen status. Server responded with ${outcome.status}`);
          return;
        default:
          throw reply.failureOf(outcome);
      }
    } catch (error) {
      console.log(`Error updating seen status: ${errorText(error)}`);
    }
  }

  /** Sets the bell's count from the flags of both lists. */
  recountUnseen(): void {
    const orders = this.orderNotifications.filter((order) => isUnseen(order.seen)).length;
    const calls = this.callWaiterNotifications.filter((call) => isUnseen(call.seen)).length;
    this.unseenCount.value = orders + calls;
  }
}
