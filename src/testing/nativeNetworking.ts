import { NativeModules, type DeviceEventEmitterStatic } from 'react-native';

// The emitter that React Native's networking listens on for native's events.
const DeviceEventEmitter = (
  require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
    default: DeviceEventEmitterStatic;
  }
).default;

/** A request as React Native's XMLHttpRequest handed it to the native Networking module. */
export interface NativeRequest {
  method: string;
  url: string;
  /** The headers as given to native, in their order. */
  headers: [string, string][];
  withCredentials: boolean;
  /** The time-out native was given, in milliseconds (0 for none). */
  timeout: number;
  /** Whether native was asked to report the body's progress as it arrives. */
  incrementalUpdates: boolean;
  /** How native is to hand the body over: "base64", "text" or "blob". */
  responseType: string;
  /** The body as text, undefined when native was given none. */
  body: string | undefined;
  /** Which platform's call shape native was given. */
  via: Platform;
  /** Whether JavaScript told native to stop the request. */
  aborted: boolean;
}

/** What the phone's HTTP stack answers, after following any redirects itself. */
export interface NativeReply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** The address of the final reply; the request's own when absent. */
  responseURL?: string;
  /** How long the server takes before the reply's headers arrive. */
  afterMs?: number;
  /**
   * A body that arrives over a slow link, at `bytesPerSecond`; with `stopAfter`, it stops
   * for good after that many bytes. Without this, the body arrives at once.
   */
  arrival?: { bytesPerSecond: number; stopAfter?: number };
}

/** No reply: the phone's HTTP stack gave up, with its own error text. */
export interface NativeFailure {
  failure: 'timeout' | 'network';
  message: string;
}

/** A server that accepts the connection and never answers. */
export interface NativeSilence {
  silence: true;
}

export type NativeAnswer = NativeReply | NativeFailure | NativeSilence;

export type Platform = 'ios' | 'android';

/** The body of a request as native is handed it: `{ string }`, `{ base64 }` or none. */
function bodyText(data: unknown): string | undefined {
  const { string, base64 } = (data ?? {}) as { string?: string; base64?: string };
  if (string !== undefined) return string;
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64').toString();
}

// Android reports a body's progress at most every 100 ms (NetworkingModule's CHUNK_TIMEOUT_NS).
const PROGRESS_EVERY_MS = 100;
// iOS hands a request's timeoutInterval of 0 to NSURLSession, whose default is 60 s.
const IOS_DEFAULT_IDLE_MS = 60_000;

/**
 * Stands in for the native Networking module under the React Native preset: records each
 * request that the real XMLHttpRequest of react-native sends to native and answers it
 * with the events native would send, on JavaScript timers (so fake timers can drive it).
 * The call shape is the iOS module's unless the Android wrapper is in use.
 *
 * Native's own clocks are played as their sources and documents describe them: Android
 * (OkHttp's callTimeout) ends the whole exchange once `timeout` ms have passed, with a
 * failure that is no time-out to JavaScript; iOS (NSURLRequest's timeoutInterval) ends it
 * after `timeout` ms without a byte, 60 s when given 0, as a time-out.
 */
export function recordNativeNetworking(answer: (request: NativeRequest) => NativeAnswer) {
  const requests: NativeRequest[] = [];
  const stops = new Map<number, () => void>();
  let nextId = 1;
  const networking = NativeModules.Networking as Record<string, jest.Mock>;
  const emit = (event: string, body: unknown[]) => DeviceEventEmitter.emit(event, body);

  const reply = (requestId: number, request: NativeRequest) => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let over = false;
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!over) run();
      }, ms);
      timers.add(timer);
      return timer;
    };
    const end = () => {
      over = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    stops.set(requestId, end);
    const complete = (error: string, timedOut: boolean) => {
      emit('didCompleteNetworkResponse', [requestId, error, timedOut]);
      end();
    };

    if (request.via === 'android' && request.timeout > 0) {
      later(request.timeout, () => complete('timeout', false));
    }
    let idle: ReturnType<typeof setTimeout> | undefined;
    const byteArrived = () => {
      if (request.via !== 'ios') return;
      if (idle !== undefined) {
        clearTimeout(idle);
        timers.delete(idle);
      }
      idle = later(request.timeout || IOS_DEFAULT_IDLE_MS, () =>
        complete('The request timed out.', true),
      );
    };
    byteArrived();

    const answered = answer(request);
    if ('silence' in answered) return;
    if ('failure' in answered) {
      later(0, () => complete(answered.message, answered.failure === 'timeout'));
      return;
    }
    const { status, headers = {}, body = '', responseURL = request.url, arrival } = answered;
    const bytes = Buffer.from(body);
    const finish = () => {
      emit('didReceiveNetworkData', [requestId, bytes.toString('base64')]);
      complete('', false);
    };
    later(answered.afterMs ?? 0, () => {
      byteArrived();
      // Native hands over one value per header name, as the HTTP stacks of both platforms do.
      emit('didReceiveNetworkResponse', [requestId, status, headers, responseURL]);
      if (arrival === undefined) {
        finish();
        return;
      }
      const limit = Math.min(bytes.length, arrival.stopAfter ?? bytes.length);
      let elapsed = 0;
      let loaded = 0;
      const tick = () => {
        elapsed += PROGRESS_EVERY_MS;
        const due = Math.min(limit, Math.floor((arrival.bytesPerSecond * elapsed) / 1000));
        if (due > loaded) {
          loaded = due;
          byteArrived();
          // Both platforms report progress only when JavaScript asked for it.
          if (request.incrementalUpdates) {
            emit('didReceiveNetworkDataProgress', [requestId, loaded, bytes.length]);
          }
        }
        if (loaded >= bytes.length) finish();
        else if (loaded < limit) later(PROGRESS_EVERY_MS, tick);
      };
      later(PROGRESS_EVERY_MS, tick);
    });
  };

  networking.abortRequest!.mockImplementation((requestId: number) => {
    const request = requests[requestId - 1];
    if (request) request.aborted = true;
    stops.get(requestId)?.();
  });

  // iOS: sendRequest(query, callback), headers as an object.
  networking.sendRequest!.mockImplementation((...args: unknown[]) => {
    if (typeof args[1] === 'function') {
      const query = args[0] as {
        method: string;
        url: string;
        data: unknown;
        headers: Record<string, string>;
        responseType: string;
        incrementalUpdates: boolean;
        timeout: number;
        withCredentials: boolean;
      };
      const request: NativeRequest = {
        method: query.method,
        url: query.url,
        headers: Object.entries(query.headers),
        withCredentials: query.withCredentials,
        timeout: query.timeout,
        incrementalUpdates: query.incrementalUpdates,
        responseType: query.responseType,
        body: bodyText(query.data),
        via: 'ios',
        aborted: false,
      };
      requests.push(request);
      const requestId = nextId++;
      (args[1] as (id: number) => void)(requestId);
      reply(requestId, request);
      return;
    }
    // Android: sendRequest(method, url, requestId, headers, data, responseType,
    // incrementalUpdates, timeout, withCredentials), headers as [name, value] pairs.
    const [method, url, requestId, headers, data, responseType, incrementalUpdates, timeout] =
      args as [string, string, number, [string, string][], unknown, string, boolean, number];
    const request: NativeRequest = {
      method,
      url,
      headers,
      withCredentials: args[8] as boolean,
      timeout,
      incrementalUpdates,
      responseType,
      body: bodyText(data),
      via: 'android',
      aborted: false,
    };
    // The Android wrapper numbers requests itself, from 1, as this recorder does.
    requests[requestId - 1] = request;
    reply(requestId, request);
  });

  return {
    requests,
    /** The values of one request header, however native would see it named. */
    headerValues(request: NativeRequest, name: string): string[] {
      return request.headers
        .filter(([key]) => key.toLowerCase() === name.toLowerCase())
        .map(([, value]) => value);
    },
  };
}
