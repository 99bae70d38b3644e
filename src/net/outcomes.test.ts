/*
 * Crosses every server call with every way a reply can go wrong and checks the kind of outcome
 * that comes back. A test tells the dev platform to spoil the next answer of one endpoint, makes
 * the call from the calls table and matches the result. The ids those calls need are file-level
 * variables, filled anew before each test and read only when a call runs. Tests that move the base
 * address, the origin or the documents folder rely on the restoring steps in afterEach or their
 * own finally.
 */
import { createServer } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { EndpointName, Fault } from '../../devserver/faults';
import { AppConfig } from '../config';
import { afterRestart } from '../testing/restart';
import { devPlatformFor } from '../testing/devPlatform';
import * as api from './api';
import type { Outcome } from './outcome';

/**
 * Its platform is read only inside hooks and tests, never while the file loads.
 */
const session = devPlatformFor({ app: 'signedIn' });
let orderId: number;
let approvedOrderId: number;
let callId: number;
let waiter: { id: number; name: string; shiftStatus: string };

/** A port on which nothing listens: connections to it are refused. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is closed again before the number is
  // returned, so nothing holds the port and it should be used straight away.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // For a TCP server address() is an object; the cast leaves out the string and null forms.
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(() => {
  // Looked up once although the data is reset before each test, so the id, name and shift status
  // have to be the same after every reset.
  waiter = session.platform.control.waiters('drovik').find((w) => w.username === 'anna')!;
});

// Every case starts from the demo data, with an order to decide and one to print.
beforeEach(() => {
  // The reset comes first, as it would wipe the orders added below.
  session.platform.control.reset({ demo: true });
  const items = [{ name: 'Борщ', quantity: 1 }];
  orderId = session.platform.control.addOrder({ restaurant: 'drovik', table: '5', items }).id;
  approvedOrderId = session.platform.control.addOrder({
    restaurant: 'drovik',
    table: '6',
    items,
    status: 'approved',
  }).id;
  // Takes the first call of the demo data, which must therefore hold at least one.
  callId = session.platform.control.calls('drovik')[0]!.id;
});

afterEach(() => {
  // A fault set for one use stays armed if the test failed before using it, and would then spoil
  // the next test.
  session.platform.control.clearFaults();
  AppConfig.setBaseUrl('drovik');
});

/**
 * Typed by EndpointName, so an endpoint without an entry here does not compile. The entries are
 * functions because the ids are still undefined when this table is built.
 */
const calls: Record<EndpointName, () => Promise<Outcome>> = {
  check_restaurant: () => api.check_restaurant('drovik'),
  login: () => api.login('anna', 'anna123', false),
  get_orders: () => api.get_orders(),
  get_call_waiters: () => api.get_call_waiters(),
  update_seen_status: () => api.update_seen_status('call_waiter', callId),
  update_order_status: () => api.update_order_status(orderId, 'approved'),
  insert_print_request_restaurant: () => api.insert_print_request_restaurant(approvedOrderId),
  get_printed_orders: () => api.get_printed_orders(),
  get_profile: () => api.get_profile(),
  request_shift_change: () => api.request_shift_change(waiter.id, waiter.name, waiter.shiftStatus),
};

/**
 * Object.keys is typed as plain strings, hence the cast back to the names the table is keyed by.
 */
const endpoints = Object.keys(calls) as EndpointName[];

type Expected = Partial<Outcome> & Record<string, unknown>;

/**
 * Each row pairs a fault with the part of the outcome that must match. A 201 reaches classify as a
 * normal reply and becomes otherSuccess, while 404 and 500 are thrown with a response attached and
 * become rejectedStatus. Undecodable JSON is thrown without one, so it ends as noReply and not as
 * malformed.
 */
const faults: [string, Fault, Expected][] = [
  ['201', { kind: 'status', status: 201 }, { kind: 'otherSuccess', status: 201 }],
  ['404', { kind: 'status', status: 404 }, { kind: 'rejectedStatus', status: 404 }],
  ['500', { kind: 'status', status: 500 }, { kind: 'rejectedStatus', status: 500 }],
  [
    'JSON sent as text/html',
    { kind: 'html' },
    { kind: 'malformed', body: expect.stringMatching(/^\{/) },
  ],
  [
    'invalid JSON',
    { kind: 'invalid_json' },
    { kind: 'noReply', error: expect.objectContaining({ name: 'ReplyDecodeError' }) },
  ],
  [
    'a refusal with a message',
    { kind: 'refusal', message: 'Нет доступа' },
    { kind: 'refused', message: 'Нет доступа' },
  ],
  ['a refusal without a message', { kind: 'refusal' }, { kind: 'refused', message: undefined }],
];

// Ten endpoints by seven faults give 70 cases, besides the tests below that each endpoint gets.
describe.each(endpoints)('%s', (endpoint) => {
  it.each(faults)('classes %s', async (_case, fault, expected) => {
    // The row's fault is shared by all endpoints, so it is copied and given this endpoint's name.
    // It is spent after one answer.
    session.platform.control.setFault({ ...fault, endpoint, times: 1 });
    expect(await calls[endpoint]()).toMatchObject(expected);
  });

  it('classes a normal answer as accepted', async () => {
    expect(await calls[endpoint]()).toMatchObject({ kind: 'accepted' });
  });

  it('classes a refused connection as no reply', async () => {
    const port = await closedPort();
    if (endpoint === 'check_restaurant') {
      // The central address comes from the origin, fixed per process.
      process.env.PLATFORM_ORIGIN = `http://127.0.0.1:${port}/`;
      // The api module imported above already has its origin, so a copy is loaded after the
      // variable is set. The finally puts the variable back for the tests that follow.
      const fresh = afterRestart(() => require('./api') as typeof import('./api'));
      try {
        expect(await fresh.check_restaurant('drovik')).toMatchObject({
          kind: 'noReply',
          error: expect.objectContaining({ code: 'ECONNREFUSED' }),
        });
      } finally {
        process.env.PLATFORM_ORIGIN = session.platform.url;
      }
      return;
    }
    AppConfig.baseUrl = `http://127.0.0.1:${port}/`;
    expect(await calls[endpoint]()).toMatchObject({
      kind: 'noReply',
      error: expect.objectContaining({ code: 'ECONNREFUSED' }),
    });
  });

  // check_restaurant goes to the central address and not to AppConfig.baseUrl, so emptying the
  // base address says nothing about it.
  if (endpoint !== 'check_restaurant') {
    it('classes an empty base address as no reply, with nothing sent', async () => {
      // Cleared first, so that the empty list at the end speaks for this call alone.
      session.platform.control.clearRequests();
      AppConfig.baseUrl = '';
      expect(await calls[endpoint]()).toMatchObject({
        kind: 'noReply',
        error: expect.objectContaining({ name: 'AddressWithoutHostError' }),
      });
      expect(session.platform.control.requests()).toEqual([]);
    });
  }
});

describe('what the outcomes carry', () => {
  // Both texts are well-formed JSON, so only their depth can fail them: 3,000 levels against a
  // limit of 512.
  it.each([
    ['lists', `${'['.repeat(3000)}${']'.repeat(3000)}`],
    ['objects', `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`],
  ])(
    'classes a reply of %s nested 3,000 deep as no reply, also after one of the same shape, and reads the next',
    async (_case, text) => {
      // The second round shows that the first failure left nothing behind that changes the result;
      // the call after the loop gets an undisturbed answer.
      for (let reply = 0; reply < 2; reply++) {
        session.platform.control.setFault({
          kind: 'invalid_json',
          text,
          endpoint: 'get_orders',
          times: 1,
        });
        expect(await api.get_orders()).toMatchObject({
          kind: 'noReply',
          error: expect.objectContaining({
            name: 'ReplyDecodeError',
            message: expect.stringContaining('Nesting deeper than 512 levels'),
          }),
        });
      }
      expect(await api.get_orders()).toMatchObject({ kind: 'accepted' });
    },
  );

  it('reads a member name given twice as its last value', async () => {
    // The first status says "error" and the last "success". Keeping the first would make this a
    // refusal.
    session.platform.control.setFault({
      kind: 'invalid_json',
      text: '{"status":"error","data":[],"status":"success"}',
      endpoint: 'get_orders',
      times: 1,
    });
    expect(await api.get_orders()).toMatchObject({ kind: 'accepted', data: [] });
  });

  it('gives the data of an accepted call', async () => {
    const outcome = await api.get_call_waiters();
    expect(outcome.kind).toBe('accepted');
    // The test on kind narrows the type so that data can be read; for another kind the expression
    // is false and the check fails.
    expect(outcome.kind === 'accepted' && Array.isArray(outcome.data)).toBe(true);
  });

  it('gives the decoded body of a rejected status', async () => {
    session.platform.control.setFault({
      kind: 'status',
      status: 500,
      endpoint: 'get_profile',
      times: 1,
    });
    // expect.any(Object) fails for a string, so a body left as undecoded text would not match.
    const outcome = await api.get_profile();
    expect(outcome).toMatchObject({
      kind: 'rejectedStatus',
      status: 500,
      body: expect.any(Object),
    });
  });

  it('refuses the print script when success is the text "true"', async () => {
    // Status 200 makes this a normal reply with a body of the test's choosing. isAccepted compares
    // with ===, so the text "true" is not the boolean true and the reply counts as refused.
    session.platform.control.setFault({
      kind: 'status',
      status: 200,
      body: { success: 'true' },
      endpoint: 'insert_print_request_restaurant',
      times: 1,
    });
    expect(await api.insert_print_request_restaurant(approvedOrderId)).toMatchObject({
      kind: 'refused',
    });
  });

  it('refuses an action without a session, with the reason', async () => {
    // Loaded together in one callback, so the api uses the same DioClient and AppConfig that the
    // test prepares.
    const fresh = afterRestart(() => ({
      api: require('./api') as typeof import('./api'),
      config: require('../config') as typeof import('../config'),
      dio: require('./dioClient') as typeof import('./dioClient'),
    }));
    const otherDocuments = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
    // Set before ensureInitialized, so the session starts from an empty folder instead of the
    // signed-in one.
    process.env.TABLORA_DOCUMENTS_DIR = otherDocuments;
    try {
      await fresh.dio.DioClient.instance.ensureInitialized();
      fresh.config.AppConfig.setBaseUrl('drovik');
      expect(await fresh.api.get_orders()).toMatchObject({
        kind: 'refused',
        message: expect.any(String),
      });
    } finally {
      // Points back to the shared folder before the temporary one is deleted, and does so even if
      // an expectation failed.
      process.env.TABLORA_DOCUMENTS_DIR = session.documents;
      await rm(otherDocuments, { recursive: true, force: true });
    }
  });
});
