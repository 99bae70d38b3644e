import { errorText } from './errorText';

it.each([
  ['an error', new TypeError('no reply'), 'no reply'],
  ['an error without a message', new Error(), ''],
  ['a text', 'stopped', 'stopped'],
  ['a number', 404, '404'],
  ['undefined', undefined, 'undefined'],
  ['null', null, 'null'],
])('gives %s as its text', (_case, error, text) => {
  expect(errorText(error)).toBe(text);
});
