/*
 * Checks how a profile turns into display values: row texts, the shift button and the picture
 * address. The functions are called directly with small profiles, without rendering.
 */
import { pictureAddress } from '../../config';
import { Profile } from '../../models/profile';
import { infoRows, SHIFT_CLOSED_COLOR, SHIFT_OPEN_COLOR, shiftButton } from './profileContent';

/**
 * A complete profile in which a test overrides just the fields it is about; the spread comes last
 * so that those win.
 */
const profile = (fields: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({
    id: 3,
    name: 'Анна',
    username: 'anna',
    email: 'anna@drovik.example',
    image: '',
    shiftStatus: 'open',
    totalOrders: 12,
    todaysOrders: 2,
    totalRevenue: '12,345.67',
    todaysRevenue: '0.99',
    ...fields,
  });

describe('the profile view', () => {
  it('has five rows: e-mail, both counts in plain digits, both revenues in whole roubles', () => {
    expect(infoRows(profile()).map(({ title, value }) => [title, value])).toEqual([
      ['Электронная почта', 'anna@drovik.example'],
      ['Всего заказов', '12'],
      ['Заказы сегодня', '2'],
      ['Общая выручка', '12345₽'],
      ['Выручка сегодня', '0₽'],
    ]);
  });

  // Letter case is ignored but spaces are not trimmed: 'OPEN' counts as open, while ' open' falls
  // to the closed side, as does an empty status.
  it.each([
    ['open', 'Запросить закрытие смены', SHIFT_OPEN_COLOR],
    ['OPEN', 'Запросить закрытие смены', SHIFT_OPEN_COLOR],
    ['Open', 'Запросить закрытие смены', SHIFT_OPEN_COLOR],
    ['closed', 'Запросить открытие смены', SHIFT_CLOSED_COLOR],
    ['', 'Запросить открытие смены', SHIFT_CLOSED_COLOR],
    [' open', 'Запросить открытие смены', SHIFT_CLOSED_COLOR],
  ])('a shift status %j offers %s', (shiftStatus, label, color) => {
    expect(shiftButton(profile({ shiftStatus }))).toEqual({ label, color });
  });

  // The address is base, then app_admin/, then the path as given: the space in 'a b.png' stays
  // unencoded. An empty path gives undefined.
  it.each([
    [
      'https://x.example/Cafe1/',
      'waiters/anna.png',
      'https://x.example/Cafe1/app_admin/waiters/anna.png',
    ],
    ['https://x.example/', 'a b.png', 'https://x.example/app_admin/a b.png'],
    ['https://x.example/', '', undefined],
  ])('the picture under %s of %j is %s', (baseUrl, image, address) => {
    expect(pictureAddress(baseUrl, image)).toBe(address);
  });
});
