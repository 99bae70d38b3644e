import notifee, { AndroidImportance } from '@notifee/react-native';

import type { LocalNotification } from './types';

// notifee's packaged mock stands in for the native module (jest.setup.js).
const mocked = jest.mocked(notifee);

const channel = { id: 'orders', name: 'Orders', importance: 'high' } as const;
const notification = (id: string, title: string): LocalNotification => ({
  id,
  title,
  body: 'Стол 5',
  channel,
});

/** The module as a new process would load it: no channel made yet. */
function freshPlugin() {
  let plugin: typeof import('./').localNotificationsPlugin;
  jest.isolateModules(() => {
    plugin = require('./').localNotificationsPlugin;
  });
  return plugin!;
}

beforeEach(() => mocked.isChannelCreated.mockResolvedValue(true));
afterEach(() => jest.clearAllMocks());

it('makes the channel on first use, when the device does not have it yet', async () => {
  mocked.isChannelCreated.mockResolvedValue(false);
  const plugin = freshPlugin();
  await plugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });

  await plugin.show(notification('0', 'A'));
  await plugin.show(notification('0', 'B'));

  expect(mocked.createChannel).toHaveBeenCalledTimes(1);
  expect(mocked.createChannel).toHaveBeenCalledWith({
    id: 'orders',
    name: 'Orders',
    importance: AndroidImportance.HIGH,
  });
});

it('leaves a channel the device already has as it is', async () => {
  mocked.isChannelCreated.mockResolvedValue(true);
  const plugin = freshPlugin();
  await plugin.show(notification('0', 'A'));
  expect(mocked.createChannel).not.toHaveBeenCalled();
});

it('posts with the id, the channel, high importance and the launcher icon', async () => {
  const plugin = freshPlugin();
  await plugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });

  await plugin.show(notification('0', 'A'));

  expect(mocked.displayNotification).toHaveBeenCalledWith({
    id: '0',
    title: 'A',
    body: 'Стол 5',
    android: expect.objectContaining({
      channelId: 'orders',
      importance: AndroidImportance.HIGH,
      smallIcon: 'ic_launcher',
      showTimestamp: true,
      pressAction: { id: 'default' },
    }),
  });
});

it('tries to make the channel again after a failed attempt', async () => {
  mocked.isChannelCreated.mockResolvedValue(false);
  mocked.createChannel.mockRejectedValueOnce(new Error('no channel'));
  const plugin = freshPlugin();

  await expect(plugin.show(notification('0', 'A'))).rejects.toThrow('no channel');
  await plugin.show(notification('0', 'B'));

  expect(mocked.createChannel).toHaveBeenCalledTimes(2);
  expect(mocked.displayNotification).toHaveBeenCalledTimes(1);
});
