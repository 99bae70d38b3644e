import { Fragment, type ReactNode } from 'react';

import { ObservableValue } from '../lib/observableValue';
import { useObservable } from '../hooks/useObservable';

// How many times the no-connection view's retry has asked for a fresh root.
const freshRoots = new ObservableValue(0);

/** Asks for a fresh root: the whole root is replaced, never nested inside the old one. */
export function placeFreshRoot(): void {
  freshRoots.value += 1;
}

/**
 * Holds the application root. A fresh root is a new copy of the whole root (routes,
 * connectivity guard, push listener, login gate) built after the old one is discarded.
 */
export function ReplaceableRoot({ children }: { children: ReactNode }) {
  const generation = useObservable(freshRoots);
  return <Fragment key={generation}>{children}</Fragment>;
}
