import { lazyScreen } from './lazyScreen';

export type { RouteScreen } from './screens';

// In a browser the screens after the login screen come with their own code, fetched once
// the first screen is up, so the app starts with the login screen's code alone.
export const homeScreen = lazyScreen(async () => (await import('./pages/home/HomePage')).HomePage);
export const ordersScreen = lazyScreen(
  async () => (await import('./pages/orders/OrdersPage')).OrdersPage,
);
export const notificationsScreen = lazyScreen(
  async () => (await import('./pages/notifications/NotificationsPage')).NotificationsPage,
);
export const profileScreen = lazyScreen(
  async () => (await import('./pages/profile/ProfilePage')).ProfilePage,
);
