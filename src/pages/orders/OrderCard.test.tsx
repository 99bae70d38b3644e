/*
 * Renders single order cards and checks their texts, colours, buttons and taps, and when a card is
 * drawn again. The tests start from one sample order and override only the fields they are about.
 * Taps are collected as short texts such as "approve 17", which shows both the handler that ran
 * and the id it got.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { Order, type OrderFields } from './order';
import { OrderCard } from './OrderCard';
import * as ordersContent from './ordersContent';
import { STATUS_COLORS } from './ordersContent';
import type { OrderAction } from './ordersController';

/**
 * The overrides are spread last, so they win over the defaults. The four product lists pair up by
 * index: three of the first product at 99.9 and one of the second at 350.
 */
const order = (fields: Partial<OrderFields> = {}) =>
  new Order({
    id: 17,
    productNames: ['Квас', 'Борщ'],
    productPrices: ['99.9', '350'],
    productImages: ['http://platform.test/kvas.png', 'http://platform.test/borsch.png'],
    productQuantities: [3, 1],
    comment: 'Без лука',
    tableName: 'Веранда 2',
    createdAt: '2024-01-05 09:07:00',
    status: 'pending',
    ...fields,
  });

function renderCard(shown: Order, inProgress?: OrderAction) {
  const taps: string[] = [];
  render(
    <OrderCard
      order={shown}
      inProgress={inProgress}
      onApprove={(id) => taps.push(`approve ${id}`)}
      onDeny={(id) => taps.push(`deny ${id}`)}
      onPrint={(id) => taps.push(`print ${id}`)}
    />,
  );
  // This is the live array the handlers push into, so a test can press a button first and read it
  // afterwards.
  return taps;
}

/**
 * The style may be an array of layers, as it is for the status text, so it is flattened before the
 * colour is read.
 */
const colorOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { exact: true }).props.style).color;

it('shows the heading, the product lines, the total and the comment', () => {
  renderCard(order());
  for (const text of [
    '17',
    'Заказ #17',
    'Размещен 5/1/2024, 9:07',
    'Стол: Веранда 2',
    'Pending',
    'Квас (x3)',
    '99₽',
    'Борщ (x1)',
    '350₽',
    '649₽',
    'Комментарий:',
    'Без лука',
  ]) {
    // getByText throws unless exactly one element matches, so the lookup is itself the assertion.
    // The total is 3 × 99.9 + 350 = 649.7, cut to 649, while the line price 99.9 is shown as 99.
    screen.getByText(text, { exact: true });
  }
  expect(colorOf('Pending')).toBe(STATUS_COLORS.pending);
  const pictures = screen.UNSAFE_getAllByType(Image);
  expect(pictures.map((picture) => picture.props.source)).toEqual([
    { uri: 'http://platform.test/kvas.png' },
    { uri: 'http://platform.test/borsch.png' },
  ]);
});

it('has no comment block for an empty comment', () => {
  renderCard(order({ comment: '' }));
  expect(screen.queryByText('Комментарий:')).toBeNull();
});

// "cooking" stands for a status without a case of its own: it gets the same colour and refusal
// text as "denied".
it.each([
  ['pending', 'Pending', STATUS_COLORS.pending, ['Одобрить', 'Отклонить']],
  ['approved', 'Approved', STATUS_COLORS.approved, ['Печать отчета']],
  ['denied', 'Denied', STATUS_COLORS.other, []],
  ['cooking', 'Cooking', STATUS_COLORS.other, []],
])('status "%s" shows %s in its colour and its buttons', (status, shown, color, buttons) => {
  renderCard(order({ status }));
  expect(colorOf(shown)).toBe(color);
  expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
    buttons,
  );
  // The refusal text must be there exactly when there are no buttons, so one comparison covers
  // both directions.
  expect(screen.queryByText('Заказ отклонен') !== null).toBe(buttons.length === 0);
});

it('an empty status shows "Заказ отклонен" and no buttons', () => {
  renderCard(order({ status: '' }));
  // With an empty status the heading has no word to look up, so the colour is read from the
  // refusal text in the button area.
  expect(colorOf('Заказ отклонен')).toBe(STATUS_COLORS.other);
  expect(screen.queryAllByRole('button')).toEqual([]);
});

it.each([
  ['pending', 'Одобрить', 'approve 17'],
  ['pending', 'Отклонить', 'deny 17'],
  ['approved', 'Печать отчета', 'print 17'],
])('on a %s order, "%s" runs %s', (status, button, tap) => {
  const taps = renderCard(order({ status }));
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(taps).toEqual([tap]);
});

it('while a request is working, its button shows a spinner and the other one waits', () => {
  const taps = renderCard(order(), 'approved');
  const approve = screen.getByRole('button', { name: 'Одобрить' });
  const deny = screen.getByRole('button', { name: 'Отклонить' });
  within(approve).getByRole('progressbar');
  // One spinner in the whole card proves that the waiting button shows none.
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(deny.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(deny);
  expect(taps).toEqual([]);
});

it('shows "—" for a time it cannot format and a price that is not a number', () => {
  // One unreadable price spoils its own line and the total, but not the 350 of the other line. The
  // exact search skips "Размещен —", which leaves two dashes.
  renderCard(order({ createdAt: 'вчера', productPrices: ['бесплатно', '350'] }));
  screen.getByText('Размещен —');
  // The line's price and the total.
  expect(screen.getAllByText('—', { exact: true })).toHaveLength(2);
});

it.each([
  ['its status', { status: 'approved' }],
  ['its comment', { comment: '' }],
  ['a quantity', { productQuantities: [3, 2] }],
  ['its products', { productNames: ['Квас'] }],
  ['a picture', { productImages: ['http://platform.test/kvas.png', 'http://platform.test/x.png'] }],
  ['its table', { tableName: 'Зал' }],
  ['its time', { createdAt: '2024-01-05 09:08:00' }],
])('is drawn again for a new record of its order only when %s changed', (_case, change) => {
  // productLines is called once per render of the card, so counting its calls counts the renders.
  const drawn = jest.spyOn(ordersContent, 'productLines');
  const handlers = { onApprove: jest.fn(), onDeny: jest.fn(), onPrint: jest.fn() };
  const card = (shown: Order) => <OrderCard order={shown} inProgress={undefined} {...handlers} />;
  try {
    const view = render(card(order()));
    // A second record with equal values must not add a render, which shows that orders are
    // compared by content and not by reference.
    view.rerender(card(order()));
    expect(drawn).toHaveBeenCalledTimes(1);
    view.rerender(card(order(change)));
    expect(drawn).toHaveBeenCalledTimes(2);
    // The order's values stay the same here, so the third render can come only from the pending
    // request.
    view.rerender(<OrderCard order={order(change)} inProgress="print" {...handlers} />);
    expect(drawn).toHaveBeenCalledTimes(3);
  } finally {
    // Restored even when an expectation fails, so the spy's call count doesn't leak into the next
    // case.
    drawn.mockRestore();
  }
});
