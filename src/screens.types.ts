import type { ComponentType } from 'react';

/** A screen of the route table, and what fetches its code ahead of its first showing. */
export interface RouteScreen<Props extends object> {
  Screen: ComponentType<Props>;
  preload: () => Promise<unknown>;
}

/** The screens after the login screen; phone and web builds each decide how their code arrives. */
export interface RouteScreens {
  homeScreen: RouteScreen<{ waiterName?: string }>;
  ordersScreen: RouteScreen<object>;
  notificationsScreen: RouteScreen<object>;
  profileScreen: RouteScreen<object>;
}
