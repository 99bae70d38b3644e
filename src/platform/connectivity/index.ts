import type { ConnectivityMonitor } from './types';
import { createNetInfoMonitor, phoneStateOf } from './netInfo';

export type * from './types';

export function createConnectivityMonitor(): ConnectivityMonitor {
  return createNetInfoMonitor(phoneStateOf);
}
