import {
  decodeJson,
  isJsonObject,
  JsonDecimal,
  JsonDecodeError,
  JsonUnsafeInteger,
  type JsonObject,
  type JsonValue,
} from './json';
import { jsonText } from '../lib/jsonText';
import { NumberFormatError, parseInteger } from '../lib/numbers';

/** A server object that cannot be read as a record; the message names the member and why. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

const INTEGER_DIGITS = /^[+-]?\d+$/;

/** A value as error messages show it: strings quoted, so "12" and 12 read apart. */
function shown(value: JsonValue): string {
  return typeof value === 'string' ? JSON.stringify(value) : jsonText(value);
}

/** The members of one JSON object, read with error messages that name the record and member. */
export class JsonRecord {
  private readonly json: JsonObject;

  constructor(
    readonly recordName: string,
    value: JsonValue,
  ) {
    if (!isJsonObject(value)) {
      throw new RecordFormatError(`${recordName} is not a JSON object: ${shown(value)}`);
    }
    this.json = value;
  }

  /** The member's value; a missing member reads as null, and inherited names are never members. */
  member(key: string): JsonValue {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? (this.json[key] ?? null) : null;
  }

  /** How a field is named in error messages. */
  field(key: string): string {
    return `${this.recordName} "${key}"`;
  }

  /** A member that must be a JSON string; missing or null gives the fallback. */
  optionalString(key: string, fallback: string): string {
    const value = this.member(key);
    if (value === null) return fallback;
    if (typeof value !== 'string') {
      throw new RecordFormatError(`${this.field(key)} is not a text: ${shown(value)}`);
    }
    return value;
  }

  /** A member that must be an integer literal (never a decimal or a string); missing or null gives 0. */
  optionalInteger(key: string): number {
    const value = this.member(key);
    if (value === null) return 0;
    if (value instanceof JsonUnsafeInteger) {
      throw new RecordFormatError(
        `${this.field(key)} is beyond the safe integer range: ${value.literal}`,
      );
    }
    if (typeof value !== 'number') {
      throw new RecordFormatError(`${this.field(key)} is not an integer: ${shown(value)}`);
    }
    // The literal -0 decodes to -0, which is no integer of its own.
    return value === 0 ? 0 : value;
  }
}

/** Reads the value's text as an integer; `field` names it in the error. */
export function readIntegerText(value: JsonValue, field: string): number {
  const text = jsonText(value);
  try {
    return parseInteger(text);
  } catch (error) {
    if (!(error instanceof NumberFormatError)) throw error;
    const problem = INTEGER_DIGITS.test(text.trim())
      ? 'is beyond the safe integer range'
      : 'is not an integer';
    throw new RecordFormatError(`${field} ${problem}: "${text}"`);
  }
}

/**
 * Reads the value's text as an integer, or 0 when it is not a usable one: not
 * an integer, or beyond the safe range. One odd count must not make the whole
 * reply unreadable.
 */
export function readIntegerTextOrZero(value: JsonValue): number {
  try {
    return parseInteger(jsonText(value));
  } catch (error) {
    if (!(error instanceof NumberFormatError)) throw error;
    return 0;
  }
}

// Orders name the same dishes, prices and pictures again and again, and each poll reads
// them all, so a list sent as a text is decoded once per distinct text and remembered. Only
// short lists of plain values are remembered (frozen, as they are shared), and the map is
// emptied when it is full.
const KEPT_LIST_TEXTS = 4096;
const LONGEST_KEPT_LIST_TEXT = 2048;
const listsOfTexts = new Map<string, readonly JsonValue[]>();

const isPlainItem = (item: JsonValue) =>
  typeof item !== 'object' ||
  item === null ||
  item instanceof JsonDecimal ||
  item instanceof JsonUnsafeInteger;

function decodeListText(text: string, field: string): JsonValue | readonly JsonValue[] {
  const known = listsOfTexts.get(text);
  if (known !== undefined) return known;
  let decoded: JsonValue;
  try {
    decoded = decodeJson(text);
  } catch (error) {
    // Only a decoding failure means "not a list"; anything else is a fault of ours.
    if (!(error instanceof JsonDecodeError)) throw error;
    throw new RecordFormatError(`${field} is not valid JSON: ${error.message}`);
  }
  if (
    Array.isArray(decoded) &&
    text.length <= LONGEST_KEPT_LIST_TEXT &&
    decoded.every(isPlainItem)
  ) {
    if (listsOfTexts.size >= KEPT_LIST_TEXTS) listsOfTexts.clear();
    listsOfTexts.set(text, Object.freeze(decoded));
  }
  return decoded;
}

/**
 * A list sent either as a JSON array or as a text holding one: the server's
 * form is not fixed, and either form must serve both order readers.
 */
export function readJsonArray(value: JsonValue, field: string): readonly JsonValue[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const decoded = decodeListText(value, field);
    if (Array.isArray(decoded)) return decoded;
    throw new RecordFormatError(`${field} does not hold a JSON array: ${shown(value)}`);
  }
  throw new RecordFormatError(`${field} is not a JSON array: ${shown(value)}`);
}
