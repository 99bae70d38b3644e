import { useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * A dialog's Portal, mounted once the dialog is first shown and kept afterwards, so that it
 * can animate out. A Portal mounts through its host in an effect, which would commit its
 * screen's first frame twice.
 */
export function DialogPortal({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  const [wasShown, setWasShown] = useState(isShown);
  if (isShown && !wasShown) setWasShown(true);
  return wasShown || isShown ? <Portal>{children}</Portal> : null;
}
