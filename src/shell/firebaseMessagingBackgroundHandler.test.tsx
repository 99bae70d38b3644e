/*
 * Checks the background message handler twice: called directly, and as the entry file registers it
 * with the fake push client, whose recorded calls show the order.
 */
import { waitFor } from '@testing-library/react-native';

import { captureConsole } from '../testing/console';
import { pushMessaging as push } from '../testing/fakePush';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';

let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  push.reset();
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  jest.useRealTimers();
});

it('brings the push platform up itself, then writes the message id', async () => {
  await firebaseMessagingBackgroundHandler({ messageId: 'm-7', data: { table: '5' } });
  expect(push.calls).toEqual(['initialize']);
  expect(console_.lines).toEqual(['Received a background message: m-7']);
});

it('is registered by the entry file before start-up does anything', async () => {
  // Start-up starts the notification poller, whose timers must not outlive the test.
  jest.useFakeTimers();
  // A fresh module registry makes the entry file's top-level code run here, whatever was loaded
  // before.
  jest.isolateModules(() => {
    require('../../index');
  });
  expect(push.calls.slice(0, 2)).toEqual(['setBackgroundMessageHandler', 'initialize']);
  await waitFor(() => expect(console_.lines).toContain('DioClient initialized successfully'));

  // Calls the handler the fake was given, so the line below proves which function was registered.
  await push.backgroundHandler!({ messageId: 'm-8', data: {} });
  expect(console_.lines.at(-1)).toBe('Received a background message: m-8');
});
