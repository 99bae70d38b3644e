/*
 * Checks the guest simulator in two ways: directly over an in-memory store with a fixed clock and
 * seed, and through a running platform, where simulated events must show up in the API's replies.
 * The direct tests each build their own store and close it. The wire tests share one platform,
 * started before them and closed after.
 */
import { PlatformStore } from './db';
import { loadDemoAccounts } from './demo';
import type { Platform } from './platform';
import { GuestSimulator, seededRandom } from './simulator';
import { callAction, signIn, startPlatform } from './testing';

/**
 * Months count from 0, so 4 is May; the orders below expect "2024-05-15 19:00:00".
 */
const NOW = new Date(2024, 4, 15, 19, 0, 0);

/**
 * The caller owns the store and must close it.
 */
function simulatorOver(seed: number): { store: PlatformStore; simulator: GuestSimulator } {
  const store = new PlatformStore(':memory:');
  loadDemoAccounts(store);
  return { store, simulator: new GuestSimulator(store, () => NOW, seed) };
}

describe('guest simulator', () => {
  it('replays the same guests for the same seed and others for another seed', () => {
    // Each run starts from a fresh store, so event ids begin from the same state and the seed is
    // the only difference.
    const run = (seed: number) => {
      const { store, simulator } = simulatorOver(seed);
      const events = Array.from({ length: 20 }, () => simulator.step());
      const orders = store.orders().map((o) => [o.tableName, o.comment, o.items]);
      store.close();
      return { events, orders };
    };
    const first = run(7);
    expect(run(7)).toEqual(first);
    expect(run(8).events).not.toEqual(first.events);
    // A step that returned null would add undefined to this set and fail the comparison.
    const kinds = new Set(first.events.map((e) => e?.kind));
    expect(kinds).toEqual(new Set(['order', 'call']));
  });

  it('places pending, unseen orders of menu dishes, and unseen calls', () => {
    const { store, simulator } = simulatorOver(3);
    for (let i = 0; i < 30; i++) simulator.step();
    for (const order of store.orders()) {
      const menu = store.products(order.restaurantId);
      expect(order).toMatchObject({
        status: 'pending',
        seen: 'NO',
        printed: false,
        createdAt: '2024-05-15 19:00:00',
      });
      expect(order.items.length).toBeGreaterThanOrEqual(1);
      for (const item of order.items) {
        // A dish missing from the menu gives undefined, which toMatchObject rejects, so this also
        // proves the item is on the menu of the order's own restaurant.
        const dish = menu.find((p) => p.name === item.name);
        expect(dish).toMatchObject({ priceKopecks: item.priceKopecks, image: item.image });
        expect(item.quantity).toBeGreaterThanOrEqual(1);
      }
    }
    expect(store.calls().every((c) => c.seen === 'NO')).toBe(true);
    store.close();
  });

  it('does nothing where there is no restaurant with a menu', () => {
    const store = new PlatformStore(':memory:');
    // The store is left without demo accounts, so there are no restaurants to choose from.
    expect(new GuestSimulator(store, () => NOW, 1).step()).toBeNull();
    store.close();
  });

  it('runs the given number of events per minute on a timer until stopped', () => {
    // Must come before start(), or the simulator's interval would be set on the real clock.
    jest.useFakeTimers();
    try {
      const { store, simulator } = simulatorOver(5);
      const seen: string[] = [];
      // 20 a minute is one step every 3000 ms, so the twentieth falls exactly at 60,000 ms and is
      // still counted.
      simulator.start(20, (event) => seen.push(event.kind));
      jest.advanceTimersByTime(60_000);
      expect(seen).toHaveLength(20);
      simulator.stop();
      jest.advanceTimersByTime(60_000);
      expect(seen).toHaveLength(20);
      // Each reported event has left one row in the store, and none came after stop().
      expect(store.orders().length + store.calls().length).toBe(20);
      store.close();
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      jest.useRealTimers();
    }
  });

  it('draws numbers in [0, 1) that depend only on the seed', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const draws = Array.from({ length: 1000 }, () => a());
    expect(draws).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(draws.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

describe('simulated guests seen through the wire', () => {
  let platform: Platform;
  beforeAll(async () => {
    platform = await startPlatform({ demo: 'accounts', seed: 11, now: () => NOW });
  });
  afterAll(() => platform.close());

  it('their orders appear in get_orders and their calls in get_call_waiters', async () => {
    // Runs on the platform's own simulator and store, so the HTTP calls below read what it wrote.
    const events = platform.control.simulate(25);
    const at = (restaurant: string, kind: string) =>
      events.filter((e) => e.restaurant === restaurant && e.kind === kind).map((e) => e.id);
    // Covers both address forms: the first restaurant is served at the root, the second under its
    // percent-encoded name.
    for (const [restaurant, username, password] of [
      ['drovik', 'anna', 'anna123'],
      ['Синяя Птица', 'maria', 'maria123'],
    ] as const) {
      const cookie = await signIn(platform, restaurant, username, password);
      const orders = (await callAction(platform, restaurant, cookie, 'get_orders')).json() as {
        data: { id: number; seen: string; status: string }[];
      };
      // Compares order as well as content: the API must list ids in the sequence the events
      // happened, and none from the other restaurant.
      expect(orders.data.map((o) => o.id)).toEqual(at(restaurant, 'order'));
      expect(orders.data.every((o) => o.seen === 'NO' && o.status === 'pending')).toBe(true);
      const calls = (await callAction(platform, restaurant, cookie, 'get_call_waiters')).json() as {
        data: { id: number; table_number: string }[];
      };
      expect(calls.data.map((c) => c.id)).toEqual(at(restaurant, 'call'));
      const tables = events
        .filter((e) => e.restaurant === restaurant && e.kind === 'call')
        .map((e) => e.table);
      expect(calls.data.map((c) => c.table_number)).toEqual(tables);
    }
  });
});
