/*
 * Checks that a waiting callback runs once, at the shown signal or at its time bound, whichever
 * comes first, and not after a cancel. Each test builds its own FirstScreen, since the shown state
 * cannot be taken back, and fake timers move the bound without real waiting.
 */
import { FirstScreen } from './firstScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs what waits once the screen is shown, each callback once, in order', () => {
  const first = new FirstScreen();
  const calls: string[] = [];
  first.whenShown(() => calls.push('a'), 1000);
  first.whenShown(() => calls.push('b'), 1000);
  expect(calls).toEqual([]);

  first.shown();
  first.shown();
  // Goes well past both bounds of 1000 ms: a timer left running by shown() would add a second 'a'
  // and 'b'.
  jest.advanceTimersByTime(5000);

  expect(calls).toEqual(['a', 'b']);
});

it('runs a callback at once when the screen is already shown', () => {
  const first = new FirstScreen();
  first.shown();
  const callback = jest.fn();
  first.whenShown(callback, 1000);
  expect(callback).toHaveBeenCalledTimes(1);
});

it('runs a callback after its bound when no screen says it is shown, and not again', () => {
  const first = new FirstScreen();
  const callback = jest.fn();
  first.whenShown(callback, 1000);

  jest.advanceTimersByTime(999);
  expect(callback).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(callback).toHaveBeenCalledTimes(1);

  first.shown();
  expect(callback).toHaveBeenCalledTimes(1);
});

it('runs nothing once cancelled, neither at the bound nor when shown', () => {
  const first = new FirstScreen();
  const callback = jest.fn();
  const cancel = first.whenShown(callback, 1000);
  cancel();
  jest.advanceTimersByTime(2000);
  first.shown();
  expect(callback).not.toHaveBeenCalled();
});
