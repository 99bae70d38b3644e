import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureConsole } from '../testing/console';
import type { TransportReply } from '../platform/httpTransport';
import type {
  NativeAnswer,
  NativeFailure,
  NativeRequest,
  Platform,
} from '../testing/nativeNetworking';

// The HTTP session as a phone runs it: the real XMLHttpRequest of react-native over the
// native Networking module, replaced by a recorder. The files, the key store and the
// cipher, which are native too, are their Node versions (a temporary folder, node:crypto).
jest.mock('../platform/files', () => require('../platform/files/index.node'));
jest.mock('../platform/secureKey', () => require('../platform/secureKey/index.node'));
jest.mock('../platform/random', () => require('../platform/random/index.node'));
jest.mock('../platform/aesGcm', () => require('../platform/aesGcm/index.node'));

const BASE = 'https://platform.example/cafe/';
const SESSION = 'PHPSESSID=4f1c2b9e7d';

function phoneSession(platform: Platform, answer: (request: NativeRequest) => NativeAnswer) {
  let loaded!: {
    recorder: ReturnType<typeof import('../testing/nativeNetworking').recordNativeNetworking>;
    api: typeof import('./api');
    DioClient: typeof import('./dioClient').DioClient;
  };
  jest.isolateModules(() => {
    if (platform === 'android') {
      jest.doMock('react-native/Libraries/Network/RCTNetworking', () =>
        jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
      );
    }
    const { recordNativeNetworking } =
      require('../testing/nativeNetworking') as typeof import('../testing/nativeNetworking');
    const recorder = recordNativeNetworking(answer);
    // As on a phone, where the runtime installs it: the session's transport is XHR.
    global.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
    const { AppConfig } = require('../config') as typeof import('../config');
    AppConfig.baseUrl = BASE;
    loaded = {
      recorder,
      api: require('./api'),
      DioClient: (require('./dioClient') as typeof import('./dioClient')).DioClient,
    };
  });
  return loaded;
}

let documents: string;
let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-phone-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  process.env.TABLORA_COOKIE_KEY = '11'.repeat(32);
  log = captureConsole();
});

afterEach(async () => {
  log.restore();
  delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await rm(documents, { recursive: true, force: true });
});

const json = { 'Content-Type': 'application/json' };

describe.each<Platform>(['ios', 'android'])('on %s', (platform) => {
  it('hands native no credentials handling and only our cookie: login, poll, logout', async () => {
    const { recorder, api, DioClient } = phoneSession(platform, (request) =>
      request.url.endsWith('loginapi.php')
        ? {
            status: 200,
            headers: { ...json, 'Set-Cookie': `${SESSION}; path=/; HttpOnly` },
            body: '{"status":"success","message":"ok"}',
          }
        : { status: 200, headers: json, body: '{"status":"success","data":[]}' },
    );

    await DioClient.instance.ensureInitialized();
    expect((await api.login('anna', 'pw', true)).kind).toBe('accepted');
    expect((await api.get_orders()).kind).toBe('accepted');
    // What logout does to the session: the header bar empties the jar.
    await DioClient.instance.clearCookies();
    expect((await api.get_orders()).kind).toBe('accepted');

    const [login, poll, afterLogout] = recorder.requests;
    expect(recorder.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${BASE}tablora/loginapi.php`],
      ['GET', `${BASE}tablora/api.php?action=get_orders`],
      ['GET', `${BASE}tablora/api.php?action=get_orders`],
    ]);
    expect(recorder.requests.map((request) => request.via)).toEqual([platform, platform, platform]);
    expect(recorder.requests.map((request) => request.withCredentials)).toEqual([
      false,
      false,
      false,
    ]);
    expect(recorder.headerValues(login!, 'Cookie')).toEqual([]);
    expect(recorder.headerValues(poll!, 'Cookie')).toEqual([SESSION]);
    expect(recorder.headerValues(afterLogout!, 'Cookie')).toEqual([]);
  });

  it('files the cookie of a redirected reply under the address it finally came from', async () => {
    const ELSEWHERE = 'https://elsewhere.example/';
    // The phone's stack followed the platform's redirect itself and shows the final reply only.
    const { recorder, DioClient } = phoneSession(platform, (request) =>
      request.url === `${BASE}away`
        ? {
            status: 200,
            headers: { ...json, 'Set-Cookie': 'planted=third-party; path=/' },
            body: '{}',
            responseURL: `${ELSEWHERE}land`,
          }
        : { status: 200, headers: json, body: '{}' },
    );
    const { dio } = DioClient.instance;
    await DioClient.instance.ensureInitialized();

    await dio.get(`${BASE}away`);
    await dio.get(`${BASE}echo`);
    await dio.get(`${ELSEWHERE}echo`);

    const [, toPlatform, toElsewhere] = recorder.requests;
    expect(recorder.headerValues(toPlatform!, 'Cookie')).toEqual([]);
    expect(recorder.headerValues(toElsewhere!, 'Cookie')).toEqual(['planted=third-party']);
  });

  it('hands native each body as text or none, no clock, and only the headers asked for', async () => {
    const { recorder, api, DioClient } = phoneSession(platform, () => ({
      status: 200,
      headers: json,
      body: '{"status":"success","data":[]}',
    }));
    await DioClient.instance.ensureInitialized();

    await api.login('anna', 'pw', false);
    await api.get_orders();
    await api.update_seen_status('call_waiter', 7);

    expect(recorder.requests.map((request) => [request.method, request.body])).toEqual([
      ['POST', 'action=login&username=anna&password=pw&remember_me=0'],
      // A GET goes without a body, and keeps the Content-Type its endpoint gives.
      ['GET', undefined],
      ['POST', '{"type":"call_waiter","id":7}'],
    ]);
    expect(
      recorder.requests.map((request) => recorder.headerValues(request, 'Content-Type')),
    ).toEqual([['application/x-www-form-urlencoded'], ['application/json'], ['application/json']]);
    expect(recorder.requests.map((request) => recorder.headerValues(request, 'Accept'))).toEqual([
      [],
      [],
      [],
    ]);
    // The client runs its own time-out (native's is 0), and native reports body progress to it.
    expect(
      recorder.requests.map(({ timeout, incrementalUpdates, responseType }) => ({
        timeout,
        incrementalUpdates,
        responseType,
      })),
    ).toEqual(Array(3).fill({ timeout: 0, incrementalUpdates: true, responseType: 'base64' }));
  });

  it.each<[string, NativeFailure, { message: string; code: string }]>([
    [
      'a time-out',
      { failure: 'timeout', message: 'The request timed out.' },
      { message: 'timeout of 30000ms exceeded', code: 'ECONNABORTED' },
    ],
    [
      'a failed connection',
      { failure: 'network', message: 'Could not connect to the server.' },
      { message: 'Network Error', code: 'ERR_NETWORK' },
    ],
  ])(
    'classes %s in native as no reply, by the texts the console lines use',
    async (_case, failure, error) => {
      const { api, DioClient } = phoneSession(platform, () => failure);
      await DioClient.instance.ensureInitialized();
      expect(await api.get_orders()).toMatchObject({
        kind: 'noReply',
        error: expect.objectContaining(error),
      });
    },
  );

  describe('the time-out counts time without a byte from native', () => {
    const TIMEOUT_MS = 30_000;
    const SIZE = 440_000;
    // A JSON body of SIZE bytes, as a large order list would be.
    const BODY = `{"pad":"${'x'.repeat(SIZE - 10)}"}`;

    /** The XHR transport as a phone runs it, and the state of one exchange through it. */
    function phoneExchange(answer: NativeAnswer) {
      const { recorder } = phoneSession(platform, () => answer);
      const { httpTransport: transport } =
        require('../platform/httpTransport') as typeof import('../platform/httpTransport');
      const state: { reply?: TransportReply; error?: unknown } = {};
      void transport
        .send({
          method: 'GET',
          url: `${BASE}tablora/api.php?action=get_orders`,
          headers: json,
          body: undefined,
          timeoutMs: TIMEOUT_MS,
          withCredentials: false,
        })
        .then(
          (reply) => (state.reply = reply),
          (error: unknown) => (state.error = error),
        );
      return { recorder, state };
    }

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits for 440 KB arriving at 10 KB/s, 44 s in all, with a 30 s time-out', async () => {
      const { recorder, state } = phoneExchange({
        status: 200,
        headers: json,
        body: BODY,
        arrival: { bytesPerSecond: 10_000 },
      });

      await jest.advanceTimersByTimeAsync(43_000);
      expect(state).toEqual({});
      await jest.advanceTimersByTimeAsync(2_000);

      expect(state.error).toBeUndefined();
      expect(state.reply!.body).toHaveLength(SIZE);
      expect(Buffer.from(state.reply!.body).toString()).toBe(BODY);
      expect(recorder.requests.map((request) => request.aborted)).toEqual([false]);
    });

    it.each<[string, NativeAnswer, number]>([
      ['a server that never answers', { silence: true }, TIMEOUT_MS],
      [
        'a body that stops half-way (22 s in)',
        {
          status: 200,
          headers: json,
          body: BODY,
          arrival: { bytesPerSecond: 10_000, stopAfter: SIZE / 2 },
        },
        22_000 + TIMEOUT_MS,
      ],
    ])('ends %s once native has been silent for the time-out', async (_case, answer, endsAt) => {
      const { recorder, state } = phoneExchange(answer);

      await jest.advanceTimersByTimeAsync(endsAt - 200);
      expect(state).toEqual({});
      await jest.advanceTimersByTimeAsync(400);

      expect(state.error).toMatchObject({
        message: 'timeout of 30000ms exceeded',
        code: 'ECONNABORTED',
      });
      // Native is told to stop, so the connection does not stay open behind the failure.
      expect(recorder.requests.map((request) => request.aborted)).toEqual([true]);
    });

    it('waits for a server that thinks for most of the time-out, then answers', async () => {
      const { state } = phoneExchange({
        status: 200,
        headers: json,
        body: '{"status":"success"}',
        afterMs: TIMEOUT_MS - 1_000,
      });
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
      expect(Buffer.from(state.reply!.body).toString()).toBe('{"status":"success"}');
    });
  });
});
