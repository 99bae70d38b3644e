import type { ConnectivityMonitor } from './connectivity.types';
import { createNetInfoMonitor, phoneStateOf } from './netInfoConnectivity';

export type * from './connectivity.types';

export function createConnectivityMonitor(): ConnectivityMonitor {
  return createNetInfoMonitor(phoneStateOf);
}
