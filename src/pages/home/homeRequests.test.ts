/*
 * Runs `fetchPrintedOrders` against a real HTTP server on this machine and checks what a fetch
 * leaves behind: the result for the screen and the console lines. A test puts a status, content
 * type and body into the shared `reply`, which the server sends back, so the reply passes through
 * the client's own decoding before the code under test sorts it. The server and client are set up
 * once for the file, while the restaurant and the console capture are renewed before each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DioClient } from '../../net/dioClient';
import { captureConsole } from '../../testing/console';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { AppConfig } from '../../config';
import { fetchPrintedOrders } from './homeRequests';

let server: LocalServer;
let documents: string;
let consoleLines: ReturnType<typeof captureConsole>;
/**
 * Read by the server when a request comes in, so a test has to set it before it fetches.
 */
let reply: { status: number; type: string; body: string };

/**
 * A complete order as JSON text, placed as it is into the `data` list of a reply body.
 */
const order = JSON.stringify({
  id: 7,
  table_name: 'Стол 2',
  product_names: ['Борщ'],
  product_prices: ['350'],
  product_images: ['http://pictures.example/borsch.png'],
  product_quantities: [2],
  seen: 'YES',
  created_at: '2026-12-19 12:00:00',
});

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  server = await startLocalServer((_request, response) => {
    response.statusCode = reply.status;
    response.setHeader('Content-Type', reply.type);
    response.end(reply.body);
  });
  // The origin is known only once the server has started, and it is set here before the client is
  // initialised.
  process.env.PLATFORM_ORIGIN = server.origin;
  await DioClient.instance.ensureInitialized();
});

afterAll(async () => {
  await server.close();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(() => {
  // Set again for each test, because the last one changes the address.
  AppConfig.setBaseUrl('drovik');
  consoleLines = captureConsole();
});

afterEach(() => consoleLines.restore());

const JSON_TYPE = 'application/json';
const HTML = 'text/html; charset=UTF-8';

describe('fetchPrintedOrders', () => {
  it('reads the printed orders and says how many', async () => {
    reply = { status: 200, type: JSON_TYPE, body: `{"status":"success","data":[${order}]}` };
    const result = await fetchPrintedOrders();
    expect(result.kind).toBe('loaded');
    expect(
      result.kind === 'loaded' && result.printedOrders.map((o) => [o.id, o.tableName]),
    ).toEqual([[7, 'Стол 2']]);
    // The whole list is compared, so an added, missing or reordered line fails the test. The
    // address has no slash between origin and path because `server.origin` already ends with one.
    expect(consoleLines.lines).toEqual([
      `Fetching printed orders from API: ${server.origin}tablora/api.php?action=get_printed_orders`,
      'Received response: 200',
      expect.stringMatching(/^Response data: \{status: success, data: \[\{id: 7, /),
      'Fetched 1 printed orders.',
    ]);
  });

  // Each row gives the reply, the expected error text (null when the list loads) and the last
  // console line. Different faults can share an error text: a top-level array and a `data` that is
  // an object both give the bad-format text, and only the last line tells which branch ran. The
  // same body that loads as JSON is refused as text/html, so the content type matters as well as
  // the text.
  it.each([
    [
      'an empty list',
      200,
      JSON_TYPE,
      '{"status":"success","data":[]}',
      null,
      'Fetched 0 printed orders.',
    ],
    [
      'status 201',
      201,
      JSON_TYPE,
      '{"status":"success","data":[]}',
      'Ошибка сервера: 201',
      'Server error with status code: 201',
    ],
    [
      'a JSON array',
      200,
      JSON_TYPE,
      '[]',
      'Неверный формат данных от сервера.',
      'Response is not a JSON object.',
    ],
    [
      'JSON sent as text/html',
      200,
      HTML,
      '{"status":"success","data":[]}',
      'Неверный формат данных от сервера.',
      'Response is not a JSON object.',
    ],
    [
      'a refusal without a message',
      200,
      JSON_TYPE,
      '{"status":"error"}',
      'Не удалось загрузить заказы',
      'API returned error: null',
    ],
    [
      'a refusal with a message',
      200,
      JSON_TYPE,
      '{"status":"error","message":"Нет смены"}',
      'Нет смены',
      'API returned error: Нет смены',
    ],
    [
      'a refusal with an empty message',
      200,
      JSON_TYPE,
      '{"status":"error","message":""}',
      'Не удалось загрузить заказы',
      'API returned error: ',
    ],
    [
      'data that is not a list',
      200,
      JSON_TYPE,
      '{"status":"success","data":{}}',
      'Неверный формат данных от сервера.',
      'API returned success but data is not a list.',
    ],
    [
      'an order it cannot read',
      200,
      JSON_TYPE,
      '{"status":"success","data":[{"id":"x"}]}',
      'Произошла ошибка при получении заказов.',
      expect.stringMatching(/^Exception while fetching printed orders: /),
    ],
    [
      'a message that is not a text',
      200,
      JSON_TYPE,
      '{"status":"error","message":5}',
      'Произошла ошибка при получении заказов.',
      'Exception while fetching printed orders: message is not a text: 5',
    ],
    [
      'invalid JSON',
      200,
      JSON_TYPE,
      '{"status":',
      'Произошла ошибка при получении заказов.',
      expect.stringMatching(/^Axios error without response: Unreadable JSON reply/),
    ],
  ])('%s', async (_case, status, type, body, errorMessage, lastLine) => {
    reply = { status, type, body };
    const result = await fetchPrintedOrders();
    expect(result).toEqual(
      errorMessage === null
        ? expect.objectContaining({ kind: 'loaded' })
        : { kind: 'failed', errorMessage },
    );
    expect(consoleLines.lines.at(-1)).toEqual(lastLine);
  });

  // All rows answer with status 500, where the body is decoded only if it arrives as text. An
  // object without a usable `message` gives the "could not load" text. `[1]` decodes too, so it is
  // logged as parsed, but then fails the object check and ends with the general error text and a
  // second line. Under the JSON content type the body is already an object, so its `message` of
  // "x" is not read.
  it.each([
    [
      'a JSON reason',
      HTML,
      '{"status":"error","message":"Сессия истекла"}',
      'Сессия истекла',
      ['Parsed error data: {status: error, message: Сессия истекла}'],
    ],
    [
      'a JSON object without a reason',
      HTML,
      '{"status":"error"}',
      'Не удалось загрузить заказы',
      ['Parsed error data: {status: error}'],
    ],
    [
      'a JSON object with an empty reason',
      HTML,
      '{"status":"error","message":""}',
      'Не удалось загрузить заказы',
      ['Parsed error data: {status: error, message: }'],
    ],
    [
      'text that is not JSON',
      HTML,
      '<h1>Server Error</h1>',
      'Произошла ошибка при получении заказов.',
      [expect.stringMatching(/^Failed to parse error response: Invalid JSON/)],
    ],
    [
      'a JSON array',
      HTML,
      '[1]',
      'Произошла ошибка при получении заказов.',
      [
        'Parsed error data: [1]',
        'Failed to parse error response: the error reply is not a JSON object',
      ],
    ],
    [
      'a body decoded as JSON already',
      JSON_TYPE,
      '{"message":"x"}',
      'Произошла ошибка при получении заказов.',
      ['Error response is not a string.'],
    ],
  ])(
    'decodes the text body of an error reply: %s',
    async (_case, type, body, errorMessage, lines) => {
      reply = { status: 500, type, body };
      expect(await fetchPrintedOrders()).toEqual({ kind: 'failed', errorMessage });
      // Drops the start line, which is the same for every fetch and is checked in the first test.
      expect(consoleLines.lines.slice(1)).toEqual([
        expect.stringMatching(/^Axios error with response data: /),
        ...lines,
      ]);
    },
  );

  it('reports no reply while no restaurant is chosen', async () => {
    AppConfig.baseUrl = '';
    expect(await fetchPrintedOrders()).toEqual({
      kind: 'failed',
      errorMessage: 'Произошла ошибка при получении заказов.',
    });
    // An address without a host reaches no server. The client reports this as an outcome without a
    // reply, so the fetch still resolves with a failed result instead of throwing.
    expect(consoleLines.lines.at(-1)).toBe(
      'Axios error without response: Address without a host: "tablora/api.php?action=get_printed_orders"',
    );
  });
});
