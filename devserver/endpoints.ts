/*
 * Answers the platform's requests against a PlatformStore: the central restaurant check, login,
 * the API actions and the print script. Login exchanges a correct password for a new token, stores
 * only the token's digest and sends the token itself in a cookie; later requests digest the cookie
 * value again and look for a session of the same restaurant. Handlers that change data do so after
 * their checks have passed. Expected failures are returned as Reply values and not thrown.
 */
import type { IncomingHttpHeaders } from 'node:http';

import {
  cookieValues,
  newSessionToken,
  REMEMBER_ME_SECONDS,
  SESSION_COOKIE,
  SESSION_SECONDS,
  sessionCookie,
  sessionDigest,
  verifyPassword,
} from './auth';
import {
  formatDateTime,
  type OrderRow,
  type PlatformStore,
  type RestaurantRow,
  type WaiterRow,
} from './db';
import type { EndpointName } from './faults';
import { priceText, revenueText } from './money';
import {
  jsonReply,
  mediaType,
  parseForm,
  parseJsonObject,
  refusal,
  restaurantBasePath,
  success,
  type Reply,
} from './wire';

/**
 * The body is raw bytes; each handler decides whether to decode it as a form or as JSON.
 */
export interface IncomingRequest {
  method: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The restaurant is already resolved when a handler runs. Handlers compare the restaurantId of
 * rows they load with it, so passing the wrong restaurant here would open the wrong data.
 */
export interface RestaurantContext {
  store: PlatformStore;
  /**
   * A function, so that session expiry, creation times and today's statistics are all taken from a
   * clock the caller supplies.
   */
  now: () => Date;
  restaurant: RestaurantRow;
  /** Path of the restaurant's base address as the client wrote it; the session cookie's Path. */
  cookiePath: string;
  /** Scheme, host and port that absolute picture addresses start with. */
  origin: string;
  request: IncomingRequest;
}

/**
 * Some texts cover two cases on purpose of uniform replies: an unknown username and a wrong
 * password both give badCredentials, and another restaurant's order is reported just like a
 * missing one.
 */
const MESSAGES = {
  unknownAction: 'Неизвестное действие',
  formExpected: 'Ожидались данные формы (application/x-www-form-urlencoded)',
  badForm: 'Некорректно закодированные данные формы',
  badJson: 'Тело запроса должно быть JSON-объектом',
  noRestaurantName: 'Не указано название ресторана',
  restaurantNotFound: 'Ресторан не найден',
  restaurantFound: 'Ресторан найден',
  noCredentials: 'Введите имя пользователя и пароль',
  badCredentials: 'Неверное имя пользователя или пароль',
  loggedIn: 'Вход выполнен успешно',
  noSession: 'Требуется вход в систему',
  badId: 'Некорректный идентификатор',
  badSeenType: 'Некорректный тип: ожидается order или call_waiter',
  orderNotFound: 'Заказ не найден',
  callNotFound: 'Вызов официанта не найден',
  seenUpdated: 'Отмечено как просмотренное',
  badStatus: 'Некорректный статус: ожидается approved или denied',
  alreadyHandled: 'Заказ уже обработан',
  statusUpdated: 'Статус заказа обновлён',
  printOnlyApproved: 'Печатать можно только одобренные заказы',
  printQueued: 'Заказ отправлен на печать',
  shiftFieldsMissing: 'Не хватает данных для запроса смены',
  shiftOnlyOwn: 'Можно запросить смену только для себя',
  shiftPending: 'Запрос на смену смены уже ожидает подтверждения администратора',
  shiftRequested: 'Запрос на смену смены отправлен администратору',
} as const;

/**
 * Returns either the fields or a finished refusal, so callers must test the result with isReply
 * before reading from it. The media type is checked first; a body that parseForm rejects gets a
 * different message.
 */
function readForm(request: IncomingRequest): Map<string, string> | Reply {
  if (mediaType(request.headers['content-type']) !== 'application/x-www-form-urlencoded') {
    return refusal(MESSAGES.formExpected);
  }
  return parseForm(request.body) ?? refusal(MESSAGES.badForm);
}

/**
 * Tells a Reply from a form Map by its properties. Map entries are not properties, so a form with
 * fields called 'body' and 'status' is still recognised as a form.
 */
const isReply = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && 'body' in value && 'status' in value;

/**
 * Accepts JSON numbers only: 17 passes, while "17", 0, -3, 1.5 and 2 ** 53 all give null.
 */
function readId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Central check script: does a restaurant of this name exist on the platform? */
export function checkRestaurant(store: PlatformStore, request: IncomingRequest): Reply {
  const form = readForm(request);
  if (isReply(form)) return form;
  if (form.get('action') !== 'check_restaurant') return refusal(MESSAGES.unknownAction);
  // A missing field and one made of spaces both end up as '' and get the same refusal; ' drovik '
  // is looked up as 'drovik'.
  const name = form.get('restaurant_name')?.trim() ?? '';
  if (name === '') return refusal(MESSAGES.noRestaurantName);
  const restaurant = store.findRestaurant(name);
  if (!restaurant) return refusal(MESSAGES.restaurantNotFound);
  return success({ message: MESSAGES.restaurantFound, data: { name: restaurant.name } });
}

export async function login(ctx: RestaurantContext): Promise<Reply> {
  const form = readForm(ctx.request);
  if (isReply(form)) return form;
  if (form.get('action') !== 'login') return refusal(MESSAGES.unknownAction);
  // Neither value is trimmed, so a space before or after the username or password counts as part
  // of it.
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  if (username === '' || password === '') return refusal(MESSAGES.noCredentials);
  const account = ctx.store.waiterLogin(ctx.restaurant.id, username);
  // Runs for an unknown username too, with null in place of the hash, and both kinds of failure
  // then meet in the single refusal below.
  const isValid = await verifyPassword(password, account?.passwordHash ?? null);
  if (!account || !isValid) return refusal(MESSAGES.badCredentials);

  // Only the exact text '1' asks for the long session; a missing field or 'true' gives the
  // ordinary one.
  const rememberMe = form.get('remember_me') === '1';
  const token = newSessionToken();
  const lifetime = rememberMe ? REMEMBER_ME_SECONDS : SESSION_SECONDS;
  // The lifetime is in seconds and expiresAt in milliseconds, hence the factor of 1000. The clock
  // is read after the password check, so the time spent on hashing does not shorten the session.
  ctx.store.addSession(sessionDigest(token), {
    restaurantId: ctx.restaurant.id,
    waiterId: account.waiter.id,
    expiresAt: ctx.now().getTime() + lifetime * 1000,
  });
  // Built with jsonReply because the reply also needs a Set-Cookie header. The same rememberMe
  // choice goes into the cookie and into the stored expiry, which keeps the two in step.
  return jsonReply(
    {
      status: 'success',
      message: MESSAGES.loggedIn,
      data: { id: account.waiter.id, name: account.waiter.name, username: account.waiter.username },
    },
    200,
    { 'Set-Cookie': sessionCookie(token, ctx.cookiePath, rememberMe) },
  );
}

/** The signed-in waiter of this restaurant; a cookie of another restaurant does not count. */
function currentWaiter(ctx: RestaurantContext): WaiterRow | undefined {
  const now = ctx.now().getTime();
  // A browser can send several cookies of one name when their paths overlap, so each value is
  // tried until one belongs to this restaurant. Stopping at the first cookie could refuse a waiter
  // who is signed in.
  for (const token of cookieValues(ctx.request.headers.cookie, SESSION_COOKIE)) {
    const session = ctx.store.session(sessionDigest(token), now);
    if (session && session.restaurantId === ctx.restaurant.id) {
      return ctx.store.waiter(session.waiterId);
    }
  }
  return undefined;
}

/** Pictures are stored relative to the restaurant's base address and sent as full addresses. */
function pictureAddress(ctx: RestaurantContext, image: string): string {
  // An empty path has to stay empty, since adding the base would turn "no picture" into an
  // address; full http and https addresses are passed on as they are.
  if (image === '' || /^https?:\/\//i.test(image)) return image;
  const base = restaurantBasePath(ctx.restaurant.name);
  // Each path segment is encoded separately so that the slashes survive: 'a/b c.png' becomes
  // 'a/b%20c.png'.
  return `${ctx.origin}${base}${image.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * One order as the platform's table row. With `listsAsText` the four product lists are texts
 * holding JSON, the way the order list script echoes its columns; otherwise JSON arrays.
 */
function orderObject(ctx: RestaurantContext, order: OrderRow, listsAsText: boolean) {
  // The four lists are parallel: position n in each describes the same item. They are all mapped
  // from order.items, so filtering or sorting one of them alone would mix up dishes, prices and
  // quantities.
  const list = (values: unknown[]) => (listsAsText ? JSON.stringify(values) : values);
  return {
    id: order.id,
    table_name: order.tableName,
    product_names: list(order.items.map((i) => i.name)),
    product_prices: list(order.items.map((i) => priceText(i.priceKopecks))),
    product_images: list(order.items.map((i) => pictureAddress(ctx, i.image))),
    product_quantities: list(order.items.map((i) => i.quantity)),
    comment: order.comment,
    status: order.status,
    seen: order.seen,
    created_at: order.createdAt,
  };
}

/**
 * Relies on formatDateTime starting with a ten-character date. Order times go through the same
 * formatter, which makes the result comparable with them.
 */
function localDay(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/**
 * The waiter's image goes out as the stored path, for example 'waiters/anna.png', whereas order
 * items have theirs expanded by pictureAddress. Revenue is held in kopecks and becomes text only
 * here.
 */
function profileObject(ctx: RestaurantContext, waiter: WaiterRow) {
  const stats = ctx.store.waiterStats(waiter.id, localDay(ctx.now()));
  return {
    id: waiter.id,
    name: waiter.name,
    username: waiter.username,
    email: waiter.email,
    image: waiter.image,
    shift_status: waiter.shiftStatus,
    total_orders: stats.totalOrders,
    todays_orders: stats.todaysOrders,
    total_revenue: revenueText(stats.totalKopecks),
    todays_revenue: revenueText(stats.todaysKopecks),
  };
}

/**
 * Orders and calls are looked up separately, so an id means nothing without its type. The current
 * value is not examined: marking something as seen twice succeeds both times.
 */
function updateSeenStatus(ctx: RestaurantContext): Reply {
  const body = parseJsonObject(ctx.request.body);
  if (!body) return refusal(MESSAGES.badJson);
  const id = readId(body.id);
  if (body.type !== 'order' && body.type !== 'call_waiter') return refusal(MESSAGES.badSeenType);
  if (id === null) return refusal(MESSAGES.badId);
  if (body.type === 'order') {
    const order = ctx.store.order(id);
    // The lookup takes an id alone, without a restaurant, so ownership has to be compared here
    // before anything is written.
    if (!order || order.restaurantId !== ctx.restaurant.id) return refusal(MESSAGES.orderNotFound);
    ctx.store.setOrderSeen(id);
  } else {
    const call = ctx.store.call(id);
    if (!call || call.restaurantId !== ctx.restaurant.id) return refusal(MESSAGES.callNotFound);
    ctx.store.setCallSeen(id);
  }
  return success({ message: MESSAGES.seenUpdated });
}

/**
 * The id arrives as orderId here, but as id in updateSeenStatus. Only a pending order can move, to
 * approved or to denied, and the waiter who decided is passed along with the new status.
 */
function updateOrderStatus(ctx: RestaurantContext, waiter: WaiterRow): Reply {
  const body = parseJsonObject(ctx.request.body);
  if (!body) return refusal(MESSAGES.badJson);
  const id = readId(body.orderId);
  if (id === null) return refusal(MESSAGES.badId);
  if (body.status !== 'approved' && body.status !== 'denied') return refusal(MESSAGES.badStatus);
  const order = ctx.store.order(id);
  if (!order || order.restaurantId !== ctx.restaurant.id) return refusal(MESSAGES.orderNotFound);
  // A decided order stays decided: a second tap, or another waiter, cannot flip it.
  if (order.status !== 'pending') return refusal(`${MESSAGES.alreadyHandled} (${order.status})`);
  ctx.store.setOrderStatus(id, body.status, waiter.id);
  return success({ message: MESSAGES.statusUpdated });
}

/**
 * Reads a form, unlike the two update actions above, which read JSON.
 */
function requestShiftChange(ctx: RestaurantContext, waiter: WaiterRow): Reply {
  const form = readForm(ctx.request);
  if (isReply(form)) return form;
  const userid = form.get('userid');
  const name = form.get('name');
  // The requested status is derived from this text and not from the waiter's row. After trimming
  // and lower-casing, 'open' asks for 'closed'; anything else, even an empty string, asks for
  // 'open'. So ' Open ' leads to 'closed'.
  const currentStatus = form.get('current_status');
  // Tests for absence, not emptiness: a field that is sent with an empty value passes.
  if (userid === undefined || name === undefined || currentStatus === undefined) {
    return refusal(MESSAGES.shiftFieldsMissing);
  }
  // Compared as text: for waiter 3, ' 3 ' is accepted and '03' is refused.
  if (userid.trim() !== String(waiter.id)) return refusal(MESSAGES.shiftOnlyOwn);
  // Allows a waiter one undecided request at a time, so repeated taps do not pile up requests.
  if (ctx.store.pendingShiftRequest(waiter.id)) return refusal(MESSAGES.shiftPending);
  // The request waits for an administrator; the shift itself changes only when one approves it
  // (control: decideShiftRequest), and the app learns of it from a later get_profile.
  ctx.store.addShiftRequest({
    restaurantId: ctx.restaurant.id,
    waiterId: waiter.id,
    name,
    currentStatus,
    requestedStatus: currentStatus.trim().toLowerCase() === 'open' ? 'closed' : 'open',
    createdAt: formatDateTime(ctx.now()),
  });
  return success({ message: MESSAGES.shiftRequested });
}

/**
 * The three excluded endpoints have handlers of their own and do not go through apiAction.
 */
export type ApiAction = Exclude<
  EndpointName,
  'check_restaurant' | 'login' | 'insert_print_request_restaurant'
>;

/**
 * The type rejects a wrong name but does not notice a missing one. A new action has to be added
 * here as well as in the switch, or isApiAction will turn it away.
 */
export const API_ACTIONS: readonly ApiAction[] = [
  'get_orders',
  'get_call_waiters',
  'update_seen_status',
  'update_order_status',
  'get_printed_orders',
  'get_profile',
  'request_shift_change',
];

/**
 * Null gives false. The cast widens the list, because includes on ApiAction[] would not accept an
 * arbitrary string.
 */
export function isApiAction(value: string | null): value is ApiAction {
  return value !== null && (API_ACTIONS as readonly string[]).includes(value);
}

/** The API script, for a known action; every action needs this restaurant's session. */
export function apiAction(ctx: RestaurantContext, action: ApiAction): Reply {
  const waiter = currentWaiter(ctx);
  if (!waiter) return refusal(MESSAGES.noSession);
  // There is no default branch, so under strict null checks the compiler reports an ApiAction that
  // has no case.
  switch (action) {
    case 'get_orders':
      // Lists go out as JSON text, so product_quantities is the string "[2,2]"; the printed orders
      // below send the array [2,2].
      return success({
        data: ctx.store.openOrders(ctx.restaurant.id).map((o) => orderObject(ctx, o, true)),
      });
    case 'get_printed_orders':
      return success({
        data: ctx.store.printedOrders(ctx.restaurant.id).map((o) => orderObject(ctx, o, false)),
      });
    case 'get_call_waiters':
      return success({
        data: ctx.store.calls(ctx.restaurant.id).map((c) => ({
          id: c.id,
          table_number: c.tableNumber,
          seen: c.seen,
          created_at: c.createdAt,
        })),
      });
    case 'update_seen_status':
      return updateSeenStatus(ctx);
    case 'update_order_status':
      return updateOrderStatus(ctx, waiter);
    case 'get_profile':
      return success({ data: profileObject(ctx, waiter) });
    case 'request_shift_change':
      return requestShiftChange(ctx, waiter);
  }
}

/**
 * Counterpart of apiAction for names that isApiAction rejects; it needs no session.
 */
export function unknownAction(): Reply {
  return refusal(MESSAGES.unknownAction);
}

/**
 * The print script answers with a boolean success field, where login sends a status text. Its
 * failures must therefore use this helper and not refusal.
 */
const printReply = (value: { success: boolean; message: string }) => jsonReply(value);

/** The print script queues an approved order for the kitchen printer and archives it. */
export function insertPrintRequest(ctx: RestaurantContext): Reply {
  const waiter = currentWaiter(ctx);
  if (!waiter) return printReply({ success: false, message: MESSAGES.noSession });
  const body = parseJsonObject(ctx.request.body);
  if (!body) return printReply({ success: false, message: MESSAGES.badJson });
  const id = readId(body.orderId);
  if (id === null) return printReply({ success: false, message: MESSAGES.badId });
  const order = ctx.store.order(id);
  if (!order || order.restaurantId !== ctx.restaurant.id) {
    return printReply({ success: false, message: MESSAGES.orderNotFound });
  }
  // Pending and denied orders are both turned away, so a waiter has to approve an order before
  // printing it.
  if (order.status !== 'approved') {
    return printReply({ success: false, message: MESSAGES.printOnlyApproved });
  }
  ctx.store.addPrintRequest({
    restaurantId: ctx.restaurant.id,
    orderId: id,
    waiterId: waiter.id,
    createdAt: formatDateTime(ctx.now()),
  });
  return printReply({ success: true, message: MESSAGES.printQueued });
}
