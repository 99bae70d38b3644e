/*
 * Checks the topic text for names inside and outside the allowed characters, down to the empty
 * name.
 */
import { waiterTopic } from './waiterTopic';

describe('waiterTopic', () => {
  it.each([
    ['Latin letters, digits and "_" stand', 'anna_2', 'waiter_anna_2'],
    ['the fallback name', 'Unknown Waiter', 'waiter_Unknown_Waiter'],
    ['spaces, dots and hyphens', 'a.b-c d', 'waiter_a_b_c_d'],
    ['two Cyrillic words keep their length', 'Анна Иванов', `waiter_${'_'.repeat(11)}`],
    ['an astral character is two units', 'a😀', 'waiter_a__'],
    ['the empty name', '', 'waiter_'],
  ])('%s', (_case, name, topic) => {
    expect(waiterTopic(name)).toBe(topic);
  });

  // Both names have four letters, all replaced, so each gives "waiter_" and four underscores: a
  // topic can be shared.
  it('gives two Cyrillic names of one length the same topic', () => {
    expect(waiterTopic('Иван')).toBe(waiterTopic('Олег'));
  });
});
