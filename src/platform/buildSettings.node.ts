/*
 * Supplies build settings under Node; the getters read the environment at each access.
 */
import type { BuildSettings } from './buildSettings.types';

export const buildSettings: BuildSettings = {
  get configuredPlatformOrigin() {
    return process.env.PLATFORM_ORIGIN;
  },
  fallbackPlatformOrigin: 'http://localhost:8787/',
  get requestTimeoutMs() {
    return process.env.REQUEST_TIMEOUT_MS;
  },
};
