/*
 * Renders the real root over preferences each test stores beforehand, then checks what is on
 * screen, the console lines and the state of the route stack. The first group covers the outcomes
 * of the login gate, the second the names the route table serves or refuses. Start-up's main() is
 * not run, so renderRoot opens the store itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { rootNavigation, Tablora } from './main';
import { pushRoute, replaceRoute } from './navigation';
import { Preferences, type PreferenceType } from './platform/preferences';
import { pushMessaging } from './testing/fakePush';
import { captureConsole } from './testing/console';

let lines: string[];

beforeEach(async () => {
  lines = captureConsole().lines;
  // The preferences are one shared instance, so a login stored by one test would otherwise sign in
  // the next.
  await (await Preferences.getInstance()).clear();
});

afterEach(() => jest.restoreAllMocks());

type Stored = Record<string, { type: PreferenceType; value: boolean | string }>;

/** Stores the values as the app would have written them (with the given types), then shows the root. */
async function renderRoot(stored: Stored) {
  const preferences = await Preferences.getInstance();
  for (const [name, { type, value }] of Object.entries(stored)) {
    // The type comes from the test and not from the app's settings, which lets a test store a
    // value under a type the gate does not expect.
    await preferences.set({ name, type }, value as never);
  }
  render(<Tablora />);
}

const text = (type: PreferenceType, value: boolean | string) => ({ type, value });

// The connectivity guard and the push listener around the gate write lines of their own.
const SHELL_LINE =
  /^(Initial connectivity: |Connectivity changed: |User granted |User declined |FCM Device Token: |Error getting device token: )/;
/**
 * Leaves the lines of the gate and the screens after it, so their order can be compared exactly.
 */
const gateLines = () => lines.filter((line) => !SHELL_LINE.test(line));

describe('the login gate', () => {
  it('shows the login screen in place when nobody is signed in', async () => {
    await renderRoot({});
    await screen.findByText('Введите название ресторана');
    expect(gateLines()).toEqual([
      'Building MainApp widget...',
      'Waiting for login status...',
      'Login status: false',
      'Not logged in',
      'User data not found, redirecting to login...',
    ]);
    // The gate renders the login page itself, so the route is still the launch route and not
    // "/login".
    expect(rootNavigation.getCurrentRoute()?.name).toBe('launch');
  });

  it('shows the login screen in its first frame once start-up has opened the store', async () => {
    await renderRoot({});
    // Queried without waiting: a check that finished only in an effect would still show the
    // progress indicator here.
    expect(screen.queryByText('Введите название ресторана')).not.toBeNull();
  });

  it('replaces itself with "/home" for a stored login, passing the name', async () => {
    await renderRoot({
      isLoggedIn: text('boolean', true),
      username: text('text', 'Анна'),
    });
    await screen.findByText('Панель Официанта');
    expect(rootNavigation.getCurrentRoute()?.params).toEqual({ waiterName: 'Анна' });
    // The four Cyrillic letters each appear as an underscore after "waiter_", which makes five in
    // a row.
    expect(pushMessaging.topics).toContain('waiter_____');
    // Only the first five lines belong to the gate; the home screen may write more after them.
    expect(gateLines().slice(0, 5)).toEqual([
      'Building MainApp widget...',
      'Waiting for login status...',
      'Login status: true',
      'Logged in as: Анна',
      'User data found, navigating to home...',
    ]);
    // The line is written in the state initialiser, so re-rendering the gate must not repeat it.
    expect(lines.filter((line) => line === 'Building MainApp widget...')).toHaveLength(1);
    const state = rootNavigation.getRootState();
    // A single route shows that the gate was replaced and not covered, so there is nothing to go
    // back to.
    expect(state!.routes.map((route) => route.name)).toEqual(['/home']);
    expect(screen.queryByTestId('gate-user')).toBeNull();
  });

  it('shows the login screen when the flag is set but no name is stored', async () => {
    await renderRoot({ isLoggedIn: text('boolean', true) });
    await screen.findByText('Введите название ресторана');
    expect(lines).toEqual(
      expect.arrayContaining([
        'Login status: true',
        'Logged in as: null',
        'User data not found, redirecting to login...',
      ]),
    );
  });

  it('shows the error state when a stored value has the wrong type', async () => {
    await renderRoot({ isLoggedIn: text('text', 'true') });
    await screen.findByText('An error occurred while checking login status.');
    // Reading the flag throws before "Login status" is written, and the error is logged when the
    // gate renders.
    expect(gateLines().at(-1)).toBe(
      'Snapshot error: PreferenceTypeError: Preference "isLoggedIn" holds a text, not boolean',
    );
  });

  it('shows the error state when the name is stored as a boolean', async () => {
    // The flag is valid here, so the check gets past it and fails on reading the name.
    await renderRoot({
      isLoggedIn: text('boolean', true),
      username: text('boolean', true),
    });
    await screen.findByText('An error occurred while checking login status.');
    expect(gateLines().at(-1)).toMatch(/^Snapshot error: PreferenceTypeError/);
  });
});

describe('the route table', () => {
  it('gives "/home" without an argument, and no stored name, the name "Unknown Waiter"', async () => {
    await renderRoot({});
    await screen.findByText('Введите название ресторана');
    act(() => {
      replaceRoute(rootNavigation, '/home');
    });
    await screen.findByText('Панель Официанта');
    // The home screen subscribes under the name it was given.
    await waitFor(() => expect(pushMessaging.topics).toContain('waiter_Unknown_Waiter'));
  });

  it('leaves the stack unchanged for a name outside the table, and says so', async () => {
    await renderRoot({});
    await screen.findByText('Введите название ресторана');
    const before = rootNavigation.getRootState();
    // Starts as true, so the false expected below can only come from pushRoute.
    let served = true;
    act(() => {
      served = pushRoute(rootNavigation, '/settings');
    });
    expect(served).toBe(false);
    // Compared by identity: even an equal but newly built state would mean that the stack had been
    // touched.
    expect(rootNavigation.getRootState()).toBe(before);
    expect(lines.at(-1)).toBe('Route "/settings" not found: navigation ignored');
  });

  it.each(['/orders', '/profile', '/notifications'])('serves %s', async (name) => {
    await renderRoot({});
    await screen.findByText('Введите название ресторана');
    act(() => {
      pushRoute(rootNavigation, name);
    });
    // Several matches are accepted, and the three routes share this text, so the route name below
    // tells which one was opened.
    await screen.findAllByText('Панель Официанта');
    expect(rootNavigation.getCurrentRoute()?.name).toBe(name);
  });
});
