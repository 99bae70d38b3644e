/*
 * Each scenario goes through runOver, which starts the plugin in its own module registry, plays
 * the steps on a fake clock and then sends a press. What comes back is the list of native calls,
 * the console output and the result of each show, and the first describe block compares these
 * between the two layers. The second block checks our layer alone against payloads written out in
 * full. The device settings, the clock and the console spies have to be in place before the plugin
 * loads, because its native layer reads the platform and registers its handlers while loading.
 */
import { inspect } from 'node:util';
import type * as ReactNative from 'react-native';

import type { LocalNotification, NotificationChannel } from './types';

/*
 * The plugin calls notifee's native module without notifee's JavaScript layer
 * (notifeeNative.ts). Here the plugin runs over a recorder of that native module, once over
 * notifee's own layer and once over ours, on Android and iOS: the native calls must be the same.
 */

type Call = [string, ...unknown[]];
/**
 * Only a type, so it loads nothing: the plugin's code first runs inside start, once the device is
 * set up.
 */
type Plugin = typeof import('./').localNotificationsPlugin;

interface Device {
  os: 'android' | 'ios';
  /** Android's API level; channels came with 26. */
  apiLevel?: number;
  /** Channels the device has already. */
  channels?: string[];
  /** How many of the first createChannel / displayNotification calls fail. */
  failedCreates?: number;
  failedDisplays?: number;
}

/** The clock when each process starts; steps run a minute apart. */
const T0 = Date.parse('2025-03-01T09:00:00Z');

const ANDROID: Device = { os: 'android', apiLevel: 34 };
/**
 * One level below 26, so our layer answers the channel calls itself and the native channel methods
 * stay unused.
 */
const OLD_ANDROID: Device = { os: 'android', apiLevel: 25 };
const IOS: Device = { os: 'ios' };

/**
 * Spelled out again because notifeeNative.ts does not export its event names; the strings must
 * stay equal to the ones there.
 */
const NOTIFICATION_EVENT = 'app.notifee.notification-event';
const BACKGROUND_EVENT = 'app.notifee.notification-event-background';
const FOREGROUND_SERVICE_TASK = 'app.notifee.foreground-service-headless-task';

/** notifee's native module as the device has it (no channel methods on iOS), recording calls. */
function recordedModule(device: Device, calls: Call[]) {
  // The set and the counters are made anew for each process. Both layers run from one Device
  // object, so the first run must not use up its failures or add channels to it.
  const channels = new Set(device.channels);
  let { failedCreates = 0, failedDisplays = 0 } = device;
  // The clone keeps the arguments as they were at the call, whatever the caller does with the
  // object later, and it keeps keys whose value is undefined.
  const record = (name: string, args: unknown[]) => calls.push([name, ...structuredClone(args)]);
  const common = {
    async displayNotification(...args: [object]) {
      record('displayNotification', args);
      // With failedDisplays 1 the first call tests 1 > 0 and throws, the second tests 0 > 0 and
      // posts. The call is recorded before the throw, so failed attempts are in the list too.
      if (failedDisplays-- > 0) throw new Error('not posted');
    },
    // NativeEventEmitter calls these two as listeners come and go; void drops the length that push
    // returns.
    addListener: (...args: [string]) => void record('addListener', args),
    removeListeners: (...args: [number]) => void record('removeListeners', args),
  };
  // A channel method called on iOS would be a TypeError, and show would then give its message
  // instead of "shown".
  if (device.os === 'ios') return common;
  return {
    ...common,
    ANDROID_API_LEVEL: device.apiLevel,
    async isChannelCreated(...args: [string]) {
      record('isChannelCreated', args);
      return channels.has(args[0]);
    },
    async createChannel(...args: [{ id: string }]) {
      record('createChannel', args);
      if (failedCreates-- > 0) throw new Error('no channel');
      // Reached only when the attempt did not fail, so after a failure isChannelCreated still
      // answers false.
      channels.add(args[0].id);
    },
  };
}

type Layer = 'notifee' | 'ours';

/** A fresh process on `device`: the plugin over notifee's layer or ours, and what it logs. */
function start(layer: Layer, device: Device) {
  const calls: Call[] = [];
  const logged: Call[] = [];
  // A second start without a restore in between gets the same spies back, and the new
  // implementation sends their output to this process's list.
  for (const level of ['log', 'debug', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args) => void logged.push([level, ...args]));
  }
  let loaded: { plugin: Plugin } & Pick<typeof ReactNative, 'AppRegistry' | 'DeviceEventEmitter'>;
  // In a registry of its own the plugin begins with no icon and no remembered channels, and the
  // native layer's set-up on load runs again.
  jest.isolateModules(() => {
    const { AppRegistry, DeviceEventEmitter, NativeModules, Platform } =
      require('react-native') as typeof ReactNative;
    // The platform and the native module must be set before the plugin is required:
    // notifeeNative.ts reads both into constants as it loads.
    jest.replaceProperty(Platform, 'OS', device.os);
    NativeModules.NotifeeApiModule = recordedModule(device, calls);
    // A module's mock outlives the registry, so each process says which layer it takes.
    if (layer === 'notifee') {
      // doMock is not hoisted to the top of the file as mock is, so it can depend on the layer and
      // holds for the require below.
      jest.doMock('./notifeeNative', () => jest.requireActual('@notifee/react-native'));
    } else {
      jest.dontMock('./notifeeNative');
    }
    const plugin = (require('./') as typeof import('./')).localNotificationsPlugin;
    // Taken here: react-native's getters load a module on first use, from this registry.
    loaded = { plugin, AppRegistry, DeviceEventEmitter };
  });
  // isolateModules runs its callback at once, which the compiler cannot know, hence the assertion.
  return { ...loaded!, calls, logged };
}

const orders: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
};
const quiet: NotificationChannel = { id: 'quiet', name: 'Тихие', importance: 'default' };
/**
 * The body follows the title: "Счёт" gives "Счёт: Стол 5", and an undefined title gives an
 * undefined body.
 */
const shown = (
  id: string,
  title: string | undefined,
  channel: NotificationChannel = orders,
): LocalNotification => ({ id, title, body: title && `${title}: Стол 5`, channel });

type Step = 'initialize' | LocalNotification;
const initialized = (...shows: LocalNotification[]): Step[] => ['initialize', ...shows];

/** Runs the steps a minute apart; gives the result of each show call. */
async function run(plugin: Plugin, steps: Step[]): Promise<string[]> {
  const outcomes: string[] = [];
  for (const step of steps) {
    // The clock moves before the step, so the first step runs at T0 + 60,000 ms and the second at
    // T0 + 120,000 ms.
    jest.advanceTimersByTime(60_000);
    if (step === 'initialize') {
      await plugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    } else {
      // A rejected show becomes its error message, so the later steps still run and the failure
      // can be compared between layers.
      outcomes.push(
        await plugin.show(step).then(
          () => 'shown',
          (error: Error) => error.message,
        ),
      );
    }
  }
  return outcomes;
}

// What the device sends for a press while the app is not in front.
const PRESSED = {
  type: 1,
  detail: { notification: { id: '0' }, pressAction: { id: 'default' } },
  headless: true,
};

/** The plugin runs the steps; then a press comes as Android's headless task or iOS's events. */
async function runOver(layer: Layer, device: Device, steps: Step[]) {
  // Both layers run within one test, and the first run has moved the clock on. Without the reset
  // the second run's timestamps would be later and the payloads would differ.
  jest.setSystemTime(T0);
  const { plugin, calls, logged, AppRegistry, DeviceEventEmitter } = start(layer, device);
  const outcomes = await run(plugin, steps);
  if (device.os === 'android') {
    AppRegistry.startHeadlessTask(1, NOTIFICATION_EVENT, PRESSED);
  } else {
    // Our layer's listener for the first event does nothing; the warning comes from the second
    // one.
    DeviceEventEmitter.emit(NOTIFICATION_EVENT, PRESSED);
    DeviceEventEmitter.emit(BACKGROUND_EVENT, PRESSED);
  }
  // Lets promise callbacks left by the press run while the console is still being recorded.
  await Promise.resolve();
  jest.restoreAllMocks();
  return { calls, logged, outcomes };
}

// The fake timers replace Date as well, so the plugin's Date.now() follows advanceTimersByTime.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
// Needed besides the restore in runOver, for a test that calls start directly or stops halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The device part is laid over each base device. A failed createChannel therefore matters on API
 * 34 only: elsewhere our layer never makes the native call, and both shows succeed. In the last
 * scenario the first post comes before an icon is set, so it takes the default "ic_launcher".
 */
const scenarios: [name: string, device: Partial<Device>, steps: Step[]][] = [
  [
    'a new channel, then the same id again',
    {},
    initialized(shown('0', 'Новый заказ'), shown('0', 'Вызов официанта')),
  ],
  ['a channel the device has', { channels: [orders.id] }, initialized(shown('0', 'Счёт'))],
  [
    'default and high channels, several ids',
    {},
    initialized(shown('1', 'Тихо', quiet), shown('2', 'Срочно'), shown('3', 'Ещё', quiet)),
  ],
  [
    'a failed createChannel, tried again',
    { failedCreates: 1 },
    initialized(shown('0', 'Первый'), shown('0', 'Второй')),
  ],
  [
    'a failed post, then one that goes',
    { failedDisplays: 1 },
    initialized(shown('0', 'А'), shown('0', 'Б')),
  ],
  [
    'no title or body, before initialize',
    {},
    [shown('0', undefined), 'initialize', shown('0', 'Б')],
  ],
];
/**
 * Three devices by six scenarios give 18 cases, named like "android 34: a new channel, then the
 * same id again"; iOS has no API level to print.
 */
const cases = [ANDROID, OLD_ANDROID, IOS].flatMap((device) =>
  scenarios.map(
    ([name, more, steps]) =>
      [
        `${device.os}${device.apiLevel ? ` ${device.apiLevel}` : ''}: ${name}`,
        { ...device, ...more },
        steps,
      ] as const,
  ),
);

const postedIds = (calls: Call[]) =>
  calls.flatMap(([name, payload]) =>
    name === 'displayNotification' ? [(payload as { id: string }).id] : [],
  );

describe('the plugin over our layer and over notifee', () => {
  it.each(cases)('%s: the same native calls', async (_, device, steps) => {
    const theirs = await runOver('notifee', device, steps);
    const ours = await runOver('ours', device, steps);

    // Takes in the console output and the show results along with the calls, so a differently
    // worded warning fails too.
    expect(ours).toStrictEqual(theirs);
    // Keys in notifee's order too, and keys that are there with no value.
    expect(inspect(ours.calls, { depth: null })).toBe(inspect(theirs.calls, { depth: null }));
    // The ids are the app's: notifee makes one up only when none is given.
    const given = steps.flatMap((step) => (step === 'initialize' ? [] : [step.id]));
    // With no posts at all the loop below would pass without checking anything.
    expect(postedIds(ours.calls).length).toBeGreaterThan(0);
    for (const id of postedIds(ours.calls)) expect(given).toContain(id);
  });

  it("leaves out notifee's foreground-service task, which the app never starts", async () => {
    const foregroundService = async (layer: Layer) => {
      // No steps are needed: tasks are registered while the modules load.
      const { AppRegistry, logged } = start(layer, ANDROID);
      AppRegistry.startHeadlessTask(2, FOREGROUND_SERVICE_TASK, { notification: { id: '0' } });
      await Promise.resolve();
      return logged;
    };
    expect(await foregroundService('notifee')).toEqual([
      [
        'warn',
        '[notifee] no registered foreground service has been set for displaying a foreground notification.',
      ],
    ]);
    // This warning is react-native's own, given when no task has the key.
    expect(await foregroundService('ours')).toEqual([
      ['warn', `No task registered for key ${FOREGROUND_SERVICE_TASK}`],
    ]);
  });
});

describe('what the plugin asks of the device', () => {
  const over = (device: Device, steps: Step[]) => runOver('ours', device, steps);
  const named = (calls: Call[], name: string) => calls.filter(([called]) => called === name);

  it('makes the channel on first use, when the device does not have it yet', async () => {
    const { calls } = await over(ANDROID, initialized(shown('0', 'А'), shown('0', 'Б')));
    // Two shows make one call, because the second finds the first one's promise in channelsReady.
    // Importance 4 is what "high" maps to.
    expect(named(calls, 'createChannel')).toEqual([
      [
        'createChannel',
        {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          bypassDnd: false,
          lights: true,
          vibration: true,
          badge: true,
          importance: 4,
          visibility: 0,
        },
      ],
    ]);
  });

  it('leaves a channel the device already has as it is', async () => {
    const { calls } = await over({ ...ANDROID, channels: [orders.id] }, [shown('0', 'А')]);
    expect(named(calls, 'isChannelCreated')).toEqual([['isChannelCreated', orders.id]]);
    expect(named(calls, 'createChannel')).toEqual([]);
  });

  it('posts with the id, the channel, its importance, the launcher icon and the time', async () => {
    const { calls } = await over(ANDROID, initialized(shown('7', 'Новый заказ', quiet)));
    expect(named(calls, 'displayNotification')).toEqual([
      [
        'displayNotification',
        {
          id: '7',
          data: {},
          android: expect.objectContaining({
            channelId: 'quiet',
            importance: 3,
            smallIcon: 'ic_launcher',
            timestamp: T0 + 2 * 60_000,
            showTimestamp: true,
            pressAction: { id: 'default', launchActivity: 'default' },
            autoCancel: true,
          }),
          title: 'Новый заказ',
          body: 'Новый заказ: Стол 5',
        },
      ],
    ]);
  });

  it('tries to make the channel again after a failed attempt', async () => {
    const { calls, outcomes } = await over({ ...ANDROID, failedCreates: 1 }, [
      shown('0', 'А'),
      shown('0', 'Б'),
    ]);
    // The first show stops at the channel and posts nothing. Its rejection removes the stored
    // promise, so the second show makes a new attempt and then posts.
    expect(outcomes).toEqual(['no channel', 'shown']);
    expect(named(calls, 'createChannel')).toHaveLength(2);
    expect(named(calls, 'displayNotification')).toHaveLength(1);
  });

  it("on iOS posts with notifee's presentation options and asks nothing about channels", async () => {
    const { calls } = await over(IOS, initialized(shown('0', 'Счёт')));
    // The whole list is compared, so a channel call would fail it. The listeners come first
    // because they are added on load, before any step.
    expect(calls).toEqual([
      ['addListener', NOTIFICATION_EVENT],
      ['addListener', BACKGROUND_EVENT],
      [
        'displayNotification',
        {
          id: '0',
          data: {},
          ios: {
            foregroundPresentationOptions: {
              alert: true,
              badge: true,
              sound: true,
              banner: true,
              list: true,
            },
          },
          title: 'Счёт',
          body: 'Счёт: Стол 5',
        },
      ],
    ]);
  });

  it.each([ANDROID, IOS])(
    'warns as notifee does for a press while not in front: %o',
    async (device) => {
      const { logged } = await over(device, []);
      expect(logged).toEqual([
        [
          'warn',
          '[notifee] no background event handler has been set. Set a handler via the "onBackgroundEvent" method.',
        ],
      ]);
    },
  );
});
