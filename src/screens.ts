import type { ComponentType } from 'react';

import { HomePage } from './pages/home/HomePage';
import { NotificationsPage } from './pages/notifications/NotificationsPage';
import { OrdersPage } from './pages/orders/OrdersPage';
import { ProfilePage } from './pages/profile/ProfilePage';

/** A screen of the route table, and what fetches its code ahead of its first showing. */
export interface RouteScreen<Props extends object> {
  Screen: ComponentType<Props>;
  preload: () => Promise<unknown>;
}

// On a phone every screen is part of the app's one bundle: nothing to fetch.
const inBundle = <Props extends object>(Screen: ComponentType<Props>): RouteScreen<Props> => ({
  Screen,
  preload: () => Promise.resolve(),
});

export const homeScreen = inBundle(HomePage);
export const ordersScreen = inBundle(OrdersPage);
export const notificationsScreen = inBundle(NotificationsPage);
export const profileScreen = inBundle(ProfilePage);
