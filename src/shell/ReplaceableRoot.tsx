import { Fragment, type ReactNode } from 'react';

import { ObservableValue } from '../lib/observableValue';
import { useObservable } from '../hooks/useObservable';

// How many fresh roots the no-connection view's retry has asked for.
const freshRoots = new ObservableValue(0);

/** The retry's fresh application root: the whole root is replaced, never nested in the old one. */
export function placeFreshRoot(): void {
  freshRoots.value += 1;
}

/** Holds the application root; each fresh root discards the last one and builds it anew. */
export function ReplaceableRoot({ children }: { children: ReactNode }) {
  const generation = useObservable(freshRoots);
  return <Fragment key={generation}>{children}</Fragment>;
}
