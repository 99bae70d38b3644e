/*
 * Holds fixed sample restaurants and writes them into a PlatformStore in two steps.
 * loadDemoAccounts creates restaurants with their waiters, dishes and rendered pictures;
 * loadDemoActivity then looks those rows up by name and adds orders and calls whose times count
 * back from a given moment. The accounts have to be in the store first, because the second step
 * throws when a restaurant is absent. Within the data, records refer to each other by text instead
 * of id: an order names its dishes and the username of the waiter who handled it.
 */
import { hashPassword } from './auth';
import { formatDateTime, type OrderStatus, type PlatformStore, type SeenFlag } from './db';
import { parsePrice } from './money';
import { renderPicture, type Drawing, type Rgb } from './pictures';

/**
 * Carries the password as plain text so that it can be typed at login; the store receives only its
 * hash.
 */
export interface DemoLogin {
  restaurant: string;
  username: string;
  password: string;
  name: string;
}

/**
 * The username does triple duty: it names the portrait file, forms part of the hash cache key and
 * is what an order's handledBy points to. It therefore has to be unique within its restaurant.
 */
interface DemoWaiter {
  name: string;
  username: string;
  password: string;
  email: string;
  shiftStatus: 'open' | 'closed';
  /** Colour of the generated portrait; a waiter without one has no picture. */
  portrait: Rgb | null;
}

/**
 * Orders find a dish by its exact name. With two dishes of one name on a menu, the lookup map in
 * loadDemoActivity would keep just the later one.
 */
interface DemoDish {
  name: string;
  /** Roubles, with kopecks where the menu has them. */
  price: string;
  /**
   * Bare file name; the loader puts PRODUCT_FOLDER in front, so 'borsch.png' is stored as
   * 'products/borsch.png'.
   */
  file: string;
  picture: Drawing;
}

interface DemoOrder {
  /**
   * Text, because a table may have a name such as 'Терраса 1' instead of a number.
   */
  table: string;
  /**
   * Counted back from the `now` given to loadDemoActivity. Fractions work: 0.5 means 30 seconds
   * earlier.
   */
  minutesAgo: number;
  /**
   * Each dish must be spelled exactly as on the same restaurant's menu, or loading throws. Prices
   * are left out here because they are taken from the product row.
   */
  items: [dish: string, quantity: number][];
  comment?: string;
  status: OrderStatus;
  seen: SeenFlag;
  /**
   * Username of a waiter in the same restaurant. Unlike a misspelled dish, an unknown username
   * raises no error: the order is stored with null as its handler.
   */
  handledBy?: string;
  /**
   * Counts as false when omitted. Set it only on approved orders, the one status that the print
   * script accepts.
   */
  printed?: boolean;
}

interface DemoCall {
  table: string;
  minutesAgo: number;
  seen: SeenFlag;
}

interface DemoRestaurant {
  name: string;
  waiters: DemoWaiter[];
  menu: DemoDish[];
  orders: DemoOrder[];
  calls: DemoCall[];
}

const CREAM: Rgb = [250, 240, 222];
const SKY: Rgb = [224, 236, 250];

/**
 * Dishes differ in colour alone within a shape: food is drawn as a plate on cream, drinks as a
 * glass on sky blue.
 */
const plate = (color: Rgb): Drawing => ({ shape: 'plate', background: CREAM, color });
const glass = (color: Rgb): Drawing => ({ shape: 'glass', background: SKY, color });

/**
 * In minutes, the unit of minutesAgo. DAY + 90 is 1530 minutes, or 25.5 hours, so such an order
 * falls on an earlier calendar day whatever the time of loading.
 */
const DAY = 24 * 60;

/**
 * When renaming a dish or a waiter's username, change the orders that mention it as well, since
 * the compiler sees plain strings and cannot spot a broken reference.
 */
export const DEMO_RESTAURANTS: readonly DemoRestaurant[] = [
  {
    name: 'drovik',
    waiters: [
      {
        name: 'Анна Смирнова',
        username: 'anna',
        password: 'anna123',
        email: 'anna@drovik.example',
        shiftStatus: 'open',
        portrait: [214, 96, 77],
      },
      {
        name: 'Иван Петров',
        username: 'ivan',
        password: 'ivan123',
        email: 'ivan@drovik.example',
        shiftStatus: 'closed',
        portrait: [70, 110, 180],
      },
      {
        name: 'Ольга Соколова',
        username: 'olga',
        password: 'olga123',
        email: 'olga@drovik.example',
        shiftStatus: 'open',
        portrait: null,
      },
    ],
    menu: [
      { name: 'Борщ', price: '350', file: 'borsch.png', picture: plate([170, 30, 50]) },
      { name: 'Пельмени', price: '420', file: 'pelmeni.png', picture: plate([238, 226, 200]) },
      { name: 'Блины с икрой', price: '590.50', file: 'bliny.png', picture: plate([230, 170, 60]) },
      { name: 'Салат Оливье', price: '280', file: 'olivie.png', picture: plate([200, 210, 120]) },
      { name: 'Солянка', price: '390.90', file: 'solyanka.png', picture: plate([200, 90, 40]) },
      {
        name: 'Котлета по-киевски',
        price: '510',
        file: 'kotleta.png',
        picture: plate([190, 130, 60]),
      },
      { name: 'Медовик', price: '260.50', file: 'medovik.png', picture: plate([210, 150, 80]) },
      { name: 'Морс клюквенный', price: '150', file: 'mors.png', picture: glass([180, 20, 60]) },
      { name: 'Чай с чабрецом', price: '120', file: 'chai.png', picture: glass([160, 100, 30]) },
      { name: 'Квас', price: '99.90', file: 'kvas.png', picture: glass([120, 70, 20]) },
    ],
    orders: [
      {
        table: '5',
        minutesAgo: 4,
        items: [
          ['Борщ', 2],
          ['Морс клюквенный', 2],
        ],
        comment: 'Без сметаны, пожалуйста',
        status: 'pending',
        seen: 'NO',
      },
      {
        table: '12',
        minutesAgo: 2,
        items: [
          ['Пельмени', 1],
          ['Квас', 1],
        ],
        status: 'pending',
        seen: 'NO',
      },
      {
        table: 'Терраса 1',
        minutesAgo: 25,
        items: [
          ['Солянка', 1],
          ['Блины с икрой', 1],
          ['Чай с чабрецом', 2],
        ],
        status: 'approved',
        seen: 'YES',
        handledBy: 'anna',
      },
      {
        table: '3',
        minutesAgo: 40,
        items: [['Медовик', 3]],
        comment: 'Аллергия на орехи',
        status: 'denied',
        seen: 'YES',
        handledBy: 'ivan',
      },
      {
        table: '7',
        minutesAgo: 60,
        items: [
          ['Котлета по-киевски', 2],
          ['Салат Оливье', 1],
          ['Морс клюквенный', 2],
        ],
        status: 'approved',
        seen: 'YES',
        handledBy: 'anna',
        printed: true,
      },
      {
        table: '2',
        minutesAgo: DAY + 90,
        items: [
          ['Борщ', 4],
          ['Пельмени', 4],
          ['Квас', 4],
        ],
        status: 'approved',
        seen: 'YES',
        handledBy: 'anna',
        printed: true,
      },
      {
        table: '9',
        minutesAgo: 3 * DAY + 30,
        items: [
          ['Блины с икрой', 2],
          ['Чай с чабрецом', 2],
        ],
        status: 'approved',
        seen: 'YES',
        handledBy: 'olga',
        printed: true,
      },
    ],
    calls: [
      { table: 'Терраса 2', minutesAgo: 20, seen: 'YES' },
      { table: '5', minutesAgo: 1, seen: 'NO' },
      { table: '9', minutesAgo: 0.5, seen: 'NO' },
    ],
  },
  {
    name: 'Синяя Птица',
    waiters: [
      {
        name: 'Мария Кузнецова',
        username: 'maria',
        password: 'maria123',
        email: 'maria@sinyaya-ptitsa.example',
        shiftStatus: 'open',
        portrait: [120, 80, 170],
      },
      {
        name: 'Дмитрий Орлов',
        username: 'dmitry',
        password: 'dmitry123',
        email: 'dmitry@sinyaya-ptitsa.example',
        shiftStatus: 'closed',
        portrait: null,
      },
      {
        name: 'Пётр Волков',
        username: 'пётр',
        password: 'пароль123',
        email: 'petr@sinyaya-ptitsa.example',
        shiftStatus: 'closed',
        portrait: [60, 150, 110],
      },
    ],
    menu: [
      { name: 'Уха по-царски', price: '640', file: 'uha.png', picture: plate([235, 190, 90]) },
      {
        name: 'Шашлык из баранины',
        price: '890.00',
        file: 'shashlyk.png',
        picture: plate([150, 70, 40]),
      },
      {
        name: 'Сырники со сметаной',
        price: '310.50',
        file: 'syrniki.png',
        picture: plate([240, 200, 140]),
      },
      { name: 'Голубцы', price: '455', file: 'golubtsy.png', picture: plate([110, 150, 70]) },
      {
        name: 'Компот из вишни',
        price: '135.75',
        file: 'kompot.png',
        picture: glass([140, 20, 40]),
      },
      { name: 'Кофе по-восточному', price: '210', file: 'kofe.png', picture: glass([70, 40, 20]) },
    ],
    orders: [
      {
        table: '1',
        minutesAgo: 3,
        items: [
          ['Уха по-царски', 2],
          ['Кофе по-восточному', 2],
        ],
        status: 'pending',
        seen: 'NO',
      },
      {
        table: '4',
        minutesAgo: 15,
        items: [
          ['Шашлык из баранины', 2],
          ['Компот из вишни', 2],
        ],
        comment: 'Шашлык средней прожарки',
        status: 'approved',
        seen: 'YES',
        handledBy: 'maria',
      },
      {
        table: '6',
        minutesAgo: 50,
        items: [['Сырники со сметаной', 2]],
        status: 'approved',
        seen: 'YES',
        handledBy: 'maria',
        printed: true,
      },
      {
        table: 'Веранда',
        minutesAgo: DAY + 200,
        items: [
          ['Голубцы', 3],
          ['Компот из вишни', 3],
        ],
        status: 'approved',
        seen: 'YES',
        handledBy: 'dmitry',
        printed: true,
      },
    ],
    calls: [{ table: '4', minutesAgo: 2, seen: 'NO' }],
  },
];

/**
 * Computed once when the module loads, giving one entry per waiter. The restaurant travels with
 * each entry because a login is checked within a single restaurant.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = DEMO_RESTAURANTS.flatMap((r) =>
  r.waiters.map((w) => ({
    restaurant: r.name,
    username: w.username,
    password: w.password,
    name: w.name,
  })),
);

const PORTRAIT_BACKGROUND: Rgb = [236, 236, 236];

// Hashing is deliberately slow; each demo waiter's hash (with its own salt) is made once per process.
const demoHashes = new Map<string, string>();

/**
 * The newline keeps the two parts of the key apart: without it, 'ab' + 'c' and 'a' + 'bc' would
 * share one entry. The password is not part of the key, so a waiter whose password changed while
 * the process runs would still get the earlier hash.
 */
function demoHash(restaurant: string, waiter: DemoWaiter): string {
  const key = `${restaurant}\n${waiter.username}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(waiter.password);
    demoHashes.set(key, hash);
  }
  return hash;
}

/**
 * Turns an unreadable menu price into an error that names the dish, so a typo stops the load. The
 * test is against null and not for falsiness, which lets a price of zero through.
 */
function demoPrice(dish: DemoDish): number {
  const kopecks = parsePrice(dish.price);
  if (kopecks === null) throw new Error(`demo price of ${dish.name} is not a price: ${dish.price}`);
  return kopecks;
}

/** Product pictures live in the restaurant's admin folder, like the waiters' pictures. */
export const PRODUCT_FOLDER = 'products/';
/**
 * Both folder constants end in a slash because file names are appended directly.
 */
export const WAITER_FOLDER = 'waiters/';

/** Restaurants, waiters, menus and pictures, but no guests' activity. */
export function loadDemoAccounts(store: PlatformStore): void {
  store.transaction(() => {
    for (const demo of DEMO_RESTAURANTS) {
      // The id of the new row ties the waiters, pictures and products below to their restaurant.
      const restaurant = store.addRestaurant(demo.name);
      for (const waiter of demo.waiters) {
        // An empty string stands for no picture: 'anna' gets 'waiters/anna.png', while 'olga',
        // whose portrait is null, gets ''.
        const image = waiter.portrait ? `${WAITER_FOLDER}${waiter.username}.png` : '';
        if (waiter.portrait) {
          const picture = renderPicture({
            shape: 'person',
            background: PORTRAIT_BACKGROUND,
            color: waiter.portrait,
          });
          // Stored under the very path that the waiter row receives below; the two must stay equal
          // for the picture to be found.
          store.putPicture(restaurant.id, image, 'image/png', picture);
        }
        store.addWaiter({
          restaurantId: restaurant.id,
          name: waiter.name,
          username: waiter.username,
          email: waiter.email,
          image,
          shiftStatus: waiter.shiftStatus,
          passwordHash: demoHash(demo.name, waiter),
        });
      }
      for (const dish of demo.menu) {
        const path = `${PRODUCT_FOLDER}${dish.file}`;
        store.putPicture(restaurant.id, path, 'image/png', renderPicture(dish.picture));
        // The product row holds a longer path than the picture store: the file is put at
        // 'products/borsch.png', but the row says 'app_admin/products/borsch.png', counted from
        // the restaurant's base address. Waiter rows carry no such prefix.
        store.addProduct({
          restaurantId: restaurant.id,
          name: dish.name,
          priceKopecks: demoPrice(dish),
          image: `app_admin/${path}`,
        });
      }
    }
  });
}

/** The guests' orders and calls of the demo, timed relative to now. */
export function loadDemoActivity(store: PlatformStore, now: Date): void {
  // Minutes become milliseconds (4 minutes are 240,000) and are taken from the single `now`, so
  // the spacing between orders and calls stays as written in the data.
  const ago = (minutes: number) => formatDateTime(new Date(now.getTime() - minutes * 60_000));
  store.transaction(() => {
    for (const demo of DEMO_RESTAURANTS) {
      const restaurant = store.findRestaurant(demo.name);
      if (!restaurant) throw new Error(`demo restaurant ${demo.name} is missing`);
      // Both maps are rebuilt for each restaurant, so an order can refer only to dishes and
      // waiters of its own restaurant.
      const products = new Map(store.products(restaurant.id).map((p) => [p.name, p]));
      const waiters = new Map(store.waiters(restaurant.id).map((w) => [w.username, w.id]));
      for (const order of demo.orders) {
        // Optional fields get explicit values here: a missing comment becomes '', a missing
        // printed flag false and a missing handler null.
        store.addOrder({
          restaurantId: restaurant.id,
          tableName: order.table,
          comment: order.comment ?? '',
          status: order.status,
          seen: order.seen,
          createdAt: ago(order.minutesAgo),
          printed: order.printed ?? false,
          handledBy: order.handledBy ? (waiters.get(order.handledBy) ?? null) : null,
          items: order.items.map(([dish, quantity]) => {
            const product = products.get(dish);
            if (!product) throw new Error(`demo dish ${dish} is not on the menu`);
            // The item takes copies of the product's name, unit price and image. The price is not
            // multiplied: ['Борщ', 2] stores the price of one portion next to quantity 2.
            return {
              name: product.name,
              priceKopecks: product.priceKopecks,
              image: product.image,
              quantity,
            };
          }),
        });
      }
      for (const call of demo.calls) {
        // Despite its name, tableNumber receives text and may hold a value such as 'Терраса 2'.
        store.addCall({
          restaurantId: restaurant.id,
          tableNumber: call.table,
          seen: call.seen,
          createdAt: ago(call.minutesAgo),
        });
      }
    }
  });
}
