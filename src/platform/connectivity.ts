export type * from './connectivity.types';
export { createConnectivityMonitor } from './netInfoConnectivity';
