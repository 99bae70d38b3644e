import { errorText } from '../lib/errorText';
import { DioClient } from '../net/dioClient';
import { Preferences } from '../platform/preferences';
import { ProfileData } from '../services/profileData';

export const LOGOUT_FAILED = 'Не удалось выйти. Повторите попытку.';

/**
 * Forgets the sign-in on this device: the stored settings, then the waiter's
 * figures and the session's cookies. False when the settings could not be cleared: the waiter is then
 * still signed in (the next start would open the dashboard), so nothing else
 * is undone and the caller stays where it is.
 */
export async function clearSignIn(): Promise<boolean> {
  try {
    await (await Preferences.getInstance()).clear();
  } catch (error) {
    console.log(`Error clearing settings: ${errorText(error)}`);
    return false;
  }
  // The next waiter's dashboard must not show the last one's figures while its own fetch runs.
  ProfileData.instance.update({
    totalOrders: 0,
    todaysOrders: 0,
    totalRevenue: 0,
    todaysRevenue: 0,
  });
  // A waiter who signs out leaves no live session on a shared phone.
  try {
    await DioClient.instance.clearCookies();
  } catch (error) {
    console.log(`Error clearing cookies: ${errorText(error)}`);
  }
  return true;
}
