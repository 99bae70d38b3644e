/* global jest */
// Native modules that cannot run under Jest, replaced at their own interface
// by the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// Firebase ships no mock: the app's push module is replaced by a fake that tests drive.
jest.mock('./src/platform/push', () => require('./src/testing/fakePush'));
