/*
 * Checks how decoded server JSON is read as members, integers and lists, down to the wording of
 * the errors. Each case starts as JSON text and goes through decodeJson first, because the outcome
 * depends on how a literal was written: 12 and 12.0 must end differently.
 */
import { decodeJson } from './json';
import { JsonRecord, readIntegerTextOrZero, readJsonArray, RecordFormatError } from './jsonRecord';

function record(json: string): JsonRecord {
  return new JsonRecord('Thing', decodeJson(json));
}

describe('JsonRecord', () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'never takes the inherited name %s for a member',
    (key) => {
      // An ordinary object finds toString and the others through its prototype, so a plain lookup
      // in {} would not give null.
      expect(record('{}').member(key)).toBeNull();
      expect(record('{}').optionalString(key, 'default')).toBe('default');
    },
  );

  it('reads the integer literal -0 as 0', () => {
    // Object.is tells 0 from -0, which === treats as equal.
    expect(Object.is(record('{"count": -0}').optionalInteger('count'), 0)).toBe(true);
  });

  it.each([
    ['a string of digits, quoted', '{"count": "12"}', 'Thing "count" is not an integer: "12"'],
    ['a decimal as written', '{"count": 12.0}', 'Thing "count" is not an integer: 12.0'],
    [
      'an integer beyond the safe range',
      '{"count": 12345678901234567890}',
      'Thing "count" is beyond the safe integer range: 12345678901234567890',
    ],
  ])('names the record, the member and the value in its error: %s', (_case, json, message) => {
    expect(() => record(json).optionalInteger('count')).toThrow(new RecordFormatError(message));
  });
});

describe('readIntegerTextOrZero', () => {
  it.each([
    ['an integer', '12', 12],
    ['a string of digits', '" 12 "', 12],
    ['a decimal as 0', '12.0', 0],
    ['a word as 0', '"many"', 0],
    ['a list as 0', '[1]', 0],
    ['the largest safe integer', '9007199254740991', 9007199254740991],
    ['an integer beyond the safe range as 0', '12345678901234567890', 0],
    ['a text beyond the safe range as 0', '"-12345678901234567890"', 0],
  ])('reads %s', (_case, json, expected) => {
    expect(readIntegerTextOrZero(decodeJson(json))).toBe(expected);
  });
});

describe('readJsonArray', () => {
  it.each([
    ['a JSON array', '[1, "a"]'],
    ['a text holding one', '"[1, \\"a\\"]"'],
  ])('reads %s', (_case, json) => {
    // The second case is decoded twice: decodeJson yields the string [1, "a"], and readJsonArray
    // then decodes that string.
    expect(readJsonArray(decodeJson(json), 'list')).toEqual([1, 'a']);
  });

  it.each([
    ['a text that is not JSON', '"[1,"', 'list is not valid JSON'],
    ['a text holding a number', '"5"', 'list does not hold a JSON array: "5"'],
    ['an object', '{}', 'list is not a JSON array: {}'],
  ])('refuses %s', (_case, json, message) => {
    // A string given to toThrow need only be part of the message, so the decoder's own words after
    // "not valid JSON" are left open.
    expect(() => readJsonArray(decodeJson(json), 'list')).toThrow(message);
  });
});
