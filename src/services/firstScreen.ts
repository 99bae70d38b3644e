/**
 * The moment the first screen a waiter sees (the login screen, or the dashboard with its
 * content) has been drawn. Start-up work that is not for that screen waits for it, so it
 * does not compete with building the screen; but each piece waits no longer than its own
 * limit, since a start that shows some other screen first (a link, a failure) must not hold
 * the work back for good.
 */
export class FirstScreen {
  private isShown = false;
  private readonly waiting = new Set<() => void>();

  /** Says that the first screen is on display; only the first call counts. */
  shown(): void {
    if (this.isShown) return;
    this.isShown = true;
    const callbacks = [...this.waiting];
    this.waiting.clear();
    for (const callback of callbacks) callback();
  }

  /**
   * Runs the callback once the first screen has been drawn (at once if it has), or after
   * `latestMs`, whichever comes first; only once. Returns what cancels it.
   */
  whenShown(callback: () => void, latestMs: number): () => void {
    if (this.isShown) {
      callback();
      return () => undefined;
    }
    const run = () => {
      cancel();
      callback();
    };
    const timer = setTimeout(run, latestMs);
    const cancel = () => {
      clearTimeout(timer);
      this.waiting.delete(run);
    };
    this.waiting.add(run);
    return cancel;
  }
}

/** The app's one first screen. */
export const firstScreen = new FirstScreen();
