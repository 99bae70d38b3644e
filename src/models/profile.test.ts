/*
 * Checks how Profile reads a reply's data and how revenue texts become numbers or whole-rouble
 * labels. Reading is strict about types but lenient about absence: a missing or null member gives
 * its default, and a member of the wrong type throws. Revenues pass through reading as plain texts
 * and are parsed only by the two functions tested last, so a malformed amount fails there and not
 * in fromJson.
 */
import { RecordFormatError } from '../net/jsonRecord';
import { NumberFormatError } from '../lib/numbers';
import { decodeJson } from '../net/json';
import { Profile, revenueRoublesText, revenueValue } from './profile';

function read(json: string): Profile {
  return Profile.fromJson(decodeJson(json));
}

/**
 * The revenue default is '0.00' because revenueValue reads that as 0, while it throws on an empty
 * text. Spreading this profile into new fields works because the constructor stores each field on
 * the object itself; the isShiftOpen getter lives on the prototype and is not copied.
 */
const EMPTY_PROFILE = new Profile({
  id: 0,
  name: '',
  username: '',
  email: '',
  image: '',
  shiftStatus: '',
  totalOrders: 0,
  todaysOrders: 0,
  totalRevenue: '0.00',
  todaysRevenue: '0.00',
});

describe('Profile.fromJson', () => {
  it('reads every member of a full profile', () => {
    // "role" is a member the profile does not read; if it were copied over, toEqual would fail on
    // the extra key.
    const profile = read(`{"id": 5, "name": "Анна", "username": "anna", "email": "anna@example.ru",
      "image": "uploads/anna.png", "shift_status": "open", "total_orders": 120,
      "todays_orders": 4, "total_revenue": "12,345.50", "todays_revenue": "980.00",
      "role": "waiter"}`);

    expect(profile).toEqual(
      new Profile({
        id: 5,
        name: 'Анна',
        username: 'anna',
        email: 'anna@example.ru',
        image: 'uploads/anna.png',
        shiftStatus: 'open',
        totalOrders: 120,
        todaysOrders: 4,
        totalRevenue: '12,345.50',
        todaysRevenue: '980.00',
      }),
    );
  });

  it.each([
    ['an empty object', '{}'],
    [
      'every member null',
      `{"id": null, "name": null, "username": null, "email": null, "image": null,
        "shift_status": null, "total_orders": null, "todays_orders": null,
        "total_revenue": null, "todays_revenue": null}`,
    ],
  ])('gives the defaults for %s', (_case, json) => {
    expect(read(json)).toEqual(EMPTY_PROFILE);
  });

  // The default replaces only null or a missing member. An empty revenue text is a string, so it
  // stays '' and does not become '0.00'.
  it.each([
    ['an integer count', '{"total_orders": 12}', { totalOrders: 12 }],
    ['a negative id', '{"id": -1}', { id: -1 }],
    [
      'a null picture as no picture',
      '{"image": null, "name": "Анна"}',
      { image: '', name: 'Анна' },
    ],
    ['a revenue text as sent', '{"total_revenue": "1,500.00"}', { totalRevenue: '1,500.00' }],
    ['an empty revenue text as sent', '{"todays_revenue": ""}', { todaysRevenue: '' }],
  ])('reads %s', (_case, json, fields) => {
    expect(read(json)).toEqual(new Profile({ ...EMPTY_PROFILE, ...fields }));
  });

  // Digits in a string are refused here, although Order accepts "17" as an id. 4.0 and 5e0 are
  // refused despite their whole values, and a revenue must be a string even when the number would
  // be clear.
  it.each([
    ['a string of digits in a count', '{"total_orders": "12"}'],
    ['a string of digits in the id', '{"id": "5"}'],
    ['a fraction in a count', '{"todays_orders": 4.0}'],
    ['an exponent in the id', '{"id": 5e0}'],
    ['an integer beyond the safe range', '{"id": 12345678901234567890}'],
    ['a number in a revenue', '{"total_revenue": 1500}'],
    ['a decimal in a revenue', '{"todays_revenue": 15.5}'],
    ['a number in the name', '{"name": 7}'],
    ['a boolean', '{"shift_status": true}'],
    ['an array', '{"email": []}'],
    ['an object', '{"image": {}}'],
  ])('refuses %s', (_case, json) => {
    expect(() => read(json)).toThrow(RecordFormatError);
  });

  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a text', '"profile"'],
  ])('refuses data that is %s', (_case, json) => {
    expect(() => read(json)).toThrow(RecordFormatError);
  });

  it('names the member at fault in its error', () => {
    expect(() => read('{"total_orders": "12"}')).toThrow(
      'Profile "total_orders" is not an integer: "12"',
    );
  });

  // Only letter case is ignored. The text is not trimmed, so ' open' counts as closed. The %j in
  // the title prints the status in quotes, which keeps the empty and the spaced one visible.
  it.each([
    ['open', true],
    ['OPEN', true],
    ['Open', true],
    ['closed', false],
    ['', false],
    [' open', false],
  ])('takes the shift status %j as open: %s', (shiftStatus, expected) => {
    expect(new Profile({ ...EMPTY_PROFILE, shiftStatus }).isShiftOpen).toBe(expected);
  });

  it('takes a missing shift status as a closed shift', () => {
    expect(read('{}').isShiftOpen).toBe(false);
  });
});

describe('revenueValue', () => {
  // Every comma is removed before parsing, wherever it stands, so '1,2,3' is read as 123 and
  // grouping is not checked.
  it.each([
    ['grouped thousands', '12,345.50', 12345.5],
    ['the default', '0.00', 0],
    ['less than a rouble', '0.99', 0.99],
    ['a negative amount', '-3.50', -3.5],
    ['whole roubles', '7', 7],
    ['commas anywhere', '1,2,3', 123],
    ['the grouped text of a profile', '1,500.00', 1500],
    ['white space around', ' 980.00 ', 980],
  ])('reads %s', (_case, text, expected) => {
    expect(revenueValue(text)).toBe(expected);
  });

  // Commas are gone before the amount is judged, so the third row is refused as '125 руб', because
  // of the word and not the comma. 1e400 is well formed but too large for a finite number.
  it.each([
    ['an empty text', ''],
    ['a word', 'нет'],
    ['a decimal comma', '12,5 руб'],
    ['a value beyond the number range', '1e400'],
  ])('refuses %s', (_case, text) => {
    expect(() => revenueValue(text)).toThrow(NumberFormatError);
  });
});

describe('revenueRoublesText', () => {
  // '12,345.67' loses its comma, is cut at the point to '12345' and goes through BigInt, which
  // also keeps the 20-digit amount exact. Cutting moves towards zero, so -3.50 gives -3. '.50'
  // leaves nothing before the point and '1e3' is not all digits, so both take the numeric path:
  // 0.5 is cut to 0, and 1e3 gives 1000.
  it.each([
    ['grouped thousands', '12,345.50', '12345₽'],
    ['decimals cut, never carried up', '12,345.67', '12345₽'],
    ['less than a rouble', '0.99', '0₽'],
    ['a negative amount', '-3.50', '-3₽'],
    ['whole roubles', '7', '7₽'],
    ['commas anywhere', '1,2,3', '123₽'],
    ['the default', '0.00', '0₽'],
    [
      'digits beyond the safe range, exactly',
      '98,765,432,109,876,543,210.00',
      '98765432109876543210₽',
    ],
    ['decimals without whole roubles', '.50', '0₽'],
    ['an exponent before the point', '1e3', '1000₽'],
  ])('writes %s', (_case, text, expected) => {
    expect(revenueRoublesText(text)).toBe(expected);
  });

  // Neither text has whole digits to show, so both fall through to revenueValue, whose error
  // reaches the caller. An empty revenue is therefore not shown as '0₽'.
  it.each([
    ['an empty text', ''],
    ['a word', 'нет'],
  ])('refuses %s', (_case, text) => {
    expect(() => revenueRoublesText(text)).toThrow(NumberFormatError);
  });
});
