import { JsonDecimal, JsonUnsafeInteger, type JsonValue } from './jsonValue';

/**
 * A number with a fraction or an exponent stays recognisably a decimal: the
 * shortest round-trip digits, with ".0" added to a whole value (17.0, 1e3 →
 * "1000.0"), so code that reads the text as an integer refuses it.
 */
function decimalText(decimal: JsonDecimal): string {
  const value = decimal.value;
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]|Infinity/.test(text) ? text : `${text}.0`;
}

/**
 * The value's text, as records and console lines use it: a string unchanged, an
 * integer literal as its digits, a decimal as above, true/false/null as those words;
 * lists and maps are written as "[a, b]" and "{key: value}".
 */
export function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonDecimal) return decimalText(value);
  if (value instanceof JsonUnsafeInteger) return value.literal;
  return Array.isArray(value)
    ? `[${value.map(jsonText).join(', ')}]`
    : `{${Object.entries(value)
        .map(([key, member]) => `${key}: ${jsonText(member)}`)
        .join(', ')}}`;
}
