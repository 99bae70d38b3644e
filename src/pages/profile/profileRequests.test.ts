/*
 * Checks how readProfileOutcome and readShiftOutcome turn the outcome of a request into what the
 * screen applies. The testing helpers build each outcome, replied from a raw JSON text, and it
 * goes straight to the reader, so no controller, timer or api call takes part. Failures are
 * checked together with the exact text they show.
 */
import type { Outcome } from '../../net/outcome';
import { malformed, noReply, otherSuccess, rejectedStatus, replied } from '../../testing/outcomes';
import { readProfileOutcome, readShiftOutcome } from './profileRequests';

/**
 * The texts are written out here, not imported from profileRequests.ts, so a change to a constant
 * there fails these cases.
 */
const FETCH_ERROR = 'Ошибка при получении профиля.';
const SHIFT_ERROR = 'Ошибка при запросе смены смены.';
const SHIFT_REFUSED = 'Не удалось отправить запрос на смену смены. Повторите попытку.';

describe('a profile fetch', () => {
  it('reads the profile and the four figures from an accepted reply', () => {
    const result = readProfileOutcome(
      replied(
        '{"status":"success","data":{"id":3,"name":"Анна","total_orders":12,"todays_orders":2,"total_revenue":"12,345.50","todays_revenue":"0.99"}}',
      ),
    );
    // The profile keeps the revenue as the text it received, while the figures hold a number:
    // "12,345.50" loses its comma and becomes 12345.5.
    expect(result).toMatchObject({
      kind: 'loaded',
      profile: { id: 3, name: 'Анна', totalRevenue: '12,345.50' },
      figures: { totalOrders: 12, todaysOrders: 2, totalRevenue: 12345.5, todaysRevenue: 0.99 },
    });
  });

  it('stores 0.0 for revenues the profile does not carry', () => {
    // An empty data object still counts as a profile: absent counts and revenues come out as 0,
    // not as a failure.
    expect(readProfileOutcome(replied('{"status":"success","data":{}}'))).toMatchObject({
      kind: 'loaded',
      figures: { totalOrders: 0, todaysOrders: 0, totalRevenue: 0, todaysRevenue: 0 },
    });
  });

  it('keeps a profile whose revenue has no real value, without figures', () => {
    const result = readProfileOutcome(
      replied('{"status":"success","data":{"name":"Анна","todays_revenue":"много"}}'),
    );
    // Profile.fromJson takes the text as it is and only revenueValue throws on it, so the second
    // catch in readProfileOutcome returns the profile without figures.
    expect(result).toMatchObject({ kind: 'loadedWithoutFigures', profile: { name: 'Анна' } });
  });

  // A refusal shows the server's reason if that is a non-empty text. For the message 5,
  // refusalText gives undefined and the fetch error takes over. An accepted reply without data
  // passes null to Profile.fromJson, which throws on it as it does on a list, a count sent as text
  // or a numeric revenue.
  it.each<[string, Outcome, string]>([
    ['status 201', otherSuccess(201, ''), 'Ошибка сервера: 201'],
    ['no reply', noReply(), FETCH_ERROR],
    ['a rejected status', rejectedStatus(500, ''), FETCH_ERROR],
    ['a body that is not an object', malformed('<html></html>'), FETCH_ERROR],
    ['a refusal with a reason', replied('{"status":"error","message":"Нет сессии"}'), 'Нет сессии'],
    ['a refusal without a reason', replied('{"status":"error"}'), 'Не удалось загрузить профиль'],
    [
      'a refusal whose reason is null',
      replied('{"status":"error","message":null}'),
      'Не удалось загрузить профиль',
    ],
    [
      'a refusal whose reason is empty',
      replied('{"status":"error","message":""}'),
      'Не удалось загрузить профиль',
    ],
    ['a reason that is not a text', replied('{"status":"error","message":5}'), FETCH_ERROR],
    ['an accepted reply without data', replied('{"status":"success"}'), FETCH_ERROR],
    ['data that is a list', replied('{"status":"success","data":[]}'), FETCH_ERROR],
    [
      'a count sent as a text',
      replied('{"status":"success","data":{"total_orders":"12"}}'),
      FETCH_ERROR,
    ],
    [
      'a revenue sent as a number',
      replied('{"status":"success","data":{"total_revenue":1500}}'),
      FETCH_ERROR,
    ],
  ])('fails for %s with its text', (_case, outcome, errorMessage) => {
    expect(readProfileOutcome(outcome)).toEqual({ kind: 'failed', errorMessage });
  });
});

describe('a shift request', () => {
  // An accepted reply gives "sent" whatever its message says. A body of {} has no status and
  // counts as a refusal; having no reason either, it gets the fallback text.
  it.each<[string, Outcome, ReturnType<typeof readShiftOutcome>]>([
    ['an accepted reply', replied('{"status":"success","message":"ok"}'), { kind: 'sent' }],
    ['status 201', otherSuccess(201, ''), { kind: 'failed', message: 'Ошибка сервера: 201' }],
    ['no reply', noReply(), { kind: 'failed', message: SHIFT_ERROR }],
    ['a rejected status', rejectedStatus(500, ''), { kind: 'failed', message: SHIFT_ERROR }],
    [
      'a body that is not an object',
      malformed('<html></html>'),
      { kind: 'failed', message: SHIFT_ERROR },
    ],
    [
      'a refusal with a reason',
      replied('{"status":"error","message":"Уже ожидает"}'),
      { kind: 'failed', message: 'Уже ожидает' },
    ],
    ['a refusal without a reason', replied('{}'), { kind: 'failed', message: SHIFT_REFUSED }],
    [
      'a refusal whose reason is empty',
      replied('{"status":"fail","message":""}'),
      { kind: 'failed', message: SHIFT_REFUSED },
    ],
    [
      'a reason that is not a text',
      replied('{"status":"error","message":{"text":"нет"}}'),
      { kind: 'failed', message: SHIFT_ERROR },
    ],
  ])('%s', (_case, outcome, result) => {
    expect(readShiftOutcome(outcome)).toEqual(result);
  });
});
