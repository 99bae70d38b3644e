export type Listener<T> = (value: T) => void;

/** One current value; listeners run synchronously, in the order added, when a different value is set. */
export class ObservableValue<T> {
  private readonly listeners: Listener<T>[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Adds a listener and gives the function that removes it. */
  addListener(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener<T>): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
