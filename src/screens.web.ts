import { lazyScreen } from './lazyScreen';
import type { RouteScreens } from './screens.types';

export type { RouteScreen, RouteScreens } from './screens.types';

// In a browser the screens after the login screen come with their own code, fetched once
// the first screen is up, so the app starts with only the login screen's code.
export const homeScreen: RouteScreens['homeScreen'] = lazyScreen(
  async () => (await import('./pages/home/HomePage')).HomePage,
);
export const ordersScreen: RouteScreens['ordersScreen'] = lazyScreen(
  async () => (await import('./pages/orders/OrdersPage')).OrdersPage,
);
export const notificationsScreen: RouteScreens['notificationsScreen'] = lazyScreen(
  async () => (await import('./pages/notifications/NotificationsPage')).NotificationsPage,
);
export const profileScreen: RouteScreens['profileScreen'] = lazyScreen(
  async () => (await import('./pages/profile/ProfilePage')).ProfilePage,
);
