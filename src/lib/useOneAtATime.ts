import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs an operation unless the one it started last is still out, so a repeated tap
 * sends nothing; `isRunning` is for the progress the button shows meanwhile.
 */
export function useOneAtATime() {
  const [isRunning, setIsRunning] = useState(false);
  // State reaches the next render only; a second tap in the same frame reads this.
  const isOut = useRef(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(async (operation: () => Promise<void>) => {
    if (isOut.current) return;
    isOut.current = true;
    setIsRunning(true);
    try {
      await operation();
    } finally {
      isOut.current = false;
      if (isMounted.current) setIsRunning(false);
    }
  }, []);

  return { isRunning, run };
}
