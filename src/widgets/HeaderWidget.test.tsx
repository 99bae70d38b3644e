import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { rootNavigation, Tablora } from '../main';
import * as api from '../net/api';
import { replaceRoute } from '../navigation';
import { Preferences } from '../platform/preferences';
import { NotificationService } from '../services/notificationService';
import { MIN_TARGET } from './palette';
import { TITLE_FONT } from './titleFont';
import { noReply } from '../testing/outcomes';
import { captureConsole } from '../testing/console';
import { passTime } from '../testing/screenTime';

// React Native under Jest has no XMLHttpRequest, so the endpoint functions are mocked here;
// the real requests are tested over sockets in Node and in Chromium.
jest.mock('../net/api');
// Android's Back button reaches the app as a device event that the iOS build (which these
// tests run) never listens to, so Android's module is loaded instead and the tests emit it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

beforeEach(async () => {
  captureConsole();
  jest.mocked(api.get_printed_orders).mockResolvedValue(noReply(new Error('-')));
  await (await Preferences.getInstance()).clear();
});

afterEach(() => {
  // The bell may still be mounted and follows this value, so the change is wrapped in act to flush
  // its redraw.
  act(() => {
    NotificationService.instance.unseenCount.value = 0;
  });
  jest.restoreAllMocks();
});

async function openHeader() {
  render(<Tablora />);
  // React Navigation cannot handle an action before its container is ready, so the route change
  // has to wait.
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
  act(() => {
    replaceRoute(rootNavigation, '/home');
  });
  // Once this resolves the header is on screen, so tests can query it without waiting.
  await screen.findByText('Панель Официанта');
}

// Zero adds no number to the name, and 150 shows that large counts are not capped.
it.each([
  [0, 'Уведомления'],
  [1, 'Уведомления 1'],
  [150, 'Уведомления 150'],
])('with %i unseen the bell is named "%s"', async (count, name) => {
  await openHeader();
  act(() => {
    NotificationService.instance.unseenCount.value = count;
  });
  screen.getByRole('button', { name });
  // The pattern also matches names with a count, so a second button for the badge would be caught.
  expect(screen.getAllByRole('button', { name: /^Уведомления/ })).toHaveLength(1);
});

it('keeps the logout button\'s name "Выход", and it asks before leaving', async () => {
  await openHeader();
  act(() => {
    NotificationService.instance.unseenCount.value = 2;
  });
  // Presses only the header's button: the question must appear, and nothing is confirmed.
  fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
  await screen.findByText('Вы уверены, что хотите выйти?');
});

it('gives the bell and logout 48 dp each, apart from each other', async () => {
  await openHeader();
  const actions = StyleSheet.flatten(screen.getByTestId('header-actions').props.style);
  expect(actions.gap).toBeGreaterThan(0);
  for (const name of ['Уведомления', 'Выход']) {
    // The bell's plain name matches here because the unseen count is zero.
    const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(style).toMatchObject({ minWidth: MIN_TARGET, minHeight: MIN_TARGET });
  }
});

it("centres the title on the bar: the sides beside it grow alike, the actions' side never narrower than the actions", async () => {
  await openHeader();
  const before = StyleSheet.flatten(screen.getByTestId('header-title-balance').props.style);
  const title = StyleSheet.flatten(screen.getByTestId('header-title').props.style);
  const after = StyleSheet.flatten(screen.getByTestId('header-actions').props.style);
  expect(before).toMatchObject({ flexGrow: 1, flexBasis: 0 });
  expect(after).toMatchObject({ flexGrow: 1, flexBasis: 0 });
  // Both sides start from the same size, so equal growth puts the title on the centre.
  expect(before.paddingRight).toBe(after.paddingLeft);
  // Two touch areas side by side must fit; with 48 each that is at least 96.
  expect(after.minWidth).toBeGreaterThanOrEqual(2 * MIN_TARGET);
  // A growing title would take spare width from the sides and they could no longer balance it;
  // shrinking is what lets a long title be cut.
  expect(title.flexGrow ?? 0).toBe(0);
  expect(title.flexShrink).toBe(1);
  const text = screen.getByText('Панель Официанта');
  expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
});

it('draws the title in the shipped face once it is loaded', async () => {
  await openHeader();
  // The face loads asynchronously and the title starts in the fallback, so the check is retried.
  await waitFor(() =>
    expect(StyleSheet.flatten(screen.getByText('Панель Официанта').props.style)).toMatchObject({
      fontFamily: TITLE_FONT,
      fontSize: 22,
      letterSpacing: 1.5,
    }),
  );
});

describe('the logout question', () => {
  const QUESTION = 'Вы уверены, что хотите выйти?';

  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['Android Back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('closes on %s, leaving the screen as it was', async (_way, dismiss) => {
    await openHeader();
    const routes = rootNavigation.getRootState()!.routes.map((route) => route.key);
    // The dialog's animations run on a fake clock, so that they end with the test.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
      await passTime(500);
      screen.getByText(QUESTION);

      act(() => dismiss());
      await passTime(500);
      expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();
      expect(rootNavigation.getRootState()!.routes.map((route) => route.key)).toEqual(routes);

      // Really closed: pressing logout again opens a new dialog.
      fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
      await passTime(500);
      screen.getByText(QUESTION);
    } finally {
      jest.useRealTimers();
    }
  });
});
