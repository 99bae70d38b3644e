import { formatDateTime, type PlatformStore } from './db';

export type SimulatedEvent =
  | { kind: 'order'; restaurant: string; id: number; table: string }
  | { kind: 'call'; restaurant: string; id: number; table: string };

/** mulberry32: small, fast and the same on every machine for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TABLES = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '11',
  '12',
  'Терраса 1',
  'Терраса 2',
];

const COMMENTS = [
  'Без лука, пожалуйста',
  'Принесите, пожалуйста, побыстрее',
  'Приборы на двоих',
  'Поменьше соли',
  'Счёт сразу, пожалуйста',
  'Детский стульчик к столу',
];

/** Share of events that are orders; the rest are guests calling the waiter. */
const ORDER_SHARE = 0.6;
const COMMENT_SHARE = 0.3;

/**
 * Guests of the demo restaurants: each step places one order or one call at a restaurant,
 * all choices drawn from a seeded generator so a seed replays the same evening.
 */
export class GuestSimulator {
  private readonly random: () => number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: PlatformStore,
    private readonly now: () => Date,
    seed: number,
  ) {
    this.random = seededRandom(seed);
  }

  private pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.random() * items.length)];
    if (item === undefined) throw new Error('picked from an empty list');
    return item;
  }

  private between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  /** One guest's action; null when there is no restaurant with a menu to act in. */
  step(): SimulatedEvent | null {
    const restaurants = this.store
      .restaurants()
      .filter((r) => this.store.products(r.id).length > 0);
    if (restaurants.length === 0) return null;
    const restaurant = this.pick(restaurants);
    const table = this.pick(TABLES);
    const createdAt = formatDateTime(this.now());

    if (this.random() >= ORDER_SHARE) {
      const call = this.store.addCall({
        restaurantId: restaurant.id,
        tableNumber: table,
        seen: 'NO',
        createdAt,
      });
      return { kind: 'call', restaurant: restaurant.name, id: call.id, table };
    }

    const menu = this.store.products(restaurant.id);
    const lines = this.between(1, Math.min(3, menu.length));
    const chosen: typeof menu = [];
    while (chosen.length < lines) {
      const product = this.pick(menu);
      if (!chosen.includes(product)) chosen.push(product);
    }
    const order = this.store.addOrder({
      restaurantId: restaurant.id,
      tableName: table,
      comment: this.random() < COMMENT_SHARE ? this.pick(COMMENTS) : '',
      status: 'pending',
      seen: 'NO',
      createdAt,
      printed: false,
      handledBy: null,
      items: chosen.map((p) => ({
        name: p.name,
        priceKopecks: p.priceKopecks,
        image: p.image,
        quantity: this.between(1, 3),
      })),
    });
    return { kind: 'order', restaurant: restaurant.name, id: order.id, table };
  }

  /** Runs steps on a timer, `perMinute` of them each minute, until stopped. */
  start(perMinute: number, onEvent?: (event: SimulatedEvent) => void): void {
    this.stop();
    if (!(perMinute > 0)) return;
    this.timer = setInterval(() => {
      const event = this.step();
      if (event) onEvent?.(event);
    }, 60_000 / perMinute);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
