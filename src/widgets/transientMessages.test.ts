/*
 * Steps a fake clock to the last millisecond of a message's time and then over it, reading the
 * shared instance directly with nothing drawn.
 */
import { MESSAGE_DURATION_MS, TransientMessages } from './transientMessages';

const messages = TransientMessages.instance;
const shownText = () => (messages.current.value?.isVisible ? messages.current.value.text : null);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The instance outlives each test, so a hide timer still pending runs here, before the real
  // clock returns.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

it('shows a message for exactly 4 seconds', () => {
  messages.show('Заказ #5 был успешно approved.');
  jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
  expect(shownText()).toBe('Заказ #5 был успешно approved.');
  jest.advanceTimersByTime(1);
  expect(shownText()).toBeNull();
});

// Around the moment the first message's timer falls due: just before, at it, just after.
it.each([3_999, 4_000, 4_025])(
  'gives a message sent %i ms after the previous one its own full 4 seconds',
  (offset) => {
    messages.show('Заказ #5 отправлен на печать и архивирован успешно.');
    // At 3,999 the first timer is still pending and the next show clears it; at 4,000 it has
    // already hidden the first message.
    jest.advanceTimersByTime(offset);
    messages.show('Заказ #6 был успешно denied.');
    expect(shownText()).toBe('Заказ #6 был успешно denied.');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(shownText()).toBe('Заказ #6 был успешно denied.');
    jest.advanceTimersByTime(1);
    expect(shownText()).toBeNull();
  },
);

it('gives the same text sent twice a bar of its own each time', () => {
  messages.show('Ошибка сервера: 201');
  const first = messages.current.value;
  jest.advanceTimersByTime(2_000);
  messages.show('Ошибка сервера: 201');
  expect(messages.current.value!.serial).toBeGreaterThan(first!.serial);
  // Now 4,000 ms after the first message, when its timer would have fallen due; the second still
  // has 2,000 ms left.
  jest.advanceTimersByTime(2_000);
  expect(shownText()).toBe('Ошибка сервера: 201');
});
