/*
 * Keeps the platform's restaurants, waiters, products, orders, calls, print and shift requests,
 * sessions and pictures in one SQLite database and hands them out as plain typed objects. Opening
 * the store brings the tables into being or rebuilds them when the stored layout number differs,
 * so the query methods can count on the layout. Calls run synchronously on one shared connection,
 * and writes that belong together are grouped in a transaction. Orders take a longer path than the
 * other rows: they are read in their column form and then joined with their items in one shared
 * step. Times are passed in by the caller, so the store reads no clock.
 */
import Database from 'better-sqlite3';

export type OrderStatus = 'pending' | 'approved' | 'denied';
export type SeenFlag = 'YES' | 'NO';
export type ShiftDecision = 'approved' | 'rejected';

export interface RestaurantRow {
  id: number;
  name: string;
}

/**
 * Carries no password hash, so a row can be passed on without it. The hash goes in through
 * addWaiter and comes out through waiterLogin, beside the row and not inside it.
 */
export interface WaiterRow {
  id: number;
  restaurantId: number;
  name: string;
  username: string;
  email: string;
  image: string;
  shiftStatus: string;
}

export interface ProductRow {
  id: number;
  restaurantId: number;
  name: string;
  priceKopecks: number;
  image: string;
}

/**
 * A copy of name, price and image with no product id. A later change to a product therefore leaves
 * stored orders and the sums in waiterStats as they were.
 */
export interface OrderItemRow {
  name: string;
  priceKopecks: number;
  image: string;
  quantity: number;
}

export interface OrderRow {
  id: number;
  restaurantId: number;
  tableName: string;
  comment: string;
  status: OrderStatus;
  seen: SeenFlag;
  createdAt: string;
  printed: boolean;
  /**
   * Null while the order is unprinted. addOrder and addPrintRequest set it together with the
   * printed flag, and printedOrders sorts by it.
   */
  printedAt: string | null;
  /**
   * The waiter whose decision setOrderStatus last recorded, or the one given to addOrder. It goes
   * back to null when that waiter's row is deleted, because the foreign key keeps the order and
   * clears the reference.
   */
  handledBy: number | null;
  items: OrderItemRow[];
}

export interface CallRow {
  id: number;
  restaurantId: number;
  tableNumber: string;
  seen: SeenFlag;
  createdAt: string;
}

export interface PrintRequestRow {
  id: number;
  restaurantId: number;
  orderId: number;
  waiterId: number;
  createdAt: string;
}

export interface ShiftRequestRow {
  id: number;
  restaurantId: number;
  waiterId: number;
  /**
   * Stored with the request itself, so it stays as it was sent even if the waiter's own row has
   * another name.
   */
  name: string;
  currentStatus: string;
  requestedStatus: string;
  status: 'pending' | ShiftDecision;
  createdAt: string;
  decidedAt: string | null;
}

export interface SessionRow {
  restaurantId: number;
  waiterId: number;
  /**
   * Must be in the same unit as the `now` given to session(), which compares the two numbers
   * directly.
   */
  expiresAt: number;
}

export interface WaiterStats {
  totalOrders: number;
  todaysOrders: number;
  totalKopecks: number;
  todaysKopecks: number;
}

/** An order as it is added: the store gives its number, and the print time of a printed one. */
export type NewOrderRow = Omit<OrderRow, 'id' | 'printedAt'>;

/**
 * Raise this whenever SCHEMA changes. The constructor compares it with the number kept in the
 * database, and a difference in either direction empties and rebuilds the tables.
 */
const SCHEMA_VERSION = 1;

/**
 * The statements have no IF NOT EXISTS, so they need the old tables gone first. A table added here
 * must also be added to TABLES_IN_DELETE_ORDER, or the next rebuild stops at a table that already
 * exists. The ids have no AUTOINCREMENT, so numbering starts at 1 again in an emptied table.
 */
const SCHEMA = `
CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE waiters (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  image TEXT NOT NULL,
  shift_status TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (restaurant_id, username)
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_kopecks INTEGER NOT NULL CHECK (price_kopecks >= 0),
  image TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  table_name TEXT NOT NULL,
  comment TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'denied')),
  seen TEXT NOT NULL CHECK (seen IN ('YES', 'NO')),
  created_at TEXT NOT NULL,
  printed INTEGER NOT NULL DEFAULT 0,
  printed_at TEXT,
  handled_by INTEGER REFERENCES waiters(id) ON DELETE SET NULL
);
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_kopecks INTEGER NOT NULL CHECK (price_kopecks >= 0),
  image TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  PRIMARY KEY (order_id, position)
);
CREATE TABLE call_waiters (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  table_number TEXT NOT NULL,
  seen TEXT NOT NULL CHECK (seen IN ('YES', 'NO')),
  created_at TEXT NOT NULL
);
CREATE TABLE print_requests (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  waiter_id INTEGER NOT NULL REFERENCES waiters(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE shift_requests (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  waiter_id INTEGER NOT NULL REFERENCES waiters(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  current_status TEXT NOT NULL,
  requested_status TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE TABLE sessions (
  digest TEXT PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  waiter_id INTEGER NOT NULL REFERENCES waiters(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE pictures (
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (restaurant_id, path)
);
`;

/**
 * Tables that refer to others come before the ones they refer to, for example order_items before
 * orders and waiters before restaurants. Dropping or emptying them in this order leaves no row
 * pointing at a missing parent along the way.
 */
const TABLES_IN_DELETE_ORDER = [
  'sessions',
  'print_requests',
  'shift_requests',
  'order_items',
  'orders',
  'call_waiters',
  'pictures',
  'products',
  'waiters',
  'restaurants',
];

/** Local wall-clock time as a MySQL DATETIME text, the form the platform stores. */
export function formatDateTime(date: Date): string {
  // Padding gives every part after the year two digits, so texts with four-digit years sort in
  // time order. getMonth counts from 0, hence the added 1: month 0, day 5, at 9:03:07 ends up as
  // "-01-05 09:03:07" after the year. The first ten characters are the day, which is the part
  // waiterStats compares.
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * An orders row as SELECT * returns it, with column names unchanged and `printed` as 0 or 1.
 * withItems turns it into an OrderRow.
 */
interface RawOrder {
  id: number;
  restaurant_id: number;
  table_name: string;
  comment: string;
  status: OrderStatus;
  seen: SeenFlag;
  created_at: string;
  printed: number;
  printed_at: string | null;
  handled_by: number | null;
}

/**
 * Keeps order_id, which OrderItemRow lacks, because withItems needs it to give the item to its
 * order.
 */
interface RawItem {
  order_id: number;
  name: string;
  price_kopecks: number;
  image: string;
  quantity: number;
}

/**
 * The aliases make the result columns match the row interfaces, so rows can be cast without
 * mapping. The casts are not checked at run time: a column renamed here but not in the interface
 * would show up as an undefined field. password_hash is left out on purpose of the list, and
 * waiterLogin adds it itself.
 */
const WAITER_COLUMNS = `id, restaurant_id AS restaurantId, name, username, email, image,
  shift_status AS shiftStatus`;
const CALL_COLUMNS = `id, restaurant_id AS restaurantId, table_number AS tableNumber, seen,
  created_at AS createdAt`;
const SHIFT_COLUMNS = `id, restaurant_id AS restaurantId, waiter_id AS waiterId, name,
  current_status AS currentStatus, requested_status AS requestedStatus, status,
  created_at AS createdAt, decided_at AS decidedAt`;

/** Every query of the platform, each with bound parameters only. */
export class PlatformStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not saved in the database file, so it is made
    // at each opening. The ON DELETE rules in the schema and the reasoning in isEmpty depend on
    // it.
    this.db.pragma('foreign_keys = ON');
    // SQLite reports 0 for a newly created database, which differs from SCHEMA_VERSION, so a new
    // file and an outdated one take the same path below.
    const version = this.db.pragma('user_version', { simple: true });
    if (version !== SCHEMA_VERSION) {
      // A dev database from an older layout is thrown away rather than migrated.
      this.db.transaction(() => {
        this.db.pragma('foreign_keys = OFF');
        for (const table of TABLES_IN_DELETE_ORDER) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
        this.db.exec(SCHEMA);
        // The number is written in the same transaction as the tables. If creating them fails,
        // both are rolled back and the next opening tries again instead of taking a half-built
        // layout for a finished one.
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      this.db.pragma('foreign_keys = ON');
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` has to
   * be synchronous, since the commit does not wait for a promise. Calls may be nested:
   * better-sqlite3 turns an inner one into a savepoint, so methods here that open their own
   * transaction can be used inside a larger one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Empties the tables but keeps them and the layout number, so the store can be filled again at
   * once. It is all or nothing: an error part-way leaves the old data in place.
   */
  clearAll(): void {
    this.transaction(() => {
      for (const table of TABLES_IN_DELETE_ORDER) this.db.prepare(`DELETE FROM ${table}`).run();
    });
  }

  /**
   * Looking at restaurants is enough, because the other tables refer to a restaurant directly, or
   * through an order in the case of order_items, and cannot hold rows without one.
   */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM restaurants LIMIT 1').get() === undefined;
  }

  /**
   * A name already stored in exactly the same letters breaks the UNIQUE rule and throws. That rule
   * distinguishes letter case, while findRestaurant does not.
   */
  addRestaurant(name: string): RestaurantRow {
    const result = this.db.prepare('INSERT INTO restaurants (name) VALUES (?)').run(name);
    return { id: Number(result.lastInsertRowid), name };
  }

  restaurants(): RestaurantRow[] {
    return this.db.prepare('SELECT id, name FROM restaurants ORDER BY id').all() as RestaurantRow[];
  }

  restaurant(id: number): RestaurantRow | undefined {
    return this.db.prepare('SELECT id, name FROM restaurants WHERE id = ?').get(id) as
      RestaurantRow | undefined;
  }

  /** Names match without regard to letter case, Cyrillic included, which SQLite's NOCASE lacks. */
  findRestaurant(name: string): RestaurantRow | undefined {
    const wanted = name.toLowerCase();
    // Compares in JavaScript over the full list, which comes ordered by id. If two names differ
    // just in letter case, the one with the lower id is returned.
    return this.restaurants().find((r) => r.name.toLowerCase() === wanted);
  }

  /**
   * The user name has to be unique within its restaurant, and a second one throws. The same name
   * in another restaurant is accepted.
   */
  addWaiter(waiter: Omit<WaiterRow, 'id'> & { passwordHash: string }): WaiterRow {
    const result = this.db
      .prepare(
        `INSERT INTO waiters (restaurant_id, name, username, email, image, shift_status, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        waiter.restaurantId,
        waiter.name,
        waiter.username,
        waiter.email,
        waiter.image,
        waiter.shiftStatus,
        waiter.passwordHash,
      );
    // Takes the hash out of the object so that the returned row has the same fields as one read by
    // waiter().
    const { passwordHash: _, ...row } = waiter;
    return { id: Number(result.lastInsertRowid), ...row };
  }

  waiter(id: number): WaiterRow | undefined {
    return this.db.prepare(`SELECT ${WAITER_COLUMNS} FROM waiters WHERE id = ?`).get(id) as
      WaiterRow | undefined;
  }

  waiters(restaurantId?: number): WaiterRow[] {
    // Tests for undefined and not for a falsy value, so an id of 0 would still be a filter and
    // would not list the waiters of every restaurant.
    if (restaurantId === undefined) {
      return this.db
        .prepare(`SELECT ${WAITER_COLUMNS} FROM waiters ORDER BY id`)
        .all() as WaiterRow[];
    }
    return this.db
      .prepare(`SELECT ${WAITER_COLUMNS} FROM waiters WHERE restaurant_id = ? ORDER BY id`)
      .all(restaurantId) as WaiterRow[];
  }

  /** The waiter with that exact user name, with the password hash for checking. */
  waiterLogin(
    restaurantId: number,
    username: string,
  ): { waiter: WaiterRow; passwordHash: string } | undefined {
    const row = this.db
      .prepare(
        `SELECT ${WAITER_COLUMNS}, password_hash AS passwordHash FROM waiters
         WHERE restaurant_id = ? AND username = ?`,
      )
      .get(restaurantId, username) as (WaiterRow & { passwordHash: string }) | undefined;
    // No match gives undefined, and the password is not compared here. The caller gets the hash
    // and has to do that check.
    if (!row) return undefined;
    const { passwordHash, ...waiter } = row;
    return { waiter, passwordHash };
  }

  setShiftStatus(waiterId: number, shiftStatus: string): void {
    this.db.prepare('UPDATE waiters SET shift_status = ? WHERE id = ?').run(shiftStatus, waiterId);
  }

  addProduct(product: Omit<ProductRow, 'id'>): ProductRow {
    const result = this.db
      .prepare(
        'INSERT INTO products (restaurant_id, name, price_kopecks, image) VALUES (?, ?, ?, ?)',
      )
      .run(product.restaurantId, product.name, product.priceKopecks, product.image);
    return { id: Number(result.lastInsertRowid), ...product };
  }

  products(restaurantId: number): ProductRow[] {
    return this.db
      .prepare(
        `SELECT id, restaurant_id AS restaurantId, name, price_kopecks AS priceKopecks, image
         FROM products WHERE restaurant_id = ? ORDER BY id`,
      )
      .all(restaurantId) as ProductRow[];
  }

  /**
   * Stores the order and its items in one transaction, so a rejected item, such as one with
   * quantity 0, also removes the order row. An order added as printed takes its creation time as
   * print time. The flag is turned into 1 or 0 because better-sqlite3 does not bind booleans.
   */
  addOrder(order: NewOrderRow): OrderRow {
    return this.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO orders (restaurant_id, table_name, comment, status, seen, created_at, printed,
             printed_at, handled_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.restaurantId,
          order.tableName,
          order.comment,
          order.status,
          order.seen,
          order.createdAt,
          order.printed ? 1 : 0,
          order.printed ? order.createdAt : null,
          order.handledBy,
        );
      const id = Number(result.lastInsertRowid);
      const insertItem = this.db.prepare(
        `INSERT INTO order_items (order_id, position, name, price_kopecks, image, quantity)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // The array index becomes the position, which together with the order id is the primary key.
      // It keeps the items in the order given and lets the same dish appear twice.
      order.items.forEach((item, position) =>
        insertItem.run(id, position, item.name, item.priceKopecks, item.image, item.quantity),
      );
      // Reads the order back through the same path as later reads, so the caller gets the stored
      // form, including the id and the print time. The throw below would roll the inserts back.
      const stored = this.order(id);
      if (!stored) throw new Error(`order ${id} vanished while being stored`);
      return stored;
    });
  }

  /**
   * Loads the items of all given orders with one query instead of one per order. The result
   * follows the order of `rows`, so the sorting chosen by the calling method is kept.
   */
  private withItems(rows: RawOrder[]): OrderRow[] {
    if (rows.length === 0) return [];
    // Starting with an empty list for each order means that one without items comes out with []
    // and not with a missing field.
    const byOrder = new Map<number, OrderItemRow[]>(rows.map((r) => [r.id, []]));
    const ids = rows.map((r) => r.id);
    // The ids travel as one JSON text, such as "[3,7]", which json_each unpacks into rows. The
    // statement thus has a single parameter however many orders there are.
    const items = this.db
      .prepare(
        `SELECT order_id, name, price_kopecks, image, quantity FROM order_items
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
      )
      .all(JSON.stringify(ids)) as RawItem[];
    for (const item of items) {
      byOrder.get(item.order_id)?.push({
        name: item.name,
        priceKopecks: item.price_kopecks,
        image: item.image,
        quantity: item.quantity,
      });
    }
    return rows.map((r) => ({
      id: r.id,
      restaurantId: r.restaurant_id,
      tableName: r.table_name,
      comment: r.comment,
      status: r.status,
      seen: r.seen,
      createdAt: r.created_at,
      printed: r.printed === 1,
      printedAt: r.printed_at,
      handledBy: r.handled_by,
      items: byOrder.get(r.id) ?? [],
    }));
  }

  order(id: number): OrderRow | undefined {
    // Uses all() for at most one row because withItems takes a list. An unknown id gives an empty
    // list, and index 0 of that is undefined.
    const rows = this.db.prepare('SELECT * FROM orders WHERE id = ?').all(id) as RawOrder[];
    return this.withItems(rows)[0];
  }

  /** Orders oldest first, so a new order lands at the end of the lists. */
  orders(restaurantId?: number): OrderRow[] {
    const rows =
      restaurantId === undefined
        ? this.db.prepare('SELECT * FROM orders ORDER BY id').all()
        : this.db
            .prepare('SELECT * FROM orders WHERE restaurant_id = ? ORDER BY id')
            .all(restaurantId);
    return this.withItems(rows as RawOrder[]);
  }

  /** Orders not yet sent to the printer: printing archives an order. */
  openOrders(restaurantId: number): OrderRow[] {
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE restaurant_id = ? AND printed = 0 ORDER BY id')
      .all(restaurantId) as RawOrder[];
    return this.withItems(rows);
  }

  /** Printed orders, the latest print first. */
  printedOrders(restaurantId: number): OrderRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM orders WHERE restaurant_id = ? AND printed = 1
         ORDER BY printed_at DESC, id DESC`,
      )
      .all(restaurantId) as RawOrder[];
    return this.withItems(rows);
  }

  /**
   * Records the waiter along with the status, because waiterStats credits approved orders by
   * handled_by. A later call replaces both: an approved order that is then denied drops out of the
   * figures.
   */
  setOrderStatus(id: number, status: OrderStatus, handledBy: number): void {
    this.db
      .prepare('UPDATE orders SET status = ?, handled_by = ? WHERE id = ?')
      .run(status, handledBy, id);
  }

  setOrderSeen(id: number): void {
    this.db.prepare("UPDATE orders SET seen = 'YES' WHERE id = ?").run(id);
  }

  /**
   * Adds the request and marks the order printed in one transaction, so the order moves from
   * openOrders to printedOrders exactly when the request exists. Printing it again adds another
   * request and replaces printed_at, which ranks the order by its newest print.
   */
  addPrintRequest(request: Omit<PrintRequestRow, 'id'>): PrintRequestRow {
    return this.transaction(() => {
      const result = this.db
        .prepare(
          'INSERT INTO print_requests (restaurant_id, order_id, waiter_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(request.restaurantId, request.orderId, request.waiterId, request.createdAt);
      this.db
        .prepare('UPDATE orders SET printed = 1, printed_at = ? WHERE id = ?')
        .run(request.createdAt, request.orderId);
      return { id: Number(result.lastInsertRowid), ...request };
    });
  }

  printRequests(restaurantId?: number): PrintRequestRow[] {
    const columns = `id, restaurant_id AS restaurantId, order_id AS orderId, waiter_id AS waiterId,
      created_at AS createdAt`;
    const rows =
      restaurantId === undefined
        ? this.db.prepare(`SELECT ${columns} FROM print_requests ORDER BY id`).all()
        : this.db
            .prepare(`SELECT ${columns} FROM print_requests WHERE restaurant_id = ? ORDER BY id`)
            .all(restaurantId);
    return rows as PrintRequestRow[];
  }

  addCall(call: Omit<CallRow, 'id'>): CallRow {
    const result = this.db
      .prepare(
        'INSERT INTO call_waiters (restaurant_id, table_number, seen, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(call.restaurantId, call.tableNumber, call.seen, call.createdAt);
    return { id: Number(result.lastInsertRowid), ...call };
  }

  call(id: number): CallRow | undefined {
    return this.db.prepare(`SELECT ${CALL_COLUMNS} FROM call_waiters WHERE id = ?`).get(id) as
      CallRow | undefined;
  }

  calls(restaurantId?: number): CallRow[] {
    const rows =
      restaurantId === undefined
        ? this.db.prepare(`SELECT ${CALL_COLUMNS} FROM call_waiters ORDER BY id`).all()
        : this.db
            .prepare(`SELECT ${CALL_COLUMNS} FROM call_waiters WHERE restaurant_id = ? ORDER BY id`)
            .all(restaurantId);
    return rows as CallRow[];
  }

  setCallSeen(id: number): void {
    this.db.prepare("UPDATE call_waiters SET seen = 'YES' WHERE id = ?").run(id);
  }

  /**
   * A new request starts as pending and undecided. decided_at is not in the insert and so becomes
   * NULL, and the returned object states the same two values without reading the row back.
   */
  addShiftRequest(request: Omit<ShiftRequestRow, 'id' | 'status' | 'decidedAt'>): ShiftRequestRow {
    const result = this.db
      .prepare(
        `INSERT INTO shift_requests (restaurant_id, waiter_id, name, current_status, requested_status,
           status, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(
        request.restaurantId,
        request.waiterId,
        request.name,
        request.currentStatus,
        request.requestedStatus,
        request.createdAt,
      );
    return { id: Number(result.lastInsertRowid), status: 'pending', decidedAt: null, ...request };
  }

  shiftRequest(id: number): ShiftRequestRow | undefined {
    return this.db.prepare(`SELECT ${SHIFT_COLUMNS} FROM shift_requests WHERE id = ?`).get(id) as
      ShiftRequestRow | undefined;
  }

  /**
   * The table allows several pending requests for one waiter. The oldest is returned, and
   * undefined when there is none.
   */
  pendingShiftRequest(waiterId: number): ShiftRequestRow | undefined {
    return this.db
      .prepare(
        `SELECT ${SHIFT_COLUMNS} FROM shift_requests WHERE waiter_id = ? AND status = 'pending'
         ORDER BY id LIMIT 1`,
      )
      .get(waiterId) as ShiftRequestRow | undefined;
  }

  shiftRequests(restaurantId?: number): ShiftRequestRow[] {
    const rows =
      restaurantId === undefined
        ? this.db.prepare(`SELECT ${SHIFT_COLUMNS} FROM shift_requests ORDER BY id`).all()
        : this.db
            .prepare(
              `SELECT ${SHIFT_COLUMNS} FROM shift_requests WHERE restaurant_id = ? ORDER BY id`,
            )
            .all(restaurantId);
    return rows as ShiftRequestRow[];
  }

  decideShiftRequest(id: number, decision: ShiftDecision, decidedAt: string): void {
    this.transaction(() => {
      // Read first because the waiter and the wanted status are needed below. An unknown id ends
      // the call without a change or an error.
      const request = this.shiftRequest(id);
      if (!request) return;
      this.db
        .prepare('UPDATE shift_requests SET status = ?, decided_at = ? WHERE id = ?')
        .run(decision, decidedAt, id);
      // Approval changes the waiter's own status in the same transaction, so the decision and its
      // effect are stored together. A rejection leaves the waiter as is.
      if (decision === 'approved') this.setShiftStatus(request.waiterId, request.requestedStatus);
    });
  }

  addSession(digest: string, session: SessionRow): void {
    this.db
      .prepare(
        'INSERT INTO sessions (digest, restaurant_id, waiter_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(digest, session.restaurantId, session.waiterId, session.expiresAt);
  }

  session(digest: string, now: number): SessionRow | undefined {
    // Expired sessions are removed before the lookup, so the query below needs no time test. The
    // limit itself counts as expired: with expiresAt 1000, a call at 999 finds the session and a
    // call at 1000 does not.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    return this.db
      .prepare(
        `SELECT restaurant_id AS restaurantId, waiter_id AS waiterId, expires_at AS expiresAt
         FROM sessions WHERE digest = ?`,
      )
      .get(digest) as SessionRow | undefined;
  }

  /** Sessions with the restaurant and user name they belong to, to carry them over a reset. */
  sessionOwners(): { digest: string; restaurant: string; username: string; expiresAt: number }[] {
    // Gives names instead of ids because rows added again after a reset may get other ids, while
    // restaurant and user name together still identify the waiter.
    return this.db
      .prepare(
        `SELECT s.digest, r.name AS restaurant, w.username, s.expires_at AS expiresAt
         FROM sessions s JOIN restaurants r ON r.id = s.restaurant_id
         JOIN waiters w ON w.id = s.waiter_id`,
      )
      .all() as { digest: string; restaurant: string; username: string; expiresAt: number }[];
  }

  /**
   * A second picture at the same path of a restaurant replaces the type and bytes of the first,
   * where a plain insert would throw.
   */
  putPicture(restaurantId: number, path: string, contentType: string, bytes: Buffer): void {
    this.db
      .prepare(
        `INSERT INTO pictures (restaurant_id, path, content_type, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (restaurant_id, path) DO UPDATE SET content_type = excluded.content_type,
           bytes = excluded.bytes`,
      )
      .run(restaurantId, path, contentType, bytes);
  }

  picture(restaurantId: number, path: string): { contentType: string; bytes: Buffer } | undefined {
    return this.db
      .prepare(
        'SELECT content_type AS contentType, bytes FROM pictures WHERE restaurant_id = ? AND path = ?',
      )
      .get(restaurantId, path) as { contentType: string; bytes: Buffer } | undefined;
  }

  /** The waiter's approved orders and their value, in total and for the given local day. */
  waiterStats(waiterId: number, day: string): WaiterStats {
    // Items are summed per order before the join, so an order with three items still counts once.
    // The LEFT JOIN keeps orders without items, with value 0. COALESCE turns the NULL that SUM
    // gives for no values into 0. Example: an approved order of the given day with 2 × 15000 and 1
    // × 5000, and an older one of 10000, give 2 orders and 45000 in total, 1 order and 35000 for
    // the day. With no GROUP BY outside, one row comes back even when nothing matches.
    const row = this.db
      .prepare(
        `SELECT
           COUNT(*) AS totalOrders,
           COALESCE(SUM(substr(o.created_at, 1, 10) = ?), 0) AS todaysOrders,
           COALESCE(SUM(v.value), 0) AS totalKopecks,
           COALESCE(SUM(CASE WHEN substr(o.created_at, 1, 10) = ? THEN v.value END), 0) AS todaysKopecks
         FROM orders o
         LEFT JOIN (SELECT order_id, SUM(price_kopecks * quantity) AS value FROM order_items
               GROUP BY order_id) v ON v.order_id = o.id
         WHERE o.handled_by = ? AND o.status = 'approved'`,
      )
      .get(day, day, waiterId) as WaiterStats;
    return row;
  }
}
