import Constants from 'expo-constants';

import type { BuildSettings } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, string | undefined>;

export const buildSettings: BuildSettings = {
  configuredPlatformOrigin: extra.platformOrigin,
  // A development build talks to the dev platform; a release build must be told.
  fallbackPlatformOrigin: __DEV__ ? 'http://localhost:8787/' : undefined,
  requestTimeoutMs: extra.requestTimeoutMs,
  orderFallbackImageUrl: extra.orderFallbackImageUrl,
  productPlaceholderImageUrl: extra.productPlaceholderImageUrl,
};
