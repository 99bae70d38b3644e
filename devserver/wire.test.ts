/*
 * Pins down how the wire helpers decode input: percent escapes, form bodies and JSON objects.
 * Malformed input must come back as null and not as an exception or a partial result.
 */
import { parseForm, parseJsonObject, percentDecode } from './wire';

describe('percentDecode', () => {
  // Columns are the label, the raw text, whether "+" means a space, and the result.
  it.each([
    ['plain text', 'Cafe', false, 'Cafe'],
    ['a space escape', 'Cafe%20One', false, 'Cafe One'],
    ['Cyrillic in upper-case escapes', '%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F', false, 'Синяя'],
    ['Cyrillic in lower-case escapes', '%d0%a1%d0%b8', false, 'Си'],
    ['"+" kept in a path', 'a+b', false, 'a+b'],
    ['"+" as a space in a form', 'a+b', true, 'a b'],
    ['an escaped "+" in a form', 'a%2Bb', true, 'a+b'],
  ])('decodes %s', (_, raw, plusIsSpace, expected) => {
    expect(percentDecode(raw, plusIsSpace)).toBe(expected);
  });

  // The last row is "/" spelled in two octets where one is enough, which UTF-8 forbids.
  it.each([
    ['a "%" at the end', 'abc%'],
    ['one hex digit', 'abc%4'],
    ['a non-hex digit', '%G0'],
    ['a lone continuation octet', '%80'],
    ['a truncated sequence', '%D0'],
    ['an overlong form', '%C0%AF'],
  ])('refuses %s', (_, raw) => {
    expect(percentDecode(raw)).toBeNull();
  });
});

describe('parseForm', () => {
  it('reads fields in UTF-8 with "+" as a space', () => {
    const form = parseForm(
      Buffer.from('action=login&username=%D0%BF%D1%91%D1%82%D1%80&password=a+b%26c&remember_me=1'),
    );
    // "%26" becomes "&" after the pairs are split, so it stays inside the password.
    expect(Object.fromEntries(form ?? [])).toEqual({
      action: 'login',
      username: 'пётр',
      password: 'a b&c',
      remember_me: '1',
    });
  });

  it.each([
    ['an empty body', '', {}],
    ['a field without "="', 'flag', { flag: '' }],
    ['a later duplicate', 'a=1&a=2', { a: '2' }],
    ['empty pairs', 'a=1&&b=2&', { a: '1', b: '2' }],
  ])('reads %s', (_, body, expected) => {
    expect(Object.fromEntries(parseForm(body) ?? [])).toEqual(expected);
  });

  it('refuses a broken escape anywhere', () => {
    // One bad field voids the whole form, including the valid "a=1".
    expect(parseForm('a=1&b=%ZZ')).toBeNull();
  });
});

describe('parseJsonObject', () => {
  // Arrays and null are valid JSON but not objects, so they are refused like broken text.
  it.each([
    ['an object', '{"orderId":3}', { orderId: 3 }],
    ['an array', '[1]', null],
    ['null', 'null', null],
    ['broken JSON', '{"orderId":', null],
    ['an empty body', '', null],
  ])('reads %s', (_, text, expected) => {
    expect(parseJsonObject(Buffer.from(text))).toEqual(expected);
  });
});
