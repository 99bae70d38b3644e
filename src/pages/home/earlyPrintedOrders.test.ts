/*
 * Checks the printed-orders request that start-up sends ahead of the dashboard, against a
 * signed-in test platform that records requests and console lines. A request is sent, taken once
 * from the module's single slot, and its outcome passed to `fetchPrintedOrders` or read at once by
 * `readArrivedPrintedOrders`. The tests compare the result, the lines and the number of requests
 * with those of an ordinary fetch. The slot outlives a test, so it is emptied before each one.
 */
import { signedInPlatformForFile } from '../../testing/devPlatform';
import { until } from '../../testing/time';

import { AppConfig } from '../../config';
import {
  EARLY_REQUEST_MAX_AGE_MS,
  requestPrintedOrdersEarly,
  takeEarlyPrintedOrders,
} from './earlyPrintedOrders';
import { fetchPrintedOrders, readArrivedPrintedOrders } from './homeRequests';

// A short time-out, so the test below of an early request that never gets a reply ends soon.
const session = signedInPlatformForFile({ requestTimeoutMs: 400 });

const printedFetches = () =>
  session.platform.control
    .requests()
    .filter((request) => request.endpoint === 'get_printed_orders');

/** The lines and figures of a fetch the dashboard makes on its own, for comparison. */
async function ownFetch() {
  // Emptying the array in place keeps the one the session writes to. The result holds a copy,
  // since the tests empty the shared array again before they compare.
  session.lines.length = 0;
  const result = await fetchPrintedOrders();
  return { result, lines: [...session.lines] };
}

beforeEach(() => {
  session.startOver(true);
  AppConfig.setBaseUrl('drovik');
  // Nothing left over from an earlier test.
  takeEarlyPrintedOrders();
  session.platform.control.clearRequests();
  session.lines.length = 0;
});

it('is taken by the first fetch, which writes its lines when it does, as its own fetch would', async () => {
  const own = await ownFetch();
  session.platform.control.clearRequests();
  session.lines.length = 0;

  requestPrintedOrdersEarly();
  const early = takeEarlyPrintedOrders();
  await early!.outcome;
  expect(printedFetches()).toHaveLength(1);
  // Sending and receiving early writes nothing; even the start line waits for
  // `fetchPrintedOrders`.
  expect(session.lines).toEqual([]);

  const result = await fetchPrintedOrders(early!.outcome);
  expect(printedFetches()).toHaveLength(1);
  expect(session.lines).toEqual(own.lines);
  expect(result).toEqual(own.result);
  // Without this check, two fetches that failed in the same way would also compare as equal.
  expect(own.lines).toContain(
    `Fetched ${session.platform.control.orders('drovik').filter((o) => o.printed).length} printed orders.`,
  );
});

it('gives a reply already in at once, and keeps its lines until they are written', async () => {
  const own = await ownFetch();
  session.lines.length = 0;
  requestPrintedOrdersEarly();
  const early = takeEarlyPrintedOrders()!;
  await early.outcome;

  // `arrived` is filled by a callback attached when the request was sent, before the await above
  // attached its own, so it is already set here.
  const arrived = readArrivedPrintedOrders(early.arrived!);
  expect(arrived.result).toEqual(own.result);
  expect(session.lines).toEqual([]);
  arrived.writeLines();
  // The start line is the dashboard's own, written before these.
  expect(session.lines).toEqual(own.lines.slice(1));
});

/** The path a fetch of the printed orders goes to now. */
function askedPath(): string {
  const address = new URL(`${AppConfig.apiUrl}?action=get_printed_orders`);
  return address.pathname + address.search;
}

// The age limit is inclusive: at 10,000 ms the early request is handed over and one request is
// enough, while at 10,001 ms the take gives undefined and the fetch sends a second one.
it.each([
  ['takes the early reply', EARLY_REQUEST_MAX_AGE_MS, 1],
  ['asks anew', EARLY_REQUEST_MAX_AGE_MS + 1, 2],
])('a dashboard shown later %s (%i ms after start-up asked)', async (_, delay, requests) => {
  const asked = Date.now();
  // Freezing the clock makes the age exactly `delay`, however long the test takes to run. Timers
  // are not replaced.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(asked);
  try {
    requestPrintedOrdersEarly();
    clock.mockReturnValue(asked + delay);
    const early = takeEarlyPrintedOrders();
    await fetchPrintedOrders(early?.outcome);
    // The early request's reply arrives too, even when the dashboard did not use it.
    await until(() => printedFetches().length === requests, 'the printed-orders requests');
    expect(early !== undefined).toBe(requests === 1);
  } finally {
    clock.mockRestore();
  }
});

it('is not used by a later fetch, which asks anew', async () => {
  requestPrintedOrdersEarly();
  await fetchPrintedOrders(takeEarlyPrintedOrders()!.outcome);
  session.platform.control.clearRequests();

  // The first take emptied the slot, so this one gives undefined and the fetch has to send its own
  // request.
  await fetchPrintedOrders(takeEarlyPrintedOrders()?.outcome);

  expect(printedFetches().map((request) => request.path)).toEqual([askedPath()]);
});

it('is not used for another restaurant than it went to', async () => {
  requestPrintedOrdersEarly();
  // Gives the early request time to reach the platform under the old address, so that clearing the
  // record below removes it and only the later fetch is counted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  AppConfig.setBaseUrl('Синяя Птица');
  session.platform.control.clearRequests();

  const early = takeEarlyPrintedOrders();
  await fetchPrintedOrders(early?.outcome);

  expect(early).toBeUndefined();
  expect(printedFetches().map((request) => request.path)).toEqual([askedPath()]);
  expect(askedPath()).toContain(encodeURIComponent('Синяя Птица'));
});

it('asks anew when the early request got no reply, with the lines of one fetch', async () => {
  const own = await ownFetch();
  session.platform.control.clearRequests();
  session.lines.length = 0;
  session.platform.control.setFault({ endpoint: 'get_printed_orders', kind: 'hang' });
  requestPrintedOrdersEarly();
  const early = takeEarlyPrintedOrders()!;
  expect((await early.outcome).kind).toBe('noReply');

  const result = await fetchPrintedOrders(early.outcome);

  // One request is the hanging one, the other the repeat made inside `fetchPrintedOrders`. The
  // missing reply is dropped before anything is logged, so the lines are those of a single fetch.
  expect(printedFetches()).toHaveLength(2);
  expect(result).toEqual(own.result);
  expect(session.lines).toEqual(own.lines);
});
