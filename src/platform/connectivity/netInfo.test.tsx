/*
 * Sends device reports through netinfo's own code and the monitor built on it, and checks what the
 * listener is told. The first table matches report shapes with the connectivity states they
 * become. The next tests cover what counts as a report: the answer to a check, or anything after
 * cancelling, does not. The last one renders ConnectivityHandler and reads its console lines. The
 * tests share one recordedNetInfo, whose current state is what the device answers when asked.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConnectivityHandler } from '../../shell/ConnectivityHandler';
import { captureConsole } from '../../testing/console';
import { recordedNetInfo, type NativeNetInfoState } from '../../testing/recordedNetInfo';
import { browserStateOf, createNetInfoMonitor, phoneStateOf } from './netInfo';

// netinfo's own code runs; only its native module is replaced, by a recorder.
jest.unmock('@react-native-community/netinfo');
// Jest moves this call above the imports, so the factory has to require the recorder itself and
// cannot use the imported name. The __esModule flag makes netinfo's default import resolve to the
// recorder.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: require('../../testing/recordedNetInfo').recordedNetInfo,
}));
// The guard's no-connection view is not what these tests look at.
jest.mock('../../shell/NoInternetWidget', () => ({
  NoInternetWidget: () => null,
}));

const wifiDetails = {
  isConnectionExpensive: false,
  ssid: null,
  bssid: null,
  ipAddress: '192.168.1.23',
  subnet: '255.255.255.0',
};

// The shapes each platform's native side builds (ConnectivityReceiver on Android,
// RNCNetInfo on iOS, netinfo's web module in a browser).
const android = {
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: { ...wifiDetails, strength: 80, frequency: 2437, linkSpeed: 72 },
  },
  cellular: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'MTS' },
  },
  ethernet: {
    type: 'ethernet',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false, ipAddress: '10.0.0.5', subnet: '255.0.0.0' },
  },
  vpn: {
    type: 'vpn',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false },
  },
  bluetooth: {
    type: 'bluetooth',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false },
  },
  // A transport netinfo has no name for (USB tethering): Android says not connected.
  unknown: { type: 'unknown', isConnected: false, isInternetReachable: true, details: null },
  none: { type: 'none', isConnected: false, isInternetReachable: false, details: null },
};
/**
 * Unlike the Android shapes, these carry no isInternetReachable, and unknown and none have an
 * empty details object instead of null.
 */
const ios = {
  wifi: { type: 'wifi', isConnected: true, details: wifiDetails },
  cellular: {
    type: 'cellular',
    isConnected: true,
    details: { isConnectionExpensive: true, cellularGeneration: '5g', carrier: null },
  },
  ethernet: {
    type: 'ethernet',
    isConnected: true,
    details: { isConnectionExpensive: false, ipAddress: '10.0.0.5', subnet: '255.0.0.0' },
  },
  unknown: { type: 'unknown', isConnected: false, details: {} },
  none: { type: 'none', isConnected: false, details: {} },
};
/**
 * Here isConnected matters: withoutTypeOffline has the type unknown, which phoneStateOf alone
 * would turn into "other", and only the isConnected check in browserStateOf makes it "none".
 */
const web = {
  withoutConnectionApiOnline: {
    type: 'other',
    isConnected: true,
    isInternetReachable: null,
    details: { isConnectionExpensive: false },
  },
  withoutConnectionApiOffline: {
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: null,
  },
  withoutTypeOnline: {
    type: 'other',
    isConnected: true,
    isInternetReachable: null,
    details: { isConnectionExpensive: false },
  },
  withoutTypeOffline: {
    type: 'unknown',
    isConnected: false,
    isInternetReachable: null,
    details: null,
  },
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: null,
    details: { isConnectionExpensive: false },
  },
  cellular: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: null,
    details: { isConnectionExpensive: false, cellularGeneration: '4g', carrier: null },
  },
};

/** What a monitor over netinfo tells its listener for each report the device sends. */
async function reportsThroughNetInfo(
  stateOf: typeof phoneStateOf,
  reports: NativeNetInfoState[],
): Promise<string[]> {
  const told: string[] = [];
  // The monitor swallows the state netinfo gives on subscribing, so the array holds only what the
  // reports below cause.
  const stop = createNetInfoMonitor(stateOf).onConnectivityChanged((state) => told.push(state));
  // netinfo gives the current state on subscribing, after asking the device when it has none yet.
  await act(async () => undefined);
  // No check is under way here, so the monitor passes each report on at once instead of holding
  // it.
  for (const report of reports) recordedNetInfo.report(report);
  // The recorder is shared, so a listener left subscribed would also receive the reports of later
  // tests.
  stop();
  return told;
}

describe('netinfo reports as connectivity states', () => {
  // The unknown rows show why there are two mappings: with isConnected false, a phone's unknown
  // network is still "other", while a browser's is "none".
  it.each([
    ['Android wifi', phoneStateOf, android.wifi, 'wifi'],
    ['Android cellular', phoneStateOf, android.cellular, 'mobile'],
    ['Android ethernet', phoneStateOf, android.ethernet, 'ethernet'],
    ['Android vpn', phoneStateOf, android.vpn, 'vpn'],
    ['Android bluetooth', phoneStateOf, android.bluetooth, 'bluetooth'],
    ['Android, a network of unknown type', phoneStateOf, android.unknown, 'other'],
    ['Android none', phoneStateOf, android.none, 'none'],
    ['iOS wifi', phoneStateOf, ios.wifi, 'wifi'],
    ['iOS cellular', phoneStateOf, ios.cellular, 'mobile'],
    ['iOS ethernet', phoneStateOf, ios.ethernet, 'ethernet'],
    ['iOS, a network of unknown type', phoneStateOf, ios.unknown, 'other'],
    ['iOS none', phoneStateOf, ios.none, 'none'],
    [
      'a browser without the connection API, online',
      browserStateOf,
      web.withoutConnectionApiOnline,
      'other',
    ],
    [
      'a browser without the connection API, offline',
      browserStateOf,
      web.withoutConnectionApiOffline,
      'none',
    ],
    ['a browser that names no type, online', browserStateOf, web.withoutTypeOnline, 'other'],
    ['a browser that names no type, offline', browserStateOf, web.withoutTypeOffline, 'none'],
    ['a browser on wifi', browserStateOf, web.wifi, 'wifi'],
    ['a browser on cellular', browserStateOf, web.cellular, 'mobile'],
  ])('%s', async (_case, stateOf, report, expected) => {
    // The device starts on wifi in each case. That state must not be told, so exactly one entry is
    // expected, even in the Android wifi row, where the report equals the starting state.
    recordedNetInfo.current = android.wifi;
    expect(await reportsThroughNetInfo(stateOf, [report])).toEqual([expected]);
  });
});

describe('the monitor over netinfo', () => {
  it('asks the device afresh, and its answer is not taken for a report', async () => {
    recordedNetInfo.current = android.wifi;
    const monitor = createNetInfoMonitor(phoneStateOf);
    const told: string[] = [];
    const stop = monitor.onConnectivityChanged((state) => told.push(state));
    // Lets the state given on subscribing arrive first, so that it is neither told nor mixed up
    // with the answer to the check below.
    await act(async () => undefined);
    recordedNetInfo.current = android.none;
    // Read after the subscription has settled, so the difference counts only the query made by
    // checkConnectivity.
    const queriesBefore = recordedNetInfo.queries;

    // The device has moved to none without reporting it. An answer from netinfo's cache would
    // still be wifi.
    await expect(monitor.checkConnectivity()).resolves.toBe('none');

    expect(recordedNetInfo.queries).toBe(queriesBefore + 1);
    // netinfo also passes the refresh's answer to its listeners. The monitor holds such calls
    // until the refresh ends, recognises the answer and drops it.
    expect(told).toEqual([]);
    stop();
  });

  it('tells every report, also one equal to the last, and nothing netinfo repeats', async () => {
    recordedNetInfo.current = android.wifi;
    const told = await reportsThroughNetInfo(phoneStateOf, [
      android.wifi,
      {
        ...android.wifi,
        details: { ...android.wifi.details, ssid: 'Кухня', ipAddress: '10.1.1.9' },
      },
      // Only the internet reachability changed: netinfo repeats the last report with it.
      { ...android.cellular, isInternetReachable: false },
      android.cellular,
      android.none,
      android.wifi,
    ]);
    // Six reports give six entries. The second differs from the first only in its details, and the
    // fourth from the third only in reachability, yet both are told because the device sent them.
    expect(told).toEqual(['wifi', 'wifi', 'mobile', 'mobile', 'none', 'wifi']);
  });

  it('tells nothing after its subscription is cancelled', async () => {
    const told = await reportsThroughNetInfo(phoneStateOf, []);
    // The helper has already cancelled its subscription but returned the very array its listener
    // pushes to, so a late call would show up in it.
    recordedNetInfo.report(android.none);
    expect(told).toEqual([]);
  });
});

describe('the connectivity guard over netinfo', () => {
  it('writes a line for every report, also from one Wi-Fi network to another', async () => {
    const console_ = captureConsole();
    recordedNetInfo.current = android.wifi;
    const screen = render(
      <ConnectivityHandler>
        <Text>the gate</Text>
      </ConnectivityHandler>,
    );
    // Waiting for this line before reporting fixes the order of the output. Comparing the whole
    // array also shows that the starting state caused no "changed" line.
    await waitFor(() => expect(console_.lines).toEqual(['Initial connectivity: wifi']));

    // Inside act, React applies the state updates these reports cause before the expectations run.
    act(() => {
      recordedNetInfo.report({
        ...android.wifi,
        details: { ...android.wifi.details, ssid: 'Зал' },
      });
      recordedNetInfo.report({
        ...android.wifi,
        details: { ...android.wifi.details, ssid: 'Кухня' },
      });
      // A network of unknown type must be logged as other, not none, although its isConnected is
      // false.
      recordedNetInfo.report(android.unknown);
      recordedNetInfo.report(android.none);
      recordedNetInfo.report(android.none);
      recordedNetInfo.report(android.cellular);
    });

    // One initial line and six reports make seven lines; the two wifi reports and the two none
    // reports are not merged.
    expect(console_.lines).toEqual([
      'Initial connectivity: wifi',
      'Connectivity changed: wifi',
      'Connectivity changed: wifi',
      'Connectivity changed: other',
      'Connectivity changed: none',
      'Connectivity changed: none',
      'Connectivity changed: mobile',
    ]);
    // getByText throws when the text is absent, so this line is itself a check: after the final
    // cellular report the children are on screen.
    screen.getByText('the gate');
    screen.unmount();
    console_.restore();
  });
});
