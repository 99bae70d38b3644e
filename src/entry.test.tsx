import { render, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { captureConsole } from './testing/console';

// The real push module over a Firebase whose packaged configuration is missing: the
// native side created no default app, so getApp() throws, as it does on such a phone.
jest.unmock('./platform/push');
const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    throw new Error(NO_APP);
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const unreachable = () => {
    throw new Error('the messaging module was reached without an app');
  };
  return {
    AuthorizationStatus: {},
    getMessaging: unreachable,
    setBackgroundMessageHandler: unreachable,
  };
});

it('with a broken push configuration still registers the root, runs main() and shows why', async () => {
  const console_ = captureConsole();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const registered = jest.spyOn(AppRegistry, 'registerComponent');

  require('../index');

  expect(console_.lines[0]).toBe(`Error registering the background message handler: ${NO_APP}`);
  // main() ran: its first step failed, and the failure went to the console.
  await waitFor(() => expect(errors).toHaveBeenCalledWith(new Error(NO_APP)));
  // The last "main" is start-up's root (importing expo registers a placeholder first).
  const Root = registered.mock.calls
    .filter(([name]) => name === 'main')
    .at(-1)![1]();
  render(<Root />);
  await screen.findByText('Не удалось запустить приложение');
  await screen.findByText(NO_APP);
  expect(console_.lines).not.toContain('Firebase initialized successfully');
  console_.restore();
});
