import { errorText } from '../../lib/errorText';
import { DEFAULT_WAITER_NAME } from '../../navigation';
import { Preferences } from '../../platform/preferences';
import { StoredSettings } from '../../config';

/** The signed-in waiter's stored user name; the route's default name only when none is stored. */
export async function storedWaiterName(): Promise<string> {
  try {
    const preferences = await Preferences.getInstance();
    return preferences.get(StoredSettings.username) ?? DEFAULT_WAITER_NAME;
  } catch (error) {
    console.log(`Error reading the stored user name: ${errorText(error)}`);
    return DEFAULT_WAITER_NAME;
  }
}
