/**
 * One run of a task at a time: a call while a run is in progress shares that run's
 * promise instead of starting another; the first call after it settles starts a new run.
 */
export class SingleFlight<T> {
  private running: Promise<T> | undefined;

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const running = task().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }
}
