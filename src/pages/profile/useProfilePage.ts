/*
 * Ties a ProfileController to React: an effect creates and starts it, its onChange feeds setView,
 * and the hook returns the current view together with two actions.
 */
import { useEffect, useRef, useState } from 'react';

import { useTransientMessage } from '../../widgets/useTransientMessage';
import { INITIAL_PROFILE_VIEW, ProfileController, type ProfileView } from './profileController';

/** The profile screen's view and actions; each opening of the screen gets a new controller. */
export function useProfilePage() {
  const { show } = useTransientMessage();
  const [view, setView] = useState<ProfileView>(INITIAL_PROFILE_VIEW);
  const controller = useRef<ProfileController | undefined>(undefined);

  useEffect(() => {
    const current = new ProfileController({ onChange: setView, showMessage: show });
    controller.current = current;
    current.start();
    // Closing stops the timer and silences late replies, so an old controller cannot write into
    // the view of its successor.
    return () => current.close();
  }, [show]);

  return {
    ...view,
    // Until the effect has run the ref is empty, and a call does nothing.
    requestShiftChange: () => void controller.current?.requestShiftChange(),
    closeShiftDialog: () => controller.current?.closeShiftDialog(),
  };
}
