/*
 * Drives KeptPromise through a successful run and a failed one with mocked tasks, checking that
 * callers share a promise and that a failure lets the task run again.
 */
import { KeptPromise } from './keptPromise';

it('runs the task once and gives every caller its promise', async () => {
  const task = jest.fn(async () => 7);
  const kept = new KeptPromise(task);
  expect(kept.value).toBeUndefined();
  const first = kept.get();
  // toBe compares identity: a call made while the task is pending must get the very same promise.
  expect(kept.get()).toBe(first);
  expect(await first).toBe(7);
  expect(await kept.get()).toBe(7);
  expect(kept.value).toBe(7);
  expect(task).toHaveBeenCalledTimes(1);
});

it('forgets a run that failed, so the next call runs the task again', async () => {
  const task = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('no connection'))
    .mockResolvedValueOnce('loaded');
  const kept = new KeptPromise(task);
  const failing = kept.get();
  // The failed promise is dropped only once its rejection is handled, so a call made before that
  // still joins it.
  expect(kept.get()).toBe(failing);
  await expect(failing).rejects.toThrow('no connection');
  expect(kept.value).toBeUndefined();
  await expect(kept.get()).resolves.toBe('loaded');
  expect(kept.value).toBe('loaded');
  expect(task).toHaveBeenCalledTimes(2);
});
