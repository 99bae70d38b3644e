import NetInfo from '@react-native-community/netinfo';

export type * from './connectivity.types';
export { createConnectivityMonitor } from './netInfoConnectivity';

// Only the connection type is used; netinfo's reachability probe would add a request to
// the network every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });
