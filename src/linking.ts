import type { RootLinking } from './linking.types';

export type { RootLinking } from './linking.types';

/** A phone has its own back action and no address bar: its routes carry no addresses. */
export function useRootLinking(): RootLinking {
  return {};
}
