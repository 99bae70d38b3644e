/* global jest */
// Native modules that cannot run under Jest, replaced where JavaScript calls native
// by the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// notifee's native module, which the app calls itself (localNotifications/notifeeNative.ts),
// answering as an Android device that has every channel already.
require('react-native/Libraries/BatchedBridge/NativeModules').default.NotifeeApiModule = {
  ANDROID_API_LEVEL: 34,
  isChannelCreated: jest.fn(async () => true),
  createChannel: jest.fn(async () => undefined),
  displayNotification: jest.fn(async () => undefined),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
// Firebase ships no mock: the app's push module is replaced by a fake that tests drive.
jest.mock('./src/platform/push', () => require('./src/testing/fakePush'));
