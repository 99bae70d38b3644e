import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

/** The header title's face: DejaVu Sans Bold, shipped with the app so it looks the same everywhere. */
export const TITLE_FONT = 'DejaVuSans-Bold';

let loading: Promise<void> | undefined;

export function loadTitleFont(): Promise<void> {
  loading ??= Font.loadAsync({
    [TITLE_FONT]: require('../../assets/fonts/DejaVuSans-Bold.ttf'),
  }).catch((error: unknown) => {
    // The next header tries again; until then the title keeps the platform's sans-serif.
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The title's font family once the face is loaded; before that (and if it cannot be
 * loaded) undefined, which is the platform's own sans-serif.
 */
export function useTitleFontFamily(): string | undefined {
  const [isLoaded, setIsLoaded] = useState(() => Font.isLoaded(TITLE_FONT));
  useEffect(() => {
    if (isLoaded) return;
    let isShown = true;
    loadTitleFont().then(
      () => isShown && setIsLoaded(true),
      // Loading failed: the fallback face stays, which is what the waiter already sees.
      () => undefined,
    );
    return () => {
      isShown = false;
    };
  }, [isLoaded]);
  return isLoaded ? TITLE_FONT : undefined;
}
