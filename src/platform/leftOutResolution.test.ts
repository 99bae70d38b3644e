import path from 'node:path';

// Which library modules the phone's bundle leaves out (metro.config.js); leftOut.test.tsx runs
// the libraries without them.

const ROOT = path.join(__dirname, '..', '..');
const LEFT_OUT = path.join(__dirname, 'leftOut.ts');
const NOTIFEE_LEFT_OUT = [
  'validators/validateIOSCategory.js',
  'validators/validateIOSPermissions.js',
  'validators/validateIOSAttachment.js',
  'validators/iosCommunicationInfo/validateIOSCommunicationInfo.js',
].map((file) => path.join(ROOT, 'node_modules', '@notifee', 'react-native', 'dist', file));
const FILES_LEFT_OUT = [
  'NetworkTasks.ts',
  'internal/FileSystemWatcher.ts',
  'internal/streams.ts',
].map((file) => path.join(ROOT, 'node_modules', 'expo-file-system', 'src', file));

const config = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

/** What the bundler takes for a request that Metro itself resolves to `filePath`. */
function bundled(filePath: string, platform: string): unknown {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, './any', platform);
}

const notifee = (file: string) =>
  path.join(ROOT, 'node_modules', '@notifee', 'react-native', 'dist', file);
const KEPT: string[] = [
  notifee('validators/validateIOSNotification.js'),
  notifee('validators/validateTrigger.js'),
  notifee('NotifeeApiModule.js'),
  path.join(ROOT, 'node_modules', 'expo-file-system', 'src', 'File.ts'),
];
const cases: [file: string, platform: string, leftOut: boolean][] = [
  ...NOTIFEE_LEFT_OUT.flatMap((file): [string, string, boolean][] => [
    [file, 'android', true],
    [file, 'ios', false],
    [file, 'web', false],
  ]),
  ...FILES_LEFT_OUT.flatMap((file): [string, string, boolean][] => [
    [file, 'android', true],
    [file, 'ios', true],
    [file, 'web', false],
  ]),
  ...KEPT.flatMap((file): [string, string, boolean][] => [
    [file, 'android', false],
    [file, 'ios', false],
  ]),
];

describe('which modules the bundler leaves out', () => {
  it.each(cases)('%s on %s: left out %s', (file, platform, leftOut) => {
    expect(bundled(file, platform)).toEqual({
      type: 'sourceFile',
      filePath: leftOut ? LEFT_OUT : file,
    });
  });
});
