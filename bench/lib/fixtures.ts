// Replies shaped like the platform's: product lists as texts holding JSON, Russian names,
// prices in roubles with kopecks, full picture addresses. Deterministic, so runs compare.

// The demo restaurant's menu, whose pictures the dev platform serves.
const DISHES = [
  ['Борщ', '350', 'borsch.png'],
  ['Пельмени', '420', 'pelmeni.png'],
  ['Блины с икрой', '590.50', 'bliny.png'],
  ['Салат Оливье', '280', 'olivie.png'],
  ['Солянка', '390.90', 'solyanka.png'],
  ['Котлета по-киевски', '510', 'kotleta.png'],
  ['Медовик', '260.50', 'medovik.png'],
  ['Морс клюквенный', '150', 'mors.png'],
  ['Чай с чабрецом', '120', 'chai.png'],
  ['Квас', '99.90', 'kvas.png'],
] as const;

const STATUSES = ['pending', 'approved', 'denied'] as const;

export interface OrderElement {
  id: number;
  table_name: string;
  product_names: string;
  product_prices: string;
  product_images: string;
  product_quantities: string;
  comment: string;
  status: string;
  seen: string;
  created_at: string;
}

export function orderElement(id: number, origin = 'http://127.0.0.1:8787/'): OrderElement {
  const count = 1 + (id % 4);
  const dishes = Array.from({ length: count }, (_, index) => DISHES[(id + index) % DISHES.length]!);
  const minute = String(id % 60).padStart(2, '0');
  return {
    id,
    table_name: `Стол ${1 + (id % 24)}`,
    product_names: JSON.stringify(dishes.map(([name]) => name)),
    product_prices: JSON.stringify(dishes.map(([, price]) => price)),
    product_images: JSON.stringify(
      dishes.map(([, , file]) => `${origin}app_admin/products/${file}`),
    ),
    product_quantities: JSON.stringify(dishes.map((_, index) => 1 + ((id + index) % 3))),
    comment: id % 5 === 0 ? 'Без лука, пожалуйста' : '',
    status: STATUSES[id % 3]!,
    seen: id % 2 === 0 ? 'YES' : 'NO',
    created_at: `2026-12-19 ${String(10 + (id % 12)).padStart(2, '0')}:${minute}:00`,
  };
}

export function ordersReply(
  count: number,
  origin?: string,
): { status: string; data: OrderElement[] } {
  return {
    status: 'success',
    data: Array.from({ length: count }, (_, index) => orderElement(index + 1, origin)),
  };
}

export function callsReply(count: number) {
  return {
    status: 'success',
    data: Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      table_number: String(1 + (index % 24)),
      seen: index % 3 === 0 ? 'NO' : 'YES',
      created_at: '2026-12-19 12:00:00',
    })),
  };
}

/** The reply with its first order changed: approved one time, pending the next, a new comment each time. */
export function withFirstOrderChanged<T extends { data: OrderElement[] }>(
  reply: T,
  revision: number,
): T {
  const [first, ...rest] = reply.data;
  if (first === undefined) return reply;
  const changed = {
    ...first,
    status: revision % 2 === 0 ? 'approved' : 'pending',
    comment: `Правка ${revision}`,
  };
  return { ...reply, data: [changed, ...rest] };
}

/** A reply whose every order is one the last reply did not have. */
export function allNewOrdersReply(count: number, revision: number, origin?: string) {
  const reply = ordersReply(count, origin);
  return {
    ...reply,
    data: reply.data.map((order) => ({ ...order, id: order.id + revision * count })),
  };
}

/** Lists nested `depth` deep around one number: the same shape for every `revision`. */
export function nestedLists(depth: number, revision: number): string {
  return `${'['.repeat(depth)}${revision}${']'.repeat(depth)}`;
}

/** Objects nested `depth` deep, each with one member, around one number. */
export function nestedObjects(depth: number, revision: number): string {
  return `${'{"a":'.repeat(depth)}${revision}${'}'.repeat(depth)}`;
}

/** A list of `count` short decimals ("3.7"), about four bytes each. */
export function decimals(count: number, revision: number): string {
  const items = new Array<string>(count);
  for (let index = 0; index < count; index++) {
    items[index] = `${(index + revision) % 10}.${(index >> 3) % 10}`;
  }
  return `[${items.join(',')}]`;
}

/** A list of `count` empty objects, and one number that differs from revision to revision. */
export function emptyObjects(count: number, revision: number): string {
  return `[${revision},${new Array<string>(count).fill('{}').join(',')}]`;
}
