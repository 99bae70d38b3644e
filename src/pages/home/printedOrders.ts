import { errorText } from '../../lib/errorText';
import { jsonText } from '../../lib/jsonText';
import { Order } from '../../models/order';
import * as api from '../../net/api';
import { decodeJson, isJsonObject, type JsonValue } from '../../net/json';
import { reasonText, type ReplyBody } from '../../net/outcome';
import { bodyText, replyReader, serverErrorText } from '../../net/replyReading';

/** What one fetch leaves on the screen: the new list, or an error text in place of the content. */
export type PrintedOrdersResult =
  { kind: 'loaded'; printedOrders: Order[] } | { kind: 'failed'; errorMessage: string };

const FETCH_FAILED = 'Произошла ошибка при получении заказов.';
const BAD_FORMAT = 'Неверный формат данных от сервера.';
/**
 * Used when the platform refuses without a usable reason, whereas the two texts above stand for a
 * failed fetch and a reply of the wrong shape.
 */
const NOT_LOADED = 'Не удалось загрузить заказы';
// The HTTP client's short name, as the error lines name it.
const CLIENT = 'Axios';

const reply = replyReader();

/** A `message` that must be a text or absent; anything else is a fault of the reply. */
function textMessage(message: JsonValue | undefined): string | undefined {
  if (message === undefined || message === null) return undefined;
  if (typeof message === 'string') return message;
  throw reply.fault(`message is not a text: ${jsonText(message)}`);
}

function failed(errorMessage: string): PrintedOrdersResult {
  return { kind: 'failed', errorMessage };
}

/** An error reply's text body may still hold the platform's JSON reason. */
function fromErrorReply(body: ReplyBody): PrintedOrdersResult {
  console.log(`${CLIENT} error with response data: ${bodyText(body)}`);
  if (typeof body !== 'string') {
    console.log('Error response is not a string.');
    return failed(FETCH_FAILED);
  }
  try {
    const decoded = decodeJson(body);
    console.log(`Parsed error data: ${jsonText(decoded)}`);
    if (!isJsonObject(decoded)) throw reply.fault('the error reply is not a JSON object');
    return failed(reasonText(textMessage(decoded.message)) ?? NOT_LOADED);
  } catch (error) {
    console.log(`Failed to parse error response: ${errorText(error)}`);
    return failed(FETCH_FAILED);
  }
}

/** One fetch of the orders already sent to the printer, with its console lines. Never fails. */
export async function fetchPrintedOrders(): Promise<PrintedOrdersResult> {
  console.log(`Fetching printed orders from API: ${api.printedOrdersAddress()}`);
  const outcome = await api.get_printed_orders();
  try {
    switch (outcome.kind) {
      case 'noReply':
        console.log(`${CLIENT} error without response: ${errorText(outcome.error)}`);
        return failed(FETCH_FAILED);
      case 'rejectedStatus':
        return fromErrorReply(outcome.body);
      case 'otherSuccess':
        console.log(`Received response: ${outcome.status}`);
        console.log(`Response data: ${bodyText(outcome.body)}`);
        console.log(`Server error with status code: ${outcome.status}`);
        return failed(serverErrorText(outcome.status));
      case 'malformed':
        console.log('Received response: 200');
        console.log(`Response data: ${bodyText(outcome.body)}`);
        console.log('Response is not a JSON object.');
        return failed(BAD_FORMAT);
      case 'refused': {
        console.log('Received response: 200');
        console.log(`Response data: ${bodyText(outcome.reply)}`);
        const message = textMessage(outcome.message);
        console.log(`API returned error: ${message ?? 'null'}`);
        return failed(reasonText(message) ?? NOT_LOADED);
      }
      case 'accepted': {
        console.log('Received response: 200');
        console.log(`Response data: ${bodyText(outcome.reply)}`);
        if (!Array.isArray(outcome.data)) {
          console.log('API returned success but data is not a list.');
          return failed(BAD_FORMAT);
        }
        const printedOrders = outcome.data.map((element) => Order.fromJson(element));
        console.log(`Fetched ${printedOrders.length} printed orders.`);
        return { kind: 'loaded', printedOrders };
      }
    }
  } catch (error) {
    console.log(`Exception while fetching printed orders: ${errorText(error)}`);
    return failed(FETCH_FAILED);
  }
}
