/*
 * Checks how netinfo's reports become the app's connectivity states, first through the mapping
 * function alone and then through a monitor. The monitor tests feed reports in by way of the
 * mocked refresh and addEventListener, so no device is involved.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivityStateOf, createConnectivityMonitor } from './netInfoConnectivity';

// netinfo's packaged mock stands in for the native module (jest.setup.js).
const netInfo = jest.mocked(NetInfo);

/**
 * The double cast lets a case give any type name with any isConnected value, including pairs that
 * netinfo's own types rule out.
 */
const report = (type: string, isConnected: boolean | null = true) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

// Resets the recorded calls, which the toHaveBeenCalledTimes(1) checks count from zero.
afterEach(() => jest.clearAllMocks());

describe('connectivityStateOf', () => {
  // The three "unknown" rows differ only in isConnected: just false gives "none", since that check
  // comes before the type is looked at, while null counts as not yet known.
  it.each([
    ['wifi', report('wifi'), 'wifi'],
    ['cellular', report('cellular'), 'mobile'],
    ['wimax', report('wimax'), 'mobile'],
    ['ethernet', report('ethernet'), 'ethernet'],
    ['vpn', report('vpn'), 'vpn'],
    ['bluetooth', report('bluetooth'), 'bluetooth'],
    ['other', report('other'), 'other'],
    ['none', report('none', false), 'none'],
    ['unknown while connected', report('unknown', true), 'other'],
    ['unknown before the device has said', report('unknown', null), 'other'],
    ['a browser that is offline: unknown, not connected', report('unknown', false), 'none'],
  ])('maps %s', (_case, netInfoReport, expected) => {
    expect(connectivityStateOf(netInfoReport)).toBe(expected);
  });
});

describe('the monitor', () => {
  it('asks the device afresh instead of netinfo cached state', async () => {
    netInfo.refresh.mockResolvedValueOnce(report('none', false));
    await expect(createConnectivityMonitor().checkConnectivity()).resolves.toBe('none');
    expect(netInfo.refresh).toHaveBeenCalledTimes(1);
    expect(netInfo.fetch).not.toHaveBeenCalled();
  });

  it('tells only of changes: not the state on subscribing, nor a repeated one', () => {
    let deliver: (state: NetInfoState) => void = () => {};
    const unsubscribe = jest.fn();
    // Keeps the monitor's own listener, so the test can hand it reports one by one.
    netInfo.addEventListener.mockImplementationOnce((listener) => {
      deliver = listener;
      return unsubscribe;
    });
    const changes: string[] = [];

    const stop = createConnectivityMonitor().onConnectivityChanged((state) => changes.push(state));
    for (const next of [
      report('wifi'),
      report('wifi'),
      report('cellular'),
      report('cellular'),
      report('none', false),
      report('wifi'),
    ]) {
      deliver(next);
    }

    // The first wifi only sets the starting point and each repeat equals the last state, so six
    // reports leave three changes.
    expect(changes).toEqual(['mobile', 'none', 'wifi']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
