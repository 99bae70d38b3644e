import type { OrderDecision } from '../../net/api';
import { isSameOrder, type Order } from './order';
import {
  loadOrders,
  printedMessage,
  sendOrderStatus,
  sendPrint,
  statusChangedMessage,
} from './ordersRequests';

export const REFRESH_INTERVAL_MS = 3000;

/** What a waiter asked for on an order's card and is still waiting for. */
export type OrderAction = OrderDecision | 'print';

export interface OrdersState {
  isLoading: boolean;
  errorMessage: string;
  orders: readonly Order[];
  /** The orders whose approve, deny or print request is still being handled, and which one it is. */
  ordersInProgress: ReadonlyMap<number, OrderAction>;
}

export const INITIAL_ORDERS_STATE: OrdersState = {
  isLoading: true,
  errorMessage: '',
  orders: [],
  ordersInProgress: new Map(),
};

/**
 * The new list, reusing the on-screen record for every order that did not change, or the
 * on-screen list itself when none did. A freshly decoded reply makes new record objects
 * even for unchanged orders; reusing the old ones lets their cards skip a re-render.
 */
function withShownRecords(orders: readonly Order[], shown: readonly Order[]): readonly Order[] {
  if (orders === shown) return shown;
  let byId: Map<number, Order[]> | undefined;
  let isSame = orders.length === shown.length;
  const kept = orders.map((order, index) => {
    const atIndex = shown[index];
    if (atIndex !== undefined && isSameOrder(order, atIndex)) return atIndex;
    isSame = false;
    if (byId === undefined) {
      byId = new Map();
      for (const record of shown) {
        const records = byId.get(record.id);
        if (records === undefined) byId.set(record.id, [record]);
        else records.push(record);
      }
    }
    return byId.get(order.id)?.find((record) => isSameOrder(order, record)) ?? order;
  });
  return isSame ? shown : kept;
}

/**
 * The orders screen's state and operations, from opening to closing. Once
 * closed, nothing that finishes changes the state or shows a message.
 */
export class OrdersController {
  private current = INITIAL_ORDERS_STATE;
  private isClosed = false;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private fetchesInFlight = 0;
  private fetchesStarted = 0;
  // The newest fetch whose reply the list reflects: an older reply that arrives
  // later would show a list from before a change the waiter has already seen.
  private newestShownFetch = 0;

  constructor(
    private readonly onChange: (state: OrdersState) => void,
    private readonly showMessage: (text: string) => void,
  ) {}

  get state(): OrdersState {
    return this.current;
  }

  open(): void {
    void this.fetchOrders();
    this._startAutoFetch();
  }

  close(): void {
    this.isClosed = true;
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** On top again after another screen lay over it: what it shows may be old, so it fetches now. */
  showAgain(): void {
    if (this.fetchesInFlight === 0) void this.fetchOrders();
  }

  private _startAutoFetch(): void {
    this.refreshTimer = setInterval(() => {
      // With a stalled server, a fetch per tick would pile up without bound.
      if (this.fetchesInFlight === 0) void this.fetchOrders();
    }, REFRESH_INTERVAL_MS);
  }

  async fetchOrders(): Promise<void> {
    if (this.isClosed) return;
    const fetch = ++this.fetchesStarted;
    this.fetchesInFlight += 1;
    try {
      const result = await loadOrders();
      if (this.isClosed || fetch < this.newestShownFetch) return;
      this.newestShownFetch = fetch;
      if (result.kind === 'loaded') {
        // Unchanged orders keep their on-screen records, so their cards are not re-rendered.
        const orders = withShownRecords(result.orders, this.current.orders);
        // A successful fetch clears an earlier failure's text, which would hide the list.
        this.update({ orders, isLoading: false, errorMessage: '' });
        console.log(`Количество полученных заказов: ${this.current.orders.length}`);
      } else {
        this.update({ errorMessage: result.errorMessage, isLoading: false });
      }
    } finally {
      this.fetchesInFlight -= 1;
    }
  }

  async updateOrderStatus(orderId: number, status: OrderDecision): Promise<void> {
    if (!this.begin(orderId, status)) return;
    try {
      const result = await sendOrderStatus(orderId, status);
      if (this.isClosed) return;
      if (result.kind === 'failed') {
        this.showMessage(result.message);
        return;
      }
      await this.fetchOrders();
      if (this.isClosed) return;
      this.showMessage(statusChangedMessage(orderId, status));
      console.log(`Статус заказа успешно обновлен для Order ID: ${orderId}`);
    } finally {
      this.end(orderId);
    }
  }

  async sendPrintRequest(orderId: number): Promise<void> {
    if (!this.begin(orderId, 'print')) return;
    try {
      const result = await sendPrint(orderId);
      if (this.isClosed) return;
      if (result.kind === 'failed') {
        this.showMessage(result.message);
        return;
      }
      // Fetches sent before the server archived the order would bring it back.
      this.newestShownFetch = this.fetchesStarted + 1;
      this.update({ orders: this.current.orders.filter((order) => order.id !== orderId) });
      this.showMessage(printedMessage(orderId));
    } finally {
      this.end(orderId);
    }
  }

  /** Marks the order as in progress; false when a request for it is already waiting. */
  private begin(orderId: number, action: OrderAction): boolean {
    if (this.isClosed || this.current.ordersInProgress.has(orderId)) return false;
    this.update({ ordersInProgress: new Map(this.current.ordersInProgress).set(orderId, action) });
    return true;
  }

  private end(orderId: number): void {
    const ordersInProgress = new Map(this.current.ordersInProgress);
    ordersInProgress.delete(orderId);
    this.update({ ordersInProgress });
  }

  private update(change: Partial<OrdersState>): void {
    if (this.isClosed) return;
    const next = { ...this.current, ...change };
    const changed = (Object.keys(change) as (keyof OrdersState)[]).some(
      (key) => !Object.is(next[key], this.current[key]),
    );
    if (!changed) return;
    this.current = next;
    this.onChange(this.current);
  }
}
