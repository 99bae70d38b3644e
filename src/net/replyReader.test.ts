/*
 * Checks the reader's helpers: which error stands behind a failed exchange, how a fault is named,
 * when data passes as a list, and how bodies and statuses are written. The first group shares one
 * reader, which holds nothing but its name.
 */
import { malformed, noReply, rejectedStatus } from '../testing/outcomes';
import { bodyText, replyReader, ReplyError, serverErrorText } from './replyReader';

describe('replyReader', () => {
  const reader = replyReader('OrdersReplyError');

  it('gives the error of an exchange that got no usable reply', () => {
    const error = new Error('connect ECONNREFUSED');
    // toBe compares identity, so the caller's own error object has to come back, not a wrapper
    // around it.
    expect(reader.failureOf(noReply(error))).toBe(error);
    expect(reader.failureOf(rejectedStatus(500, '', error))).toBe(error);
  });

  it('names a reply that is not a JSON object, under the name the reader gives', () => {
    const failure = reader.failureOf(malformed('{}'));
    expect(failure).toBeInstanceOf(ReplyError);
    expect(failure).toMatchObject({
      name: 'OrdersReplyError',
      message: 'The reply is not a JSON object',
    });
    // The stack is a text of its own; a right `name` alone would not prove that its first line
    // carries it.
    expect(String((failure as Error).stack)).toMatch(/^OrdersReplyError: The reply is not/);
    expect(replyReader().fault('x')).toMatchObject({ name: 'ReplyError', message: 'x' });
  });

  it('gives a list as it is', () => {
    const data = [1, { id: 2 }];
    // The same array returns, uncopied, and its mixed elements go unchecked.
    expect(reader.listOf(data)).toBe(data);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', {}],
    ['a text', '[]'],
  ])('refuses data that is %s', (_case, data) => {
    expect(() => reader.listOf(data)).toThrow(
      expect.objectContaining({
        name: 'OrdersReplyError',
        message: "The reply's data is not a list",
      }),
    );
  });
});

it.each([
  ['an empty body', undefined, 'null'],
  ['a text body, as it came', 'Not Found "x"', 'Not Found "x"'],
  [
    'a JSON body, as the app writes JSON',
    { status: 'error', data: [1, 'x'] },
    '{status: error, data: [1, x]}',
  ],
  ['JSON null', null, 'null'],
])('writes %s', (_case, body, text) => {
  // Undefined becomes 'null' in bodyText's own branch, JSON null by way of jsonText.
  expect(bodyText(body)).toBe(text);
});

it('says which status the server gave', () => {
  expect(serverErrorText(503)).toBe('Ошибка сервера: 503');
});
