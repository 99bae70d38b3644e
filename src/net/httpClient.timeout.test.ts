import { callAction, signIn } from '../../devserver/testing';
import { signedInPlatformForFile } from '../testing/devPlatform';
import * as api from './api';
import { DioClient } from './dioClient';
import type { HttpError } from './httpClient';

// The time-out over real sockets to the dev platform: it counts time without a byte, so a
// slow reply that keeps arriving is waited for, and silence still ends the request. The
// figures seen on real phones (440 KB at 10 KB/s against a 30 s time-out), scaled down: a
// reply that takes several time-outs to arrive, its bytes never more than a fraction of one apart.
const TIMEOUT_MS = 400;
const session = signedInPlatformForFile({ demo: 'accounts', requestTimeoutMs: TIMEOUT_MS });

const ORDERS = 1_000;
const ITEMS = [
  { name: 'Борщ', quantity: 1 },
  { name: 'Пельмени', quantity: 2 },
  { name: 'Квас', quantity: 3 },
];

let wholeBytes: number;

beforeAll(async () => {
  const { control } = session.platform;
  for (let order = 0; order < ORDERS; order++) {
    control.addOrder({ restaurant: 'drovik', table: String(1 + (order % 24)), items: ITEMS });
  }
  // The reply as the platform writes it, unpacked, which is how the slow fault sends it.
  const cookie = await signIn(session.platform, 'drovik', 'anna', 'anna123');
  wholeBytes = (await callAction(session.platform, 'drovik', cookie, 'get_orders')).body.length;
});

afterEach(() => session.platform.control.clearFaults());

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; took: number }> {
  const started = Date.now();
  const value = await run();
  return { value, took: Date.now() - started };
}

it('asks for gzip and reads the packed reply as the phones do', async () => {
  session.platform.control.clearRequests();
  const reply = await DioClient.instance.dio.get(
    `${session.platform.url}tablora/api.php?action=get_orders`,
    { headers: { 'Content-Type': 'application/json' } },
  );
  expect(reply.headers['content-encoding']).toBe('gzip');
  expect(Number(reply.headers['content-length'])).toBeLessThan(wholeBytes / 4);
  expect((reply.data as { data: unknown[] }).data).toHaveLength(ORDERS);
  const [asked] = session.requestsTo('get_orders');
  expect(asked!.headers['accept-encoding']).toBe('gzip');
});

it('waits for a reply of over 440 KB that keeps arriving for six time-outs', async () => {
  expect(wholeBytes).toBeGreaterThan(440_000);
  const bytesPerSecond = Math.round(wholeBytes / ((6 * TIMEOUT_MS) / 1000));
  session.platform.control.setFault({ endpoint: 'get_orders', kind: 'slow', bytesPerSecond });

  const { value: outcome, took } = await timed(() => api.get_orders());

  expect(outcome).toMatchObject({ kind: 'accepted' });
  expect((outcome as { data: unknown[] }).data).toHaveLength(ORDERS);
  expect(took).toBeGreaterThan(5 * TIMEOUT_MS);
});

it.each([
  ['a server that accepts and goes silent', { kind: 'hang' as const }, TIMEOUT_MS],
  [
    'a body that stops half-way, after arriving for three time-outs',
    {
      kind: 'slow' as const,
      bytesPerSecond: 100_000,
      stopAfter: (3 * TIMEOUT_MS * 100_000) / 1000,
    },
    4 * TIMEOUT_MS,
  ],
])('ends %s once it has been silent for the time-out', async (_case, fault, atLeast) => {
  session.platform.control.setFault({ endpoint: 'get_orders', ...fault });

  const { value: outcome, took } = await timed(() => api.get_orders());

  expect(outcome).toMatchObject({
    kind: 'noReply',
    error: expect.objectContaining({
      message: `timeout of ${TIMEOUT_MS}ms exceeded`,
      code: 'ECONNABORTED',
    }),
  });
  expect(((outcome as { error: HttpError }).error as HttpError).response).toBeUndefined();
  expect(took).toBeGreaterThanOrEqual(atLeast - 20);
});

it("counts the time-out on the app's own timers, so a fake clock ends a silent request", async () => {
  session.platform.control.setFault({ endpoint: 'get_orders', kind: 'hang' });
  session.platform.control.clearRequests();
  // Only the timers: sockets, promises and the platform's I/O run as they do.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    let hasEnded = false;
    const outcome = api.get_orders().finally(() => {
      hasEnded = true;
    });
    while (session.requestsTo('get_orders').length === 0) await turn();
    jest.advanceTimersByTime(TIMEOUT_MS - 1);
    for (let i = 0; i < 10; i++) await turn();
    expect(hasEnded).toBe(false);
    jest.advanceTimersByTime(1);
    // Ended by the fake clock within a few turns of the event loop, long before the real
    // clock reaches the time-out.
    for (let i = 0; i < 10 && !hasEnded; i++) await turn();
    expect(hasEnded).toBe(true);
    await expect(outcome).resolves.toMatchObject({
      kind: 'noReply',
      error: expect.objectContaining({ message: `timeout of ${TIMEOUT_MS}ms exceeded` }),
    });
  } finally {
    jest.useRealTimers();
  }
});
