import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main } from './main';

it('brings the services up in order, then shows the root', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
    lines.push(values.map(String).join(' '));
  });
  const registered = jest.spyOn(AppRegistry, 'registerComponent');

  await main();

  expect(lines.slice(0, 4)).toEqual([
    'Firebase initialized successfully',
    'Base URL loaded: ',
    'DioClient initialized successfully.',
    'DioClient initialized successfully',
  ]);
  const Root = registered.mock.calls[0]![1]();
  render(<Root />);
  await screen.findByText('/login');
});
