// Checks the native packaging: `expo prebuild` in a temporary copy of the project (the
// working tree stays untouched) must produce android/ and ios/ with the push pieces in place.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Generated or installed folders, which prebuild neither needs nor may see half-made.
const skipped = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
]);

const started = Date.now();
/**
 * A unique folder per run, so simultaneous checks do not share a copy.
 */
const copy = mkdtempSync(join(tmpdir(), 'tablora-prebuild-'));
try {
  cpSync(root, copy, {
    recursive: true,
    // Tests only the first path segment: the project's own android/ is skipped, while a folder of
    // that name deeper down is copied. The root itself gives an empty string, which is not in the
    // set, so the copy goes ahead.
    filter: (source) => !skipped.has(relative(root, source).split('/')[0]),
  });
  // The copy left node_modules out; the link lets expo and its plugins resolve without an install.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const output = `${prebuild.stdout}${prebuild.stderr}`;
  // A child killed by a signal has status null, which also counts as failure. Throwing, unlike
  // process.exit, lets the finally block remove the copy.
  if (prebuild.status !== 0) {
    console.error(output);
    throw new Error(`expo prebuild failed with status ${prebuild.status}`);
  }

  const read = (path) => {
    const file = join(copy, path);
    if (!existsSync(file)) throw new Error(`prebuild did not produce ${path}`);
    return readFileSync(file, 'utf8');
  };
  // Pairs of a generated file and text it must contain. The match is a plain substring, so quotes
  // and spacing must be exactly as prebuild writes them.
  const expectations = [
    ['android/app/google-services.json', '"package_name": "app.tablora.waiter"'],
    ['android/app/src/main/AndroidManifest.xml', 'android.permission.POST_NOTIFICATIONS'],
    ['android/build.gradle', 'com.google.gms:google-services'],
    ['android/app/build.gradle', 'com.google.gms.google-services'],
    ['ios/Podfile.properties.json', '"ios.useFrameworks": "dynamic"'],
    ['ios/Tablora/GoogleService-Info.plist', '<key>GOOGLE_APP_ID</key>'],
    ['ios/Tablora/AppDelegate.swift', 'FirebaseApp.configure()'],
    ['ios/Tablora/Info.plist', '<string>remote-notification</string>'],
    ['ios/Tablora/Tablora.entitlements', '<key>aps-environment</key>'],
    // The splash shows the app's own picture, not the native template's.
    ['android/app/src/main/res/values/styles.xml', 'windowSplashScreenAnimatedIcon'],
    ['ios/Tablora/Images.xcassets/SplashScreenLogo.imageset/Contents.json', '"image@3x.png"'],
  ];
  // Stops at the first file that is absent or lacks its text, and the uncaught error makes the
  // script exit with a failure.
  for (const [path, expected] of expectations) {
    if (!read(path).includes(expected)) throw new Error(`${path} lacks ${expected}`);
  }
  console.log(
    `prebuild: android/ and ios/ made in a copy of ${basename(root)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} finally {
  // Runs after success and failure alike. Removal deletes the node_modules link itself and does
  // not follow it into the real folder.
  rmSync(copy, { recursive: true, force: true });
}
