import { act } from '@testing-library/react-native';

/** Advances fake time in one go, and renders what it started before the test checks the screen. */
export const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Advances fake time in small steps, so work started by one step's renders runs in the next. */
export async function advanceInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => jest.advanceTimersByTime(100));
  }
}
