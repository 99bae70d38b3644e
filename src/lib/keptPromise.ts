/**
 * A kept promise: the promise of a task, started by the first call and then held, so later
 * callers get the same one and the task runs once. A run that fails is dropped, so the next
 * call starts the task again.
 */
export class KeptPromise<T> {
  private kept: Promise<T> | undefined;
  private settledValue: T | undefined;

  constructor(private readonly task: () => Promise<T>) {}

  /** The task's result once it has succeeded; undefined before. */
  get value(): T | undefined {
    return this.settledValue;
  }

  get(): Promise<T> {
    this.kept ??= this.task().then(
      (value) => (this.settledValue = value),
      (error: unknown) => {
        this.kept = undefined;
        throw error;
      },
    );
    return this.kept;
  }
}
