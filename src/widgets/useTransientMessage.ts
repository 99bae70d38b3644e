import { useCallback } from 'react';

import { useIsMounted } from '../hooks/useIsMounted';
import { TransientMessages } from './transientMessages';

/**
 * A screen's way to show a one-line message for 4 seconds, on whichever screen
 * is on top. `show` is safe to call after the screen has closed: it then shows nothing.
 */
export function useTransientMessage() {
  const isMounted = useIsMounted();

  const show = useCallback(
    (text: string) => {
      if (isMounted()) TransientMessages.instance.show(text);
    },
    [isMounted],
  );

  return { show };
}
