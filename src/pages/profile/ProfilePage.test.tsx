/*
 * Renders the whole app with the profile and shift-change calls mocked, and checks what the waiter
 * sees on the profile screen. Each test sets the mocked replies, opens the profile over the
 * restaurant-name screen and reads the rendered text. Fake timers drive the refresh, the message
 * timeout and the dialog's closing, so time moves only when a test advances it. The figures store
 * is shared by the tests and is therefore zeroed before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { rootNavigation, Tablora } from '../../main';
import * as api from '../../net/api';
import type { Outcome } from '../../net/outcome';
import { pushRoute, replaceRoute } from '../../navigation';
import { ProfileData } from '../../services/profileData';
import { AppConfig } from '../../config';
import { accepted, heldReply, noReply, otherSuccess, refused } from '../../testing/outcomes';
import { passTime } from '../../testing/screenTime';
import { captureConsole } from '../../testing/console';

jest.mock('../../net/api');
const getProfile = jest.mocked(api.get_profile);
const requestShiftChange = jest.mocked(api.request_shift_change);

const PROFILE = {
  id: 4,
  name: 'Анна Смирнова',
  username: 'anna',
  email: 'anna@drovik.example',
  image: 'waiters/anna.png',
  shift_status: 'open',
  total_orders: 12,
  todays_orders: 3,
  total_revenue: '12,345.67',
  todays_revenue: '990.99',
};
const DIALOG_TEXT = 'Ваш запрос на смену смены отправлен и ожидает подтверждения администратора.';

beforeEach(() => {
  jest.useFakeTimers();
  captureConsole();
  // The picture address is built from this base, so the first test can expect an exact URL.
  AppConfig.baseUrl = 'https://platform.example/Cafe1/';
  // The store is a single instance that outlives a test; without the zeros, figures from an
  // earlier test could pass for freshly fetched ones.
  ProfileData.instance.update({
    totalOrders: 0,
    todaysOrders: 0,
    totalRevenue: 0,
    todaysRevenue: 0,
  });
  // Resetting drops both the call counts and the replies an earlier test set; the counts matter
  // because several tests assert an exact number of fetches.
  getProfile.mockReset().mockResolvedValue(accepted(PROFILE));
  requestShiftChange.mockReset().mockResolvedValue(accepted({}));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits for the start screen before pushing the route, since the navigator must be mounted to take
 * it. With a held reply the profile is still loading when this returns.
 */
async function openProfile() {
  render(<Tablora />);
  await screen.findByText('Введите название ресторана');
  // Replies that are already resolved arrive within the same act, without advancing time.
  await act(async () => {
    pushRoute(rootNavigation, '/profile');
  });
}

/**
 * The async act also lets promises started by the press settle, so an already resolved reply is on
 * screen when this returns.
 */
const press = (element: ReturnType<typeof screen.getByText>) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Both labels begin with the same word, so this finds the button whether it offers to open or to
 * close the shift.
 */
const shiftButton = () => screen.getByRole('button', { name: /^Запросить/ });

it('shows the profile view: picture, names, five rows and the shift button', async () => {
  await openProfile();
  await screen.findByText('@anna');
  screen.getByText('Анна Смирнова');
  expect(screen.getByLabelText('Фото профиля').props.source).toEqual({
    uri: 'https://platform.example/Cafe1/app_admin/waiters/anna.png',
  });
  // Revenue is cut to whole roubles, not rounded: '12,345.67' loses its comma and fraction and
  // shows as 12345₽, and '990.99' shows as 990₽.
  for (const [title, value] of [
    ['Электронная почта', 'anna@drovik.example'],
    ['Всего заказов', '12'],
    ['Заказы сегодня', '3'],
    ['Общая выручка', '12345₽'],
    ['Выручка сегодня', '990₽'],
  ]) {
    expect(screen.getByLabelText(title!)).toHaveTextContent(`${title}${value}`, { exact: false });
  }
  // Dividers stand only between rows, so five rows have four.
  expect(screen.getAllByTestId('info-divider')).toHaveLength(4);
  expect(shiftButton()).toHaveTextContent('Запросить закрытие смены');
  // The store keeps the kopecks that the rows drop: the text '12,345.67' arrives there as the
  // number 12345.67.
  expect([
    ProfileData.instance.totalOrders.value,
    ProfileData.instance.todaysOrders.value,
    ProfileData.instance.totalRevenue.value,
    ProfileData.instance.todaysRevenue.value,
  ]).toEqual([12, 3, 12345.67, 990.99]);
});

it('shows the grey icon for a profile without a picture, and the open-shift form when closed', async () => {
  // The capital letter in 'Closed' is no obstacle: a status that is not "open" in some letter case
  // gets the opening label.
  getProfile.mockResolvedValue(accepted({ ...PROFILE, image: '', shift_status: 'Closed' }));
  await openProfile();
  await screen.findByTestId('profile-no-picture');
  expect(screen.queryByLabelText('Фото профиля')).toBeNull();
  expect(shiftButton()).toHaveTextContent('Запросить открытие смены');
});

it.each<[string, Outcome, string]>([
  ['status 201', otherSuccess(201, ''), 'Ошибка сервера: 201'],
  ['no reply', noReply(), 'Ошибка при получении профиля.'],
  ['a refusal without a reason', refused(), 'Не удалось загрузить профиль'],
  ['a refusal with a reason', refused('Нет сессии'), 'Нет сессии'],
])('shows the text of a fetch that failed with %s', async (_case, outcome, text) => {
  getProfile.mockResolvedValue(outcome);
  await openProfile();
  await screen.findByText(text);
  // The error replaces the whole profile, so no shift can be requested from a screen that has no
  // profile to send.
  expect(screen.queryByRole('button', { name: /^Запросить/ })).toBeNull();
});

it('opens the dialog after a sent request, fetches again, and closes it with "ОК"', async () => {
  await openProfile();
  await screen.findByText('@anna');
  await press(shiftButton());
  await screen.findByText(DIALOG_TEXT);
  screen.getByText('Запрос на смену смены');
  expect(requestShiftChange).toHaveBeenCalledWith(4, 'Анна Смирнова', 'open');
  // One fetch came from opening the screen, the second from the accepted shift request.
  expect(getProfile).toHaveBeenCalledTimes(2);
  await press(screen.getByText('ОК'));
  // The dialog leaves with an animation, so its text is gone only after some time has passed.
  await passTime(500);
  expect(screen.queryByText(DIALOG_TEXT)).toBeNull();
});

it.each<[string, Outcome, string]>([
  ['status 201', otherSuccess(201, ''), 'Ошибка сервера: 201'],
  ['no reply', noReply(), 'Ошибка при запросе смены смены.'],
  [
    'a refusal without a reason',
    refused(),
    'Не удалось отправить запрос на смену смены. Повторите попытку.',
  ],
  ['a refusal with a reason', refused('Уже ожидает'), 'Уже ожидает'],
])(
  'shows the transient message of a shift request that ended in %s',
  async (_case, outcome, text) => {
    // The profile fetch still succeeds here; just the shift request fails, so the profile stays
    // and the reason appears as a passing message.
    requestShiftChange.mockResolvedValue(outcome);
    await openProfile();
    await screen.findByText('@anna');
    await press(shiftButton());
    await screen.findByText(text);
    expect(screen.queryByText(DIALOG_TEXT)).toBeNull();
    await passTime(4500);
    expect(screen.queryByText(text)).toBeNull();
  },
);

it('while its message shows, the profile ends above it and the shift button stays in sight', async () => {
  requestShiftChange.mockResolvedValue(refused('Уже ожидает'));
  await openProfile();
  await screen.findByText('@anna');
  const box = screen.getByTestId('profile-scroll');
  // The test renderer's scroll view shares one recorder among its instances.
  const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
  const layOut = (element: ReturnType<typeof screen.getByTestId>, height: number) =>
    act(() => {
      fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    });
  // The profile fits the screen, its shift button last.
  fireEvent(box, 'contentSizeChange', 390, 684);
  // Content of 684 fits the box of 697, so nothing needs scrolling yet. Once the 60-high message
  // takes its room, the box is 637 and the content overhangs by 47, which would hide the button at
  // the end.
  await layOut(box, 697);
  const room = () => StyleSheet.flatten(screen.getByTestId('message-room').props.style).height;
  expect(room()).toBe(0);

  await press(shiftButton());
  await screen.findByText('Уже ожидает');
  await layOut(screen.getByTestId('message-slot'), 60);
  expect(room()).toBe(60);
  // The message room makes the profile's scroll box shorter; the box scrolls to keep its end visible.
  scrollToEnd.mockClear();
  await layOut(box, 637);
  expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

  // The room is given back when the message goes, or an empty gap would stay above the footer.
  await passTime(4000);
  expect(room()).toBe(0);
});

it('sends one request for repeated taps while it waits', async () => {
  // The held reply keeps the request unanswered, so the second and third taps land while the first
  // is still waiting.
  const reply = heldReply();
  requestShiftChange.mockReturnValue(reply.promise);
  await openProfile();
  await screen.findByText('@anna');
  await press(shiftButton());
  await press(shiftButton());
  await press(shiftButton());
  expect(requestShiftChange).toHaveBeenCalledTimes(1);
  screen.getByRole('progressbar');
  // The count is checked again after the answer, because ignored taps must not be queued and sent
  // later.
  await act(async () => reply.answer(accepted({})));
  await screen.findByText(DIALOG_TEXT);
  expect(requestShiftChange).toHaveBeenCalledTimes(1);
});

it('refreshes every 300 seconds, starting none beside a fetch that still waits', async () => {
  await openProfile();
  screen.getByText('@anna');
  // One millisecond short of the interval; the next step of 1 ms completes 300,000 and must
  // trigger the second fetch.
  await passTime(299_999);
  expect(getProfile).toHaveBeenCalledTimes(1);
  const waiting = heldReply();
  getProfile.mockReturnValue(waiting.promise);
  await passTime(1);
  expect(getProfile).toHaveBeenCalledTimes(2);
  // Two further intervals pass while the second fetch waits, and neither starts another.
  await passTime(600_000);
  expect(getProfile).toHaveBeenCalledTimes(2);
  await act(async () => waiting.answer(accepted({ ...PROFILE, shift_status: 'closed' })));
  expect(shiftButton()).toHaveTextContent('Запросить открытие смены');
  getProfile.mockResolvedValue(accepted(PROFILE));
  // The timer survived the skipped turns: once the held fetch is answered, the next interval
  // fetches again.
  await passTime(300_000);
  expect(getProfile).toHaveBeenCalledTimes(3);
});

it('changes nothing once replaced: no message, no figures, no more refreshes', async () => {
  // Holding the reply lets the screen be replaced first, so the answer arrives when the profile is
  // already gone.
  const fetch = heldReply();
  getProfile.mockReturnValue(fetch.promise);
  await openProfile();
  // Not the home screen, which fetches the figures from the server itself.
  await act(async () => {
    replaceRoute(rootNavigation, '/orders');
  });
  await act(async () => fetch.answer(accepted(PROFILE)));
  expect(ProfileData.instance.totalOrders.value).toBe(0);
  // Three intervals' worth of time; a timer left running would raise the count above one.
  await passTime(900_000);
  expect(getProfile).toHaveBeenCalledTimes(1);
});
