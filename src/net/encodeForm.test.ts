/*
 * Checks the exact form text: fields keep their order, a space becomes "+", "*" becomes %2A while
 * "~" stays, and other letters go as UTF-8 bytes.
 */
import { encodeForm } from './encodeForm';

describe('encodeForm', () => {
  it('joins the fields in their given order', () => {
    expect(encodeForm({ action: 'login', username: 'Анна К', remember_me: '1' })).toBe(
      'action=login&username=%D0%90%D0%BD%D0%BD%D0%B0+%D0%9A&remember_me=1',
    );
  });

  it('sends numbers as decimal text and encodes names too', () => {
    expect(encodeForm({ userid: 42, 'a b': '~*' })).toBe('userid=42&a+b=~%2A');
  });

  it('gives an empty body for no fields', () => {
    expect(encodeForm({})).toBe('');
  });
});
