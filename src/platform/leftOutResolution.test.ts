import { FILES_LEFT_OUT, fileSystemFile, LEFT_OUT, notifeeFile } from '../testing/leftOutModules';

// Which library modules the bundler leaves out of the phone's bundle or refuses
// (metro.config.js); leftOut.test.tsx runs the libraries without those left out.

const config = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

/** What the bundler takes for a request that Metro itself resolves to `filePath`. */
function bundled(filePath: string, platform: string): unknown {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, './any', platform);
}

const PLATFORMS = ['android', 'ios', 'web'];
const KEPT: string[] = [fileSystemFile('File.ts'), fileSystemFile('ExpoFileSystem.ts')];
const cases: [file: string, platform: string, leftOut: boolean][] = [
  ...FILES_LEFT_OUT.flatMap((file): [string, string, boolean][] => [
    [file, 'android', true],
    [file, 'ios', true],
    [file, 'web', false],
  ]),
  ...KEPT.flatMap((file) =>
    PLATFORMS.map((platform): [string, string, boolean] => [file, platform, false]),
  ),
];

describe('which modules the bundler leaves out', () => {
  it.each(cases)('%s on %s: left out %s', (file, platform, leftOut) => {
    expect(bundled(file, platform)).toEqual({
      type: 'sourceFile',
      filePath: leftOut ? LEFT_OUT : file,
    });
  });
});

// The app calls notifee's native module itself (localNotifications/notifeeNative.ts): a module
// of notifee's JavaScript layer, imported by the app or by a library, fails the bundle.
const NOTIFEE = [
  'index.js',
  'NotifeeApiModule.js',
  'NotifeeNativeModule.web.js',
  'validators/validateIOSNotification.js',
  'types/NotificationAndroid.js',
].map(notifeeFile);

describe("notifee's JavaScript layer", () => {
  it.each(NOTIFEE.flatMap((file) => PLATFORMS.map((platform) => [file, platform])))(
    '%s on %s: refused',
    (file, platform) => {
      expect(() => bundled(file, platform)).toThrow("notifee's JavaScript stays out of the bundle");
    },
  );
});
