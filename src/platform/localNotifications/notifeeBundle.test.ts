import path from 'node:path';

// The app calls notifee's native module itself (notifeeNative.ts): a module of notifee's
// JavaScript layer, imported by the app or by a library, fails the bundle (metro.config.js).

const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

/** What the bundler takes for a request that Metro itself resolves to `filePath`. */
function bundled(filePath: string, platform: string): unknown {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, './any', platform);
}

const ROOT = path.join(__dirname, '..', '..', '..');
const PLATFORMS = ['android', 'ios', 'web'];
const NOTIFEE = [
  'index.js',
  'NotifeeApiModule.js',
  'NotifeeNativeModule.web.js',
  'validators/validateIOSNotification.js',
  'types/NotificationAndroid.js',
].map((file) => path.join(ROOT, 'node_modules', '@notifee', 'react-native', 'dist', file));
// Library files that are bundled as Metro resolves them.
const KEPT = [
  path.join(ROOT, 'node_modules', 'expo-file-system', 'src', 'File.ts'),
  path.join(ROOT, 'node_modules', 'expo-file-system', 'src', 'NetworkTasks.ts'),
  path.join(ROOT, 'node_modules', 'expo-crypto', 'build', 'aes', 'index.js'),
];

describe("notifee's JavaScript layer", () => {
  it.each(NOTIFEE.flatMap((file) => PLATFORMS.map((platform) => [file, platform])))(
    '%s on %s: refused',
    (file, platform) => {
      expect(() => bundled(file, platform)).toThrow("notifee's JavaScript stays out of the bundle");
    },
  );
});

describe('other library modules', () => {
  it.each(KEPT.flatMap((file) => PLATFORMS.map((platform) => [file, platform])))(
    '%s on %s: bundled as resolved',
    (file, platform) => {
      expect(bundled(file, platform)).toEqual({ type: 'sourceFile', filePath: file });
    },
  );
});
