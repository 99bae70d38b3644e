import { errorText } from '../../lib/errorText';
import { jsonText } from '../../lib/jsonText';
import { SingleFlight } from '../../lib/singleFlight';
import { Order } from '../../models/order';
import * as api from '../../net/api';
import { decodeJson, isJsonObject, type JsonValue } from '../../net/json';
import { reasonText, type Outcome, type ReplyBody } from '../../net/outcome';
import { bodyText, replyReader, serverErrorText } from '../../net/replyReader';
import { ProfileData, type ProfileFigures } from '../../services/profileData';
import { readProfileOutcome } from '../profile/profileRequests';

/** What one fetch leaves on the screen: the new list, or an error text in place of the content. */
export type PrintedOrdersResult =
  { kind: 'loaded'; printedOrders: Order[] } | { kind: 'failed'; errorMessage: string };

const FETCH_FAILED = 'Произошла ошибка при получении заказов.';
const BAD_FORMAT = 'Неверный формат данных от сервера.';
const NOT_LOADED = 'Не удалось загрузить заказы';
// The HTTP client's short name, as the error lines name it.
const CLIENT = 'Axios';

const reply = replyReader();

type Log = (line: string) => void;

/** A `message` that must be a text or absent; anything else is a fault of the reply. */
function textMessage(message: JsonValue | undefined): string | undefined {
  if (message === undefined || message === null) return undefined;
  if (typeof message === 'string') return message;
  throw reply.fault(`message is not a text: ${jsonText(message)}`);
}

function failed(errorMessage: string): PrintedOrdersResult {
  return { kind: 'failed', errorMessage };
}

/** An error reply's text body may still hold the server's JSON reason. */
function fromErrorReply(body: ReplyBody, log: Log): PrintedOrdersResult {
  log(`${CLIENT} error with response data: ${bodyText(body)}`);
  if (typeof body !== 'string') {
    log('Error response is not a string.');
    return failed(FETCH_FAILED);
  }
  try {
    const decoded = decodeJson(body);
    log(`Parsed error data: ${jsonText(decoded)}`);
    if (!isJsonObject(decoded)) throw reply.fault('the error reply is not a JSON object');
    return failed(reasonText(textMessage(decoded.message)) ?? NOT_LOADED);
  } catch (error) {
    log(`Failed to parse error response: ${errorText(error)}`);
    return failed(FETCH_FAILED);
  }
}

/** The line a fetch starts with. */
export function logFetchStart(): void {
  console.log(`Fetching printed orders from API: ${api.printedOrdersAddress()}`);
}

/**
 * One fetch of the orders already sent to the printer, with its console lines. Never
 * fails. Uses the early request's outcome when given, unless that got no reply at all.
 */
export async function fetchPrintedOrders(early?: Promise<Outcome>): Promise<PrintedOrdersResult> {
  logFetchStart();
  let outcome = early === undefined ? undefined : await early;
  if (outcome === undefined || outcome.kind === 'noReply') outcome = await api.get_printed_orders();
  return readPrintedOrders(outcome, (line) => console.log(line));
}

/**
 * Reads a reply that has already arrived, at once. Its console lines are held back for
 * `writeLines`, so they appear in the same order as for a reply over the network.
 */
export function readArrivedPrintedOrders(outcome: Outcome): {
  result: PrintedOrdersResult;
  writeLines: () => void;
} {
  const lines: string[] = [];
  const result = readPrintedOrders(outcome, (line) => lines.push(line));
  return { result, writeLines: () => lines.forEach((line) => console.log(line)) };
}

function readPrintedOrders(outcome: Outcome, log: Log): PrintedOrdersResult {
  try {
    switch (outcome.kind) {
      case 'noReply':
        log(`${CLIENT} error without response: ${errorText(outcome.error)}`);
        return failed(FETCH_FAILED);
      case 'rejectedStatus':
        return fromErrorReply(outcome.body, log);
      case 'otherSuccess':
        log(`Received response: ${outcome.status}`);
        log(`Response data: ${bodyText(outcome.body)}`);
        log(`Server error with status code: ${outcome.status}`);
        return failed(serverErrorText(outcome.status));
      case 'malformed':
        log('Received response: 200');
        log(`Response data: ${bodyText(outcome.body)}`);
        log('Response is not a JSON object.');
        return failed(BAD_FORMAT);
      case 'refused': {
        log('Received response: 200');
        log(`Response data: ${bodyText(outcome.reply)}`);
        const message = textMessage(outcome.message);
        log(`API returned error: ${message ?? 'null'}`);
        return failed(reasonText(message) ?? NOT_LOADED);
      }
      case 'accepted': {
        log('Received response: 200');
        log(`Response data: ${bodyText(outcome.reply)}`);
        if (!Array.isArray(outcome.data)) {
          log('API returned success but data is not a list.');
          return failed(BAD_FORMAT);
        }
        const printedOrders = outcome.data.map((element) => Order.fromJson(element));
        log(`Fetched ${printedOrders.length} printed orders.`);
        return { kind: 'loaded', printedOrders };
      }
    }
  } catch (error) {
    log(`Exception while fetching printed orders: ${errorText(error)}`);
    return failed(FETCH_FAILED);
  }
}

const figuresFetch = new SingleFlight<void>();
// The home screens waiting for the fetch in flight, each as an "is it still open?" check.
const waitingScreens = new Set<() => boolean>();

/** The figures of one reply, or why there are none. */
async function loadFigures(): Promise<ProfileFigures | string> {
  try {
    const result = readProfileOutcome(await api.get_profile());
    switch (result.kind) {
      case 'loaded':
        return result.figures;
      case 'loadedWithoutFigures':
        return 'выручка профиля не является числом';
      case 'failed':
        return result.errorMessage;
    }
  } catch (error) {
    // The endpoints classify every reply, so this is an app bug; it is only logged.
    return errorText(error);
  }
}

async function _fetchOnce(): Promise<void> {
  const figures = await loadFigures();
  const screens = [...waitingScreens];
  waitingScreens.clear();
  // Every screen that asked has closed: the reply changes nothing.
  if (!screens.some((isOpen) => isOpen())) return;
  if (typeof figures === 'string') {
    console.log(`Не удалось обновить показатели профиля: ${figures}`);
    return;
  }
  ProfileData.instance.update(figures);
}

/**
 * The dashboard's four figures from the server, read as the profile screen
 * reads them. A screen that opens while a fetch is in flight waits for that one
 * instead of sending another; a reply changes nothing once every screen
 * that asked for it has closed. A failure leaves the figures as they are.
 */
export function fetchProfileFigures(isOpen: () => boolean): Promise<void> {
  waitingScreens.add(isOpen);
  return figuresFetch.run(_fetchOnce);
}
