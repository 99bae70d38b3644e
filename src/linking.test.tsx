/*
 * Checks the browser's linking without a browser: which address each route gets, where an incoming
 * address leads, and what a reset to a recorded stack does. The linking object comes from the hook
 * through a small rendered component. The history tests then feed actions straight to a router
 * built from it, each step taking the state the previous one returned, so that stack keys carry
 * over as they would in a running app.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import type { RootLinking } from './linking';
// The browser's twin; the preset of these tests resolves the phone's.
import { useRootLinking } from './linking.web';
import { INITIAL_ROUTE, ROUTE_NAMES, type RootStackParamList } from './navigation';

type RootState = StackNavigationState<RootStackParamList>;

/**
 * A hook runs only inside a component, so Probe calls it during render and the first value it saw
 * is handed out.
 */
function rootLinking(): RootLinking {
  const seen: RootLinking[] = [];
  function Probe() {
    seen.push(useRootLinking());
    return null;
  }
  render(<Probe />);
  return seen[0]!;
}

/**
 * The router refuses a reset to a route outside this list, so the launch route has to stand beside
 * the others.
 */
const routeNames = [INITIAL_ROUTE, ...ROUTE_NAMES];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

/** The root's route stack with the router the root's linking gives it. */
function rootRouter() {
  const override = rootLinking().router!;
  const original = StackRouter({ initialRouteName: INITIAL_ROUTE }) as Router<
    RootState,
    NavigationAction
  >;
  // The spread replaces getStateForAction alone; the other methods stay those of StackRouter.
  const router = { ...original, ...override(original) };
  const apply = (state: RootState, action: NavigationAction) => {
    const next = router.getStateForAction(state, action, options);
    // A reset may return a partial state. Rehydrating completes it and gives it a new key, while a
    // state that is already whole passes through unchanged. Null, for an action the router
    // refused, is returned as it is.
    return next && (router.getRehydratedState(next as RootState, options) as RootState);
  };
  return { initial: router.getInitialState(options) as RootState, apply };
}

const names = (state: RootState | null) => state?.routes.map((route) => route.name);

describe('addresses of the routes', () => {
  it('are the route names; the launch route is the site root; arguments stay out', () => {
    const { linking } = rootLinking();
    const pathOf = (name: string, params?: object) =>
      linking!.getPathFromState!({ routes: [{ name, params }] }, linking!.config);

    expect(ROUTE_NAMES.map((name) => pathOf(name))).toEqual([...ROUTE_NAMES]);
    expect(pathOf('/home', { waiterName: 'Анна Петрова' })).toBe('/home');
    expect(pathOf('/orders', { waiterName: 'anna' })).toBe('/orders');
    expect(pathOf(INITIAL_ROUTE)).toBe('/');
  });

  it('lead to the login gate whatever they name', () => {
    const { linking } = rootLinking();
    // One path carries arguments and one matches no screen; neither may change the result.
    for (const path of ['/', '/orders', '/home?waiterName=anna', '/profile', '/unknown']) {
      expect(linking!.getStateFromPath!(path, linking!.config)).toEqual({
        routes: [{ name: INITIAL_ROUTE }],
      });
    }
  });
});

describe('the root route stack, when history brings back a recorded stack', () => {
  it('takes back a record of its own stack as it was', () => {
    const { initial, apply } = rootRouter();
    const home = apply(initial, StackActions.replace('/home', { waiterName: 'anna' }))!;
    const withNotifications = apply(home, StackActions.push('/notifications'))!;

    // Push keeps the stack's key, so the record and the current state share it and the reset goes
    // through untouched.
    const restored = apply(home, CommonActions.reset(withNotifications));

    expect(restored).toEqual(withNotifications);
  });

  it('starts at the login gate for the record of a stack that a logout ended', () => {
    const { initial, apply } = rootRouter();
    const home = apply(initial, StackActions.replace('/home', { waiterName: 'anna' }))!;
    const withNotifications = apply(home, StackActions.push('/notifications'))!;
    const loggedOut = apply(
      withNotifications,
      CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }),
    )!;
    expect(names(loggedOut)).toEqual(['/login']);

    // The logout's partial reset produced a stack with a new key. The record is whole and still
    // has the old key, so the override swaps it for a reset to the gate.
    const restored = apply(loggedOut, CommonActions.reset(withNotifications));

    expect(names(restored)).toEqual([INITIAL_ROUTE]);
    expect(restored!.key).not.toBe(withNotifications.key);
  });

  it("leaves the app's own resets alone", () => {
    const { initial, apply } = rootRouter();
    const home = apply(initial, StackActions.replace('/home'))!;

    // This payload has no key either, so the keys differ here too; it gets through because it
    // lacks stale: false, the mark of a whole record.
    const loggedOut = apply(home, CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));

    expect(names(loggedOut)).toEqual(['/login']);
  });
});
