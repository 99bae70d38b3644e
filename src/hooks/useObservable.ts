import { useSyncExternalStore } from 'react';

import type { ObservableValue } from '../lib/observableValue';

/** The observable's current value, re-rendering the component when it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.addListener(onChange),
    () => observable.value,
  );
}
