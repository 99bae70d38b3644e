import { errorText } from '../../lib/errorText';
import { SingleFlight } from '../../lib/singleFlight';
import * as api from '../../net/api';
import { ProfileData, type ProfileFigures } from '../../services/profileData';
import { readProfileOutcome } from '../profile/profileRequests';

const figuresFetch = new SingleFlight<void>();
// The home screens waiting for the fetch that is out, each as "is it still open?".
const waitingScreens = new Set<() => boolean>();

/** The figures of one reply, or why there are none. */
async function loadFigures(): Promise<ProfileFigures | string> {
  try {
    const result = readProfileOutcome(await api.get_profile());
    switch (result.kind) {
      case 'loaded':
        return result.figures;
      case 'loadedWithoutFigures':
        return 'выручка профиля не является числом';
      case 'failed':
        return result.errorMessage;
    }
  } catch (error) {
    // The endpoints classify every reply; this is a fault of the app, still only a line.
    return errorText(error);
  }
}

async function _fetchOnce(): Promise<void> {
  const figures = await loadFigures();
  const screens = [...waitingScreens];
  waitingScreens.clear();
  // Every screen that asked has closed: the reply changes nothing.
  if (!screens.some((isOpen) => isOpen())) return;
  if (typeof figures === 'string') {
    console.log(`Не удалось обновить показатели профиля: ${figures}`);
    return;
  }
  ProfileData.instance.update(figures);
}

/**
 * The dashboard's four figures from the server, read as the profile screen
 * reads them. A screen that opens while a fetch is out waits for that one
 * instead of sending another; a reply changes nothing once every screen
 * that asked for it has closed. A failure leaves the figures as they are.
 */
export function fetchProfileFigures(isOpen: () => boolean): Promise<void> {
  waitingScreens.add(isOpen);
  return figuresFetch.run(_fetchOnce);
}
