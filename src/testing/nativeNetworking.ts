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
  /** The body as text, undefined when native was given none. */
  body: string | undefined;
  /** Which platform's call shape native was given. */
  via: Platform;
}

/** What the phone's HTTP stack answers, after following any redirects itself. */
export interface NativeReply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** The address of the final reply; the request's own when absent. */
  responseURL?: string;
}

/** No reply: the phone's HTTP stack gave up, with its own error text. */
export interface NativeFailure {
  failure: 'timeout' | 'network';
  message: string;
}

export type Platform = 'ios' | 'android';

/** The body of a request as native is handed it: `{ string }`, `{ base64 }` or none. */
function bodyText(data: unknown): string | undefined {
  const { string, base64 } = (data ?? {}) as { string?: string; base64?: string };
  if (string !== undefined) return string;
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64').toString();
}

/**
 * Stands in for the native Networking module under the React Native preset: records each
 * request that the real XMLHttpRequest of react-native sends to native and answers it
 * with the events native would send. The call shape is the iOS module's unless the
 * Android wrapper is in use (see `useAndroidNetworking`).
 */
export function recordNativeNetworking(
  answer: (request: NativeRequest) => NativeReply | NativeFailure,
) {
  const requests: NativeRequest[] = [];
  let nextId = 1;
  const networking = NativeModules.Networking as Record<string, jest.Mock>;

  const reply = (requestId: number, request: NativeRequest) => {
    const answered = answer(request);
    if ('failure' in answered) {
      setTimeout(() => {
        DeviceEventEmitter.emit('didCompleteNetworkResponse', [
          requestId,
          answered.message,
          answered.failure === 'timeout',
        ]);
      }, 0);
      return;
    }
    const { status, headers = {}, body = '', responseURL = request.url } = answered;
    // Native hands over one value per header name, as the HTTP stacks of both platforms do.
    setTimeout(() => {
      DeviceEventEmitter.emit('didReceiveNetworkResponse', [
        requestId,
        status,
        headers,
        responseURL,
      ]);
      DeviceEventEmitter.emit('didReceiveNetworkData', [
        requestId,
        Buffer.from(body).toString('base64'),
      ]);
      DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, '', false]);
    }, 0);
  };

  // iOS: sendRequest(query, callback), headers as an object.
  networking.sendRequest!.mockImplementation((...args: unknown[]) => {
    if (typeof args[1] === 'function') {
      const query = args[0] as {
        method: string;
        url: string;
        data: unknown;
        headers: Record<string, string>;
        timeout: number;
        withCredentials: boolean;
      };
      const request: NativeRequest = {
        method: query.method,
        url: query.url,
        headers: Object.entries(query.headers),
        withCredentials: query.withCredentials,
        timeout: query.timeout,
        body: bodyText(query.data),
        via: 'ios',
      };
      requests.push(request);
      const requestId = nextId++;
      (args[1] as (id: number) => void)(requestId);
      reply(requestId, request);
      return;
    }
    // Android: sendRequest(method, url, requestId, headers, data, responseType,
    // incrementalUpdates, timeout, withCredentials), headers as [name, value] pairs.
    const [method, url, requestId, headers, data, , , timeout, withCredentials] = args as [
      string,
      string,
      number,
      [string, string][],
      unknown,
      unknown,
      unknown,
      number,
      boolean,
    ];
    const request: NativeRequest = {
      method,
      url,
      headers,
      withCredentials,
      timeout,
      body: bodyText(data),
      via: 'android',
    };
    requests.push(request);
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
