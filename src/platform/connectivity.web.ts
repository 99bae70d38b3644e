import type { ConnectivityMonitor } from './connectivity.types';
import { browserStateOf, createNetInfoMonitor } from './netInfoConnectivity';

export type * from './connectivity.types';

export function createConnectivityMonitor(): ConnectivityMonitor {
  return createNetInfoMonitor(browserStateOf);
}
