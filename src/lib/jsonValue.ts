/**
 * A JSON number written with a fraction or an exponent (17.0, 1e3). Record readers
 * accept or refuse a value by whether it was written as an integer, so it never
 * becomes a plain number.
 */
export class JsonDecimal {
  constructor(readonly literal: string) {}

  get value(): number {
    return Number(this.literal);
  }
}

/** An integer literal beyond JavaScript's safe range: held as written, never rounded. */
export class JsonUnsafeInteger {
  constructor(readonly literal: string) {}
}

/** Decoded JSON: a plain number always comes from an integer literal in the safe range. */
export type JsonValue =
  null | boolean | string | number | JsonDecimal | JsonUnsafeInteger | JsonValue[] | JsonObject;

export interface JsonObject {
  [member: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal) &&
    !(value instanceof JsonUnsafeInteger)
  );
}
