import {
  CommonActions,
  getPathFromState,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import type { RootLinking } from './linking.types';
import { INITIAL_ROUTE, type RootStackParamList } from './navigation';

export type { RootLinking } from './linking.types';

// Every address, a typed one or one the browser goes back or forward to, that this
// route stack did not write itself starts at the login gate, as a launch does.
const THROUGH_THE_GATE = { routes: [{ name: INITIAL_ROUTE }] };

const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      [INITIAL_ROUTE]: '',
      '/login': 'login',
      '/home': 'home',
      '/orders': 'orders',
      '/notifications': 'notifications',
      '/profile': 'profile',
    },
  },
  getStateFromPath: () => THROUGH_THE_GATE,
  // Only the screen goes into the address; route arguments (the waiter's name) stay out of it.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};

/**
 * Whether a reset brings back the routes of another route stack: a history entry
 * written before a logout, whose screens the login must not be skipped for.
 */
function isOtherStacksRecord(state: NavigationState, next: object | undefined): boolean {
  // A record is a whole state; the app's own resets hand over partial ones.
  const record = next as Partial<NavigationState> | undefined;
  return record?.stale === false && record.key !== state.key;
}

function startOverAtGate<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const isForeignRecord = action.type === 'RESET' && isOtherStacksRecord(state, action.payload);
      const next = isForeignRecord ? (CommonActions.reset(THROUGH_THE_GATE) as Action) : action;
      return original.getStateForAction(state, next, options);
    },
  };
}

const ROOT_LINKING: RootLinking = { linking: LINKING, router: startOverAtGate };

/** Gives the browser an address per route, so that Back and Forward move between the app's own screens. */
export function useRootLinking(): RootLinking {
  return ROOT_LINKING;
}
