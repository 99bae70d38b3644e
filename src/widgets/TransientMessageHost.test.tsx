/*
 * Exercises the message bar through real screens, a navigator and the host, on a fake clock. Each
 * screen leaves its `show` function in a shared record; a test calls it by screen name, lets time
 * pass and then reads what is drawn. The test renderer measures nothing, so heights are fed in as
 * layout events. Message state lives at module level and outlasts a render, which is why time runs
 * on after each test until the last message has ended.
 */
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomBar } from './BottomBar';
import { MessageRoom, TransientMessageHost } from './TransientMessageHost';
import { useTransientMessage } from './useTransientMessage';

type Show = (text: string) => void;
/**
 * Keyed by screen name. An entry stays after its screen unmounts, until a screen of the same name
 * mounts and overwrites it.
 */
const shows: Record<string, Show> = {};

/** A screen that hands its `show` to the test, as a screen's controller holds it. */
function MessageScreen({ name }: { name: string }) {
  const { show } = useTransientMessage();
  useEffect(() => {
    shows[name] = show;
  }, [name, show]);
  return (
    <View style={{ flex: 1 }}>
      <Text>{`экран ${name}`}</Text>
      <MessageRoom />
      <BottomBar
        items={[{ label: 'Главная', icon: 'home', route: '/home' }]}
        selected="/home"
        onItemTapped={() => undefined}
      />
    </View>
  );
}

const Stack = createNativeStackNavigator();

/**
 * The host stands beside the navigator, after it, so the bar belongs to the whole root and not to
 * one screen.
 */
function Root({ withTop }: { withTop: boolean }) {
  return (
    <PaperProvider>
      <NavigationIndependentTree>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="beneath">{() => <MessageScreen name="beneath" />}</Stack.Screen>
            {withTop ? (
              <Stack.Screen name="top">{() => <MessageScreen name="top" />}</Stack.Screen>
            ) : null}
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
      <TransientMessageHost />
    </PaperProvider>
  );
}

const isShown = (text: string) => screen.queryByText(text, { exact: true }) !== null;
// Called outside act, as a reply's handler would: the screen is drawn when time next passes.
const show = (screenName: string, text: string) => shows[screenName]!(text);
/**
 * Even `pass(0)` matters: the clock stands still, but `act` makes the update left pending by
 * `show` appear.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Longer than a message's 4 seconds, so its timer fires while the clock is still fake and the
  // next test starts with no message.
  await pass(10_000);
  jest.useRealTimers();
});

// The offsets fall just before, exactly at and shortly after the first message's end. With 3,999
// the first timer is due 1 ms after the second message is sent; if it still acted, it would hide
// the second message at 4,000 instead of 7,999.
it.each([3_999, 4_000, 4_025])(
  'shows a message sent %i ms after the previous one for its full 4 seconds',
  async (offset) => {
    render(<Root withTop={false} />);
    show('beneath', 'Заказ #5 отправлен на печать и архивирован успешно.');
    await pass(offset);
    show('beneath', 'Заказ #6 был успешно denied.');
    await pass(3_999);
    expect(isShown('Заказ #5 отправлен на печать и архивирован успешно.')).toBe(false);
    expect(isShown('Заказ #6 был успешно denied.')).toBe(true);
    await pass(1);
    expect(isShown('Заказ #6 был успешно denied.')).toBe(false);
  },
);

it('draws one bar over the screen on top, whichever screen sent the message', async () => {
  render(<Root withTop={true} />);
  screen.getByText('экран beneath');
  show('beneath', 'Заказ #7 был успешно approved.');
  await pass(0);
  // `getAllByText` throws when nothing matches, so this rules out a missing bar as well as a
  // doubled one.
  expect(screen.getAllByText('Заказ #7 был успешно approved.')).toHaveLength(1);
});

it('shows nothing for a screen that has closed', async () => {
  const { unmount } = render(<Root withTop={false} />);
  // Taken before the unmount, because the next render puts the new screen's function under the
  // same name. The new root has a working host, so an absent text means the message was dropped,
  // not merely left undrawn.
  const closedShow = shows.beneath!;
  unmount();
  render(<Root withTop={false} />);
  await act(() => closedShow('Заказ #8 был успешно approved.'));
  expect(isShown('Заказ #8 был успешно approved.')).toBe(false);
});

// Both hosts register in the same module-level list, and only the first entry draws; the other
// returns null.
it('draws no second bar for a root placed inside another', async () => {
  render(
    <PaperProvider>
      <Root withTop={false} />
      <TransientMessageHost />
    </PaperProvider>,
  );
  show('beneath', 'Ошибка сервера: 201');
  await pass(0);
  expect(screen.getAllByText('Ошибка сервера: 201')).toHaveLength(1);
});

/** Fires a layout event with the given height, as React Native does once the view is drawn. */
const layOut = (testID: string, height: number) =>
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
  });
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const room = () => heightOf('message-room').height;

it("gives the screen the message's height as room above its bar while it shows, and takes it back", async () => {
  render(<Root withTop={false} />);
  expect(room()).toBe(0);
  show('beneath', 'Заказ #5 был успешно approved.');
  await pass(0);
  await layOut('message-slot', 64);
  expect(room()).toBe(64);
  // A longer text on two lines: the message room grows with the message.
  show('beneath', 'Заказ #12 отправлен на печать и архивирован успешно.');
  await pass(0);
  await layOut('message-slot', 84);
  expect(room()).toBe(84);
  await pass(3_999);
  expect(room()).toBe(84);
  // The second message was sent at time 0 of the fake clock, so it ends at 4,000. The slot stays
  // mounted and its measured 84 remains stored; the room drops to 0 because the message is no
  // longer visible.
  await pass(1);
  expect(room()).toBe(0);
});

it('sits right on the bottom bar, however tall the bar is drawn', async () => {
  render(<Root withTop={false} />);
  show('beneath', 'Ошибка сервера: 201');
  await pass(0);
  // Both 61 and 77 differ from the initial height of 64, so the default cannot satisfy either
  // check.
  await layOut('bottom-bar', 61);
  expect(heightOf('message-slot').bottom).toBe(61);
  // Twice the text size makes the bar taller.
  await layOut('bottom-bar', 77);
  expect(heightOf('message-slot').bottom).toBe(77);
});
