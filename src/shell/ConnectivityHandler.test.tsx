/*
 * Drives the connectivity guard through fake network, push and notification modules, mostly inside
 * the whole app mounted as at launch, and at the end around a lone text field. A test changes what
 * the network answers or reports, then judges the result by the screen, the route stack, the
 * fakes' counters and the captured console lines. The fakes and the stored preferences outlive a
 * single test, so they are reset before each one. Since the same lines recur when the gate runs
 * again, many tests note the current line count first and look only at what follows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { rootNavigation, Tablora } from '../main';
import { INITIAL_ROUTE, pushRoute, replaceRoute } from '../navigation';
import { Preferences } from '../platform/preferences';
import { captureConsole } from '../testing/console';
import { network } from '../testing/fakeConnectivity';
import { localNotificationsPlugin as tray } from '../testing/fakeLocalNotifications';
import { pushMessaging as push } from '../testing/fakePush';
import { advanceInSteps } from '../testing/screenTime';
import { ConnectivityHandler } from './ConnectivityHandler';
import { ReplaceableRoot } from './ReplaceableRoot';

// The factories call require because Jest hoists these calls above the imports. The guard and this
// test then share one fake, so `network.report` reaches the listener the guard registered.
jest.mock('../platform/connectivity', () => require('../testing/fakeConnectivity'));
jest.mock('../platform/localNotifications', () => require('../testing/fakeLocalNotifications'));

const OFFLINE_TITLE = 'Ваше устройство офлайн';
const NO_CONNECTION_MESSAGE = 'Соединение с интернетом отсутствует.';
const LOGIN_SHOWN = 'User data not found, redirecting to login...';
const GATE_BUILT = 'Building MainApp widget...';

let console_: ReturnType<typeof captureConsole>;
/**
 * A function rather than a constant, because `console_` is assigned anew before each test.
 */
const lines = () => console_.lines;
const count = (line: string) => lines().filter((text) => text === line).length;

// Clearing the preferences drops a login left by `storeLogin`, which would send the next test to
// "/home" instead of the login screen. Capture starts last, so the lines a test sees begin with
// its own.
beforeEach(async () => {
  network.reset();
  push.reset();
  tray.reset();
  await (await Preferences.getInstance()).clear();
  console_ = captureConsole();
});

afterEach(() => console_.restore());

/**
 * Must finish before the app is rendered: the gate then moves on to "/home" and the launch route,
 * guard included, leaves the stack.
 */
async function storeLogin(name: string) {
  const preferences = await Preferences.getInstance();
  await preferences.set({ name: 'isLoggedIn', type: 'boolean' }, true);
  await preferences.set({ name: 'username', type: 'text' }, name);
}

/** The root as start-up shows it. */
function renderRoot() {
  render(
    <ReplaceableRoot>
      <Tablora />
    </ReplaceableRoot>,
  );
}

/** The root as start-up shows it, once the gate has shown the login screen. */
async function showLoginScreen() {
  // Waits for both lines because the gate and the guard's first check finish independently. A late
  // "Initial connectivity" line would otherwise fall among the lines a test examines after its own
  // action.
  renderRoot();
  await waitFor(() => expect(lines()).toContain(LOGIN_SHOWN));
  await waitFor(() => expect(lines()).toContain(`Initial connectivity: ${network.state}`));
}

/**
 * The state is set before rendering because the guard asks for it as soon as it mounts.
 */
async function showNoConnectionView() {
  network.state = 'none';
  renderRoot();
  await screen.findByText(OFFLINE_TITLE);
}

const SLOW = { timeout: 10_000 };

const routeNames = () => rootNavigation.getRootState()!.routes.map((route) => route.name);

describe('the connectivity guard in the launch route', () => {
  it('shows the gate first, then the no-connection view once the first answer is none', async () => {
    network.state = 'none';
    // Keeps the guard's first check pending. The guard starts out as connected, so the gate runs
    // and reaches the login screen in the meantime.
    network.holdAnswers();
    render(<Tablora />);
    await waitFor(() => expect(lines()).toContain(LOGIN_SHOWN));
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();

    // The async act lets the code after the guard's await run and its state update render, so the
    // plain `getBy` queries below need no waiting.
    await act(async () => network.releaseAnswers());

    screen.getByText(OFFLINE_TITLE);
    screen.getByText('Пожалуйста, подключитесь к интернету');
    screen.getByText('Повторить');
    screen.getByTestId('no-internet-animation');
    expect(lines()).toContain('Initial connectivity: none');
    // The view takes the child's place inside the launch route; nothing is navigated, so the stack
    // stays the same.
    expect(routeNames()).toEqual(['launch']);
  });

  it('replaces the login screen when the network drops, and starts the gate over when it returns', async () => {
    await showLoginScreen();
    expect(count(GATE_BUILT)).toBe(1);

    act(() => network.report('none'));
    screen.getByText(OFFLINE_TITLE);
    expect(lines().at(-1)).toBe('Connectivity changed: none');

    const before = lines().length;
    act(() => network.report('wifi'));
    await waitFor(() => expect(lines()).toContain(LOGIN_SHOWN));
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(lines().slice(before)).toEqual(
      expect.arrayContaining(['Connectivity changed: wifi', GATE_BUILT, 'Login status: false']),
    );
    // Looks only past `before`, as the first login screen already wrote the same line.
    await waitFor(() => expect(lines().slice(before)).toContain(LOGIN_SHOWN));
    // The push listener was mounted again, but its set-up ran only once for the process.
    expect(push.callCount('requestPermission')).toBe(1);
    expect(push.foregroundHandlerCount).toBe(1);
  });

  it('writes a line for wifi to mobile and leaves the screen as it is', async () => {
    await showLoginScreen();
    const builds = count(GATE_BUILT);

    // Both states differ from "none", so the guard sets true over true and its child stays
    // mounted; a remount would raise the count of gate lines.
    act(() => network.report('mobile'));

    expect(lines().at(-1)).toBe('Connectivity changed: mobile');
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(count(GATE_BUILT)).toBe(builds);
    expect(push.callCount('requestPermission')).toBe(1);
  });

  it('shows only the transient message for "Повторить" while still offline', async () => {
    await showNoConnectionView();
    const before = lines().length;

    fireEvent.press(screen.getByText('Повторить'));

    await screen.findByText(NO_CONNECTION_MESSAGE);
    screen.getByText(OFFLINE_TITLE);
    // The retry asks the monitor directly and logs nothing, unlike the guard's own first check and
    // its change listener.
    expect(lines().slice(before)).toEqual([]);
    expect(routeNames()).toEqual(['launch']);
    // Still one monitor: the view asks the guard's own, and an answer of "none" returns before a
    // fresh root is placed.
    expect(network.monitorsCreated).toBe(1);
  });

  it('takes the transient message away after 4 seconds', async () => {
    await showNoConnectionView();
    // Fake timers go in after the view has appeared but before the press, so the message's
    // countdown runs on them.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('Повторить'));
      // 3900 ms is just short of the 4000 ms duration; with the next 2000 the clock stands at
      // 5900, past the end and the animations.
      await advanceInSteps(3900);
      screen.getByText(NO_CONNECTION_MESSAGE);

      // The message's 4 seconds plus its slide-in and slide-out animations.
      await advanceInSteps(2000);
      expect(screen.queryByText(NO_CONNECTION_MESSAGE)).toBeNull();
      screen.getByText(OFFLINE_TITLE);
    } finally {
      jest.useRealTimers();
    }
  });

  it('places a fresh root for "Повторить" once the network is back, even before it was reported', async () => {
    await showNoConnectionView();
    // Changes the answer without telling listeners, so the guard still believes it is offline and
    // only the retry's own check can find the network.
    network.changeUnreported('wifi');
    const before = lines().length;

    fireEvent.press(screen.getByText('Повторить'));

    await waitFor(() => expect(lines().slice(before)).toContain(LOGIN_SHOWN));
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    // A fresh root: a new guard with its own monitor, a new push listener, a new login gate.
    expect(network.monitorsCreated).toBe(2);
    // Two monitors but one listener: the old guard cancelled its subscription when the old root
    // was discarded.
    expect(network.listenerCount).toBe(1);
    expect(push.foregroundHandlerCount).toBe(1);
    expect(lines().slice(before)).toEqual(
      expect.arrayContaining([GATE_BUILT, 'Login status: false', 'Initial connectivity: wifi']),
    );
    // The old root is gone: only the fresh root's launch route is on the stack.
    expect(rootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['launch']);
    expect(screen.UNSAFE_getAllByType(Tablora)).toHaveLength(1);
  });

  it('after ten reconnects shows a push once, in one root', async () => {
    await showLoginScreen();
    for (let reconnect = 0; reconnect < 10; reconnect++) {
      const reconnectStart = lines().length;
      act(() => network.report('none'));
      await screen.findByText(OFFLINE_TITLE, {}, SLOW);
      // Even rounds reconnect through a report, which remounts the child in the same root; odd
      // rounds use the retry, which replaces the root. Five of each show that neither way adds a
      // push handler.
      if (reconnect % 2 === 0) {
        act(() => network.report('wifi'));
      } else {
        network.changeUnreported('wifi');
        fireEvent.press(screen.getByText('Повторить'));
      }
      // Each reconnect builds a whole login screen again, which takes long on a busy machine.
      await waitFor(() => expect(screen.queryByText(OFFLINE_TITLE)).toBeNull(), SLOW);
      await waitFor(() => expect(lines().slice(reconnectStart)).toContain(LOGIN_SHOWN), SLOW);
    }

    const before = lines().length;
    act(() =>
      push.receiveInForeground({
        messageId: 'm-1',
        data: { table: '5' },
        notification: { title: 'Стол 5', body: 'Зовёт официанта' },
      }),
    );
    // Compared as a whole list: a second foreground handler would write both lines again and fail
    // here.
    expect(lines().slice(before)).toEqual([
      'Received a foreground message: {table: 5}',
      'Notification: Стол 5 - Зовёт официанта',
    ]);
    expect(tray.posted).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(Tablora)).toHaveLength(1);
  }, 90_000);

  it('keeps the launch route out of reach by name', async () => {
    await showLoginScreen();
    // Starts as true so that the check fails if the callback never ran. `||` tries the push only
    // after the replace was refused, so false means both were.
    let served = true;
    act(() => {
      served =
        replaceRoute(rootNavigation, INITIAL_ROUTE) || pushRoute(rootNavigation, INITIAL_ROUTE);
    });
    expect(served).toBe(false);
    expect(routeNames()).toEqual(['launch']);
  });

  it('is gone once the gate has moved on to "/home"', async () => {
    await storeLogin('Анна');
    render(<Tablora />);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));

    act(() => network.report('none'));

    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    // Leaving the launch route unmounted the guard, whose clean-up cancelled the subscription; the
    // report above therefore had no listener to log it or switch the view.
    expect(network.listenerCount).toBe(0);
    expect(lines().some((line) => line.startsWith('Connectivity changed'))).toBe(false);
  });

  it('ignores a first answer that arrives after the guard is gone', async () => {
    network.state = 'none';
    network.holdAnswers();
    await storeLogin('Анна');
    render(<Tablora />);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));

    // The held "none" arrives after the guard's clean-up set `isDisposed`, so the check returns
    // before it changes state or logs.
    await act(async () => network.releaseAnswers());

    expect(lines().some((line) => line.startsWith('Initial connectivity'))).toBe(false);
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });

  it('ignores the answer to "Повторить" when the view closed before it came', async () => {
    await showNoConnectionView();
    const shownBefore = count(LOGIN_SHOWN);
    // Held only once the view is up, so the retry's answer is pending while the guard's first
    // check is already done.
    network.holdAnswers();
    fireEvent.press(screen.getByText('Повторить'));
    act(() => network.report('wifi'));
    await waitFor(() => expect(count(LOGIN_SHOWN)).toBe(shownBefore + 1));

    await act(async () => network.releaseAnswers());

    // The report has unmounted the view, so the retry stops at its mounted check. Without that
    // check, an answer of "wifi" would place a fresh root and create a second monitor, and the
    // typed-in login screen would be lost.
    expect(network.monitorsCreated).toBe(1);
    expect(routeNames()).toEqual(['launch']);
    expect(screen.queryByText(NO_CONNECTION_MESSAGE)).toBeNull();
  });
});

/**
 * Keeps its text in local state, so an empty value after a reconnect proves a new instance was
 * mounted.
 */
function NameField() {
  const [name, setName] = useState('');
  return <TextInput testID="name" value={name} onChangeText={setName} />;
}

function renderGuardedField() {
  render(
    <PaperProvider>
      <NavigationContainer>
        <ConnectivityHandler>
          <NameField />
        </ConnectivityHandler>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('the guard around a child', () => {
  it('creates the child afresh when the network returns: what was typed is gone', async () => {
    renderGuardedField();
    await waitFor(() => expect(lines()).toContain('Initial connectivity: wifi'));
    fireEvent.changeText(screen.getByTestId('name'), 'Синяя Птица');
    screen.getByDisplayValue('Синяя Птица');

    act(() => network.report('none'));
    expect(screen.queryByTestId('name')).toBeNull();
    // Any state other than "none" counts as connected, so "ethernet" brings the child back just as
    // "wifi" does.
    act(() => network.report('ethernet'));

    expect(screen.getByTestId('name').props.value).toBe('');
    expect(lines().slice(-2)).toEqual([
      'Connectivity changed: none',
      'Connectivity changed: ethernet',
    ]);
  });

  it('cancels its subscription when it is discarded', async () => {
    renderGuardedField();
    // Waiting for one listener first keeps the zero after unmounting from passing merely because
    // none was ever registered.
    await waitFor(() => expect(network.listenerCount).toBe(1));
    screen.unmount();
    expect(network.listenerCount).toBe(0);
  });
});
