const done = new Set<string>();

/**
 * Runs `work` the first time `name` is asked for in this process and never again, however
 * often the component or object that asks is created anew.
 */
export function oncePerProcess(name: string, work: () => void): void {
  if (done.has(name)) return;
  done.add(name);
  work();
}

/** What a new process starts from: nothing done yet. Tests use it to simulate a restart. */
export function forgetOncePerProcess(): void {
  done.clear();
}
