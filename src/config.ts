import { checkPlatformOrigin, ConfigurationError } from './lib/checkPlatformOrigin';
import { encodePathSegment } from './lib/percentEncoding';
import { buildSettings } from './platform/buildSettings';
import { Preferences, type PreferenceKey } from './platform/preferences';

/** The four settings the app stores on the device, each with its one type. */
export const StoredSettings = {
  baseUrl: { name: 'baseUrl', type: 'text' },
  isLoggedIn: { name: 'isLoggedIn', type: 'boolean' },
  username: { name: 'username', type: 'text' },
  restaurantName: { name: 'restaurantName', type: 'text' },
} as const satisfies Record<string, PreferenceKey>;

export class InvalidRestaurantNameError extends Error {
  constructor(name: string) {
    super(`"${name}" cannot be a restaurant name`);
    this.name = 'InvalidRestaurantNameError';
  }
}

// The restaurant whose scripts live at the platform origin itself.
const ORIGIN_RESTAURANT = 'drovik';

let platformOrigin: string | undefined;

/** The waiter's picture under the base address, or undefined when there is none. */
export function pictureAddress(baseUrl: string, image: string): string | undefined {
  return image === '' ? undefined : `${baseUrl}app_admin/${image}`;
}

/**
 * The restaurant's base address for the whole process. The platform is the hosted service
 * that runs every restaurant's copy of the server scripts: a base address is the platform
 * origin followed by the restaurant's name and "/" (for one restaurant, the origin itself).
 */
export class AppConfig {
  static baseUrl = '';

  private constructor() {}

  static get apiUrl(): string {
    return `${AppConfig.baseUrl}tablora/api.php`;
  }

  /** The platform origin, checked once; a missing or unsafe setting throws. */
  static get platformOrigin(): string {
    if (platformOrigin === undefined) {
      const configured =
        buildSettings.configuredPlatformOrigin || buildSettings.fallbackPlatformOrigin;
      if (!configured) throw new ConfigurationError('PLATFORM_ORIGIN is not set for this build');
      platformOrigin = checkPlatformOrigin(configured);
    }
    return platformOrigin;
  }

  /** The picture of a printed order that has no product pictures; by default one the platform serves. */
  static get orderFallbackImageUrl(): string {
    return (
      buildSettings.orderFallbackImageUrl || `${AppConfig.platformOrigin}placeholders/order.png`
    );
  }

  /** The picture of an order dialog when the order has no product pictures. */
  static get productPlaceholderImageUrl(): string {
    return (
      buildSettings.productPlaceholderImageUrl ||
      `${AppConfig.platformOrigin}placeholders/product.png`
    );
  }

  static get centralCheckUrl(): string {
    return `${AppConfig.platformOrigin}web_admin/api.php`;
  }

  /**
   * Forms the base address from a restaurant name. The name becomes one
   * percent-encoded path segment, so "/", "?", "#" or "%" in it cannot change
   * the address; "." and ".." would still climb the path and are refused.
   */
  static setBaseUrl(name: string): void {
    if (name.toLowerCase() === ORIGIN_RESTAURANT) {
      AppConfig.baseUrl = AppConfig.platformOrigin;
      return;
    }
    if (name === '.' || name === '..') throw new InvalidRestaurantNameError(name);
    AppConfig.baseUrl = `${AppConfig.platformOrigin}${encodePathSegment(name)}/`;
  }

  static async saveBaseUrl(name: string): Promise<void> {
    AppConfig.setBaseUrl(name);
    const preferences = await Preferences.getInstance();
    await preferences.set(StoredSettings.baseUrl, AppConfig.baseUrl);
  }

  /** Loads the stored base address unchanged, or "" when none is stored. */
  static async loadBaseUrl(): Promise<void> {
    // Checked here so that a bad origin setting stops start-up, not a later request.
    void AppConfig.platformOrigin;
    const preferences = await Preferences.getInstance();
    AppConfig.baseUrl = preferences.get(StoredSettings.baseUrl) ?? '';
  }
}
