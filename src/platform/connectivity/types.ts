/** The device's connection as the app tells it apart; only "none" is offline. */
export type ConnectivityState =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The network connectivity monitor: the kind of connection, not whether a server answers. */
export interface ConnectivityMonitor {
  /** Asks the device afresh for its current state. */
  checkConnectivity(): Promise<ConnectivityState>;
  /** Each change of state; the state at the moment of subscribing is not a change. */
  onConnectivityChanged(listener: (state: ConnectivityState) => void): () => void;
}
