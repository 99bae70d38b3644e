import type { ConnectivityMonitor } from './types';
import { browserStateOf, createNetInfoMonitor } from './netInfo';

export type * from './types';

export function createConnectivityMonitor(): ConnectivityMonitor {
  return createNetInfoMonitor(browserStateOf);
}
