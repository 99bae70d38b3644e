import * as api from '../../net/api';
import type { Outcome } from '../../net/outcome';

// Kept apart from the dashboard's code: start-up sends the request before that code is
// fetched, and this much belongs to the first chunk.

/**
 * How long after start-up asked an early reply may still be shown: a dashboard that comes
 * later (the app started without a connection, say) asks for orders printed since.
 */
export const EARLY_REQUEST_MAX_AGE_MS = 10_000;

/** Printed orders asked for before the dashboard was shown, with the address they went to. */
export interface EarlyPrintedOrders {
  address: string;
  askedAt: number;
  outcome: Promise<Outcome>;
  /** The outcome once it is in. */
  arrived?: Outcome;
}

let early: EarlyPrintedOrders | undefined;

/**
 * Asks for the printed orders now, for a dashboard about to be shown: no lines are written
 * until the dashboard takes the reply, so they come where a fetch of its own writes them.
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
 * The early request for the dashboard being built, once: a later dashboard asks anew, and
 * so does one for another restaurant than the request went to, or one shown long after.
 */
export function takeEarlyPrintedOrders(): EarlyPrintedOrders | undefined {
  const taken = early;
  early = undefined;
  if (taken === undefined || taken.address !== api.printedOrdersAddress()) return undefined;
  return Date.now() - taken.askedAt <= EARLY_REQUEST_MAX_AGE_MS ? taken : undefined;
}
