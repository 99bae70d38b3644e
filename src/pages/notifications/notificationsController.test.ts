/*
 * Tests the notifications controller without React or a network, against a fake service whose
 * requests stay open until the test ends them. The controller reads lists and observables from the
 * service and reports through a callback, which here collects each view in an array. A test starts
 * an action, answers the held requests one by one, and then compares the marks sent and the views
 * received. Holding the requests makes it possible to close the screen or swap the lists while one
 * is still under way.
 */
import { ObservableValue } from '../../lib/observableValue';
import { Order } from '../../models/order';
import type { CallWaiterEntry } from '../../services/notificationService';
import { captureConsole } from '../../testing/console';
import { settle } from '../../testing/time';
import {
  NotificationsController,
  type NotificationSource,
  type NotificationsView,
} from './notificationsController';

const order = (id: number, seen: string) =>
  new Order({
    id,
    seen,
    productNames: [],
    productPrices: [],
    productImages: [],
    productQuantities: [],
    tableName: '1',
    createdAt: '',
  });

const call = (id: string, seen: string): CallWaiterEntry => ({ id, table: '3', seen });

/** A notification service whose fetch and marks end when the test says so. */
class HeldService implements NotificationSource {
  readonly unseenCount = new ObservableValue(0);
  readonly listRevision = new ObservableValue(0);
  readonly pollSucceeded = new ObservableValue(false);
  orderNotifications: Order[] = [];
  callWaiterNotifications: CallWaiterEntry[] = [];
  /**
   * A log of the requests in the order they were made, answered or not, such as "order 5".
   */
  readonly marks: string[] = [];
  private endFetch: (() => void) | undefined;
  /**
   * The answers still owed, oldest first. Each entry ends one pending markAsSeen.
   */
  private readonly heldMarks: ((isAccepted: boolean) => void)[] = [];

  /**
   * Stays pending until finishFetch. A second fetch would replace the held resolver, so only the
   * latest one can be ended.
   */
  fetchNotifications(): Promise<void> {
    return new Promise((resolve) => (this.endFetch = resolve));
  }

  /**
   * The settle that follows gives the code awaiting the fetch its turn before the test goes on.
   * With no fetch held, it only settles.
   */
  finishFetch(): Promise<void> {
    this.endFetch?.();
    return settle();
  }

  /**
   * The mark is logged at once, but the entry changes only when the answer comes. It is flagged
   * before the promise resolves, so the controller finds the new state when it continues. A
   * refusal resolves too and leaves the entry untouched.
   */
  markAsSeen(type: string, id: number): Promise<void> {
    this.marks.push(`${type} ${id}`);
    return new Promise((resolve) =>
      this.heldMarks.push((isAccepted) => {
        if (isAccepted) this.flag(type, id);
        resolve();
      }),
    );
  }

  /** Ends the oldest pending mark-as-seen request with the server's yes (or no). */
  answerMark(isAccepted = true): Promise<void> {
    // Throws when nothing is pending, so a test that expects a request the controller never sent
    // fails here with a clear reason.
    const answer = this.heldMarks.shift();
    if (!answer) throw new Error('no mark is waiting');
    answer(isAccepted);
    return settle();
  }

  get waitingMarks(): number {
    return this.heldMarks.length;
  }

  /**
   * Calls hold their id as text, so the number is turned back into text to find one: 10 finds
   * "10", but 7 does not find "07". The count is then taken over both lists, and setting it is
   * what listeners of unseenCount react to.
   */
  private flag(type: string, id: number) {
    const entry =
      type === 'order'
        ? this.orderNotifications.find((candidate) => candidate.id === id)
        : this.callWaiterNotifications.find((candidate) => candidate.id === String(id));
    if (entry) entry.seen = 'YES';
    this.unseenCount.value = [...this.orderNotifications, ...this.callWaiterNotifications].filter(
      (candidate) => candidate.seen.toUpperCase() === 'NO',
    ).length;
  }
}

let service: HeldService;
let views: NotificationsView[];
let controller: NotificationsController;
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  service = new HeldService();
  views = [];
  // The callback keeps every view, so a test can check how many rebuilds there were as well as
  // what they held.
  controller = new NotificationsController(service, (view) => views.push(view));
  console_ = captureConsole();
});

afterEach(() => {
  // Some tests have closed the controller already, so close has to bear a second call.
  controller.close();
  console_.restore();
});

/**
 * Opens the screen up to the end of its first fetch. The views so far are then dropped by emptying
 * the array in place, since the callback holds that same array. The first rebuild used revision 1,
 * so a test that starts here sees 2 next.
 */
async function openLoaded(orders: Order[], calls: CallWaiterEntry[]) {
  service.orderNotifications = orders;
  service.callWaiterNotifications = calls;
  controller.start();
  await service.finishFetch();
  views.length = 0;
}

describe('opening the screen', () => {
  it('shows the loading indicator until the first fetch ends, then rebuilds once', async () => {
    controller.start();
    // Starting reports nothing; the first view comes when the fetch ends.
    expect(views).toEqual([]);
    await service.finishFetch();
    expect(views).toEqual([{ loading: false, revision: 1 }]);
  });

  it('changes nothing when the first fetch ends after the screen closed', async () => {
    controller.start();
    controller.close();
    await service.finishFetch();
    expect(views).toEqual([]);
  });

  it('rebuilds for a new unseen count and for a list put in place, until it closes', async () => {
    await openLoaded([], []);
    service.unseenCount.value = 2;
    service.listRevision.value += 1;
    // Opening took revision 1, so the new count gives 2 and the new list gives 3: one rebuild for
    // each change.
    expect(views.map((view) => view.revision)).toEqual([2, 3]);
    controller.close();
    service.unseenCount.value = 3;
    service.listRevision.value += 1;
    // Still the two views from before closing, although both observables have changed again.
    expect(views).toHaveLength(2);
  });

  it('rebuilds when a first poll succeeds, although the count and the lists stayed', async () => {
    await openLoaded([], []);
    service.pollSucceeded.value = true;
    expect(views).toEqual([{ loading: false, revision: 2 }]);
  });
});

describe('"Job Done"', () => {
  it('marks an order by its id and rebuilds when the mark ends, whatever its answer', async () => {
    const unseen = order(5, 'NO');
    await openLoaded([unseen], []);
    // Not awaited, because the mark stays pending until answerMark; awaiting it here would never
    // end.
    void controller.markOrderDone(unseen);
    expect(service.marks).toEqual(['order 5']);
    await service.answerMark(false);
    // A refused mark changes neither the entry nor the count, so this one view can only come from
    // the mark having ended.
    expect(views).toHaveLength(1);
    void controller.markOrderDone(unseen);
    await service.answerMark(true);
    expect(unseen.seen).toBe('YES');
    // The same order was sent twice: after a refusal it is still unseen and can be marked again.
    expect(service.marks).toEqual(['order 5', 'order 5']);
  });

  it('marks a call by the number its id text holds', async () => {
    const entry = call('07', 'NO');
    await openLoaded([], [entry]);
    void controller.markCallDone(entry);
    expect(service.marks).toEqual(['call_waiter 7']);
    await service.answerMark();
    expect(views.length).toBeGreaterThan(0);
  });

  it('sends nothing for a call whose id is not a whole number, and says why', async () => {
    const entry = call('abc', 'NO');
    await openLoaded([], [entry]);
    await controller.markCallDone(entry);
    expect(service.marks).toEqual([]);
    // No request was made, so there is nothing to rebuild for either.
    expect(views).toEqual([]);
    expect(console_.lines).toEqual(['Error parsing call waiter id: Invalid integer: "abc"']);
  });

  it('does not rebuild a closed screen when its mark ends', async () => {
    const unseen = order(5, 'NO');
    await openLoaded([unseen], []);
    void controller.markOrderDone(unseen);
    controller.close();
    await service.answerMark();
    expect(views).toEqual([]);
  });
});

describe('"Очистить все"', () => {
  it('marks the unseen orders, then the unseen calls, one request at a time', async () => {
    await openLoaded(
      [order(1, 'NO'), order(2, 'YES'), order(3, 'no'), order(4, 'null')],
      [call('10', 'NO'), call('11', 'Yes'), call('12', 'maybe'), call('13', 'nO')],
    );
    // The promise is kept and awaited only after the marks are answered, since it cannot finish
    // before them.
    const clearing = controller.clearNotifications();
    const sent: string[][] = [];
    // Each answer lets the controller send its next mark, and the loop ends when none is waiting.
    // More than one waiting at a time would mean that requests run side by side.
    while (service.waitingMarks > 0) {
      expect(service.waitingMarks).toBe(1);
      sent.push([...service.marks]);
      await service.answerMark();
    }
    await clearing;
    // "NO", "no" and "nO" are marked; "YES", "Yes", "null" and "maybe" are passed over.
    expect(service.marks).toEqual(['order 1', 'order 3', 'call_waiter 10', 'call_waiter 13']);
    // The log had 1, 2, 3 and then 4 entries when each answer was given, so no mark was sent ahead
    // of the answer before it.
    expect(sent.map((marks) => marks.length)).toEqual([1, 2, 3, 4]);
    expect(service.unseenCount.value).toBe(0);
    expect(views.at(-1)!.loading).toBe(false);
  });

  it('goes on after a failed mark, leaving that entry unseen', async () => {
    const first = order(1, 'NO');
    await openLoaded([first, order(2, 'NO')], []);
    const clearing = controller.clearNotifications();
    await service.answerMark(false);
    await service.answerMark(true);
    await clearing;
    expect(service.marks).toEqual(['order 1', 'order 2']);
    // The refused order keeps its flag, so a later clearing would pick it up again.
    expect(first.seen).toBe('NO');
  });

  // Each list is taken when its own turn comes. The orders were taken at the start, so order 2 is
  // still marked and the new order 9 is not. The calls are taken after the orders are done, so
  // call 20 from the new list is marked and call 10 is not.
  it('keeps to the list it took when a poll puts a new one in place', async () => {
    await openLoaded([order(1, 'NO'), order(2, 'NO')], [call('10', 'NO')]);
    const clearing = controller.clearNotifications();
    service.orderNotifications = [order(9, 'NO')];
    service.callWaiterNotifications = [call('20', 'NO')];
    await service.answerMark();
    await service.answerMark();
    await service.answerMark();
    await clearing;
    expect(service.marks).toEqual(['order 1', 'order 2', 'call_waiter 20']);
  });

  it('sends nothing when both lists are empty, and rebuilds', async () => {
    await openLoaded([], []);
    await controller.clearNotifications();
    expect(service.marks).toEqual([]);
    // Nothing was marked and the count did not move, so this one view comes from the end of the
    // clearing itself.
    expect(views).toHaveLength(1);
  });

  it('stops at a call whose id is not a whole number: the rest stay unseen, no rebuild', async () => {
    await openLoaded([order(1, 'NO')], [call('10', 'NO'), call('x1', 'NO'), call('12', 'NO')]);
    const clearing = controller.clearNotifications();
    await service.answerMark();
    await service.answerMark();
    await clearing;
    // Call 12 has a good id but comes after "x1", where the clearing stopped.
    expect(service.marks).toEqual(['order 1', 'call_waiter 10']);
    expect(console_.lines).toEqual(['Error parsing call waiter id: Invalid integer: "x1"']);
    // Both views come from the unseen count. Marking order 1 leaves three unseen calls and gives
    // revision 2; marking call 10 leaves two and gives revision 3. A rebuild at the end of the
    // clearing would have added a 4.
    expect(views.map((view) => view.revision)).toEqual([2, 3]);
  });

  it('sends no further mark once the screen has closed', async () => {
    await openLoaded([order(1, 'NO'), order(2, 'NO')], [call('10', 'NO')]);
    const clearing = controller.clearNotifications();
    // Closed while the first mark is still held. That request is already out and gets its answer,
    // but the controller must look at the closed state before it sends the next one.
    controller.close();
    await service.answerMark();
    await clearing;
    expect(service.marks).toEqual(['order 1']);
    expect(views).toEqual([]);
  });
});

it('a tap on a call card outside its button stays here and writes one line', async () => {
  await openLoaded([], [call('4', 'NO')]);
  // A separate object with the same values as the loaded call: the line is made from the entry
  // passed in.
  controller.onCallCardTapped(call('4', 'NO'));
  expect(console_.lines).toEqual(['No call waiter screen to open for call 4']);
  // The tap changes no data, so no view follows.
  expect(views).toEqual([]);
});
