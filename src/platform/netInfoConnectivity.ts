import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor, ConnectivityState } from './connectivity.types';

/** netinfo's report in the app's seven states. */
export function connectivityStateOf(report: NetInfoState): ConnectivityState {
  // A browser without a connection type reports "unknown" and says only whether it is online.
  if (report.isConnected === false) return 'none';
  switch (report.type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
    case NetInfoStateType.wimax:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.other:
    case NetInfoStateType.unknown:
      return 'other';
  }
}

export function createConnectivityMonitor(): ConnectivityMonitor {
  return {
    async checkConnectivity() {
      // refresh() asks the device; fetch() would answer from netinfo's cache.
      return connectivityStateOf(await NetInfo.refresh());
    },
    onConnectivityChanged(listener) {
      let last: ConnectivityState | undefined;
      return NetInfo.addEventListener((report) => {
        const state = connectivityStateOf(report);
        // netinfo repeats its current state on subscribing, after each refresh and after
        // each reachability check: only a state that differs from the last one is a change.
        const isChange = last !== undefined && state !== last;
        last = state;
        if (isChange) listener(state);
      });
    },
  };
}
