import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityMonitor, ConnectivityState } from './types';

// Only the connection type is used; netinfo's reachability probe would add a request to
// the network every minute or, offline, every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });
// netinfo asks the device when it is first used, and a listener added before the answer
// arrives gets it twice. Asked now, at start-up, netinfo has the state long before the
// no-connection guard subscribes, and hands it to the new listener at once.
NetInfo.fetch().catch(() => undefined);

/**
 * netinfo's report on a phone, in the app's seven states: only the type "none" is offline.
 * Android and iOS also say not connected for a network of unknown type (USB tethering,
 * for one), which is a live network all the same.
 */
export function phoneStateOf(report: NetInfoState): ConnectivityState {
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

/**
 * netinfo's report in a browser. A browser that knows no connection type reports
 * "unknown" and says through `isConnected` (navigator.onLine) only whether it is online.
 */
export function browserStateOf(report: NetInfoState): ConnectivityState {
  return report.isConnected === false ? 'none' : phoneStateOf(report);
}

// A report is the device telling of a change of connection. netinfo calls its listeners
// for more than reports: with the current state on subscribing, with the answer to every
// refresh, and with the last report again whenever only internet reachability changed.
// Those are ignored; every other call is a report, even one equal to the last (one Wi-Fi
// network for another).
const refreshAnswers = new WeakSet<NetInfoState>();
let refreshesUnderWay = 0;
// Listener calls that arrive while a refresh is under way are held until its answer is known.
const heldDeliveries: (() => void)[] = [];

function isReachabilityOnly(report: NetInfoState, last: NetInfoState | undefined): boolean {
  return (
    last !== undefined &&
    report.type === last.type &&
    report.isConnected === last.isConnected &&
    report.details === last.details &&
    report.isInternetReachable !== last.isInternetReachable
  );
}

export function createNetInfoMonitor(
  stateOf: (report: NetInfoState) => ConnectivityState,
): ConnectivityMonitor {
  return {
    async checkConnectivity() {
      // refresh() asks the device; fetch() would answer from netinfo's cache.
      refreshesUnderWay += 1;
      try {
        const report = await NetInfo.refresh();
        refreshAnswers.add(report);
        return stateOf(report);
      } finally {
        refreshesUnderWay -= 1;
        if (refreshesUnderWay === 0) for (const deliver of heldDeliveries.splice(0)) deliver();
      }
    },
    onConnectivityChanged(listener) {
      let isSubscribed = true;
      let isSubscribing = true;
      let hasCurrentState = false;
      let last: NetInfoState | undefined;
      const receive = (report: NetInfoState, isOnSubscribing: boolean) => {
        if (!isSubscribed) return;
        const isRepeat =
          report === last || refreshAnswers.has(report) || isReachabilityOnly(report, last);
        last = report;
        // netinfo gives the state it has while subscribing, or, having none yet, asks the
        // device and gives the answer: the first call that is not a refresh's answer.
        if (isOnSubscribing || (!hasCurrentState && !isRepeat)) {
          hasCurrentState = true;
          return;
        }
        if (!isRepeat) listener(stateOf(report));
      };
      const unsubscribe = NetInfo.addEventListener((report) => {
        const isOnSubscribing = isSubscribing;
        if (refreshesUnderWay > 0) heldDeliveries.push(() => receive(report, isOnSubscribing));
        else receive(report, isOnSubscribing);
      });
      isSubscribing = false;
      return () => {
        isSubscribed = false;
        unsubscribe();
      };
    },
  };
}
