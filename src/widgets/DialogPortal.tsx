import { useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * A dialog's Portal, mounted when the dialog is first shown and left mounted afterwards so
 * it can animate out. Not mounted earlier: a Portal mounts through its host in an effect,
 * which would make its screen render its first frame twice.
 */
export function DialogPortal({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  const [wasShown, setWasShown] = useState(isShown);
  if (isShown && !wasShown) setWasShown(true);
  return wasShown || isShown ? <Portal>{children}</Portal> : null;
}
