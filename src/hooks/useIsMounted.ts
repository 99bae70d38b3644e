import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted, for work that ends after it may have closed. */
export function useIsMounted(): () => boolean {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}
