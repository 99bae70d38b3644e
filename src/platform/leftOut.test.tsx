import {
  FILES_LEFT_OUT,
  fileSystemFile,
  LEFT_OUT,
  NOTIFEE_LEFT_OUT,
} from '../testing/leftOutModules';

/*
 * The phone's bundle leaves out library modules that none of the app's calls reach
 * (metro.config.js). Here the libraries run over recorders of their native modules, once whole
 * and once with the stand-in in place of those modules: the native calls must be the same.
 */

type Call = [string, ...unknown[]];

/** Loads a fresh module registry, with the stand-in in place of `leftOut` when asked. */
function isolated<T>(leftOut: string[], load: () => T): T {
  let loaded: T;
  jest.isolateModules(() => {
    for (const file of leftOut) jest.doMock(file, () => jest.requireActual(LEFT_OUT));
    loaded = load();
  });
  return loaded!;
}

describe('notifee on Android without its iOS-only validators', () => {
  /** Stands in for notifee's native module on an Android 14 device and records each call. */
  function recordedNotifee(channelExists: boolean) {
    const calls: Call[] = [];
    const record =
      (name: string, answer?: unknown) =>
      async (...args: unknown[]) => {
        calls.push([name, ...structuredClone(args)]);
        return answer;
      };
    const module = {
      ANDROID_API_LEVEL: 34,
      isChannelCreated: record('isChannelCreated', channelExists),
      createChannel: record('createChannel'),
      displayNotification: record('displayNotification'),
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
    return { calls, module };
  }

  async function showTwice(leftOut: string[]): Promise<Call[]> {
    const { calls, module } = recordedNotifee(false);
    const plugin = isolated(leftOut, () => {
      const { NativeModules, Platform } = require('react-native');
      jest.replaceProperty(Platform, 'OS', 'android');
      NativeModules.NotifeeApiModule = module;
      jest.doMock('@notifee/react-native', () => jest.requireActual('@notifee/react-native'));
      return (require('./localNotifications') as typeof import('./localNotifications'))
        .localNotificationsPlugin;
    });
    await plugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    const channel = { id: 'orders', name: 'Orders', importance: 'high' } as const;
    await plugin.show({ id: '7', title: 'Новый заказ', body: 'Стол 5', channel });
    await plugin.show({ id: '8', title: 'Вызов', body: 'Стол 2', channel });
    return calls;
  }

  afterEach(() => jest.restoreAllMocks());

  it('makes the same native calls as the whole library', async () => {
    const whole = await showTwice([]);
    const trimmed = await showTwice(NOTIFEE_LEFT_OUT);

    expect(whole.map(([name]) => name)).toEqual([
      'isChannelCreated',
      'createChannel',
      'displayNotification',
      'displayNotification',
    ]);
    expect(whole[2]).toEqual([
      'displayNotification',
      expect.objectContaining({
        id: '7',
        title: 'Новый заказ',
        body: 'Стол 5',
        android: expect.objectContaining({ channelId: 'orders', smallIcon: 'ic_launcher' }),
      }),
    ]);
    // The time each notification was posted is the only thing that differs between runs.
    const untimed = (calls: Call[]) =>
      JSON.stringify(calls).replace(/"timestamp":\d+/g, '"timestamp":0');
    expect(untimed(trimmed)).toEqual(untimed(whole));
  });

  it('fails loudly where a left-out validator would be reached', () => {
    const notifee = isolated(NOTIFEE_LEFT_OUT, () => {
      const { NativeModules, Platform } = require('react-native');
      jest.replaceProperty(Platform, 'OS', 'ios');
      NativeModules.NotifeeApiModule = recordedNotifee(true).module;
      return jest.requireActual('@notifee/react-native').default;
    });
    expect(() => notifee.setNotificationCategories([{ id: 'orders' }])).toThrow(
      'left out of the phone bundle',
    );
  });
});

describe('expo-file-system without its network tasks, watchers and streams', () => {
  // The package's handle on its native module, replaced by the recorder.
  const EXPO_FILE_SYSTEM = fileSystemFile('ExpoFileSystem.ts');

  /** Stands in for the FileSystem native module: files are paths in a map, calls a list. */
  function recordedFileSystem() {
    const calls: Call[] = [];
    const stored = new Map<string, Uint8Array>([['file:///docs/old', new Uint8Array([1, 2])]]);
    class FileSystemPath {
      constructor(readonly uri: string) {
        calls.push([`new ${this.constructor.name}`, uri]);
      }
      validatePath() {
        calls.push(['validatePath', this.uri]);
      }
    }
    class FileSystemFile extends FileSystemPath {
      get exists() {
        calls.push(['exists', this.uri]);
        return stored.has(this.uri);
      }
      async bytes() {
        calls.push(['bytes', this.uri]);
        return stored.get(this.uri)!;
      }
      write(bytes: Uint8Array) {
        calls.push(['write', this.uri, [...bytes]]);
        stored.set(this.uri, bytes);
      }
      async move(to: FileSystemFile, options: object) {
        calls.push(['move', this.uri, to.uri, options]);
        stored.set(to.uri, stored.get(this.uri)!);
        stored.delete(this.uri);
      }
    }
    class FileSystemDirectory extends FileSystemPath {
      create(options: object) {
        calls.push(['create', this.uri, options]);
      }
    }
    const module = { FileSystemFile, FileSystemDirectory, documentDirectory: 'file:///docs/' };
    return { calls, module };
  }

  async function useFiles(leftOut: string[]): Promise<Call[]> {
    const { calls, module } = recordedFileSystem();
    const files = isolated(leftOut, () => {
      jest.doMock(EXPO_FILE_SYSTEM, () => ({ __esModule: true, default: module }));
      return (require('./files') as typeof import('./files')).documentFiles;
    });
    const documents = await files.documentsDirectory();
    await files.makeDirectory(`${documents}/cookies`);
    expect(await files.readFile(`${documents}/old`)).toEqual(new Uint8Array([1, 2]));
    expect(await files.readFile(`${documents}/missing`)).toBeNull();
    await files.writeFile(`${documents}/cookies/jar`, new Uint8Array([3]));
    expect(await files.readFile(`${documents}/cookies/jar`)).toEqual(new Uint8Array([3]));
    return calls;
  }

  it('makes the same native calls as the whole library', async () => {
    const whole = await useFiles([]);
    const trimmed = await useFiles(FILES_LEFT_OUT);

    expect(whole.map(([name]) => name)).toEqual(
      expect.arrayContaining(['create', 'exists', 'bytes', 'write', 'move']),
    );
    expect(whole).toContainEqual([
      'move',
      'file:///docs/cookies/jar.tmp',
      'file:///docs/cookies/jar',
      { overwrite: true },
    ]);
    expect(trimmed).toEqual(whole);
  });

  it('fails loudly where a left-out part would be reached', () => {
    const { module } = recordedFileSystem();
    const { File } = isolated(FILES_LEFT_OUT, () => {
      jest.doMock(EXPO_FILE_SYSTEM, () => ({ __esModule: true, default: module }));
      return jest.requireActual('expo-file-system') as typeof import('expo-file-system');
    });
    expect(() =>
      File.createDownloadTask('https://example.com/a', new File('file:///docs/a')),
    ).toThrow('left out of the phone bundle');
  });
});
