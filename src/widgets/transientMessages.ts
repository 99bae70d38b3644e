import { ObservableValue } from '../lib/observableValue';

export const MESSAGE_DURATION_MS = 4000;

export interface TransientMessage {
  readonly text: string;
  /** Rises with every message: each one gets a bar of its own. */
  readonly serial: number;
  readonly isVisible: boolean;
}

/**
 * The one-line message at the bottom of whichever screen is on top. One host
 * shows it over every screen, so a message sent by a screen beneath another is
 * seen; each message is hidden by its own timer, after its full 4 seconds.
 */
export class TransientMessages {
  private static _instance: TransientMessages | undefined;

  readonly current = new ObservableValue<TransientMessage | undefined>(undefined);
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;

  static get instance(): TransientMessages {
    TransientMessages._instance ??= TransientMessages._privateConstructor();
    return TransientMessages._instance;
  }

  private static _privateConstructor(): TransientMessages {
    return new TransientMessages();
  }

  private constructor() {}

  show(text: string): void {
    const message: TransientMessage = { text, serial: ++this.serial, isVisible: true };
    this.current.value = message;
    clearTimeout(this.hideTimer);
    // Each timer hides only its own message: an earlier timer that still fires finds a
    // newer message and does nothing.
    this.hideTimer = setTimeout(() => {
      if (this.current.value === message) this.current.value = { ...message, isVisible: false };
    }, MESSAGE_DURATION_MS);
  }
}
