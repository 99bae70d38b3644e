// The dev platform's control API, as the end-to-end tests use it.
const port = Number(process.env.E2E_PORT ?? 8790);
/**
 * The control API listens one port above E2E_PORT: the default 8790 gives 8791.
 */
const CONTROL = `http://127.0.0.1:${port + 1}/`;

/**
 * Common path of the calls below. A body is sent as JSON with its header; without one, neither is
 * set.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${CONTROL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an error status, so it is turned into an exception here. The reply's
  // text goes into the message, and a test stops at the failed set-up instead of at a later check.
  if (!reply.ok)
    throw new Error(`control ${method} ${path}: ${reply.status} ${await reply.text()}`);
  // The reply must be JSON even where the caller ignores it, since parsing an empty body throws. T
  // is only asserted, not checked.
  return (await reply.json()) as T;
}

export interface LoggedRequest {
  method: string;
  path: string;
  bodyText: string;
  /**
   * Can be null, so filters by endpoint name skip such requests.
   */
  endpoint: string | null;
  /** When the request arrived, as an ISO 8601 time. */
  time: string;
  headers: Record<string, string>;
}

export interface ShiftRequest {
  id: number;
  waiterId: number;
  name: string;
  currentStatus: string;
  requestedStatus: string;
  status: string;
}

export interface CallRecord {
  id: number;
  tableNumber: string;
  seen: string;
}

export interface OrderRecord {
  id: number;
  seen: string;
}

export interface PrintRequestRecord {
  id: number;
  orderId: number;
}

export const platform = {
  reset: () => control('POST', 'reset', { demo: true }),
  // The spread comes last, so a caller's own times replaces the default of one request.
  setFault: (fault: Record<string, unknown>) => control('POST', 'faults', { times: 1, ...fault }),
  clearFaults: () => control('DELETE', 'faults'),
  requests: () => control<LoggedRequest[]>('GET', 'requests'),
  clearRequests: () => control('DELETE', 'requests'),
  /** The restaurants and their waiters only: no orders, calls or requests. */
  resetToAccounts: () => control('POST', 'reset', { demo: 'accounts' }),
  // The restaurant is the one the tests sign in to; a field of the same name in the argument
  // overrides it.
  addOrder: (order: Record<string, unknown>) =>
    control<OrderRecord>('POST', 'orders', { restaurant: 'drovik', ...order }),
  addCall: (call: Record<string, unknown>) =>
    control<CallRecord>('POST', 'calls', { restaurant: 'drovik', ...call }),
  calls: () => control<CallRecord[]>('GET', 'calls?restaurant=drovik'),
  orders: () => control<OrderRecord[]>('GET', 'orders?restaurant=drovik'),
  // Reads a single order with the status and printed fields that the list's type leaves out.
  order: (id: number) =>
    control<OrderRecord & { status: string; printed: boolean }>('GET', `orders/${id}`),
  printRequests: () => control<PrintRequestRecord[]>('GET', 'print-requests?restaurant=drovik'),
  addWaiter: (waiter: Record<string, unknown>) =>
    control('POST', 'waiters', { restaurant: 'drovik', ...waiter }),
  shiftRequests: () => control<ShiftRequest[]>('GET', 'shift-requests?restaurant=drovik'),
  /** Guests act: the simulator places orders and calls waiters, `count` events at once. */
  simulate: (count: number) =>
    control<{ kind: 'order' | 'call'; restaurant: string; id: number; table: string }[]>(
      'POST',
      'simulate',
      { count },
    ),
  decideShiftRequest: (id: number, decision: 'approved' | 'rejected') =>
    control<ShiftRequest>('POST', `shift-requests/${id}`, { decision }),
};
