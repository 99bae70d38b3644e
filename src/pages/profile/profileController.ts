import { SingleFlight } from '../../lib/singleFlight';
import type { Profile } from '../../models/profile';
import * as api from '../../net/api';
import { ProfileData } from '../../services/profileData';
import {
  PROFILE_FETCH_ERROR,
  PROFILE_NOT_LOADED,
  readProfileOutcome,
  readShiftOutcome,
} from './profileRequests';

export const REFRESH_INTERVAL_MS = 300_000;

/** What the profile screen draws. */
export interface ProfileView {
  profile: Profile | undefined;
  isLoading: boolean;
  /** Shown instead of the content after a failed fetch, until a good one; "" means none. */
  errorMessage: string;
  isShiftRequestPending: boolean;
  isShiftDialogVisible: boolean;
}

export const INITIAL_PROFILE_VIEW: ProfileView = {
  profile: undefined,
  isLoading: true,
  errorMessage: '',
  isShiftRequestPending: false,
  isShiftDialogVisible: false,
};

export interface ProfileScreen {
  onChange: (view: ProfileView) => void;
  showMessage: (text: string) => void;
}

/**
 * The profile screen's state, refresh timer and requests. Once closed, a reply
 * that still arrives changes nothing, shows nothing and does not update `ProfileData`.
 */
export class ProfileController {
  private view = INITIAL_PROFILE_VIEW;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private readonly fetchInFlight = new SingleFlight<void>();
  private isClosed = false;

  constructor(private readonly screen: ProfileScreen) {}

  get current(): ProfileView {
    return this.view;
  }

  start(): void {
    void this.fetchProfile();
    this._startAutoFetch();
  }

  close(): void {
    this.isClosed = true;
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private _startAutoFetch(): void {
    this.refreshTimer = setInterval(() => void this.fetchProfile(), REFRESH_INTERVAL_MS);
  }

  /**
   * One fetch of the profile; a call while one is waiting shares it, so a
   * stalled server sees one. A closed screen starts none.
   */
  fetchProfile(): Promise<void> {
    if (this.isClosed && !this.fetchInFlight.isRunning) return Promise.resolve();
    return this.fetchInFlight.run(() => this._fetchOnce());
  }

  private async _fetchOnce(): Promise<void> {
    const outcome = await api.get_profile();
    if (this.isClosed) return;
    const result = readProfileOutcome(outcome);
    switch (result.kind) {
      case 'loaded':
        // A successful fetch clears whatever error an earlier fetch or shift request left.
        this.update({ profile: result.profile, isLoading: false, errorMessage: '' });
        ProfileData.instance.update(result.figures);
        return;
      case 'loadedWithoutFigures':
        this.update({
          profile: result.profile,
          isLoading: false,
          errorMessage: PROFILE_FETCH_ERROR,
        });
        return;
      case 'failed':
        this.update({ isLoading: false, errorMessage: result.errorMessage });
        return;
    }
  }

  /** Asks the administration to open or close the shift; taps while a request waits send nothing. */
  async requestShiftChange(): Promise<void> {
    if (this.view.isShiftRequestPending || this.isClosed) return;
    const profile = this.view.profile;
    if (!profile) {
      this.screen.showMessage(PROFILE_NOT_LOADED);
      return;
    }
    this.update({ isShiftRequestPending: true });
    const outcome = await api.request_shift_change(profile.id, profile.name, profile.shiftStatus);
    if (this.isClosed) return;
    this.update({ isShiftRequestPending: false });
    const result = readShiftOutcome(outcome);
    if (result.kind === 'failed') {
      this.screen.showMessage(result.message);
      return;
    }
    this.update({ isShiftDialogVisible: true });
    void this.fetchProfile();
  }

  closeShiftDialog(): void {
    if (!this.isClosed) this.update({ isShiftDialogVisible: false });
  }

  private update(change: Partial<ProfileView>): void {
    this.view = { ...this.view, ...change };
    this.screen.onChange(this.view);
  }
}
