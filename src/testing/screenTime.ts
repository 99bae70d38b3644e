import { act } from '@testing-library/react-native';

/** Fake time passes in one go, and what it starts is drawn before the test looks. */
export const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Fake time in small steps, so that what each step's renders start can run in the next. */
export async function advanceInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => jest.advanceTimersByTime(100));
  }
}
