import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { KeptPromise } from '../lib/keptPromise';
import { useIsMounted } from '../hooks/useIsMounted';

/** The header title's font: DejaVu Sans Bold, shipped with the app so it looks the same everywhere. */
export const TITLE_FONT = 'DejaVuSans-Bold';

// A failed load is tried again by the next header that mounts; until then the title uses
// the system's sans-serif.
const loading = new KeptPromise(() =>
  Font.loadAsync({ [TITLE_FONT]: require('../../assets/fonts/DejaVuSans-Bold.ttf') }),
);

export function loadTitleFont(): Promise<void> {
  return loading.get();
}

/**
 * The title's font family once the font is loaded; before that (and if it cannot be
 * loaded) undefined, which means the system's sans-serif.
 */
export function useTitleFontFamily(): string | undefined {
  const [isLoaded, setIsLoaded] = useState(() => Font.isLoaded(TITLE_FONT));
  const isShown = useIsMounted();
  useEffect(() => {
    if (isLoaded) return;
    loadTitleFont().then(
      () => isShown() && setIsLoaded(true),
      // Loading failed: the fallback font stays, which is what the waiter already sees.
      () => undefined,
    );
  }, [isLoaded, isShown]);
  return isLoaded ? TITLE_FONT : undefined;
}
