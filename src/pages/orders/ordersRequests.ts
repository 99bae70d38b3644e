import { errorText } from '../../lib/errorText';
import { jsonText } from '../../lib/jsonText';
import * as api from '../../net/api';
import { DioClient } from '../../net/dioClient';
import { isJsonObject, type JsonObject } from '../../net/json';
import { messageText, reasonText, type Outcome, type ReplyBody } from '../../net/outcome';
import { readReply } from '../../net/replyBody';
import { serverErrorText } from '../../net/replyReader';
import { ordersFrom, ordersReply, type Order } from './order';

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

/** The reply as jsonText writes it. Each refresh writes the whole reply twice. */
function bodyText(body: ReplyBody): string {
  if (body === undefined) return 'null';
  if (typeof body === 'string' || !isJsonObject(body)) return jsonText(body);
  // An unchanged reply is the same object again, so its text is built only once.
  return readReply(body, objectText);
}

function objectText(body: JsonObject): string {
  const members = Object.entries(body).map(([name, member]) =>
    Array.isArray(member)
      ? `${name}: [${member.map((element) => jsonText(element)).join(', ')}]`
      : `${name}: ${jsonText(member)}`,
  );
  return `{${members.join(', ')}}`;
}

function logFailure(operation: string, error: unknown): void {
  console.log(`Ошибка в ${operation}: ${errorText(error)}`);
  console.log(`Стек трассировки: ${error instanceof Error ? (error.stack ?? '') : ''}`);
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

/** One get_orders exchange with its console lines. Never fails. */
export async function loadOrders(): Promise<OrdersFetch> {
  try {
    const address = api.ordersAddress();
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
        return { kind: 'failed', errorMessage: serverErrorText(outcome.status) };
      case 'noReply':
      case 'rejectedStatus':
      case 'malformed':
        throw ordersReply.failureOf(outcome);
    }
  } catch (error) {
    logFailure('fetchOrders', error);
    return { kind: 'failed', errorMessage: FETCH_FAILED };
  }
}

/** The console lines and messages that differ between approve, deny and print requests. */
interface OrderRequestTexts {
  /** The operation the failure lines name. */
  operation: string;
  bodyLabel: string;
  refusedLine: string;
  refusedMessage: (reason: string | undefined) => string;
  otherStatusLine: string;
  failedMessage: string;
}

/** One order request exchange, from `send`'s own lines to the result. Never fails. */
async function sendOrderRequest(
  send: () => Promise<Outcome>,
  texts: OrderRequestTexts,
): Promise<OrderRequestResult> {
  try {
    const outcome = await send();
    logArrived(outcome, texts.bodyLabel);
    switch (outcome.kind) {
      case 'accepted':
        return { kind: 'done' };
      case 'refused': {
        console.log(`${texts.refusedLine}${messageText(outcome.message) ?? 'null'}`);
        return { kind: 'failed', message: texts.refusedMessage(reasonText(outcome.message)) };
      }
      case 'otherSuccess':
        console.log(`${texts.otherStatusLine}${outcome.status}`);
        return { kind: 'failed', message: serverErrorText(outcome.status) };
      case 'noReply':
      case 'rejectedStatus':
      case 'malformed':
        throw ordersReply.failureOf(outcome);
    }
  } catch (error) {
    logFailure(texts.operation, error);
    return { kind: 'failed', message: texts.failedMessage };
  }
}

const STATUS_TEXTS: OrderRequestTexts = {
  operation: 'updateOrderStatus',
  bodyLabel: 'Тело ответа: ',
  refusedLine: 'Не удалось обновить статус заказа: ',
  refusedMessage: (reason) => reason ?? STATUS_NOT_UPDATED,
  otherStatusLine: 'Ошибка сервера при обновлении статуса заказа: ',
  failedMessage: STATUS_UPDATE_FAILED,
};

/** One update_order_status exchange with its console lines. Never fails. */
export function sendOrderStatus(
  orderId: number,
  status: api.OrderDecision,
): Promise<OrderRequestResult> {
  return sendOrderRequest(async () => {
    await DioClient.instance.ensureInitialized();
    console.log(`Обновление статуса заказа для Order ID: ${orderId} на ${status}`);
    return await api.update_order_status(orderId, status);
  }, STATUS_TEXTS);
}

const PRINT_TEXTS: OrderRequestTexts = {
  operation: 'sendPrintRequest',
  bodyLabel: 'Данные ответа: ',
  refusedLine: 'Ошибка сервера: ',
  refusedMessage: (reason) => `${PRINT_REFUSED}${reason ?? NO_REASON}`,
  otherStatusLine: 'Ошибка сервера с кодом статуса: ',
  failedMessage: PRINT_FAILED,
};

/** One insert_print_request_restaurant exchange with its console lines. Never fails. */
export function sendPrint(orderId: number): Promise<OrderRequestResult> {
  return sendOrderRequest(async () => {
    const address = api.printAddress();
    await DioClient.instance.ensureInitialized();
    console.log(`Отправка запроса на печать для Order ID: ${orderId} на ${address}`);
    return await api.insert_print_request_restaurant(orderId);
  }, PRINT_TEXTS);
}

/** The transient message of a status change that the server confirmed. */
export function statusChangedMessage(orderId: number, status: api.OrderDecision): string {
  return `Заказ #${orderId} был успешно ${status}.`;
}

export function printedMessage(orderId: number): string {
  return `Заказ #${orderId} отправлен на печать и архивирован успешно.`;
}
