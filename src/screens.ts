/*
 * Pairs each of the four pages with a preload that has nothing to do, in the same shape that the
 * web build fills with code fetched on demand. Callers can thus wait for preload on either
 * platform.
 */
import type { ComponentType } from 'react';

import { HomePage } from './pages/home/HomePage';
import { NotificationsPage } from './pages/notifications/NotificationsPage';
import { OrdersPage } from './pages/orders/OrdersPage';
import { ProfilePage } from './pages/profile/ProfilePage';
import type { RouteScreen, RouteScreens } from './screens.types';

export type { RouteScreen, RouteScreens } from './screens.types';

// On a phone every screen is part of the app's one bundle: nothing to fetch.
const inBundle = <Props extends object>(Screen: ComponentType<Props>): RouteScreen<Props> => ({
  Screen,
  // A promise that is already resolved, so waiting for it costs no fetch.
  preload: () => Promise.resolve(),
});

export const homeScreen: RouteScreens['homeScreen'] = inBundle(HomePage);
export const ordersScreen: RouteScreens['ordersScreen'] = inBundle(OrdersPage);
export const notificationsScreen: RouteScreens['notificationsScreen'] = inBundle(NotificationsPage);
export const profileScreen: RouteScreens['profileScreen'] = inBundle(ProfilePage);
