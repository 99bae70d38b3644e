/*
 * Checks parseIsoDateTime in three ways. Fixed tables list the forms it reads and refuses, and a
 * seeded random run compares it with the UTC fields of Date, up to the ends of the range. The last
 * part starts child processes under two time zones and compares the creation times that two Order
 * classes show, which must not depend on the zone. The tables and the random run go through one
 * helper that turns a result into a tuple.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { parseIsoDateTime } from './parseIsoDateTime';

// year, month, day, hour, minute, second
type Fields = [number, number, number, number, number, number];

/**
 * Puts the fields in the order of the expected tuples, so one toEqual compares them all; undefined
 * for a refused text passes through unchanged.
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
    ['the hour alone', '2024-01-05T09', [2024, 1, 5, 9, 0, 0]],
    ['the hour alone after a space', '2024-01-05 09', [2024, 1, 5, 9, 0, 0]],
    ['a fraction of a second', '2024-01-05 09:07:30.123456', [2024, 1, 5, 9, 7, 30]],
    ['a fraction after a comma', '2024-01-05 09:07:30,5', [2024, 1, 5, 9, 7, 30]],
    [
      'a fraction of more than six digits',
      '2024-01-05 09:07:30.1234567891',
      [2024, 1, 5, 9, 7, 30],
    ],
    ['a date alone, at midnight', '2024-03-08', [2024, 3, 8, 0, 0, 0]],
    ['the basic form', '20240105T090700', [2024, 1, 5, 9, 7, 0]],
    ['the basic form with a fraction', '20240105T090730,25', [2024, 1, 5, 9, 7, 30]],
    ['a basic date alone', '20240105', [2024, 1, 5, 0, 0, 0]],
    ['a basic date with an extended time', '20240105 09:07', [2024, 1, 5, 9, 7, 0]],
    ['an extended date with a basic time', '2024-01-05T0907', [2024, 1, 5, 9, 7, 0]],
    ['an expanded year', '+002024-01-05', [2024, 1, 5, 0, 0, 0]],
    ['an expanded year of five digits', '+12024-01-05T09:07', [12024, 1, 5, 9, 7, 0]],
    ['a year of six digits without a sign', '202401-05-09', [202401, 5, 9, 0, 0, 0]],
    ['a year before the common era', '-000044-03-15T12:00', [-44, 3, 15, 12, 0, 0]],
    ['year 0, a leap year', '0000-02-29', [0, 2, 29, 0, 0, 0]],
    ['"Z" kept as it is', '2024-01-05T09:07:00Z', [2024, 1, 5, 9, 7, 0]],
    ['a lower-case "z"', '2024-01-05T09:07:00z', [2024, 1, 5, 9, 7, 0]],
    ['a space before "Z"', '2024-01-05 09:07 Z', [2024, 1, 5, 9, 7, 0]],
    ['"Z" after the hour alone', '2024-01-05T09Z', [2024, 1, 5, 9, 0, 0]],
    ['a zero offset', '2024-01-05T09:07:00+00:00', [2024, 1, 5, 9, 7, 0]],
    ['an offset ahead of UTC, converted', '2024-01-05T09:07:00+03:00', [2024, 1, 5, 6, 7, 0]],
    ['an offset behind UTC, converted', '2024-01-05T09:07:00-05:30', [2024, 1, 5, 14, 37, 0]],
    ['an offset without a colon', '2024-01-05T09:07:00+0300', [2024, 1, 5, 6, 7, 0]],
    ['an offset in hours alone', '2024-01-05T09:07:00+03', [2024, 1, 5, 6, 7, 0]],
    ['a space before an offset', '2024-01-05 09:07:00 +03:00', [2024, 1, 5, 6, 7, 0]],
    ['an offset after the hour alone', '2024-01-05T09+03', [2024, 1, 5, 6, 0, 0]],
    ['an offset in the basic form', '20240105T090700+0300', [2024, 1, 5, 6, 7, 0]],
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
    ['an offset that moves to year 0', '0001-01-01T00:00+01:00', [0, 12, 31, 23, 0, 0]],
    ['a time in a daylight-saving gap, as written', '2024-03-10 02:30:00', [2024, 3, 10, 2, 30, 0]],
    ['the 29th of February of a leap year', '2000-02-29', [2000, 2, 29, 0, 0, 0]],
    ['the latest time there is', '+275760-09-13T00:00:00Z', [275760, 9, 13, 0, 0, 0]],
    [
      'the latest time, with a fraction finer than microseconds',
      '+275760-09-13T00:00:00.0000009Z',
      [275760, 9, 13, 0, 0, 0],
    ],
    [
      'the latest time, reached through an offset',
      '+275760-09-13T03:00+03:00',
      [275760, 9, 13, 0, 0, 0],
    ],
    ['the earliest time there is', '-271821-04-20T00:00:00Z', [-271821, 4, 20, 0, 0, 0]],
  ])('reads %s', (_case, text, expected) => {
    // The year takes as many of its 4 to 6 digits as the rest allows: "202401-05-09" is 9 May
    // 202401, but "20240105" has to fall back to a four-digit year to leave two digits each for
    // month and day. Offsets are subtracted, so 09:07 at -05:30 becomes 14:37.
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
    ['the 29th of February of a common year, basic form', '20230229'],
    ['hour 24', '2024-01-05 24:00:00'],
    ['minute 60', '2024-01-05 09:60'],
    ['second 60', '2024-01-05 09:07:60'],
    ['a one-digit hour', '2024-01-05 9:07'],
    ['a one-digit month', '2024-1-05'],
    ['a year of three digits', '202-01-05'],
    ['a year of seven digits', '+0002024-01-05'],
    ['a lower-case "t"', '2024-01-05t09:07'],
    ['a "T" without a time', '2024-01-05T'],
    ['a colon without minutes', '2024-01-05T09:'],
    ['a fraction without seconds', '2024-01-05T09:07.5'],
    ['a point without a fraction', '2024-01-05T09:07:30.'],
    ['white space around', ' 2024-01-05 '],
    ['a line break after the time', '2024-01-05 09:07\n'],
    ['two spaces before the zone', '2024-01-05 09:07  Z'],
    ['text after the time', '2024-01-05 09:07 UTC'],
    ['an offset of 24 hours', '2024-01-05T09:07:00+24:00'],
    ['an offset of 60 minutes', '2024-01-05T09:07:00+03:60'],
    ['an offset of one digit', '2024-01-05T09:07:00+3'],
    ['a zone without a time', '2024-01-05Z'],
    ['a year beyond the range of times', '999999-01-01'],
    ['a millisecond after the latest time', '+275760-09-13T00:00:00.001Z'],
    ['a second after the latest time, without a zone', '+275760-09-13T00:00:01'],
    ['the latest time pushed beyond by an offset', '+275760-09-12T23:00-01:01'],
    ['a second before the earliest time', '-271821-04-19T23:59:59Z'],
  ])('refuses %s', (_case, text) => {
    // Several rows match the pattern and fail later. "999999-01-01" has valid fields but lies past
    // the limit, and 23:00 at -01:01 on the last day but one is 00:01 UTC on 13 September, a
    // minute too late. The row with a line break holds because "$" without the m flag matches only
    // at the very end of the text.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('parseIsoDateTime against the UTC arithmetic of Date', () => {
  // A small seeded generator, so that a failing case can be run again.
  function generator(seed: number): (below: number) => number {
    // Each call advances this state, so the order of the draws is part of what a seed reproduces:
    // adding or moving a draw changes all the cases after it.
    let state = seed;
    return (below) => {
      // mulberry32
      state = (state + 0x6d2b79f5) | 0;
      // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would
      // lose to rounding.
      let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
      mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
      // The shift by 0 makes the value unsigned; otherwise a negative one would leave a negative
      // remainder. The result runs from 0 to below - 1.
      return ((mixed ^ (mixed >>> 14)) >>> 0) % below;
    };
  }

  // Drops the sign, so callers write it themselves.
  const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');

  function yearText(year: number): string {
    // Years of four digits go without a sign, others with a sign and six digits: -44 becomes
    // "-000044".
    if (year >= 0 && year <= 9999) return pad(year, 4);
    return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
  }

  // The reference: Date's UTC fields, whose range of times is the one the parser accepts.
  function reference(time: Fields, offsetMinutes: number): Fields | undefined {
    const [year, month, day, hour, minute, second] = time;
    const date = new Date(0);
    // Date.UTC and the Date constructor would move the years 0 to 99 into the 1900s;
    // setUTCFullYear takes them as they are.
    date.setUTCFullYear(year, month - 1, day);
    // Minutes outside 0 to 59 roll over into hours and days. 01:00 at +03:00 sets minute -180,
    // which is 22:00 on the day before.
    date.setUTCHours(hour, minute - offsetMinutes, second);
    // A Date pushed out of its range holds NaN, which stands here for a text the parser must
    // refuse.
    if (Number.isNaN(date.getTime())) return undefined;
    return [
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
    ];
  }

  it('agrees on 5,000 random zoned times, near the range ends too', () => {
    const random = generator(19);
    // Each range is equally likely, so about two runs in five fall in the two-year ranges around
    // the limits, which the wide ranges would hardly ever reach.
    const yearRanges = [
      [1900, 2100],
      [-9999, 9999],
      [-271821, 275760],
      [275759, 275760],
      [-271821, -271820],
    ] as const;
    let refused = 0;
    for (let run = 0; run < 5000; run++) {
      const [low, high] = yearRanges[random(yearRanges.length)]!;
      const year = low + random(high - low + 1);
      const month = 1 + random(12);
      // Day 28 exists in every month, so a refusal can only come from the range of times, never
      // from an invalid date.
      const day = 1 + random(28);
      const time: Fields = [year, month, day, random(24), random(60), random(60)];
      // Gives -1439 to 1439 minutes, which stays within the 23:59 the parser allows for an offset.
      const offsetMinutes = (random(2) === 0 ? -1 : 1) * random(24 * 60);
      // Truncation and remainder both keep the sign of the offset, and pad drops it: -330 gives -5
      // and -30, written "-05:30".
      const offsetText = `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.trunc(offsetMinutes / 60), 2)}:${pad(offsetMinutes % 60, 2)}`;
      const text = `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(time[3], 2)}:${pad(time[4], 2)}:${pad(time[5], 2)}${offsetText}`;

      const expected = reference(time, offsetMinutes);
      if (expected === undefined) refused += 1;
      // The text stands on both sides so that a failure prints the input along with the fields.
      expect([text, fields(text)]).toEqual([text, expected]);
    }
    // The random cases reached both ends of the range, inside and outside.
    expect(refused).toBeGreaterThan(50);
    // Some 300 refusals are to be expected: about 1,000 runs fall in each narrow range, half of
    // them in the year of the limit, and roughly 0.3 of that year lies outside.
    expect(refused).toBeLessThan(1000);
  });
});

describe('creation times under other device time zones', () => {
  // 02:30 on 10 March 2024 is skipped by the clocks in Los Angeles and 01:30 on 3 November comes
  // twice, so reading these as device time could shift or blur them.
  const texts = [
    '2024-01-05 00:05:00',
    '2024-03-10 02:30:00',
    '2024-11-03 01:30:00',
    '2024-06-30T23:30:00+03:00',
    '2024-12-31T23:30:00-01:00',
    '2024-03-08',
    '20240105T0907',
    '2024-01-05T23+03',
    'not a date',
  ];

  // Jest's sandbox keeps the time zone it started with, so each zone gets a process of its own.
  function inTimeZone(timeZone: string): { offsetMinutes: number; shown: string[][] } {
    // The script is plain text run by another process, so the texts are written into it as a JSON
    // array. One of the two classes throws on an unreadable time, and the error's name then takes
    // the place of the shown text.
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
    // The working directory is two levels up, so that the script's "./src/..." paths resolve, and
    // tsx lets Node load the TypeScript modules. A child that exits with an error makes this call
    // throw.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--eval', script], {
      cwd: resolve(__dirname, '../..'),
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    // The child's whole output is parsed, so anything else it printed there would break this.
    return JSON.parse(output);
  }

  // getTimezoneOffset counts minutes from local time to UTC, so UTC+10 gives -600 and UTC-8, in
  // January, gives 480.
  it('shows the same fields in Vladivostok and in Los Angeles', () => {
    const vladivostok = inTimeZone('Asia/Vladivostok');
    const losAngeles = inTimeZone('America/Los_Angeles');

    // The zones really differ in the child processes.
    expect([vladivostok.offsetMinutes, losAngeles.offsetMinutes]).toEqual([-600, 480]);
    // One row for each text, in the same order. Only texts with an offset move: 23:30 at +03:00
    // shows as 20:30.
    const expected = [
      ['January 5, 2024, 12:05 AM', '5/1/2024, 0:05'],
      ['March 10, 2024, 2:30 AM', '10/3/2024, 2:30'],
      ['November 3, 2024, 1:30 AM', '3/11/2024, 1:30'],
      ['June 30, 2024, 8:30 PM', '30/6/2024, 20:30'],
      ['January 1, 2025, 12:30 AM', '1/1/2025, 0:30'],
      ['March 8, 2024, 12:00 AM', '8/3/2024, 0:00'],
      ['January 5, 2024, 9:07 AM', '5/1/2024, 9:07'],
      ['January 5, 2024, 8:00 PM', '5/1/2024, 20:00'],
      ['Invalid Date', 'RecordFormatError'],
    ];
    expect(vladivostok.shown).toEqual(expected);
    expect(losAngeles.shown).toEqual(expected);
  });
});
