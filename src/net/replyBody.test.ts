/*
 * Checks how decodeReplyBody picks JSON or text from the media type, and what each path makes of
 * empty, malformed or badly encoded bytes. Inputs are turned into UTF-8 bytes first, because the
 * decoder takes bytes and not a string.
 */
import { encodeUtf8 } from '../lib/utf8';
import { JsonDecimal, JsonUnsafeInteger } from './json';
import { decodeReplyBody, ReplyDecodeError } from './replyBody';

const utf8 = (text: string) => encodeUtf8(text);

describe('decodeReplyBody', () => {
  it.each([
    ['application/json', 'application/json'],
    ['application/json with a charset', 'application/json; charset=utf-8'],
    ['text/json', 'text/json'],
    ['a +json type', 'application/problem+json'],
    ['upper case', 'Application/JSON'],
  ])('decodes %s as JSON', (_case, contentType) => {
    expect(decodeReplyBody(utf8('{"status":"success"}'), contentType)).toEqual({
      status: 'success',
    });
  });

  it.each([
    ['text/html holding JSON', 'text/html', '{"status":"success"}'],
    ['text/plain', 'text/plain', 'ok'],
    ['no media type', undefined, '[1]'],
    ['a type that only contains json', 'application/jsonp', '{}'],
  ])('delivers %s as text', (_case, contentType, body) => {
    expect(decodeReplyBody(utf8(body), contentType)).toBe(body);
  });

  it('gives nothing for an empty JSON body and "" for an empty text body', () => {
    expect(decodeReplyBody(new Uint8Array(), 'application/json')).toBeUndefined();
    expect(decodeReplyBody(new Uint8Array(), 'text/html')).toBe('');
  });

  it('keeps an integer literal and a number with a fraction or exponent apart', () => {
    const body = decodeReplyBody(
      utf8('[17, 17.0, 1e3, -0, 12345678901234567890]'),
      'application/json',
    );
    // 17 stays a plain number, while 17.0 and 1e3 keep their literal text although both are whole.
    // toEqual compares primitives with Object.is, so -0 has to come back as negative zero; 0 would
    // fail.
    expect(body).toEqual([
      17,
      new JsonDecimal('17.0'),
      new JsonDecimal('1e3'),
      -0,
      expect.any(JsonUnsafeInteger),
    ]);
    // toEqual does not compare classes, so the class is asserted on its own.
    const [integer, decimal] = body as [number, JsonDecimal];
    expect(typeof integer).toBe('number');
    expect(decimal).toBeInstanceOf(JsonDecimal);
    expect(decimal.value).toBe(17);
    expect((body as unknown[])[4]).toEqual(new JsonUnsafeInteger('12345678901234567890'));
  });

  it.each([
    ['truncated', '{"status":"succ'],
    ['a trailing comma', '{"a":1,}'],
    ['NaN', '{"a":NaN}'],
    ['a byte-order mark', '\ufeff{}'],
    ['single quotes', "{'a':1}"],
    ['two values', '{} {}'],
    ['deep nesting', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('fails on invalid JSON: %s', (_case, body) => {
    expect(() => decodeReplyBody(utf8(body), 'application/json')).toThrow(ReplyDecodeError);
  });

  it('fails on invalid UTF-8 in a JSON body, and repairs it in a text body', () => {
    // 0xd0 opens a two-byte sequence, but 0x22 cannot continue it. Strict decoding throws;
    // replacement turns 0xd0 alone into U+FFFD and keeps both quotes.
    const bytes = Uint8Array.from([0x22, 0xd0, 0x22]);
    expect(() => decodeReplyBody(bytes, 'application/json')).toThrow(ReplyDecodeError);
    expect(decodeReplyBody(bytes, 'text/plain')).toBe('"\ufffd"');
  });
});
