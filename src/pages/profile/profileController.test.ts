/*
 * Runs the profile controller against a development platform and checks its state, its messages
 * and the requests that arrived. Faults set on the platform shape the replies: a status, a
 * refusal, a delay or a hang. Calling fetchProfile() while a fetch is waiting joins that fetch
 * instead of sending another, and the tests lean on this to wait for fetches that the controller
 * started itself. The request counts would be wrong without it.
 */
import { addOrderApprovedByAnna, storedFigures } from '../../testing/profileFigures';
import { signedInPlatformForFile } from '../../testing/devPlatform';
import { settle } from '../../testing/time';

import { ProfileData } from '../../services/profileData';
import { ProfileController, REFRESH_INTERVAL_MS, type ProfileView } from './profileController';

/**
 * One hour, far longer than the fifteen minutes for which the refresh test leaves a fetch hanging,
 * so the timeout does not end that fetch early.
 */
const session = signedInPlatformForFile({ requestTimeoutMs: 60 * 60_000 });

/**
 * Each state passed to onChange is kept in order, so a test can show that nothing was reported,
 * not just that the final state looks right.
 */
let views: ProfileView[];
let messages: string[];
let controller: ProfileController;

const figures = ProfileData.instance;

/** The next answer of `get_profile`: an accepted reply carrying this profile object. */
function answerProfile(data: Record<string, unknown>) {
  // The object is sent as it stands, so a field that a test leaves out is absent from the reply
  // and shows how the controller treats missing values.
  session.platform.control.setFault({
    endpoint: 'get_profile',
    kind: 'status',
    status: 200,
    body: { status: 'success', data },
  });
}

beforeEach(() => {
  session.startOver('accounts');
  // The store is shared by the whole process; zeros here make any later figure proof of a write in
  // this test.
  figures.update({ totalOrders: 0, todaysOrders: 0, totalRevenue: 0, todaysRevenue: 0 });
  views = [];
  messages = [];
  // Emptied in place, because the session goes on holding this same array.
  session.lines.length = 0;
  controller = new ProfileController({
    onChange: (view) => views.push(view),
    showMessage: (text) => messages.push(text),
  });
});

afterEach(async () => {
  // Closing comes first, so that a reply still on its way can no longer change state, add a
  // message or write figures.
  controller.close();
  session.platform.control.clearFaults();
  // A fetch still in flight would reach the next test's dev platform.
  await controller.fetchProfile();
  jest.useRealTimers();
});

/** Opens the screen and waits for its first fetch. */
async function open() {
  // start() begins the first fetch itself; the call below joins it, which is why tests count a
  // single request after opening.
  controller.start();
  expect(controller.current.isLoading).toBe(true);
  await controller.fetchProfile();
}

describe('the profile fetch', () => {
  it("shows the waiter's profile and writes its four figures to the shared store", async () => {
    // The added order counts for today as well as in total, so both pairs of figures come out
    // equal.
    addOrderApprovedByAnna(session.platform);
    await open();
    expect(controller.current).toMatchObject({
      isLoading: false,
      errorMessage: '',
      profile: { name: 'Анна Смирнова', username: 'anna', shiftStatus: 'open', totalOrders: 1 },
    });
    // The profile keeps the revenue as the text received, while the store gets it as a number:
    // '3,001.50' becomes 3001.5.
    expect(controller.current.profile!.totalRevenue).toBe('3,001.50');
    expect(storedFigures()).toEqual([1, 1, 3001.5, 3001.5]);
    expect(session.requestsTo('get_profile')[0]!.headers['content-type']).toBe('application/json');
    expect(session.lines).toEqual([]);
  });

  it('shows a failure in place of the profile, and keeps the last good profile beneath it', async () => {
    await open();
    const shown = controller.current.profile;
    // A status of 201 is a success in HTTP terms, yet the controller reports it as a server error
    // with the number.
    session.platform.control.setFault({ endpoint: 'get_profile', kind: 'status', status: 201 });
    await controller.fetchProfile();
    expect(controller.current).toMatchObject({ errorMessage: 'Ошибка сервера: 201' });
    // toBe checks for the very same object: the failure neither clears nor rebuilds the profile.
    expect(controller.current.profile).toBe(shown);
  });

  it('clears the error at a later success, which shows the profile and writes the figures', async () => {
    session.platform.control.setFault({ endpoint: 'get_profile', kind: 'refusal' });
    await open();
    expect(controller.current).toMatchObject({
      profile: undefined,
      errorMessage: 'Не удалось загрузить профиль',
    });
    // No todays_revenue is sent, and the store receives 0 for it; '70.90' is stored as 70.9.
    answerProfile({ name: 'Анна', total_orders: 7, todays_orders: 1, total_revenue: '70.90' });
    await controller.fetchProfile();
    expect(controller.current).toMatchObject({ profile: { name: 'Анна' }, errorMessage: '' });
    expect(storedFigures()).toEqual([7, 1, 70.9, 0]);
  });

  it('stores a profile whose revenue has no real value, shows the failure, and leaves the figures', async () => {
    // '1.2.3' cannot be read as a number. The profile is already stored by then, but no figure is
    // written, not even the valid count of 4, so the store never mixes old and new figures.
    answerProfile({ total_orders: 4, todays_revenue: '1.2.3' });
    await open();
    expect(controller.current).toMatchObject({
      profile: { totalOrders: 4 },
      errorMessage: 'Ошибка при получении профиля.',
    });
    expect(storedFigures()).toEqual([0, 0, 0, 0]);
  });

  it('changes nothing and writes no figure when the reply comes after the screen closed', async () => {
    // The delay guarantees that close() runs before the reply arrives.
    session.platform.control.setFault({ endpoint: 'get_profile', kind: 'delay', ms: 100 });
    controller.start();
    const fetching = controller.fetchProfile();
    controller.close();
    await fetching;
    expect(session.requestsTo('get_profile')).toHaveLength(1);
    // Even start() reports nothing through onChange: the loading state is there to read from the
    // beginning.
    expect(views).toEqual([]);
    expect(storedFigures()).toEqual([0, 0, 0, 0]);
  });
});

describe('the shift request', () => {
  it('sends the id, the name and the status as received, then opens the dialog and fetches again', async () => {
    // Capitals in the status show that it is sent back exactly as received, not normalised. In the
    // form body the space in the name becomes + and the Cyrillic letters are percent-encoded
    // UTF-8.
    answerProfile({ id: 1, name: 'Анна Смирнова', shift_status: 'OPEN' });
    await open();
    await controller.requestShiftChange();
    expect(session.requestsTo('request_shift_change').map((request) => request.bodyText)).toEqual([
      'userid=1&name=%D0%90%D0%BD%D0%BD%D0%B0+%D0%A1%D0%BC%D0%B8%D1%80%D0%BD%D0%BE%D0%B2%D0%B0&current_status=OPEN',
    ]);
    expect(controller.current.isShiftDialogVisible).toBe(true);
    // Joins the fetch that the accepted request started, so the total is two requests and not
    // three.
    await controller.fetchProfile();
    expect(session.requestsTo('get_profile')).toHaveLength(2);
    // Sending the request does not by itself change the shift on the screen.
    expect(controller.current.profile!.shiftStatus).toBe('open');
    controller.closeShiftDialog();
    expect(controller.current.isShiftDialogVisible).toBe(false);
    expect(messages).toEqual([]);
  });

  it('shows the profile again at the next good fetch after the follow-up fetch failed', async () => {
    await open();
    // The fault hits the fetch that follows the shift request, not the request itself, which still
    // succeeds.
    session.platform.control.setFault({ endpoint: 'get_profile', kind: 'status', status: 500 });
    await controller.requestShiftChange();
    await controller.fetchProfile();
    expect(controller.current).toMatchObject({ errorMessage: 'Ошибка при получении профиля.' });

    session.platform.control.clearFaults();
    await controller.fetchProfile();
    expect(controller.current).toMatchObject({
      errorMessage: '',
      profile: { username: 'anna', shiftStatus: 'open' },
    });
  });

  it("ends in the platform's own refusal while a request waits for the administrator", async () => {
    await open();
    // This first request stays open on the platform, so the second one is refused, and the
    // platform's text is shown unchanged.
    await controller.requestShiftChange();
    controller.closeShiftDialog();
    await controller.requestShiftChange();
    expect(messages).toEqual(['Запрос на смену смены уже ожидает подтверждения администратора']);
    expect(controller.current.isShiftDialogVisible).toBe(false);
  });

  // A 201 names its number, a 404 and unreadable JSON share the general text, and a refusal
  // without a reason has a text of its own.
  it.each([
    ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
    ['status 404', { kind: 'status', status: 404 }, 'Ошибка при запросе смены смены.'],
    ['invalid JSON', { kind: 'invalid_json' }, 'Ошибка при запросе смены смены.'],
    [
      'a refusal without a reason',
      { kind: 'refusal' },
      'Не удалось отправить запрос на смену смены. Повторите попытку.',
    ],
  ])('shows its message for %s and changes nothing else', async (_case, fault, text) => {
    await open();
    const before = controller.current;
    // The cast only satisfies the type checker, which sees the table's faults as a loose union;
    // the kind from the table is what is sent.
    session.platform.control.setFault({
      endpoint: 'request_shift_change',
      ...(fault as { kind: 'html' }),
    });
    await controller.requestShiftChange();
    expect(messages).toEqual([text]);
    // Compared by content, since the pending flag goes on and off during the request and may leave
    // a new object with equal values.
    expect(controller.current).toEqual(before);
    // A failed request does not trigger the follow-up fetch.
    expect(session.requestsTo('get_profile')).toHaveLength(1);
  });

  it('sends one request for taps while it waits, and shows that it is working', async () => {
    await open();
    session.platform.control.setFault({ endpoint: 'request_shift_change', kind: 'delay', ms: 100 });
    // Left unawaited on purpose: the pending flag must already be set when the call returns, or
    // the next tap would slip through.
    const first = controller.requestShiftChange();
    expect(controller.current.isShiftRequestPending).toBe(true);
    await controller.requestShiftChange();
    await controller.requestShiftChange();
    await first;
    expect(session.requestsTo('request_shift_change')).toHaveLength(1);
    expect(controller.current).toMatchObject({
      isShiftRequestPending: false,
      isShiftDialogVisible: true,
    });
  });

  // The request needs the id, name and status of a loaded profile; without one the controller
  // answers with a message and contacts nobody.
  it('says the profile is not loaded yet, and sends nothing, before a profile came', async () => {
    session.platform.control.setFault({ endpoint: 'get_profile', kind: 'status', status: 500 });
    await open();
    await controller.requestShiftChange();
    expect(messages).toEqual(['Данные профиля еще не загружены.']);
    expect(session.requestsTo('request_shift_change')).toEqual([]);
  });

  it('shows nothing and fetches nothing when the reply comes after the screen closed', async () => {
    await open();
    session.platform.control.setFault({ endpoint: 'request_shift_change', kind: 'delay', ms: 100 });
    const requesting = controller.requestShiftChange();
    controller.close();
    // Counted after closing, because opening and starting the request have already reported
    // changes.
    const changes = views.length;
    await requesting;
    expect(views).toHaveLength(changes);
    expect(messages).toEqual([]);
    expect(session.requestsTo('get_profile')).toHaveLength(1);
    // Closing does not recall a request already sent: the platform has recorded it, and only its
    // effects on the screen are dropped.
    expect(session.platform.control.shiftRequests()).toHaveLength(1);
  });
});

describe('the refresh', () => {
  it('comes 300 seconds after opening and every 300 seconds after, never beside a waiting fetch', async () => {
    // Only the timers are faked. Promises and Node's own callbacks keep running, so real replies
    // from the platform can arrive while the clock is stepped by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open();
    // At 299,999 ms there is still one request; the next millisecond brings the second.
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(session.requestsTo('get_profile')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await controller.fetchProfile();
    expect(session.requestsTo('get_profile')).toHaveLength(2);

    // The next interval sends the third request, which hangs. Three more intervals then pass, and
    // the count must stay at three.
    session.platform.control.setFault({ endpoint: 'get_profile', kind: 'hang' });
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await jest.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    await settle();
    expect(session.requestsTo('get_profile')).toHaveLength(3);

    // Taken before the faults are cleared, so this is the hung fetch itself; clearing them lets it
    // finish, and the interval after that sends the fourth request.
    const waiting = controller.fetchProfile();
    session.platform.control.clearFaults();
    await waiting;
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await controller.fetchProfile();
    expect(session.requestsTo('get_profile')).toHaveLength(4);
  });

  it('stops when the screen closes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open();
    controller.close();
    // Three intervals would bring three more requests if close() left the timer running.
    await jest.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    // Gives a request that was wrongly started time to reach the platform before the count is
    // read.
    await settle();
    expect(session.requestsTo('get_profile')).toHaveLength(1);
  });
});
