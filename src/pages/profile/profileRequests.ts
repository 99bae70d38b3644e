import { Profile, revenueValue } from '../../models/profile';
import type { JsonValue } from '../../net/json';
import type { Outcome } from '../../net/outcome';
import { serverErrorText } from '../../net/replyReader';
import type { ProfileFigures } from '../../services/profileData';

export const PROFILE_FETCH_ERROR = 'Ошибка при получении профиля.';
export const PROFILE_REFUSED = 'Не удалось загрузить профиль';
export const PROFILE_NOT_LOADED = 'Данные профиля еще не загружены.';
export const SHIFT_REQUEST_ERROR = 'Ошибка при запросе смены смены.';
export const SHIFT_REQUEST_REFUSED =
  'Не удалось отправить запрос на смену смены. Повторите попытку.';

/** How one profile fetch ended, as the screen applies it. */
export type ProfileFetchResult =
  | { kind: 'loaded'; profile: Profile; figures: ProfileFigures }
  /** The profile was read, but a revenue text has no real value: it is shown as a failure. */
  | { kind: 'loadedWithoutFigures'; profile: Profile }
  | { kind: 'failed'; errorMessage: string };

/** How one shift request ended: the dialog, or a transient message. */
export type ShiftRequestResult = { kind: 'sent' } | { kind: 'failed'; message: string };

/**
 * A refusal's reason: absent, null or empty gives the fallback (an empty reason
 * would show the waiter nothing); a reason that is not a text gives undefined.
 */
function refusalText(message: JsonValue | undefined, fallback: string): string | undefined {
  if (message === undefined || message === null || message === '') return fallback;
  return typeof message === 'string' ? message : undefined;
}

export function readProfileOutcome(outcome: Outcome): ProfileFetchResult {
  switch (outcome.kind) {
    case 'accepted': {
      let profile: Profile;
      try {
        profile = Profile.fromJson(outcome.data ?? null);
      } catch {
        // A profile object of the wrong shape is a failed fetch.
        return { kind: 'failed', errorMessage: PROFILE_FETCH_ERROR };
      }
      try {
        return {
          kind: 'loaded',
          profile,
          figures: {
            totalOrders: profile.totalOrders,
            todaysOrders: profile.todaysOrders,
            totalRevenue: revenueValue(profile.totalRevenue),
            todaysRevenue: revenueValue(profile.todaysRevenue),
          },
        };
      } catch {
        // A revenue text without a real value: the profile is shown, the shared figures stay.
        return { kind: 'loadedWithoutFigures', profile };
      }
    }
    case 'refused': {
      const text = refusalText(outcome.message, PROFILE_REFUSED);
      return { kind: 'failed', errorMessage: text ?? PROFILE_FETCH_ERROR };
    }
    case 'otherSuccess':
      return { kind: 'failed', errorMessage: serverErrorText(outcome.status) };
    case 'noReply':
    case 'rejectedStatus':
    case 'malformed':
      return { kind: 'failed', errorMessage: PROFILE_FETCH_ERROR };
  }
}

export function readShiftOutcome(outcome: Outcome): ShiftRequestResult {
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'sent' };
    case 'refused':
      return {
        kind: 'failed',
        message: refusalText(outcome.message, SHIFT_REQUEST_REFUSED) ?? SHIFT_REQUEST_ERROR,
      };
    case 'otherSuccess':
      return { kind: 'failed', message: serverErrorText(outcome.status) };
    case 'noReply':
    case 'rejectedStatus':
    case 'malformed':
      return { kind: 'failed', message: SHIFT_REQUEST_ERROR };
  }
}
