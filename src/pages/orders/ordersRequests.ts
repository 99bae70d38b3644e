import { jsonText } from '../../lib/jsonText';
import * as api from '../../net/api';
import { DioClient } from '../../net/dioClient';
import { isJsonObject, type JsonValue } from '../../net/json';
import { messageText, reasonText, type Outcome, type ReplyBody } from '../../net/outcome';
import { readReplyList } from '../../net/recentReplies';
import { AppConfig } from '../config';
import { Order } from './order';

/** What one fetch leaves on the screen: the new list, or the error text shown in its place. */
export type OrdersFetch =
  { kind: 'loaded'; orders: readonly Order[] } | { kind: 'failed'; errorMessage: string };

/** How an approve, deny or print request ended; `message` is the transient message of a failure. */
export type OrderRequestResult = { kind: 'done' } | { kind: 'failed'; message: string };

const NOT_LOADED = 'Не удалось загрузить заказы';
const FETCH_FAILED = 'Произошла ошибка при получении заказов.';
const STATUS_NOT_UPDATED = 'Не удалось обновить статус заказа';
const STATUS_UPDATE_FAILED = 'Произошла ошибка при обновлении статуса заказа.';
const PRINT_REFUSED = 'Не удалось отправить запрос на печать: ';
const PRINT_FAILED = 'Произошла ошибка при отправке запроса на печать.';
const NO_REASON = 'причина не указана';

/** A reply that cannot be read as the screen needs it; ends like a lost connection. */
class OrdersReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrdersReplyError';
  }
}

/** The address that get_orders is sent to, with the base address current now. */
function ordersAddress(): string {
  return `${AppConfig.apiUrl}?action=get_orders`;
}

/** The print script's address, with the base address current now. */
function printAddress(): string {
  return `${AppConfig.baseUrl}tablora/insert_print_request_restaurant.php`;
}

const elementText = (element: JsonValue) => jsonText(element);

/**
 * The reply as jsonText writes it. Each refresh writes the whole reply twice; the orders a
 * reply brings back unchanged are not written out again.
 */
function bodyText(body: ReplyBody): string {
  if (body === undefined) return 'null';
  if (typeof body === 'string' || !isJsonObject(body)) return jsonText(body);
  // A kept reply is frozen and comes back as the very same value: its text is built once.
  const isKept = Object.isFrozen(body);
  const known = isKept ? keptReplyTexts.get(body) : undefined;
  if (known !== undefined) return known;
  const members = Object.entries(body).map(([name, member]) =>
    Array.isArray(member)
      ? `${name}: [${readReplyList(member, elementText).join(', ')}]`
      : `${name}: ${jsonText(member)}`,
  );
  const text = `{${members.join(', ')}}`;
  if (isKept) keptReplyTexts.set(body, text);
  return text;
}

const keptReplyTexts = new WeakMap<object, string>();

function logFailure(operation: string, error: unknown): void {
  console.log(`Ошибка в ${operation}: ${error instanceof Error ? error.message : String(error)}`);
  console.log(`Стек трассировки: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/** The error behind a failed exchange, for the failure lines. */
function failureOf(
  outcome: Extract<Outcome, { kind: 'noReply' | 'rejectedStatus' | 'malformed' }>,
) {
  return outcome.kind === 'malformed'
    ? new OrdersReplyError('The reply is not a JSON object')
    : outcome.error;
}

/**
 * The lines written when a reply has arrived; an error status never gets this far. Gives
 * the body's text it wrote, so a caller writing the body again need not build it twice.
 */
function logReply(status: number, bodyLabel: string, body: ReplyBody): string {
  const text = bodyText(body);
  console.log(`Код статуса ответа: ${status}`);
  console.log(`${bodyLabel}${text}`);
  return text;
}

function logArrived(outcome: Outcome, bodyLabel: string): string | undefined {
  switch (outcome.kind) {
    case 'otherSuccess':
    case 'malformed':
      return logReply(
        outcome.kind === 'otherSuccess' ? outcome.status : 200,
        bodyLabel,
        outcome.body,
      );
    case 'refused':
    case 'accepted':
      return logReply(200, bodyLabel, outcome.reply);
    case 'noReply':
    case 'rejectedStatus':
      return undefined;
  }
}

function orderFrom(element: JsonValue, index: number): Order {
  if (!isJsonObject(element)) {
    throw new OrdersReplyError(`Element ${index} of the reply's data is not an object`);
  }
  return Order.fromJson(element);
}

// An order a refresh brought before, brought again, gives the very record it gave then, so
// its card is not drawn again.
function ordersFrom(data: JsonValue | undefined): readonly Order[] {
  if (!Array.isArray(data)) throw new OrdersReplyError("The reply's data is not a list");
  return readReplyList(data, orderFrom);
}

/** One get_orders exchange with its console lines. Never fails. */
export async function loadOrders(): Promise<OrdersFetch> {
  try {
    const address = ordersAddress();
    await DioClient.instance.ensureInitialized();
    console.log(`Получение заказов с ${address}`);
    const outcome = await api.get_orders();
    // Every reply that arrived has had its text written; the parsed line repeats it.
    const replyText = logArrived(outcome, 'Данные ответа: ') ?? '';
    switch (outcome.kind) {
      case 'accepted': {
        console.log(`Распарсенные данные JSON: ${replyText}`);
        return { kind: 'loaded', orders: ordersFrom(outcome.data) };
      }
      case 'refused': {
        console.log(`Распарсенные данные JSON: ${replyText}`);
        const errorMessage = reasonText(outcome.message) ?? NOT_LOADED;
        console.log(`Сообщение об ошибке от сервера: ${errorMessage}`);
        return { kind: 'failed', errorMessage };
      }
      case 'otherSuccess':
        console.log(`Код статуса ошибки сервера: ${outcome.status}`);
        return { kind: 'failed', errorMessage: `Ошибка сервера: ${outcome.status}` };
      case 'noReply':
      case 'rejectedStatus':
      case 'malformed':
        throw failureOf(outcome);
    }
  } catch (error) {
    logFailure('fetchOrders', error);
    return { kind: 'failed', errorMessage: FETCH_FAILED };
  }
}

/** One update_order_status exchange with its console lines. Never fails. */
export async function sendOrderStatus(
  orderId: number,
  status: api.OrderDecision,
): Promise<OrderRequestResult> {
  try {
    await DioClient.instance.ensureInitialized();
    console.log(`Обновление статуса заказа для Order ID: ${orderId} на ${status}`);
    const outcome = await api.update_order_status(orderId, status);
    logArrived(outcome, 'Тело ответа: ');
    switch (outcome.kind) {
      case 'accepted':
        return { kind: 'done' };
      case 'refused': {
        console.log(`Не удалось обновить статус заказа: ${messageText(outcome.message) ?? 'null'}`);
        return { kind: 'failed', message: reasonText(outcome.message) ?? STATUS_NOT_UPDATED };
      }
      case 'otherSuccess':
        console.log(`Ошибка сервера при обновлении статуса заказа: ${outcome.status}`);
        return { kind: 'failed', message: `Ошибка сервера: ${outcome.status}` };
      case 'noReply':
      case 'rejectedStatus':
      case 'malformed':
        throw failureOf(outcome);
    }
  } catch (error) {
    logFailure('updateOrderStatus', error);
    return { kind: 'failed', message: STATUS_UPDATE_FAILED };
  }
}

/** One insert_print_request_restaurant exchange with its console lines. Never fails. */
export async function sendPrint(orderId: number): Promise<OrderRequestResult> {
  try {
    const address = printAddress();
    await DioClient.instance.ensureInitialized();
    console.log(`Отправка запроса на печать для Order ID: ${orderId} на ${address}`);
    const outcome = await api.insert_print_request_restaurant(orderId);
    logArrived(outcome, 'Данные ответа: ');
    switch (outcome.kind) {
      case 'accepted':
        return { kind: 'done' };
      case 'refused': {
        console.log(`Ошибка сервера: ${messageText(outcome.message) ?? 'null'}`);
        return {
          kind: 'failed',
          message: `${PRINT_REFUSED}${reasonText(outcome.message) ?? NO_REASON}`,
        };
      }
      case 'otherSuccess':
        console.log(`Ошибка сервера с кодом статуса: ${outcome.status}`);
        return { kind: 'failed', message: `Ошибка сервера: ${outcome.status}` };
      case 'noReply':
      case 'rejectedStatus':
      case 'malformed':
        throw failureOf(outcome);
    }
  } catch (error) {
    logFailure('sendPrintRequest', error);
    return { kind: 'failed', message: PRINT_FAILED };
  }
}

/** The transient message of a status change that the server confirmed. */
export function statusChangedMessage(orderId: number, status: api.OrderDecision): string {
  return `Заказ #${orderId} был успешно ${status}.`;
}

export function printedMessage(orderId: number): string {
  return `Заказ #${orderId} отправлен на печать и архивирован успешно.`;
}
