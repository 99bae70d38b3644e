/*
 * Calls the request functions of api.ts against a local HTTP server and compares what arrives
 * there with literal expectations: method, path, content type and body. One server, one console
 * capture and one temporary documents directory serve all the tests. The server gives the same
 * success reply each time, and the tests read what it received from server.requests, which is
 * emptied before each of them. The base address in AppConfig is shared as well, so a test that
 * changes it restores it in a finally block.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '../config';
import { captureConsole } from '../testing/console';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import * as api from './api';
import { DioClient } from './dioClient';

// The values hold every character the encodings treat specially.
const TRICKY = 'Анна ~*&=+% б';
/**
 * Form encoding: a blank becomes "+", so a literal "+" must become %2B, while "~" stays as it is.
 * The text is written out rather than computed, so an encoder's mistake cannot cancel itself out.
 */
const TRICKY_FORM = '%D0%90%D0%BD%D0%BD%D0%B0+~%2A%26%3D%2B%25+%D0%B1';
const RESTAURANT = 'Кафе ~*&=+%';
/**
 * In a path a blank is %20, not "+". The slash at the end lets the expected paths append
 * "tablora/..." directly.
 */
const RESTAURANT_PATH = '/%D0%9A%D0%B0%D1%84%D0%B5%20~%2A%26%3D%2B%25/';

let server: LocalServer;
let documents: string;
let consoleLines: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  server = await startLocalServer((_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    // Holds both members because the print request is accepted by `success` and the other JSON
    // posts by `status`.
    response.end('{"status":"success","success":true}');
  });
  process.env.PLATFORM_ORIGIN = server.origin;
  consoleLines = captureConsole();
  await DioClient.instance.ensureInitialized();
  AppConfig.setBaseUrl(RESTAURANT);
});

afterAll(async () => {
  consoleLines.restore();
  await server.close();
  await rm(documents, { recursive: true, force: true });
});

// Empties the array in place, which the exact counts below depend on.
beforeEach(() => server.requests.splice(0));

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

describe('the requests of the ten endpoints', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has started
  // the server and set the base address.
  it.each([
    [
      'check_restaurant',
      () => api.check_restaurant(RESTAURANT),
      'POST',
      '/web_admin/api.php',
      FORM,
      'action=check_restaurant&restaurant_name=%D0%9A%D0%B0%D1%84%D0%B5+~%2A%26%3D%2B%25',
    ],
    [
      'login',
      () => api.login(TRICKY, TRICKY, true),
      'POST',
      `${RESTAURANT_PATH}tablora/loginapi.php`,
      FORM,
      `action=login&username=${TRICKY_FORM}&password=${TRICKY_FORM}&remember_me=1`,
    ],
    [
      'login without remember-me',
      () => api.login('anna', 'secret', false),
      'POST',
      `${RESTAURANT_PATH}tablora/loginapi.php`,
      FORM,
      'action=login&username=anna&password=secret&remember_me=0',
    ],
    [
      'get_orders',
      () => api.get_orders(),
      'GET',
      `${RESTAURANT_PATH}tablora/api.php?action=get_orders`,
      JSON_TYPE,
      '',
    ],
    [
      'get_call_waiters',
      () => api.get_call_waiters(),
      'GET',
      `${RESTAURANT_PATH}tablora/api.php?action=get_call_waiters`,
      JSON_TYPE,
      '',
    ],
    [
      'update_seen_status',
      () => api.update_seen_status('call_waiter', 12),
      'POST',
      `${RESTAURANT_PATH}tablora/api.php?action=update_seen_status`,
      JSON_TYPE,
      '{"type":"call_waiter","id":12}',
    ],
    [
      'update_order_status',
      () => api.update_order_status(7, 'denied'),
      'POST',
      `${RESTAURANT_PATH}tablora/api.php?action=update_order_status`,
      JSON_TYPE,
      '{"orderId":7,"status":"denied"}',
    ],
    [
      'insert_print_request_restaurant',
      () => api.insert_print_request_restaurant(7),
      'POST',
      `${RESTAURANT_PATH}tablora/insert_print_request_restaurant.php`,
      JSON_TYPE,
      '{"orderId":7}',
    ],
    [
      'get_printed_orders',
      () => api.get_printed_orders(),
      'GET',
      `${RESTAURANT_PATH}tablora/api.php?action=get_printed_orders`,
      JSON_TYPE,
      '',
    ],
    [
      'get_profile',
      () => api.get_profile(),
      'GET',
      `${RESTAURANT_PATH}tablora/api.php?action=get_profile`,
      JSON_TYPE,
      '',
    ],
    [
      'request_shift_change',
      () => api.request_shift_change(3, TRICKY, 'off shift'),
      'POST',
      `${RESTAURANT_PATH}tablora/api.php?action=request_shift_change`,
      FORM,
      `userid=3&name=${TRICKY_FORM}&current_status=off+shift`,
    ],
  ])('%s', async (_endpoint, call, method, path, contentType, body) => {
    const outcome = await call();
    expect(outcome.kind).toBe('accepted');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe(method);
    expect(request!.url).toBe(path);
    expect(request!.headers['content-type']).toBe(contentType);
    // latin1 maps each byte to one character, so an unescaped non-ASCII byte would show up as a
    // mismatch.
    expect(request!.body.toString('latin1')).toBe(body);
  });

  it('forms the address from the base address current when the call is made', async () => {
    AppConfig.setBaseUrl('drovik');
    try {
      await api.get_profile();
      // The path expected for this name has no restaurant folder, so an address kept from
      // RESTAURANT would differ.
      expect(server.requests[0]!.url).toBe('/tablora/api.php?action=get_profile');
    } finally {
      AppConfig.setBaseUrl(RESTAURANT);
    }
  });

  it('sends nothing to the network while no restaurant is chosen', async () => {
    AppConfig.baseUrl = '';
    try {
      // One GET and one form post. Both must resolve, since a rejection would fail Promise.all
      // before the kinds are compared.
      const outcomes = await Promise.all([api.get_orders(), api.login('a', 'b', false)]);
      expect(outcomes.map((outcome) => outcome.kind)).toEqual(['noReply', 'noReply']);
      expect(server.requests).toHaveLength(0);
    } finally {
      AppConfig.setBaseUrl(RESTAURANT);
    }
  });
});
