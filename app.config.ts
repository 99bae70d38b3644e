import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings, read from the environment when the app is built.
const setting = (name: string, fallback?: string): string | undefined =>
  process.env[name] || fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tablora',
  slug: 'tablora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: setting('IOS_BUNDLE_ID', 'app.tablora.waiter'),
    // The push project's configuration; the committed file holds made-up values.
    googleServicesFile: setting('GOOGLE_SERVICES_PLIST', './firebase/GoogleService-Info.plist'),
    // Push through APNs; "remote-notification" wakes the app for messages in the background.
    entitlements: { 'aps-environment': setting('IOS_APS_ENVIRONMENT', 'production') },
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: setting('ANDROID_PACKAGE', 'app.tablora.waiter'),
    googleServicesFile: setting('GOOGLE_SERVICES_JSON', './firebase/google-services.json'),
    // Android 13 and later ask the user before an app may post notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The pictures are drawn by scripts/draw-app-icons.mjs; src/appPictures.test.ts checks them.
    adaptiveIcon: {
      // The accent, where a launcher takes the colour instead of the background layer.
      backgroundColor: '#B84E00',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    // The header title's font, built into the app so it is there before the first frame.
    ['expo-font', { fonts: ['./assets/fonts/DejaVuSans-Bold.ttf'] }],
    // The app's badge on white while the app starts; without it the native template's own
    // picture would show.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Firebase's Apple SDK comes as Swift packages, which need dynamically linked pods.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
  extra: {
    platformOrigin: setting('PLATFORM_ORIGIN'),
    requestTimeoutMs: setting('REQUEST_TIMEOUT_MS'),
    orderFallbackImageUrl: setting('ORDER_FALLBACK_IMAGE_URL'),
    productPlaceholderImageUrl: setting('PRODUCT_PLACEHOLDER_IMAGE_URL'),
  },
});
