// The dev platform's control API, as the end-to-end tests use it. Types only: the platform
// runs in its own process, and its store's native module has no business in Playwright's.
import type {
  CallRecord,
  NewCall,
  NewOrder,
  NewWaiter,
  OrderRecord,
  PrintRequestRecord,
  RequestLogEntry,
  ShiftRequestRecord,
} from '../devserver/control';
import type { ShiftDecision } from '../devserver/db';
import type { EndpointName, Fault, FaultSetting } from '../devserver/faults';
import type { SimulatedEvent } from '../devserver/simulator';

// Playwright's configuration sets both from the platform's first lines; a platform started
// by hand has its control API at its port + 1.
const controlPort = process.env.E2E_CONTROL_PORT ?? Number(process.env.E2E_PORT ?? 8790) + 1;
const CONTROL = `http://127.0.0.1:${controlPort}/`;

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

export type { EndpointName, Fault };
/** A request as the platform's request log records it. */
export type LoggedRequest = RequestLogEntry;

/** The logged requests of one endpoint, in the order they arrived. */
export function ofEndpoint(requests: LoggedRequest[], endpoint: EndpointName): LoggedRequest[] {
  return requests.filter((request) => request.endpoint === endpoint);
}

/** What the control API adds, at drovik unless it names another restaurant. */
type AtDrovik<T extends { restaurant: string }> = Omit<T, 'restaurant'> & { restaurant?: string };

export const platform = {
  reset: () => control('POST', 'reset', { demo: true }),
  setFault: (fault: FaultSetting) => control('POST', 'faults', { times: 1, ...fault }),
  clearFaults: () => control('DELETE', 'faults'),
  requests: () => control<LoggedRequest[]>('GET', 'requests'),
  requestsTo: async (endpoint: EndpointName) => ofEndpoint(await platform.requests(), endpoint),
  clearRequests: () => control('DELETE', 'requests'),
  /** The restaurants and their waiters only: no orders, calls or requests. */
  resetToAccounts: () => control('POST', 'reset', { demo: 'accounts' }),
  addOrder: (order: AtDrovik<NewOrder>) =>
    control<OrderRecord>('POST', 'orders', { restaurant: 'drovik', ...order }),
  addCall: (call: AtDrovik<NewCall>) =>
    control<CallRecord>('POST', 'calls', { restaurant: 'drovik', ...call }),
  calls: () => control<CallRecord[]>('GET', 'calls?restaurant=drovik'),
  orders: () => control<OrderRecord[]>('GET', 'orders?restaurant=drovik'),
  order: (id: number) => control<OrderRecord>('GET', `orders/${id}`),
  printRequests: () => control<PrintRequestRecord[]>('GET', 'print-requests?restaurant=drovik'),
  addWaiter: (waiter: AtDrovik<NewWaiter>) =>
    control('POST', 'waiters', { restaurant: 'drovik', ...waiter }),
  shiftRequests: () => control<ShiftRequestRecord[]>('GET', 'shift-requests?restaurant=drovik'),
  /** Guests act: the simulator places orders and calls waiters, `count` events at once. */
  simulate: (count: number) => control<SimulatedEvent[]>('POST', 'simulate', { count }),
  decideShiftRequest: (id: number, decision: ShiftDecision) =>
    control<ShiftRequestRecord>('POST', `shift-requests/${id}`, { decision }),
};
