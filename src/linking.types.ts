import type {
  LinkingOptions,
  NavigationAction,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

type RootStackState = StackNavigationState<RootStackParamList>;

/** What a root passes to its navigation container and to its route stack. */
export interface RootLinking {
  linking?: LinkingOptions<RootStackParamList>;
  router?: <Action extends NavigationAction>(
    original: Router<RootStackState, Action>,
  ) => Partial<Router<RootStackState, Action>>;
}
