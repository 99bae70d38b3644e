import {
  FILES_LEFT_OUT,
  fileSystemFile,
  LEFT_OUT,
  NOTIFEE_LEFT_OUT,
  notifeeFile,
} from '../testing/leftOutModules';

// Which library modules the phone's bundle leaves out (metro.config.js); leftOut.test.tsx runs
// the libraries without them.

const config = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

/** What the bundler takes for a request that Metro itself resolves to `filePath`. */
function bundled(filePath: string, platform: string): unknown {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, './any', platform);
}

const KEPT: string[] = [
  notifeeFile('validators/validateIOSNotification.js'),
  notifeeFile('validators/validateTrigger.js'),
  notifeeFile('NotifeeApiModule.js'),
  fileSystemFile('File.ts'),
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
