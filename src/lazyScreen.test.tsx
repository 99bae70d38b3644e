/*
 * Drives `lazyScreen` through the ways a fetch can go: code that arrives late, was preloaded, or
 * fails once or for good. `screenWithCode` hands the test the two ends of the fetch's promise,
 * while the retry tests count calls of a loader that fails the first time. What is on the page is
 * then read back through the rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Здравствуйте, {name}</Text>;
}

/** A screen whose code arrives when the test says. */
function screenWithCode() {
  let arrive: (component: typeof Greeting) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const lazy = lazyScreen(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // Through arrows: the fetch sets both only once the screen asks for its code.
  return {
    ...lazy,
    arrive: (component: typeof Greeting) => arrive(component),
    fail: (error: unknown) => fail(error as Error),
  };
}

// With the clock faked, a screen held back by a timer would not appear just because a test runs
// slowly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen whose code is fetched apart', () => {
  it('shows an empty page, then the screen the moment its code arrives', async () => {
    const { Screen, arrive } = screenWithCode();
    render(<Screen name="Анна" />);
    expect(screen.queryByText('Здравствуйте, Анна')).toBeNull();

    // `act` lets the promise settle and the screen render again. The next check does not wait, so
    // the text has to be there already.
    await act(async () => arrive(Greeting));
    expect(screen.queryByText('Здравствуйте, Анна')).not.toBeNull();
  });

  it('is shown at once when its code was fetched before', async () => {
    const { Screen, preload, arrive } = screenWithCode();
    // The order matters: `preload` starts the fetch, and before that `arrive` is still the empty
    // function and would do nothing.
    const fetched = preload();
    arrive(Greeting);
    await act(() => fetched);
    render(<Screen name="Анна" />);
    expect(screen.queryByText('Здравствуйте, Анна')).not.toBeNull();
  });

  it('fetches again, when shown, after a fetch that failed', async () => {
    let attempts = 0;
    const { Screen, preload } = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no connection');
      return Greeting;
    });
    // The first attempt is used up here, before anything is rendered; the screen's own request
    // below has to be the second.
    await expect(preload()).rejects.toThrow('no connection');

    render(<Screen name="Анна" />);
    await screen.findByText('Здравствуйте, Анна');
    expect(attempts).toBe(2);
  });

  it.each([
    ['an error', new Error('Loading chunk HomePage failed'), 'Loading chunk HomePage failed'],
    ['a value that is not an error', 'offline', 'offline'],
  ])('shows what went wrong when its code cannot be fetched (%s)', async (_case, error, text) => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Screen, fail } = screenWithCode();
    render(<Screen name="Анна" />);

    await act(async () => fail(error));

    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Здравствуйте, Анна')).toBeNull();
    // The console gets the very value the fetch failed with, even when it is a plain string.
    expect(reported).toHaveBeenCalledWith(error);
    reported.mockRestore();
  });

  it('fetches again when shown after a failure, and shows the screen', async () => {
    let attempts = 0;
    const { Screen } = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no connection');
      return Greeting;
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Screen name="Анна" />);
    await screen.findByText('no connection');
    // A screen that has failed keeps its message while it stays mounted. Closing it and rendering
    // anew starts with fresh state, which is what asks for the code again.
    first.unmount();

    render(<Screen name="Анна" />);
    await screen.findByText('Здравствуйте, Анна');
    expect(attempts).toBe(2);
    jest.mocked(console.error).mockRestore();
  });
});
