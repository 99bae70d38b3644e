import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { parseIsoDateTime } from './isoTime';

// year, month, day, hour, minute, second
type Fields = [number, number, number, number, number, number];

/**
 * Puts the result in a form that toEqual can compare with a table row. A refused text stays
 * undefined, and fractions of a second are not part of the comparison.
 */
function fields(text: string): Fields | undefined {
  const time = parseIsoDateTime(text);
  return time && [time.year, time.month, time.day, time.hour, time.minute, time.second];
}

describe('parseIsoDateTime', () => {
  it.each<[string, string, Fields]>([
    ['a space and seconds', '2024-01-05 09:07:30', [2024, 1, 5, 9, 7, 30]],
    ['a "T" and seconds', '2024-01-05T09:07:30', [2024, 1, 5, 9, 7, 30]],
    ['no seconds', '2024-01-05T09:07', [2024, 1, 5, 9, 7, 0]],
    ['a fraction of a second', '2024-01-05 09:07:30.123456', [2024, 1, 5, 9, 7, 30]],
    ['a fraction after a comma', '2024-01-05 09:07:30,5', [2024, 1, 5, 9, 7, 30]],
    ['a date alone, at midnight', '2024-03-08', [2024, 3, 8, 0, 0, 0]],
    ['"Z" kept as it is', '2024-01-05T09:07:00Z', [2024, 1, 5, 9, 7, 0]],
    ['a lower-case "z"', '2024-01-05T09:07:00z', [2024, 1, 5, 9, 7, 0]],
    ['a zero offset', '2024-01-05T09:07:00+00:00', [2024, 1, 5, 9, 7, 0]],
    ['an offset ahead of UTC, converted', '2024-01-05T09:07:00+03:00', [2024, 1, 5, 6, 7, 0]],
    ['an offset behind UTC, converted', '2024-01-05T09:07:00-05:30', [2024, 1, 5, 14, 37, 0]],
    ['an offset without a colon', '2024-01-05T09:07:00+0300', [2024, 1, 5, 6, 7, 0]],
    ['an offset in hours alone', '2024-01-05T09:07:00+03', [2024, 1, 5, 6, 7, 0]],
    [
      'an offset that moves to the day before',
      '2024-03-01T01:00:00+03:00',
      [2024, 2, 29, 22, 0, 0],
    ],
    [
      'an offset that moves to the year before',
      '2024-01-01T00:30:00+01:00',
      [2023, 12, 31, 23, 30, 0],
    ],
    ['an offset that moves to the year after', '2024-12-31T23:30:00-01:00', [2025, 1, 1, 0, 30, 0]],
    ['an offset that moves past a short month', '2023-02-28T22:00:00-03:00', [2023, 3, 1, 1, 0, 0]],
    ['a time in a daylight-saving gap, as written', '2024-03-10 02:30:00', [2024, 3, 10, 2, 30, 0]],
    ['the 29th of February of a leap year', '2000-02-29', [2000, 2, 29, 0, 0, 0]],
  ])('reads %s', (_case, text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['a word', 'yesterday'],
    ['a day first', '05.01.2024'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['the 30th of February', '2024-02-30'],
    ['the 29th of February of a common year', '1900-02-29'],
    ['hour 24', '2024-01-05 24:00:00'],
    ['minute 60', '2024-01-05 09:60'],
    ['second 60', '2024-01-05 09:07:60'],
    ['an hour without minutes', '2024-01-05 09'],
    ['a one-digit hour', '2024-01-05 9:07'],
    ['a "T" without a time', '2024-01-05T'],
    ['white space around', ' 2024-01-05 '],
    ['text after the time', '2024-01-05 09:07 UTC'],
    ['an offset of 24 hours', '2024-01-05T09:07:00+24:00'],
    ['a zone without a time', '2024-01-05Z'],
  ])('refuses %s', (_case, text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('creation times under other device time zones', () => {
  const texts = [
    '2024-01-05 00:05:00',
    '2024-03-10 02:30:00',
    '2024-11-03 01:30:00',
    '2024-06-30T23:30:00+03:00',
    '2024-12-31T23:30:00-01:00',
    '2024-03-08',
    'not a date',
  ];

  // Jest's sandbox keeps the time zone of its start, so each zone gets a process of its own.
  function inTimeZone(timeZone: string): { offsetMinutes: number; shown: string[][] } {
    // Each text goes through both Order classes, giving a pair: the model's long form, then the
    // page's short one. The page's class may throw, and then the error's name takes the place of
    // the text. JSON.stringify makes the list a valid literal inside the script.
    const script = `
      const { Order } = require('./src/models/order');
      const screen = require('./src/pages/orders/order');
      const { decodeJson } = require('./src/net/json');
      const texts = ${JSON.stringify(texts)};
      const shown = texts.map((createdAt) => {
        const json = decodeJson(JSON.stringify({ id: 1, product_names: [], product_prices: [],
          product_images: [], product_quantities: [], created_at: createdAt }));
        let short;
        try { short = screen.Order.fromJson(json).createdAtFormatted; } catch (error) { short = error.name; }
        return [Order.fromJson(json).createdAtFormatted, short];
      });
      console.log(JSON.stringify({ offsetMinutes: new Date(2024, 0, 1).getTimezoneOffset(), shown }));
    `;
    // Runs the same Node with tsx, so the script can require TypeScript. The working directory is
    // the project root, which the script's ./src paths depend on, and TZ is set before the process
    // starts.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--eval', script], {
      cwd: resolve(__dirname, '../..'),
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    // The script's single console.log must be all that reaches standard output, or parsing fails.
    return JSON.parse(output);
  }

  it('shows the same fields in Vladivostok and in Los Angeles', () => {
    const vladivostok = inTimeZone('Asia/Vladivostok');
    const losAngeles = inTimeZone('America/Los_Angeles');

    // The zones really differ in the child processes.
    expect([vladivostok.offsetMinutes, losAngeles.offsetMinutes]).toEqual([-600, 480]);
    const expected = [
      ['January 5, 2024, 12:05 AM', '5/1/2024, 0:05'],
      ['March 10, 2024, 2:30 AM', '10/3/2024, 2:30'],
      ['November 3, 2024, 1:30 AM', '3/11/2024, 1:30'],
      ['June 30, 2024, 8:30 PM', '30/6/2024, 20:30'],
      ['January 1, 2025, 12:30 AM', '1/1/2025, 0:30'],
      ['March 8, 2024, 12:00 AM', '8/3/2024, 0:00'],
      ['Invalid Date', 'RecordFormatError'],
    ];
    expect(vladivostok.shown).toEqual(expected);
    expect(losAngeles.shown).toEqual(expected);
  });
});
