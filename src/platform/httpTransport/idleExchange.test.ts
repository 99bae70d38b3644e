/*
 * Tests when an exchange times out, with Jest's fake timers in place of real waiting. A helper
 * replays signs of data and an optional settling in time order and returns the moment of the
 * time-out, or undefined when there was none. The last test leaves the clock real while the timers
 * stay fake, so the two disagree.
 */
import { idleExchange } from './types';

const TIMEOUT_MS = 1000;

/** Runs an exchange on fake timers with signs of data at the given times; when it timed out. */
function timedOutAt(signs: number[], settleAt?: number): number | undefined {
  let endedAt: number | undefined;
  const started = performance.now();
  const { settle, stillAlive } = idleExchange(TIMEOUT_MS, () => {
    endedAt = performance.now() - started;
  });
  // The sort is stable, so a sign at the same moment as the settling runs before it.
  const events = [
    ...signs.map((at) => ({ at, run: stillAlive })),
    ...(settleAt === undefined ? [] : [{ at: settleAt, run: () => settle(() => undefined) }]),
  ].sort((a, b) => a.at - b.at);
  let clock = 0;
  for (const event of events) {
    // Event times count from the start, so the timers move on by the difference: signs at 0, 400
    // and 800 advance 0, 400 and 400.
    jest.advanceTimersByTime(event.at - clock);
    clock = event.at;
    event.run();
  }
  jest.advanceTimersByTime(10 * TIMEOUT_MS);
  return endedAt;
}

describe('the idle time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the second case the timer set at 0 fires at 1000, 200 after the sign at 800, and waits 800
  // more. At 1800 the last sign is 1200, so it waits 400; at 2200 it is 1999, so it waits 799 and
  // ends at 2999.
  it.each([
    { case: 'one sign, then silence', signs: [0], at: 1000 },
    { case: 'signs closer than the time-out', signs: [0, 400, 800, 1200, 1999], at: 2999 },
    { case: 'many signs at one moment', signs: [0, 0, 0, 5, 5], at: 1005 },
    { case: 'a sign just before it would fire', signs: [0, 999], at: 1999 },
    // The timer due at that moment runs first, so the exchange has already ended.
    { case: 'a sign as it fires', signs: [0, 1000], at: 1000 },
  ])('$case: times out a full quiet time after the last sign', ({ signs, at }) => {
    expect(timedOutAt(signs)).toBe(at);
  });

  it('never times out once settled, and settles only once', () => {
    expect(timedOutAt([0, 300], 500)).toBeUndefined();
    const outcomes: string[] = [];
    const { settle, stillAlive } = idleExchange(TIMEOUT_MS, () => outcomes.push('timeout'));
    stillAlive();
    settle(() => outcomes.push('reply'));
    settle(() => outcomes.push('again'));
    stillAlive();
    jest.advanceTimersByTime(10 * TIMEOUT_MS);
    expect(outcomes).toEqual(['reply']);
  });

  it('keeps one timer however many signs come', () => {
    const { settle, stillAlive } = idleExchange(TIMEOUT_MS, () => undefined);
    for (let i = 0; i < 100; i++) stillAlive();
    // Later signs only note their time; a timer for each would leave 100 here.
    expect(jest.getTimerCount()).toBe(1);
    settle(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('with a clock the fake timers do not drive, still waits at least the quiet time', () => {
  jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
  try {
    let timedOut = false;
    const { stillAlive } = idleExchange(TIMEOUT_MS, () => (timedOut = true));
    stillAlive();
    jest.advanceTimersByTime(600);
    stillAlive();
    jest.advanceTimersByTime(TIMEOUT_MS - 1);
    expect(timedOut).toBe(false);
    // No clock told how long ago the sign came, so the timer that found it waited again in full.
    jest.advanceTimersByTime(TIMEOUT_MS - 600);
    expect(timedOut).toBe(false);
    // Now at 2000 on the fake timers: the first timer fired at 1000, saw almost no real time since
    // the sign, and waited another 1000.
    jest.advanceTimersByTime(1);
    expect(timedOut).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
