import { AppConfig } from '../config';
import { DioClient } from './dioClient';
import type { FormFields } from './encodeForm';
import { classify, type Acceptance, type Outcome } from './outcome';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
const JSON_TYPE = { 'Content-Type': 'application/json' } as const;

export type SeenType = 'order' | 'call_waiter';
export type OrderDecision = 'approved' | 'denied';

async function ready(): Promise<DioClient> {
  const client = DioClient.instance;
  await client.ensureInitialized();
  return client;
}

function postForm(url: () => string, fields: FormFields): Promise<Outcome> {
  return classify(async () => (await ready()).dio.post(url(), fields, { headers: FORM }));
}

/** JSON bodies are built by hand: compact, members in the order given. */
function postJson(
  url: () => string,
  body: object,
  acceptance: Acceptance = 'status',
): Promise<Outcome> {
  return classify(
    async () => (await ready()).dio.post(url(), JSON.stringify(body), { headers: JSON_TYPE }),
    acceptance,
  );
}

function get(url: () => string): Promise<Outcome> {
  // The server's own clients label every request as JSON, GETs included, so we do too; the
  // empty text body keeps the HTTP stack from dropping the header.
  return classify(async () => (await ready()).dio.get(url(), { headers: JSON_TYPE, data: '' }));
}

// Each address is built when its request is sent, so a changed base address applies at once.
const action = (name: string) => () => `${AppConfig.apiUrl}?action=${name}`;

/** Does the platform know a restaurant of this name? */
export function check_restaurant(restaurantName: string): Promise<Outcome> {
  return classify(() =>
    DioClient.instance.dio.post(
      new URL(AppConfig.centralCheckUrl).toString(),
      { action: 'check_restaurant', restaurant_name: restaurantName },
      { headers: FORM },
    ),
  );
}

/** Signs the waiter in; the reply's cookies carry the session. */
export function login(username: string, password: string, rememberMe: boolean): Promise<Outcome> {
  return postForm(() => `${AppConfig.baseUrl}tablora/loginapi.php`, {
    action: 'login',
    username,
    password,
    remember_me: rememberMe ? '1' : '0',
  });
}

/** The address of get_orders, built from the current base address. */
export const ordersAddress = action('get_orders');

export function get_orders(): Promise<Outcome> {
  return get(ordersAddress);
}

export function get_call_waiters(): Promise<Outcome> {
  return get(action('get_call_waiters'));
}

export function update_seen_status(type: SeenType | string, id: number): Promise<Outcome> {
  return postJson(action('update_seen_status'), { type, id });
}

export function update_order_status(orderId: number, status: OrderDecision): Promise<Outcome> {
  return postJson(action('update_order_status'), { orderId, status });
}

/** The print script's address, built from the current base address. */
export const printAddress = () => `${AppConfig.baseUrl}tablora/insert_print_request_restaurant.php`;

/** Queues the order for the kitchen printer; this script answers with `success`, not `status`. */
export function insert_print_request_restaurant(orderId: number): Promise<Outcome> {
  return postJson(printAddress, { orderId }, 'success');
}

/** The address of get_printed_orders, built from the current base address. */
export const printedOrdersAddress = action('get_printed_orders');

export function get_printed_orders(): Promise<Outcome> {
  return get(printedOrdersAddress);
}

export function get_profile(): Promise<Outcome> {
  return get(action('get_profile'));
}

export function request_shift_change(
  userId: number,
  name: string,
  currentStatus: string,
): Promise<Outcome> {
  return postForm(action('request_shift_change'), {
    userid: userId,
    name,
    current_status: currentStatus,
  });
}
