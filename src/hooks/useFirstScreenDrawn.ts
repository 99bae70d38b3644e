import { useEffect } from 'react';

import { afterNextFrame } from '../lib/afterNextFrame';
import { firstScreen } from '../services/firstScreen';

/** Tells `firstScreen`, once the frame after `isDrawn` turns true is drawn, that it is shown. */
export function useFirstScreenDrawn(isDrawn: boolean): void {
  useEffect(() => {
    if (isDrawn) return afterNextFrame(() => firstScreen.shown());
  }, [isDrawn]);
}
