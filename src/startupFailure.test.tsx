/*
 * Runs main() under a mocked platform origin that it must refuse, then draws the component main()
 * registered and looks for the reason on screen.
 */
import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main } from './main';
import { captureConsole } from './testing/console';

// A build whose platform origin is plain http to a public host.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { platformOrigin: 'http://platform.example/' } } },
}));

it('stops at the failing step and shows why the app could not start', async () => {
  const { lines } = captureConsole();
  const registered = jest.spyOn(AppRegistry, 'registerComponent');

  await expect(main()).rejects.toThrow('must use https');

  // The whole list is compared, not just its start, so a later step that logged anything would
  // fail here.
  expect(lines).toEqual(['Firebase initialized successfully']);
  const Root = registered.mock.calls[0]![1]();
  render(<Root />);
  screen.getByText('Не удалось запустить приложение');
  screen.getByText(
    'PLATFORM_ORIGIN "http://platform.example/" must use https (plain http only on localhost)',
  );
});
