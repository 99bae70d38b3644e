const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The icon font's glyph map keeps only the icons the app and Paper's components name (173 KB
// of the phone's bundle otherwise): see src/widgets/iconGlyphs.test.ts.
const iconGlyphs = path.join(__dirname, 'src', 'widgets', 'iconGlyphs.json');
const FULL_GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
// Library modules that none of the app's calls reach, left out of the phone's bundle: the
// stand-in throws if reached (src/platform/leftOut.test.tsx runs the libraries with it).
const leftOut = path.join(__dirname, 'src', 'platform', 'leftOut.ts');
const LEFT_OUT = {
  // notifee's iOS-only validators (10 KB of the Android bytecode): on Android notifee calls them
  // only on iOS, or (attachments, communication info) in development builds for an `ios` part
  // of a notification, which the app never gives.
  android:
    /\/@notifee\/react-native\/dist\/validators\/(validateIOSCategory|validateIOSPermissions|validateIOSAttachment|iosCommunicationInfo\/validateIOSCommunicationInfo)\.js$/,
  // expo-file-system's downloads, uploads, watchers and streams (15 KB): the app only reads,
  // writes and moves files (src/platform/files).
  native:
    /\/expo-file-system\/src\/(NetworkTasks|internal\/FileSystemWatcher|internal\/streams)\.ts$/,
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_GLYPH_MAP) return { type: 'sourceFile', filePath: iconGlyphs };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const file = resolution.type === 'sourceFile' ? resolution.filePath : '';
  if (
    (platform === 'android' && LEFT_OUT.android.test(file)) ||
    ((platform === 'android' || platform === 'ios') && LEFT_OUT.native.test(file))
  ) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  return resolution;
};

module.exports = config;
