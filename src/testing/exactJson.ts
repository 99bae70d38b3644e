/*
 * Turns a decoded value into one string by walking arrays and objects recursively, so two
 * decodings can be compared as text.
 */
import { JsonDecimal, JsonUnsafeInteger } from '../net/json';

/** A value as text that shows every difference between two decodings: types, -0, key order. */
export function exactly(value: unknown): string {
  if (value instanceof JsonDecimal) return `decimal(${value.literal})`;
  if (value instanceof JsonUnsafeInteger) return `unsafe(${value.literal})`;
  // String(-0) is "0", so without this line -0 would read as number:0.
  if (Object.is(value, -0)) return '-0';
  if (Array.isArray(value)) return `[${value.map(exactly).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const kind = Object.getPrototypeOf(value) === Object.prototype ? '' : 'odd';
    const members = Object.keys(value).map(
      (name) => `${JSON.stringify(name)}:${exactly((value as Record<string, unknown>)[name])}`,
    );
    return `${kind}{${members.join(',')}}`;
  }
  // The type prefix keeps 1 (number:1) apart from "1" (string:1).
  return `${typeof value}:${String(value)}`;
}
