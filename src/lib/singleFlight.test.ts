/*
 * Drives the task by hand-settled promises, so a test can look at the flight while a run is still
 * out and again after it succeeded or failed.
 */
import { SingleFlight } from './singleFlight';

/**
 * The Promise executor runs synchronously, so settle is assigned before the return spreads it.
 */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle! };
}

it('shares the run that is out, and starts a new one once it settled', async () => {
  const flight = new SingleFlight<number>();
  const first = held<number>();
  const task = jest.fn(() => first.promise);
  const a = flight.run(task);
  const b = flight.run(task);
  expect(task).toHaveBeenCalledTimes(1);
  expect(flight.isRunning).toBe(true);
  first.resolve(1);
  expect(await Promise.all([a, b])).toEqual([1, 1]);
  // The flight clears itself in a finally step that the shared promise includes, so awaiting a and
  // b is enough.
  expect(flight.isRunning).toBe(false);

  await expect(flight.run(async () => 2)).resolves.toBe(2);
});

it('starts anew after a run that failed', async () => {
  const flight = new SingleFlight<number>();
  const failing = held<number>();
  const shared = flight.run(() => failing.promise);
  failing.reject(new Error('no reply'));
  await expect(shared).rejects.toThrow('no reply');
  expect(flight.isRunning).toBe(false);
  await expect(flight.run(async () => 3)).resolves.toBe(3);
});
