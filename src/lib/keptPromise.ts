/**
 * A task's promise, kept once started: later callers get the same one. A run that fails
 * is forgotten, so the next call starts the task again.
 */
export class KeptPromise<T> {
  private kept: Promise<T> | undefined;
  private settledValue: T | undefined;

  constructor(private readonly task: () => Promise<T>) {}

  /** What the kept run gave, once it has succeeded; undefined before. */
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
