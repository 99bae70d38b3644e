/*
 * Pins the text of decoded JSON values from source to result: each row's JSON goes through
 * decodeJson and then jsonText, so a row depends on both. The source has to be text, because the
 * JavaScript literals 17 and 17.0 are one and the same number.
 */
import { decodeJson } from '../net/json';
import { jsonText } from './jsonText';

describe('jsonText', () => {
  it.each([
    ['a string unchanged', '" 17 "', ' 17 '],
    ['an integer literal as its digits', '17', '17'],
    ['a negative integer', '-3', '-3'],
    ['a whole decimal with its fractional digit', '17.0', '17.0'],
    ['a decimal', '17.5', '17.5'],
    ['trailing zeros dropped down to one', '2.500', '2.5'],
    ['an exponent as a plain decimal', '1e3', '1000.0'],
    ['a small exponent', '2.5E-3', '0.0025'],
    ['a negative zero decimal', '-0.0', '-0.0'],
    ['a huge decimal in exponent form', '1e21', '1e+21'],
    ['a decimal beyond the number range', '1e400', 'Infinity'],
    ['an integer beyond the safe range as written', '12345678901234567890', '12345678901234567890'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', 'null'],
    ['a list', '[1, "a", 2.0]', '[1, a, 2.0]'],
    ['a map', '{"a": 1, "b": [true]}', '{a: 1, b: [true]}'],
  ])('writes %s', (_case, json, expected) => {
    // 1e3 prints as "1000", which has no point or exponent, so ".0" is added; 2.500 prints as
    // "2.5" and stays as it is.
    expect(jsonText(decodeJson(json))).toBe(expected);
  });
});
