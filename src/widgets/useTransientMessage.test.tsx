/*
 * Presses buttons that send messages and moves fake time forward to check how long each text stays
 * on screen, alone or after replacing another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useTransientMessage } from './useTransientMessage';

function Screen() {
  const { show, host } = useTransientMessage();
  return (
    <View>
      {['Первое', 'Второе'].map((text) => (
        <Pressable key={text} onPress={() => show(text)}>
          <Text>{`показать ${text}`}</Text>
        </Pressable>
      ))}
      {host}
    </View>
  );
}

/**
 * Small steps inside act let React render between timers, so timers started by one update run in
 * later steps. Time moves in whole 50 ms steps, rounding up.
 */
async function advanceInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => jest.advanceTimersByTime(50));
  }
}

const tap = (text: string) => fireEvent.press(screen.getByText(`показать ${text}`));
/**
 * The exact match keeps the button's longer label, which contains the same word, from counting.
 */
const isShown = (text: string) => screen.queryByText(text, { exact: true }) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
});

afterEach(() => jest.useRealTimers());

it('shows a message for 4 seconds', async () => {
  tap('Первое');
  await advanceInSteps(3900);
  expect(isShown('Первое')).toBe(true);
  // With the moments it takes to slide in and out.
  await advanceInSteps(1000);
  expect(isShown('Первое')).toBe(false);
});

it('gives a message that replaces a shown one its own full 4 seconds', async () => {
  tap('Первое');
  await advanceInSteps(3000);
  tap('Второе');
  expect(isShown('Первое')).toBe(false);
  // The first message's 4 seconds would run out 1000 ms into this wait, so its timer must not hide
  // the second.
  await advanceInSteps(3900);
  expect(isShown('Второе')).toBe(true);
  await advanceInSteps(1000);
  expect(isShown('Второе')).toBe(false);
});
