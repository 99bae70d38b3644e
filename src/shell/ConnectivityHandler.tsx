import { useEffect, useState, type ReactNode } from 'react';

import { createConnectivityMonitor, type ConnectivityMonitor } from '../platform/connectivity';
import { NoInternetWidget } from './NoInternetWidget';
import { reportUncaught } from '../lib/reportUncaught';

/**
 * The connectivity guard: shows its child while the device reports a connection and the
 * no-connection view while it reports none. Switching to the view discards the child;
 * switching back creates it afresh.
 */
export function ConnectivityHandler({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState(true);
  // Created on the first render only; later renders reuse the same monitor.
  const [_connectivity] = useState<ConnectivityMonitor>(createConnectivityMonitor);

  useEffect(() => {
    let isDisposed = false;

    const _checkInitialConnectivity = async () => {
      const state = await _connectivity.checkConnectivity();
      if (isDisposed) return;
      setIsConnected(state !== 'none');
      console.log(`Initial connectivity: ${state}`);
    };
    _checkInitialConnectivity().catch(reportUncaught);

    const _subscription = _connectivity.onConnectivityChanged((state) => {
      setIsConnected(state !== 'none');
      console.log(`Connectivity changed: ${state}`);
    });
    return () => {
      isDisposed = true;
      _subscription();
    };
  }, [_connectivity]);

  return isConnected ? children : <NoInternetWidget connectivity={_connectivity} />;
}
