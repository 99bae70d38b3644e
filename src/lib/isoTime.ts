/**
 * Creation times as the server writes them (ISO 8601, extended form). Pure
 * arithmetic on the written fields: `Date` would read a zoneless time in the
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

// A date; then "T" or a space and hh:mm, seconds and fraction optional; then "Z" or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MINUTES_PER_DAY = 24 * 60;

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

/** Moves a date by whole days (-1 or +1 here), across month and year ends. */
function shiftDays(time: CalendarTime, days: -1 | 1): void {
  if (days === 1) {
    if (time.day < daysInMonth(time.year, time.month)) {
      time.day += 1;
    } else if (time.month < 12) {
      time.month += 1;
      time.day = 1;
    } else {
      time.year += 1;
      time.month = 1;
      time.day = 1;
    }
  } else if (time.day > 1) {
    time.day -= 1;
  } else if (time.month > 1) {
    time.month -= 1;
    time.day = daysInMonth(time.year, time.month);
  } else {
    time.year -= 1;
    time.month = 12;
    time.day = 31;
  }
}

/**
 * Reads a creation time; `undefined` when the text is not one. Fields out of
 * range (month 13, February 30, 24:00) make it invalid rather than rolling over
 * into the next month or day, which would show a time the server never sent.
 */
export function parseIsoDateTime(text: string): CalendarTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, , zulu, sign, offsetHours, offsetMinutes] =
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
  if (zulu !== undefined || sign === undefined) return time;

  if (number(offsetHours) > 23 || number(offsetMinutes) > 59) return undefined;
  const offset = number(offsetHours) * 60 + number(offsetMinutes);
  // The offset says how far local time runs ahead of UTC, so UTC is local minus offset.
  let minutes = time.hour * 60 + time.minute - (sign === '+' ? offset : -offset);
  if (minutes < 0) {
    minutes += MINUTES_PER_DAY;
    shiftDays(time, -1);
  } else if (minutes >= MINUTES_PER_DAY) {
    minutes -= MINUTES_PER_DAY;
    shiftDays(time, 1);
  }
  time.hour = Math.floor(minutes / 60);
  time.minute = minutes % 60;
  return time;
}
