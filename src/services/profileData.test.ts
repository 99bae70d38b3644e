/*
 * Exercises the shared store of four observable figures: one instance, zeros at the start, and
 * listeners told only of changed figures, in a fixed order. The store keeps its instance in a
 * static field, so the cases that write figures take a fresh one and cannot see values or
 * listeners left by another case.
 */
import { afterRestart } from '../testing/restart';
import type { ProfileData as ProfileDataType } from './profileData';

/** A fresh store, as right after the app starts. */
function freshStore(): ProfileDataType {
  // Required inside the callback so that the module loads within afterRestart; the import at the
  // top is type-only and loads nothing.
  return afterRestart(
    () => (require('./profileData') as typeof import('./profileData')).ProfileData,
  ).instance;
}

/** Records which figure's listeners ran, in order, with the value they saw. */
function listenToAll(store: ProfileDataType): string[] {
  const calls: string[] = [];
  for (const figure of ['totalOrders', 'todaysOrders', 'totalRevenue', 'todaysRevenue'] as const) {
    store[figure].addListener((value) => calls.push(`${figure} ${value}`));
  }
  return calls;
}

/**
 * None of these is 0, so a first update with them changes all four figures.
 */
const FIGURES = { totalOrders: 120, todaysOrders: 4, totalRevenue: 12345.5, todaysRevenue: 980 };

describe('ProfileData', () => {
  it('is one instance for the whole process', () => {
    const { ProfileData } = require('./profileData') as typeof import('./profileData');
    expect(ProfileData.instance).toBe(ProfileData.instance);
  });

  it('starts at 0, 0, 0.0, 0.0', () => {
    const store = freshStore();
    expect([
      store.totalOrders.value,
      store.todaysOrders.value,
      store.totalRevenue.value,
      store.todaysRevenue.value,
    ]).toEqual([0, 0, 0, 0]);
  });

  // An empty override writes the same numbers twice and must reach nobody; the last row returns
  // both counts to 0, which is a change like any other.
  it.each<[string, Partial<typeof FIGURES>, string[]]>([
    ['nobody when all four are already stored', {}, []],
    ['only the listeners of todaysRevenue', { todaysRevenue: 1020.5 }, ['todaysRevenue 1020.5']],
    [
      'only the listeners of the counts',
      { totalOrders: 121, todaysOrders: 5 },
      ['totalOrders 121', 'todaysOrders 5'],
    ],
    [
      'every figure in order',
      { totalOrders: 0, todaysOrders: 0, totalRevenue: 0.5, todaysRevenue: 0.25 },
      ['totalOrders 0', 'todaysOrders 0', 'totalRevenue 0.5', 'todaysRevenue 0.25'],
    ],
  ])('notifies %s on update', (_case, changes, expected) => {
    const store = freshStore();
    store.update(FIGURES);
    // Attached after the first update, so its four changes are not recorded: with todaysRevenue
    // going from 980 to 1020.5, one call remains.
    const calls = listenToAll(store);

    store.update({ ...FIGURES, ...changes });

    expect(calls).toEqual(expected);
    expect(store.todaysRevenue.value).toBe({ ...FIGURES, ...changes }.todaysRevenue);
  });

  it('runs the listeners of each figure before the next figure is set', () => {
    const store = freshStore();
    const seen: number[][] = [];
    store.totalOrders.addListener(() =>
      seen.push([store.totalOrders.value, store.todaysOrders.value]),
    );

    store.update({ ...FIGURES, totalOrders: 3, todaysOrders: 2 });

    // The listener runs while totalOrders is already 3 and todaysOrders still 0; setting all
    // figures before notifying would give [3, 2].
    expect(seen).toEqual([[3, 0]]);
    expect(store.todaysOrders.value).toBe(2);
  });

  it('calls the listeners of one figure in the order they were added, and stops after removal', () => {
    const store = freshStore();
    const calls: string[] = [];
    store.totalRevenue.addListener(() => calls.push('home card'));
    const remove = store.totalRevenue.addListener(() => calls.push('second card'));

    store.update({ ...FIGURES, totalRevenue: 1 });
    remove();
    store.update({ ...FIGURES, totalRevenue: 2 });

    expect(calls).toEqual(['home card', 'second card', 'home card']);
  });
});
