import { useCallback, useState } from 'react';

import { SingleFlight } from '../lib/singleFlight';
import { useIsMounted } from './useIsMounted';

/**
 * Runs an operation unless the one it started last is still running, so a repeated tap
 * sends nothing; `isRunning` is for the progress the button shows meanwhile.
 */
export function useOneAtATime() {
  const [isRunning, setIsRunning] = useState(false);
  // State changes show only in the next render; a second tap in the same frame checks the
  // SingleFlight, which knows at once.
  const [flight] = useState(() => new SingleFlight<void>());
  const isMounted = useIsMounted();

  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (flight.isRunning) return;
      setIsRunning(true);
      try {
        await flight.run(operation);
      } finally {
        if (isMounted()) setIsRunning(false);
      }
    },
    [flight, isMounted],
  );

  return { isRunning, run };
}
