import * as api from '../../net/api';
import type { Outcome } from '../../net/outcome';

// A separate module from the dashboard: start-up sends this request before the dashboard's
// code is fetched on the web, so it must be in the bundle the app starts with.

/**
 * How long after it was sent an early request's reply may still be shown. A dashboard that
 * opens later (say the app started without a connection) fetches a current list instead.
 */
export const EARLY_REQUEST_MAX_AGE_MS = 10_000;

/**
 * An early request: the printed orders asked for during start-up, before the dashboard is
 * shown, so its first list arrives sooner. Holds the address it went to and when.
 */
export interface EarlyPrintedOrders {
  address: string;
  askedAt: number;
  outcome: Promise<Outcome>;
  /** The outcome once it has arrived. */
  arrived?: Outcome;
}

let early: EarlyPrintedOrders | undefined;

/**
 * Sends the early request. No console lines are written until the dashboard uses the reply,
 * so they appear in the same place as those of the dashboard's own fetch.
 */
export function requestPrintedOrdersEarly(): void {
  const request: EarlyPrintedOrders = {
    address: api.printedOrdersAddress(),
    askedAt: Date.now(),
    outcome: api.get_printed_orders(),
  };
  void request.outcome.then((outcome) => (request.arrived = outcome));
  early = request;
}

/**
 * Hands the early request to the dashboard being built, once. A later dashboard fetches
 * anew, as does one for a different restaurant or one shown too long after the request.
 */
export function takeEarlyPrintedOrders(): EarlyPrintedOrders | undefined {
  const taken = early;
  early = undefined;
  if (taken === undefined || taken.address !== api.printedOrdersAddress()) return undefined;
  return Date.now() - taken.askedAt <= EARLY_REQUEST_MAX_AGE_MS ? taken : undefined;
}
