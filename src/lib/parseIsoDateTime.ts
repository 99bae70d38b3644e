/**
 * Creation times as the server may write them: the ISO 8601 forms a standard date parser
 * reads. Pure arithmetic on the written fields: `Date` would read a zoneless time in the
 * device's time zone, and the shown fields must never depend on it.
 */

import { parseInteger } from './numbers';

/** The fields of a date and time, as written or, for a zoned time, in UTC. */
export interface CalendarTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// Date: a year of 4 to 6 digits with an optional sign, month and day, "-" between them
// optional (extended or basic form). Then "T" or a space and the hour, with minutes,
// seconds and a fraction each optional in turn, ":" between them optional. Then,
// after an optional space, "Z" or an offset of hours with optional minutes.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const SECONDS_PER_DAY = 24 * 60 * 60;
// Times reach 100,000,000 days either side of 1970-01-01T00:00:00Z, as a JavaScript Date does.
const LIMIT_SECONDS = 100_000_000 * SECONDS_PER_DAY;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function number(digits: string | undefined): number {
  return digits === undefined ? 0 : parseInteger(digits);
}

// Days from 1970-01-01 in the proleptic Gregorian calendar, and back; the years are
// counted from March, so that the leap day ends a year.
function daysFromCivil(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): Pick<CalendarTime, 'year' | 'month' | 'day'> {
  const shifted = days + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const marchMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const month = marchMonth < 10 ? marchMonth + 3 : marchMonth - 9;
  return {
    year: era * 400 + yearOfEra + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * marchMonth + 2) / 5) + 1,
  };
}

/**
 * Reads a creation time; `undefined` when the text is not one. Fields out of
 * range (month 13, February 30, 24:00, an offset of 24 hours) make it invalid
 * rather than rolling over into the next month or day, which would show a time the
 * server never sent; so does a time beyond that range.
 */
export function parseIsoDateTime(text: string): CalendarTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, , sign, offsetHours, offsetMinutes] =
    match;
  const time: CalendarTime = {
    year: number(year),
    month: number(month),
    day: number(day),
    hour: number(hour),
    minute: number(minute),
    second: number(second),
  };
  if (time.month < 1 || time.month > 12) return undefined;
  if (time.day < 1 || time.day > daysInMonth(time.year, time.month)) return undefined;
  if (time.hour > 23 || time.minute > 59 || time.second > 59) return undefined;

  if (number(offsetHours) > 23 || number(offsetMinutes) > 59) return undefined;
  // The offset says how far local time runs ahead of UTC, so UTC is local minus offset.
  const offsetSeconds = (number(offsetHours) * 60 + number(offsetMinutes)) * 60;
  const seconds =
    daysFromCivil(time.year, time.month, time.day) * SECONDS_PER_DAY +
    time.hour * 3600 +
    time.minute * 60 +
    time.second -
    (sign === '-' ? -offsetSeconds : offsetSeconds);
  // A zoneless time is checked as written, as if in UTC: the device's zone decides nothing.
  // Only the first six digits of a fraction count: times are held to the microsecond.
  const hasFraction = /[1-9]/.test((fraction ?? '').slice(0, 6));
  if (seconds < -LIMIT_SECONDS || seconds > LIMIT_SECONDS) return undefined;
  if (seconds === LIMIT_SECONDS && hasFraction) return undefined;
  // Without an offset ("Z" or no zone at all) the fields are shown as written.
  if (sign === undefined) return time;

  const days = Math.floor(seconds / SECONDS_PER_DAY);
  const secondOfDay = seconds - days * SECONDS_PER_DAY;
  return {
    ...civilFromDays(days),
    hour: Math.floor(secondOfDay / 3600),
    minute: Math.floor(secondOfDay / 60) % 60,
    second: secondOfDay % 60,
  };
}
