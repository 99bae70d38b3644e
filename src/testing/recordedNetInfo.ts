import { DeviceEventEmitter, type DeviceEventEmitterStatic } from 'react-native';

// The emitter on which React Native delivers native modules' events.
const nativeEvents =
  (
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
      default: DeviceEventEmitterStatic;
    }
  ).default ?? DeviceEventEmitter;

/** A state as netinfo's native module (or its web twin) hands it over. */
export type NativeNetInfoState = Record<string, unknown> & { type: string };

/**
 * Stands in for netinfo's native module RNCNetInfo: answers queries with the device's
 * current state and sends the device's reports as the native event netinfo listens to.
 * Every answer and every event is a new object, as it is after crossing the bridge.
 */
export class RecordedNetInfoModule {
  current: NativeNetInfoState = { type: 'wifi', isConnected: true, details: {} };
  queries = 0;

  // Fields, not methods: netinfo copies them off the module unbound.
  getCurrentState = async (): Promise<NativeNetInfoState> => {
    this.queries += 1;
    return structuredClone(this.current);
  };
  configure = (): void => undefined;
  addListener = (): void => undefined;
  removeListeners = (): void => undefined;

  /** The device reports a state. */
  report(state: NativeNetInfoState): void {
    this.current = state;
    nativeEvents.emit('netInfo.networkStatusDidChange', structuredClone(state));
  }
}

export const recordedNetInfo = new RecordedNetInfoModule();
