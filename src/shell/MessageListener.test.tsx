/*
 * Mounts MessageListener over fake push, tray and network objects and judges it by three records:
 * the captured console lines, the calls the push fake received and the notifications posted to the
 * tray. A test first sets what the fakes will answer, because set-up asks for permission, token
 * and initial message as soon as the listener's effect runs; it then places the listener and only
 * afterwards delivers messages. The last group mounts the whole application instead, to show that
 * the handlers do not depend on the route that was launched.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootNavigation, Tablora } from '../main';
import { Preferences } from '../platform/preferences';
import { captureConsole } from '../testing/console';
import { localNotificationsPlugin as tray } from '../testing/fakeLocalNotifications';
import { network } from '../testing/fakeConnectivity';
import { pushMessaging as push, type PushMessage } from '../testing/fakePush';
import { MessageListener } from './MessageListener';

// Jest lifts these calls above the imports, so the listener's own import resolves to the fake
// module. Its plugin is then the same object as `tray` here, which is why posts can be read back.
jest.mock('../platform/localNotifications', () => require('../testing/fakeLocalNotifications'));
jest.mock('../platform/connectivity', () => require('../testing/fakeConnectivity'));

let console_: ReturnType<typeof captureConsole>;
/**
 * A function, not a copied array: each test gets a new capture, and this reads the current one.
 */
const lines = () => console_.lines;

beforeEach(async () => {
  push.reset();
  tray.reset();
  network.reset();
  // The application root test stores a login, which must not carry over into another test.
  await (await Preferences.getInstance()).clear();
  console_ = captureConsole();
});

afterEach(() => console_.restore());

/** Places a listener and lets its set-up's answers arrive. */
async function placeListener() {
  render(
    <MessageListener>
      <Text>the gate</Text>
    </MessageListener>,
  );
  // The token line is written only after an awaited answer, so seeing it means the effect has run
  // and registered its handlers. A test in which getToken fails cannot use this helper, since the
  // line never comes.
  await waitFor(() => expect(lines()).toContainEqual(expect.stringMatching(/^FCM Device Token: /)));
}

/**
 * An undefined title or body still leaves a notification object in place, so the listener takes
 * its posting branch.
 */
const withNotification = (title: string | undefined, body: string | undefined): PushMessage => ({
  messageId: 'm-1',
  data: { table: '5' },
  notification: { title, body },
});

/** What the listener asks the push platform for, once per process. */
const SET_UP_CALLS = [
  'requestPermission',
  'getToken',
  'onMessage',
  'getInitialMessage',
  'onMessageOpenedApp',
];

describe('set-up', () => {
  it('shows its child and asks for permission, the token and the initial message', async () => {
    await placeListener();
    screen.getByText('the gate');
    // The order is fixed although nothing is awaited: each async method runs up to its first await
    // at once, so requestPermission and getToken are called before onMessage is.
    expect(push.calls).toEqual(SET_UP_CALLS);
  });

  it.each([
    ['granted', 'authorized', 'User granted permission'],
    ['provisional', 'provisional', 'User granted provisional permission'],
    ['denied', 'denied', 'User declined or has not accepted permission'],
    ['not determined', 'notDetermined', 'User declined or has not accepted permission'],
  ] as const)('writes one line for a permission %s', async (_case, answer, line) => {
    push.permissionAnswer = answer;
    await placeListener();
    // Permission and token are answered independently, so the token line placeListener waits for
    // does not promise this one.
    await waitFor(() => expect(lines()).toContain(line));
    expect(lines().filter((text) => text.startsWith('User '))).toEqual([line]);
  });

  it('goes on after a denial: messages are still handled', async () => {
    push.permissionAnswer = 'denied';
    await placeListener();
    // No wait is needed after delivery: the handler runs synchronously, and the fake tray records
    // the notification before its show promise settles.
    act(() => push.receiveInForeground(withNotification('A', 'B')));
    expect(tray.posted).toHaveLength(1);
  });

  it('writes the token masked, never whole', async () => {
    const token = 'cQ1x7-Zk:APA91bFv0kR2mT8wQ4yH6nL3sD9pJ5gB1cV7xN0aE2uI4oY6tR8eW';
    push.token = token;
    await placeListener();
    act(() => push.receiveInForeground(withNotification('A', 'B')));
    expect(lines()).toContain(`FCM Device Token: cQ1x7-… (${token.length} characters)`);
    // Twelve characters are more than the six the mask lets through, so the masked line passes
    // while any line holding a longer run from the token's start fails.
    for (const line of lines()) expect(line).not.toContain(token.slice(0, 12));
  });

  it('writes the error when no token can be had, and goes on', async () => {
    push.token = new Error('SERVICE_NOT_AVAILABLE');
    render(
      <MessageListener>
        <Text>the gate</Text>
      </MessageListener>,
    );
    await waitFor(() =>
      expect(lines()).toContain('Error getting device token: SERVICE_NOT_AVAILABLE'),
    );
    expect(lines().some((line) => line.startsWith('FCM Device Token'))).toBe(false);
    screen.getByText('the gate');
  });
});

describe('foreground messages', () => {
  it('writes the data and the notification, and posts it in the high-importance channel', async () => {
    await placeListener();
    // Remembering the count leaves the set-up lines out of the comparison below.
    const before = lines().length;
    act(() => push.receiveInForeground(withNotification('A', 'B')));
    expect(lines().slice(before)).toEqual([
      'Received a foreground message: {table: 5}',
      'Notification: A - B',
    ]);
    // The channel is spelled out instead of taken from HIGH_IMPORTANCE_CHANNEL, so a changed id,
    // name or importance fails here.
    expect(tray.posted).toEqual([
      {
        id: '0',
        title: 'A',
        body: 'B',
        channel: {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          importance: 'high',
        },
      },
    ]);
  });

  it('replaces the last notification with the next: both have id "0"', async () => {
    await placeListener();
    act(() => push.receiveInForeground(withNotification('A', 'B')));
    act(() => push.receiveInForeground(withNotification('C', 'D')));
    // `posted` keeps both notifications in order, while `shown` is a map by id in which the second
    // overwrites the first.
    expect(tray.posted.map((posted) => posted.id)).toEqual(['0', '0']);
    expect([...tray.shown.values()].map((shown) => shown.title)).toEqual(['C']);
  });

  it('writes "null" for an absent title or body', async () => {
    await placeListener();
    act(() => push.receiveInForeground(withNotification(undefined, 'B')));
    act(() => push.receiveInForeground(withNotification('A', undefined)));
    expect(lines()).toContain('Notification: null - B');
    expect(lines()).toContain('Notification: A - null');
  });

  it('posts nothing for a data-only message', async () => {
    await placeListener();
    const before = lines().length;
    act(() => push.receiveInForeground({ messageId: 'm-2', data: { orderId: '17' } }));
    expect(lines().slice(before)).toEqual([
      'Received a foreground message: {orderId: 17}',
      'No notification payload in message',
    ]);
    expect(tray.posted).toEqual([]);
  });

  it('keeps handling messages after the listener is gone', async () => {
    await placeListener();
    // Set-up keeps no way to unsubscribe, so unmounting the listener must leave message handling
    // untouched.
    screen.unmount();
    act(() => push.receiveInForeground(withNotification('A', 'B')));
    expect(tray.posted).toHaveLength(1);
  });

  it('leaves the handlers as they are when a listener is placed again in the process', async () => {
    await placeListener();
    screen.unmount();
    render(
      <MessageListener>
        <Text>the gate again</Text>
      </MessageListener>,
    );
    await screen.findByText('the gate again');
    // The second listener runs its effect too, but oncePerProcess skips the set-up, so the list
    // still holds five calls. A second registration would also turn the two lines below into four
    // and post twice.
    expect(push.calls).toEqual(SET_UP_CALLS);
    const before = lines().length;
    act(() => push.receiveInForeground(withNotification('A', 'B')));
    expect(lines().slice(before)).toEqual([
      'Received a foreground message: {table: 5}',
      'Notification: A - B',
    ]);
    expect(tray.posted).toHaveLength(1);
  });
});

describe('messages that opened the app', () => {
  it('writes the message that started the app, once', async () => {
    // Must be set before the listener is placed, because set-up asks for the initial message just
    // once.
    push.initialMessage = { messageId: 'm-start', data: {} };
    await placeListener();
    await waitFor(() => expect(lines()).toContain('Message clicked!: m-start'));
    // Rerendering keeps the mounted listener and swaps only its child, so the effect with its
    // empty dependency list does not run again.
    screen.rerender(
      <MessageListener>
        <Text>the gate again</Text>
      </MessageListener>,
    );
    await screen.findByText('the gate again');
    expect(lines().filter((line) => line.startsWith('Message clicked!'))).toEqual([
      'Message clicked!: m-start',
    ]);
    expect(push.callCount('getInitialMessage')).toBe(1);
  });

  it('writes nothing when the app was not started by a message', async () => {
    await placeListener();
    expect(lines().some((line) => line.startsWith('Message clicked!'))).toBe(false);
  });

  it('writes a message opened from the background and changes nothing else', async () => {
    await placeListener();
    const before = lines().length;
    // This message carries a notification on purpose: the opened-message handler writes the id and
    // must not post it to the tray again.
    act(() =>
      push.openFromBackground({ messageId: 'm-tap', data: {}, notification: { title: 'A' } }),
    );
    expect(lines().slice(before)).toEqual(['Message opened from background: m-tap']);
    expect(tray.posted).toEqual([]);
    screen.getByText('the gate');
  });
});

describe('in the application root', () => {
  it('still shows foreground messages after the launch route was replaced by "/home"', async () => {
    const preferences = await Preferences.getInstance();
    await preferences.set({ name: 'isLoggedIn', type: 'boolean' }, true);
    await preferences.set({ name: 'username', type: 'text' }, 'Анна');
    render(<Tablora />);
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('/home'));
    // A single entry shows that the launch route was replaced, not covered, so whatever it had
    // mounted is gone when the message arrives.
    expect(rootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);

    act(() => push.receiveInForeground(withNotification('Стол 5', 'Зовёт официанта')));
    expect(tray.shown.get('0')).toMatchObject({ title: 'Стол 5', body: 'Зовёт официанта' });
  });
});
