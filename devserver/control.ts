/*
 * Lets tests prepare and inspect the platform's data, faults, request log and guest simulator,
 * either by calling an object in process or by sending JSON over HTTP. The HTTP handler first
 * decides whether a request may be answered at all, then parses the body and passes it on, barely
 * typed, to the matching operation. Checking input is therefore the operations' job: they validate
 * first, write to the store afterwards, and throw an error carrying an HTTP status when something
 * is wrong. Rows leave with the restaurant's name in place of its id, and order prices as text in
 * place of kopecks.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { hashPassword } from './auth';
import {
  formatDateTime,
  type CallRow,
  type OrderRow,
  type OrderStatus,
  type PlatformStore,
  type PrintRequestRow,
  type RestaurantRow,
  type SeenFlag,
  type ShiftDecision,
  type ShiftRequestRow,
  type WaiterRow,
} from './db';
import { DEMO_LOGINS, loadDemoAccounts, loadDemoActivity, type DemoLogin } from './demo';
import {
  ENDPOINTS,
  isEndpointName,
  readFaultSetting,
  type ActiveFault,
  type EndpointName,
  type FaultBook,
  type FaultSetting,
} from './faults';
import { parsePrice, priceText } from './money';
import type { GuestSimulator, SimulatedEvent } from './simulator';
import { restaurantBasePath } from './wire';

/** What the platform holds after a reset: the full demo, only its accounts and menus, or nothing. */
export type DemoLevel = 'full' | 'accounts' | 'none';
export type DemoChoice = boolean | DemoLevel;

/**
 * Turns the shorthand into a level: a missing choice or true gives "full", false gives "none", and
 * a level passes through as it is.
 */
export function demoLevel(choice: DemoChoice | undefined): DemoLevel {
  if (choice === undefined || choice === true) return 'full';
  if (choice === false) return 'none';
  return choice;
}

export interface RestaurantRecord {
  id: number;
  name: string;
  /** Path of the restaurant's base address: "/" for the one at the origin. */
  basePath: string;
}

/** A row as the control API shows it: its restaurant by name instead of by id. */
type Named<Row extends { restaurantId: number }> = Omit<Row, 'restaurantId'> & {
  restaurant: string;
};

export type WaiterRecord = Named<WaiterRow>;

export interface OrderItemRecord {
  name: string;
  price: string;
  image: string;
  quantity: number;
}

/**
 * Items are replaced as well as the restaurant, because the stored ones hold prices in kopecks
 * while the record shows them as text.
 */
export type OrderRecord = Omit<Named<OrderRow>, 'items'> & { items: OrderItemRecord[] };
export type CallRecord = Named<CallRow>;
export type PrintRequestRecord = Named<PrintRequestRow>;
export type ShiftRequestRecord = Named<ShiftRequestRow>;

export interface NewOrderItem {
  name: string;
  quantity: number;
  /** Roubles as text ("249.50") or number; taken from the menu when left out. */
  price?: string | number;
  /** Relative to the restaurant's base address, or a full address; the menu's when left out. */
  image?: string;
}

/**
 * What is left out gets a default when the order is added: status "pending", seen "NO", not
 * printed, an empty comment and no handling waiter.
 */
export interface NewOrder {
  restaurant: string;
  table: string;
  items: NewOrderItem[];
  comment?: string;
  status?: OrderStatus;
  seen?: SeenFlag;
  /** Any text; the current local time as "YYYY-MM-DD HH:MM:SS" when left out. */
  createdAt?: string;
  printed?: boolean;
  /** User name of the waiter who approved or denied it. */
  handledBy?: string;
}

export interface NewCall {
  restaurant: string;
  table: string;
  seen?: SeenFlag;
  createdAt?: string;
}

export interface NewWaiter {
  restaurant: string;
  name: string;
  username: string;
  password: string;
  email?: string;
  image?: string;
  /**
   * Taken as any text; "closed" when left out.
   */
  shiftStatus?: string;
}

export interface RequestLogEntry {
  id: number;
  time: string;
  method: string;
  /** The request target exactly as sent: raw path with query. */
  path: string;
  headers: Record<string, string>;
  bodyBase64: string;
  bodyText: string;
  endpoint: EndpointName | null;
}

/** A mistake in a control call; `status` is what the control listener answers with. */
export class ControlError extends Error {
  /**
   * The default of 400 suits malformed input; callers pass 404 for something that does not exist
   * and 409 for a clash with the present state.
   */
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Counted in entries, not bytes, so large request bodies still add up.
 */
const LOG_LIMIT = 2000;

/** The requests the platform received, newest last, bounded so a long run cannot grow it forever. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  /**
   * Not set back when the log is cleared, so an id is never used twice by the same log.
   */
  private nextId = 1;

  record(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    const stored = { id: this.nextId++, ...entry };
    this.entries.push(stored);
    // Drops from the front, where the oldest entries are: the 2001st request pushes out exactly
    // one.
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return stored;
  }

  list(): RequestLogEntry[] {
    // Copies the entries and their headers, so a caller that changes the result does not alter the
    // log.
    return this.entries.map((e) => ({ ...e, headers: { ...e.headers } }));
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The overloads let a required key give a plain string, while an optional one may give undefined
 * and makes the caller supply a default.
 */
function text(input: Record<string, unknown>, key: string, required: true): string;
function text(input: Record<string, unknown>, key: string, required: false): string | undefined;
function text(input: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const value = input[key];
  // Only a missing key counts as left out. An explicit null goes on to the type check and is
  // refused, and an empty string is accepted, so callers that need content must check for it.
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') throw new ControlError(`"${key}" must be a string`);
  return value;
}

/**
 * Compares exactly, case included, so "no" is refused where "NO" is allowed. A missing key gives
 * undefined, which leaves the default to the caller.
 */
function oneOf<T extends string>(
  input: Record<string, unknown>,
  key: string,
  allowed: readonly T[],
): T | undefined {
  const value = input[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new ControlError(`"${key}" must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export interface ControlDeps {
  store: PlatformStore;
  faults: FaultBook;
  log: RequestLog;
  simulator: GuestSimulator;
  /**
   * A function, so the time is read when an operation runs, and a caller can supply a clock of its
   * own.
   */
  now: () => Date;
}

/** What tests do to the platform: the same operations in process and over the control listener. */
export class PlatformControl {
  constructor(private readonly deps: ControlDeps) {}

  private get store(): PlatformStore {
    return this.deps.store;
  }

  /**
   * Takes an unknown value because it comes straight from a JSON body. A value that is not a
   * string is a 400, a name that is not found a 404.
   */
  private restaurantNamed(name: unknown): RestaurantRow {
    if (typeof name !== 'string') throw new ControlError('"restaurant" must be a string');
    const restaurant = this.store.findRestaurant(name);
    if (!restaurant) throw new ControlError(`no restaurant named ${name}`, 404);
    return restaurant;
  }

  private restaurantName(id: number): string {
    // An id without a restaurant gives an empty name instead of failing, so listing rows does not
    // break on it.
    return this.store.restaurant(id)?.name ?? '';
  }

  /**
   * Turns an optional name into an optional id for the store's listings. A name that is given but
   * unknown throws a 404, so a typing mistake does not look like an empty list.
   */
  private scope(restaurant?: string): number | undefined {
    return restaurant === undefined ? undefined : this.restaurantNamed(restaurant).id;
  }

  /**
   * Back to the demo data (or its accounts only, or nothing). Sessions of waiters who exist
   * again afterwards are kept, so a signed-in app stays signed in across a reset.
   */
  reset(options: { demo?: DemoChoice } = {}): void {
    const level = demoLevel(options.demo);
    this.store.transaction(() => {
      // Has to be read before everything is cleared, and can be put back only after the accounts
      // are loaded, since a session needs its waiter to exist.
      const sessions = this.store.sessionOwners();
      this.store.clearAll();
      if (level !== 'none') loadDemoAccounts(this.store);
      if (level === 'full') loadDemoActivity(this.store, this.deps.now());
      for (const session of sessions) {
        // Matches by restaurant name and user name, because the reloaded rows need not have the
        // ids the session pointed to. At level "none" no restaurant is found here, so no session
        // comes back.
        const restaurant = this.store.findRestaurant(session.restaurant);
        const login = restaurant && this.store.waiterLogin(restaurant.id, session.username);
        if (restaurant && login) {
          // Keeps the digest and the expiry time and renews only the ids, so the cookie a client
          // already holds goes on working and does not live any longer than before.
          this.store.addSession(session.digest, {
            restaurantId: restaurant.id,
            waiterId: login.waiter.id,
            expiresAt: session.expiresAt,
          });
        }
      }
    });
  }

  restaurants(): RestaurantRecord[] {
    return this.store
      .restaurants()
      .map((r) => ({ id: r.id, name: r.name, basePath: restaurantBasePath(r.name) }));
  }

  addRestaurant(input: { name: string }): RestaurantRecord {
    if (!isObject(input)) throw new ControlError('a restaurant is a JSON object');
    const name = text(input, 'name', true).trim();
    // The name becomes part of the restaurant's path, so a slash would split it into two segments.
    // Surrounding spaces are already trimmed, so a name of spaces alone counts as empty.
    if (name === '' || name.includes('/'))
      throw new ControlError('"name" must be one path segment');
    // Goes by the store's own lookup, so a name that finds an existing restaurant is taken even if
    // it is spelled differently.
    if (this.store.findRestaurant(name)) throw new ControlError(`restaurant ${name} exists`, 409);
    const row = this.store.addRestaurant(name);
    return { id: row.id, name: row.name, basePath: restaurantBasePath(row.name) };
  }

  waiters(restaurant?: string): WaiterRecord[] {
    return this.store.waiters(this.scope(restaurant)).map((w) => this.named(w));
  }

  addWaiter(input: NewWaiter): WaiterRecord {
    if (!isObject(input)) throw new ControlError('a waiter is a JSON object');
    const restaurant = this.restaurantNamed(input.restaurant);
    const username = text(input, 'username', true);
    const password = text(input, 'password', true);
    if (username === '' || password === '')
      throw new ControlError('user name and password are required');
    // The user name has to be unique within one restaurant; the same name at another restaurant is
    // allowed.
    if (this.store.waiterLogin(restaurant.id, username)) {
      throw new ControlError(`waiter ${username} exists`, 409);
    }
    // The field checks inside this literal run before the store is called, so a bad email or name
    // throws without leaving a waiter behind. Only the hash of the password is passed on.
    const row = this.store.addWaiter({
      restaurantId: restaurant.id,
      name: text(input, 'name', true),
      username,
      email: text(input, 'email', false) ?? '',
      image: text(input, 'image', false) ?? '',
      shiftStatus: text(input, 'shiftStatus', false) ?? 'closed',
      passwordHash: hashPassword(password),
    });
    return this.named(row);
  }

  /** The demo logins whose waiters exist now. */
  logins(): DemoLogin[] {
    // Checked against the store at each call: after a reset to "none" the result is empty, and
    // waiters added by hand do not appear, as they are not demo logins.
    return DEMO_LOGINS.filter((login) => {
      const restaurant = this.store.findRestaurant(login.restaurant);
      return restaurant !== undefined && this.store.waiterLogin(restaurant.id, login.username);
    });
  }

  private named<Row extends { restaurantId: number }>(row: Row): Named<Row> {
    // The id is taken out and not just hidden, so records can be compared without depending on
    // internal restaurant ids.
    const { restaurantId, ...rest } = row;
    return { ...rest, restaurant: this.restaurantName(restaurantId) };
  }

  private orderRecord(row: OrderRow): OrderRecord {
    // Items are set aside first because their price changes form: 4550 kopecks is shown as
    // "45.50", and 35000 as "350".
    const { items, ...rest } = row;
    return {
      ...this.named(rest),
      items: items.map((i) => ({
        name: i.name,
        price: priceText(i.priceKopecks),
        image: i.image,
        quantity: i.quantity,
      })),
    };
  }

  orders(restaurant?: string): OrderRecord[] {
    return this.store.orders(this.scope(restaurant)).map((o) => this.orderRecord(o));
  }

  order(id: number): OrderRecord {
    const row = this.store.order(id);
    if (!row) throw new ControlError(`no order ${id}`, 404);
    return this.orderRecord(row);
  }

  addOrder(input: NewOrder): OrderRecord {
    if (!isObject(input)) throw new ControlError('an order is a JSON object');
    const restaurant = this.restaurantNamed(input.restaurant);
    if (!Array.isArray(input.items)) throw new ControlError('"items" must be an array');
    // Keyed by the exact dish name; if two products share a name, the later one wins.
    const menu = new Map(this.store.products(restaurant.id).map((p) => [p.name, p]));
    // The whole list is checked before anything is stored, so one bad item refuses the entire
    // order. An empty list is allowed.
    const items = input.items.map((item: unknown) => {
      if (!isObject(item)) throw new ControlError('each item is a JSON object');
      const name = text(item, 'name', true);
      const quantity = item.quantity;
      // The type check comes first, so a quantity of "2" as text is refused along with 0, 1.5 and
      // numbers too large to be exact.
      if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
        throw new ControlError('"quantity" must be a positive integer');
      }
      const product = menu.get(name);
      const price = item.price;
      // Starts from the menu and is overridden by a given price. A dish off the menu with price
      // "45.50" starts as undefined and ends as 4550.
      let priceKopecks = product?.priceKopecks;
      if (price !== undefined) {
        const parsed =
          typeof price === 'string' || typeof price === 'number' ? parsePrice(price) : null;
        // A given price that cannot be read is an error even for a dish on the menu; it does not
        // fall back to the menu's price.
        if (parsed === null) throw new ControlError(`price of ${name} is not a price`);
        priceKopecks = parsed;
      }
      // Compares with undefined and does not test for truth, so a price of zero kopecks would
      // count as a price.
      if (priceKopecks === undefined) {
        throw new ControlError(`${name} is not on the menu of ${restaurant.name}; give its price`);
      }
      return {
        name,
        quantity,
        priceKopecks,
        image: text(item, 'image', false) ?? product?.image ?? '',
      };
    });
    const handledBy = text(input, 'handledBy', false);
    // Looked up within the order's own restaurant, so a waiter of another restaurant is not
    // accepted as the handler.
    const handler =
      handledBy === undefined ? undefined : this.store.waiterLogin(restaurant.id, handledBy);
    if (handledBy !== undefined && !handler) throw new ControlError(`no waiter ${handledBy}`, 404);
    if (input.printed !== undefined && typeof input.printed !== 'boolean') {
      throw new ControlError('"printed" must be a boolean');
    }
    // The remaining fields are checked while this argument is built, before the store runs, so an
    // unknown status or a missing table leaves no order behind.
    const row = this.store.addOrder({
      restaurantId: restaurant.id,
      tableName: text(input, 'table', true),
      comment: text(input, 'comment', false) ?? '',
      status: oneOf(input, 'status', ['pending', 'approved', 'denied'] as const) ?? 'pending',
      seen: oneOf(input, 'seen', ['YES', 'NO'] as const) ?? 'NO',
      createdAt: text(input, 'createdAt', false) ?? formatDateTime(this.deps.now()),
      printed: input.printed ?? false,
      handledBy: handler?.waiter.id ?? null,
      items,
    });
    return this.orderRecord(row);
  }

  calls(restaurant?: string): CallRecord[] {
    return this.store.calls(this.scope(restaurant)).map((c) => this.named(c));
  }

  addCall(input: NewCall): CallRecord {
    if (!isObject(input)) throw new ControlError('a call is a JSON object');
    const restaurant = this.restaurantNamed(input.restaurant);
    // Works like adding an order: a bad field throws before the store is called, and a missing
    // time becomes the current one.
    const row = this.store.addCall({
      restaurantId: restaurant.id,
      tableNumber: text(input, 'table', true),
      seen: oneOf(input, 'seen', ['YES', 'NO'] as const) ?? 'NO',
      createdAt: text(input, 'createdAt', false) ?? formatDateTime(this.deps.now()),
    });
    return this.named(row);
  }

  printRequests(restaurant?: string): PrintRequestRecord[] {
    return this.store.printRequests(this.scope(restaurant)).map((p) => this.named(p));
  }

  shiftRequests(restaurant?: string): ShiftRequestRecord[] {
    return this.store.shiftRequests(this.scope(restaurant)).map((s) => this.named(s));
  }

  /** The administrator's answer; approving sets the waiter's shift to the requested status. */
  decideShiftRequest(id: number, decision: ShiftDecision): ShiftRequestRecord {
    const request = this.store.shiftRequest(id);
    if (!request) throw new ControlError(`no shift request ${id}`, 404);
    // A decision is final: a second answer gets a 409, even if it is the same one, so a shift
    // cannot be switched again by repeating the call.
    if (request.status !== 'pending') throw new ControlError(`shift request ${id} is decided`, 409);
    // The type already promises this, but over HTTP the value is an unchecked cast from the body,
    // so it has to be tested at run time.
    if (decision !== 'approved' && decision !== 'rejected') {
      throw new ControlError('"decision" must be approved or rejected');
    }
    this.store.decideShiftRequest(id, decision, formatDateTime(this.deps.now()));
    // Reads the row again, because the one fetched above still says "pending".
    return this.named(this.store.shiftRequest(id) ?? request);
  }

  /** Sets the fault of one endpoint for its next `times` requests (1 when left out). */
  setFault(setting: FaultSetting): ActiveFault {
    let checked: FaultSetting;
    try {
      // Its errors are turned into control errors with status 400; left alone, the handler would
      // report them as an internal error.
      checked = readFaultSetting(setting);
    } catch (error) {
      throw new ControlError((error as Error).message);
    }
    this.deps.faults.set(checked);
    // Read back from the book to return the fault together with its remaining count. If it is
    // absent, the fault lies in the program and not in the input, so a plain error is thrown and
    // the listener answers 500.
    const active = this.deps.faults.list().find((f) => f.endpoint === checked.endpoint);
    if (!active) throw new Error('fault was not kept');
    return active;
  }

  clearFaults(endpoint?: EndpointName): void {
    // The endpoint may come from a query string, so its type proves nothing. Leaving it out is
    // allowed and passes undefined on to the book.
    if (endpoint !== undefined && !isEndpointName(endpoint)) {
      throw new ControlError(`"endpoint" must be one of ${ENDPOINTS.join(', ')}`);
    }
    this.deps.faults.clear(endpoint);
  }

  faults(): ActiveFault[] {
    return this.deps.faults.list();
  }

  requests(): RequestLogEntry[] {
    return this.deps.log.list();
  }

  clearRequests(): void {
    this.deps.log.clear();
  }

  /** Runs the guest simulator by hand, `count` steps; the events it produced. */
  simulate(count = 1): SimulatedEvent[] {
    // The upper bound matters because the steps run in one synchronous loop, during which the
    // process answers no other request.
    if (!Number.isSafeInteger(count) || count < 1 || count > 1000) {
      throw new ControlError('"count" must be an integer from 1 to 1000');
    }
    const events: SimulatedEvent[] = [];
    for (let i = 0; i < count; i++) {
      const event = this.deps.simulator.step();
      // A step may produce nothing, so the result can be shorter than the count.
      if (event) events.push(event);
    }
    return events;
  }
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes, such as a Cyrillic
  // letter, may be split between two of them.
  const body = Buffer.concat(chunks).toString('utf8');
  // An empty body counts as an empty object, which is what makes a bare POST to /reset or
  // /simulate work with the defaults.
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ControlError('the body is not valid JSON');
  }
}

function send(res: ServerResponse, status: number, value: unknown): void {
  // JSON.stringify gives undefined for undefined, which is not a body, so such a value is sent as
  // null.
  const body = JSON.stringify(value ?? null);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

/**
 * Help text for callers, sent by GET / and with an unknown route. It does not drive the dispatch,
 * so a new route has to be added both here and in the handler.
 */
const ROUTES = [
  'GET /restaurants',
  'POST /restaurants {name}',
  'GET /waiters?restaurant=',
  'POST /waiters {restaurant, name, username, password, email?, image?, shiftStatus?}',
  'GET /logins',
  'POST /reset {demo?: true|false|"full"|"accounts"|"none"}',
  'GET /orders?restaurant=',
  'GET /orders/<id>',
  'POST /orders {restaurant, table, items:[{name, quantity, price?, image?}], comment?, status?, seen?, createdAt?, printed?, handledBy?}',
  'GET /calls?restaurant=',
  'POST /calls {restaurant, table, seen?, createdAt?}',
  'GET /print-requests?restaurant=',
  'GET /shift-requests?restaurant=',
  'POST /shift-requests/<id> {decision: "approved"|"rejected"}',
  'GET /faults',
  'POST /faults {endpoint, kind, times?, ms?, status?, body?, text?, message?, bytesPerSecond?, stopAfter?}',
  'DELETE /faults?endpoint=',
  'GET /requests',
  'DELETE /requests',
  'POST /simulate {count?}',
];

/**
 * A chunked request has a transfer encoding and no length, so both headers are consulted. A length
 * of "0" counts as no body and needs no content type.
 */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Why a request may not use the control API, or undefined when it may. Only programs on
 * this machine talk to it: a page in a browser, on any site, could otherwise add waiters,
 * reset the data or read the request log with its passwords. So the Host must be the
 * loopback address it listens on (a name that resolves there, as DNS rebinding makes one,
 * is refused), a browser's Origin must be its own, and a body must be JSON, which no page
 * can send to another site without the browser asking first.
 */
function refusal(req: IncomingMessage): { status: number; error: string } | undefined {
  // The port is taken from the socket the request came in on, so the check follows whatever port
  // the listener was given. The comparison is exact: a Host without the port is refused.
  const own = `127.0.0.1:${req.socket.localPort ?? ''}`;
  if (req.headers.host !== own) {
    return { status: 403, error: `the control API answers only requests to http://${own}/` };
  }
  const origin = req.headers.origin;
  // A missing Origin is let through, because programs such as test clients normally send none.
  if (origin !== undefined && origin !== `http://${own}`) {
    return { status: 403, error: `the control API refuses requests from ${origin}` };
  }
  // Drops parameters and case, so "Application/JSON; charset=utf-8" becomes "application/json".
  // Splitting gives at least one part, which is why the assertion holds even for a missing header.
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (hasBody(req) && mediaType !== 'application/json') {
    return { status: 415, error: 'a control request body must be application/json' };
  }
  return undefined;
}

/** The control listener: JSON over HTTP, one route per control operation. */
export function controlHandler(control: PlatformControl) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Comes before the body is read and before any operation runs, so a refused request changes
    // nothing.
    const refused = refusal(req);
    if (refused !== undefined) {
      // The request's body is not read; the connection goes with the answer.
      res.setHeader('Connection', 'close');
      return send(res, refused.status, { error: refused.error });
    }
    // The request target is normally just a path, which URL cannot parse alone; the base only
    // completes it, and its host is not used.
    const url = new URL(req.url ?? '/', 'http://control.invalid');
    const restaurant = url.searchParams.get('restaurant') ?? undefined;
    // Trailing slashes are dropped, so GET /orders/ becomes "GET /orders"; the root would end up
    // empty and is put back as "/".
    const route = `${req.method ?? 'GET'} ${url.pathname.replace(/\/+$/, '') || '/'}`;
    // For /orders/12 this captures "orders" and "12". Only digits match, so /orders/abc goes on to
    // the switch and gets a 404.
    const idMatch = /^\/(orders|shift-requests)\/(\d+)$/.exec(url.pathname);
    try {
      // Inside the try, so that invalid JSON is answered with 400 like other input mistakes.
      // Bodies of other methods are ignored.
      const body = req.method === 'POST' ? await readJson(req) : {};
      // Gives safe access to single keys when the body is an array or a plain value. Operations
      // that take a whole object get the body itself and refuse it with their own message.
      const fields = isObject(body) ? body : {};
      // A matching path with another method, such as DELETE /orders/3, falls through to the switch
      // and ends as an unknown route.
      if (idMatch) {
        const id = Number.parseInt(idMatch[2] ?? '', 10);
        if (idMatch[1] === 'orders' && req.method === 'GET')
          return send(res, 200, control.order(id));
        if (idMatch[1] === 'shift-requests' && req.method === 'POST') {
          return send(res, 200, control.decideShiftRequest(id, fields.decision as ShiftDecision));
        }
      }
      switch (route) {
        case 'GET /':
          return send(res, 200, { routes: ROUTES });
        case 'GET /restaurants':
          return send(res, 200, control.restaurants());
        case 'POST /restaurants':
          return send(res, 201, control.addRestaurant(body as { name: string }));
        case 'GET /waiters':
          return send(res, 200, control.waiters(restaurant));
        case 'POST /waiters':
          return send(res, 201, control.addWaiter(body as NewWaiter));
        case 'GET /logins':
          return send(res, 200, control.logins());
        case 'POST /reset':
          control.reset({ demo: fields.demo as DemoChoice | undefined });
          return send(res, 200, { ok: true });
        case 'GET /orders':
          return send(res, 200, control.orders(restaurant));
        case 'POST /orders':
          // The cast checks nothing; the operation itself examines the fields, as it does for the
          // other bodies passed on here.
          return send(res, 201, control.addOrder(body as NewOrder));
        case 'GET /calls':
          return send(res, 200, control.calls(restaurant));
        case 'POST /calls':
          return send(res, 201, control.addCall(body as NewCall));
        case 'GET /print-requests':
          return send(res, 200, control.printRequests(restaurant));
        case 'GET /shift-requests':
          return send(res, 200, control.shiftRequests(restaurant));
        case 'GET /faults':
          return send(res, 200, control.faults());
        case 'POST /faults':
          return send(res, 200, control.setFault(body as FaultSetting));
        case 'DELETE /faults':
          control.clearFaults(
            (url.searchParams.get('endpoint') ?? undefined) as EndpointName | undefined,
          );
          return send(res, 200, { ok: true });
        case 'GET /requests':
          return send(res, 200, control.requests());
        case 'DELETE /requests':
          control.clearRequests();
          return send(res, 200, { ok: true });
        case 'POST /simulate':
          // A missing count, or null, means one step; other values are checked by the operation.
          return send(res, 200, control.simulate((fields.count as number | undefined) ?? 1));
        default:
          return send(res, 404, { error: `no control route ${route}`, routes: ROUTES });
      }
    } catch (error) {
      // These messages are written for the caller and go out as they are. Other errors are logged
      // here and answered with a fixed text, so internal details stay out of the reply.
      if (error instanceof ControlError) return send(res, error.status, { error: error.message });
      console.error('control request failed:', error);
      return send(res, 500, { error: 'internal error' });
    }
  };
}
