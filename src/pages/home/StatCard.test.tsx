/*
 * Starts the whole app, moves it to the home screen and checks which icon each figure card shows.
 * A card is found by its accessibility label, which joins title and value as "title: value", so
 * each case also depends on the figure being zero after the preferences are cleared.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { rootNavigation, Tablora } from '../../main';
import * as api from '../../net/api';
import { replaceRoute } from '../../navigation';
import { Preferences } from '../../platform/preferences';
import { replied } from '../../testing/outcomes';
import { captureConsole } from '../../testing/console';
import { AppIcon } from '../../widgets/AppIcon';

// React Native under Jest has no XMLHttpRequest, so the endpoint functions are mocked here;
// the real requests are tested over sockets in Node and in Chromium.
jest.mock('../../net/api');

beforeEach(async () => {
  captureConsole();
  jest.mocked(api.get_printed_orders).mockResolvedValue(replied('{"status":"success","data":[]}'));
  await (await Preferences.getInstance()).clear();
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['Всего заказов: 0', 'shopping'],
  ['Заказы сегодня: 0', 'receipt-text'],
  ['Общая выручка: 0₽', 'checkbox-marked-circle-plus-outline'],
  ['Выручка сегодня: 0₽', 'chart-bar'],
])('the card "%s" shows the icon %s', async (card, icon) => {
  render(<Tablora />);
  // The navigation container has to be ready before a route can be replaced from outside the
  // component tree.
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
  act(() => {
    replaceRoute(rootNavigation, '/home');
  });
  await screen.findByText('Напечатанные заказы');
  // The query throws unless exactly one icon is inside the labelled card.
  const shown = within(screen.getByLabelText(card)).UNSAFE_getByType(AppIcon);
  expect(shown.props.name).toBe(icon);
});
