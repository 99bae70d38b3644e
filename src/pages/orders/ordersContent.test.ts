/*
 * Feeds small hand-made orders to the functions that turn an Order into what its card shows: time,
 * product lines, total, colour, actions and list key. No server or screen is involved. Expected
 * texts are written out in full, so a change in rounding, separators or the dash fails here.
 */
import { Order, type OrderFields } from './order';
import {
  cardKeys,
  orderActions,
  placedAtText,
  productLines,
  STATUS_COLORS,
  statusColor,
  totalText,
} from './ordersContent';

/**
 * Overrides are spread last, so they win over the defaults. The constructor copies fields without
 * checking them, which lets a bad date or price reach the functions under test.
 */
const order = (fields: Partial<OrderFields>) =>
  new Order({
    id: 12,
    productNames: [],
    productPrices: [],
    productImages: [],
    productQuantities: [],
    comment: '',
    tableName: 'Стол 3',
    createdAt: '2024-01-05 09:07:00',
    status: 'pending',
    ...fields,
  });

describe('the time the order was placed', () => {
  it.each([
    ['a date and time', '2024-01-05 09:07:00', '5/1/2024, 9:07'],
    ['midnight', '2024-03-08 00:00:00', '8/3/2024, 0:00'],
    ['no creation time', '', '—'],
    ['a text that is not a date', 'вчера', '—'],
  ])('%s gives %s', (_name, createdAt, shown) => {
    expect(placedAtText(order({ createdAt }))).toBe(shown);
  });
});

describe('product lines', () => {
  it('shows name, quantity, picture and the unit price cut to whole roubles', () => {
    const lines = productLines(
      order({
        productNames: ['Квас', 'Борщ'],
        productPrices: ['99.9', '350'],
        productImages: ['kvas.png', 'borsch.png'],
        productQuantities: [3, 1],
      }),
    );
    expect(lines).toEqual([
      { name: 'Квас', quantity: 3, image: 'kvas.png', priceText: '99₽' },
      { name: 'Борщ', quantity: 1, image: 'borsch.png', priceText: '350₽' },
    ]);
  });

  // Prices are cut from their decimal text toward zero: -0.5 becomes 0 with no minus sign. As a
  // double, 0.99999999999999999 would round to 1 and show 1₽.
  it.each([
    ['not a number', 'бесплатно', '—'],
    ['beyond the range of numbers', '1e400', '—'],
    ['negative with a fraction', '-0.5', '0₽'],
    ['with an exponent', '1.5e2', '150₽'],
    ['just under a rouble, cut as written', '0.99999999999999999', '0₽'],
  ])('a price %s shows %s', (_name, price, shown) => {
    const [line] = productLines(
      order({
        productNames: ['Квас'],
        productPrices: [price],
        productImages: ['kvas.png'],
        productQuantities: [1],
      }),
    );
    expect(line!.priceText).toBe(shown);
  });

  // Each case shortens one list to a single entry while the others keep two, so the shortest list
  // sets the count: min(2, 1, 2, 2) = 1.
  it.each([
    ['fewer prices', { productPrices: ['1'] }],
    ['fewer pictures', { productImages: ['a.png'] }],
    ['fewer quantities', { productQuantities: [1] }],
    ['fewer names', { productNames: ['А'] }],
  ])('with %s, only the lines that have every part are shown', (_name, shorter) => {
    const lines = productLines(
      order({
        productNames: ['А', 'Б'],
        productPrices: ['1', '2'],
        productImages: ['a.png', 'b.png'],
        productQuantities: [1, 2],
        ...shorter,
      }),
    );
    expect(lines.map((line) => line.name)).toEqual(['А']);
  });

  it('an order without products has no lines', () => {
    expect(productLines(order({}))).toEqual([]);
  });
});

describe('the total', () => {
  // The cut happens once, after the sum: 99.9 × 3 = 299.7 gives 299, and 200 + 250.5 = 450.5 gives
  // 450. In doubles 19.99 × 100 is 1998.9999999999998, which would be cut to 1998.
  it.each([
    ['one line of 99.9 times 3', ['99.9'], [3], '299₽'],
    ['100 twice and 250.5 once', ['100', '250.5'], [2, 1], '450₽'],
    ['no products', [], [], '0₽'],
    ['a price that is not a number', ['100', 'x'], [1, 1], '—'],
    ['a price without a quantity', ['100', '5'], [1], '—'],
    ['a hundred at 19.99', ['19.99'], [100], '1999₽'],
  ])('%s gives %s', (_name, productPrices, productQuantities, shown) => {
    expect(totalText(order({ productPrices, productQuantities }))).toBe(shown);
  });
});

describe('status', () => {
  // Statuses are matched by exact text, so "Approved" with a capital falls to the default just as
  // an unknown status does.
  it.each([
    ['approved', STATUS_COLORS.approved, 'print'],
    ['pending', STATUS_COLORS.pending, 'decide'],
    ['denied', STATUS_COLORS.other, 'denied'],
    ['', STATUS_COLORS.other, 'denied'],
    ['Approved', STATUS_COLORS.other, 'denied'],
    ['cooking', STATUS_COLORS.other, 'denied'],
  ])('"%s" is drawn in %s with the actions "%s"', (status, color, actions) => {
    expect(statusColor(status)).toBe(color);
    expect(orderActions(status)).toBe(actions);
  });
});

describe('card keys', () => {
  it('stay with their orders when one before them goes, and tell a number given twice apart', () => {
    const orders = [7, 8, 7, 9].map((id) => order({ id }));
    // The second 7 finds one earlier 7 and becomes "7:1". Dropping order 8 changes neither key,
    // because the suffix counts equal ids, not positions.
    expect(cardKeys(orders)).toEqual(['7', '8', '7:1', '9']);
    expect(cardKeys([orders[0]!, ...orders.slice(2)])).toEqual(['7', '7:1', '9']);
  });
});
