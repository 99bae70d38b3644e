const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The app draws its icons from its own icon set (src/widgets/AppIcon.ts), which Paper gets
// through its icon setting. Paper's components also import a fallback icon of their own, the
// whole Material set: that import gets the app's set, so neither the whole glyph map (173 KB
// of script) nor the whole face (1.3 MB) is packaged. Paper tries two names for it, and
// Expo's resolver takes the second to the first. See src/widgets/iconGlyphs.test.ts.
const appIcon = path.join(__dirname, 'src', 'widgets', 'AppIcon.ts');
const PAPER_FALLBACK_ICON =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const PAPER = /\/node_modules\/react-native-paper\//;
// Library modules that none of the app's calls reach, left out of the phone's bundle: the
// stand-in throws if reached (src/platform/leftOut.test.tsx runs the libraries with it).
const leftOut = path.join(__dirname, 'src', 'platform', 'leftOut.ts');
// expo-file-system's downloads, uploads, watchers and streams (15 KB): the app only reads,
// writes and moves files (src/platform/files).
const LEFT_OUT =
  /\/expo-file-system\/src\/(NetworkTasks|internal\/FileSystemWatcher|internal\/streams)\.ts$/;
// notifee's JavaScript layer (65 KB) is refused: the app calls notifee's native module itself
// (src/platform/localNotifications/notifeeNative.ts); only tests load the layer, to compare.
const REFUSED = /\/node_modules\/@notifee\/react-native\//;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_FALLBACK_ICON.test(moduleName) && PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const file = resolution.type === 'sourceFile' ? resolution.filePath : '';
  if (REFUSED.test(file)) {
    const see = 'src/platform/localNotifications/notifeeNative.ts';
    throw new Error(`${moduleName}: notifee's JavaScript stays out of the bundle, see ${see}`);
  }
  if ((platform === 'android' || platform === 'ios') && LEFT_OUT.test(file)) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  return resolution;
};

module.exports = config;
