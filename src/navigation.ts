import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** The named routes; no other name is served. */
export const ROUTE_NAMES = ['/login', '/home', '/orders', '/notifications', '/profile'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** The launch route, which holds the login gate; it is not one of the named routes. */
export const INITIAL_ROUTE = 'launch';

export const DEFAULT_WAITER_NAME = 'Unknown Waiter';

export type RootStackParamList = {
  [INITIAL_ROUTE]: undefined;
  '/login': undefined;
  '/home': { waiterName?: string } | undefined;
  '/orders': { waiterName?: string } | undefined;
  '/notifications': undefined;
  '/profile': { waiterName?: string } | undefined;
};

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'reset'>;

function refuse(name: string): false {
  console.log(`Route "${name}" not found: navigation ignored`);
  return false;
}

/**
 * Replaces the top route; a name outside the table leaves the stack unchanged.
 * The orders screen runs a refresh timer even while other screens cover it, so it is never
 * stacked twice: when it is already in the history, the routes above it are removed instead.
 */
export function replaceRoute(navigation: Navigation, name: string, waiterName?: string): boolean {
  if (!isRouteName(name)) return refuse(name);
  const params = waiterName === undefined ? undefined : { waiterName };
  navigation.dispatch(
    name === '/orders' ? StackActions.popTo(name, params) : StackActions.replace(name, params),
  );
  return true;
}

export function pushRoute(navigation: Navigation, name: string): boolean {
  if (!isRouteName(name)) return refuse(name);
  navigation.dispatch(StackActions.push(name));
  return true;
}

/** Leaves the named route as the only one on the stack. */
export function pushRouteAndRemoveAll(navigation: Navigation, name: string): boolean {
  if (!isRouteName(name)) return refuse(name);
  navigation.reset({ index: 0, routes: [{ name }] });
  return true;
}
