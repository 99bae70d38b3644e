/*
 * Checks when ObservableValue notifies: at once, in order, only for a different value, and with a
 * stable set of listeners during one notification.
 */
import { ObservableValue } from './observableValue';

describe('ObservableValue', () => {
  it('calls its listeners synchronously, in the order added, only on a change', () => {
    const count = new ObservableValue(0);
    const calls: string[] = [];
    count.addListener((value) => calls.push(`first ${value}`));
    count.addListener((value) => calls.push(`second ${value}`));

    count.value = 1;
    // This marker shows that the setter calls its listeners before it returns.
    calls.push('after set');
    count.value = 1;
    count.value = 2;

    expect(calls).toEqual(['first 1', 'second 1', 'after set', 'first 2', 'second 2']);
  });

  it('stops calling a removed listener, also one removed while listeners run', () => {
    const count = new ObservableValue(0);
    const calls: string[] = [];
    const removeSecond = count.addListener(() => {
      calls.push('first');
      // The constant is declared further down, which works because the listener first runs after
      // that declaration.
      removeSecond2();
    });
    const removeSecond2 = count.addListener(() => calls.push('second'));

    count.value = 1;
    count.value = 2;
    removeSecond();
    count.value = 3;

    // Setting 1 still reaches the second listener, since the setter walks a copy of the list.
    // Setting 2 reaches only the first, and setting 3 reaches none.
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('treats NaN as equal to itself', () => {
    const figure = new ObservableValue(Number.NaN);
    const listener = jest.fn();
    figure.addListener(listener);
    // With === NaN would differ from itself and this would notify; Object.is finds no change.
    figure.value = Number.NaN;
    expect(listener).not.toHaveBeenCalled();
  });
});
