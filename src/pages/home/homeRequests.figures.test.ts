/*
 * Checks how `fetchProfileFigures` moves the four profile figures from the server into the shared
 * `ProfileData` instance. Each caller passes a check that tells whether its screen is still open,
 * and the reply is used only if at least one of those checks says yes. The tests start from known
 * figures, so an unchanged set shows that nothing was written.
 */
import { addOrderApprovedByAnna, storedFigures } from '../../testing/profileFigures';
import { signedInPlatformForFile } from '../../testing/devPlatform';

import { ProfileData } from '../../services/profileData';
import { fetchProfileFigures } from './homeRequests';

const session = signedInPlatformForFile({ demo: 'accounts' });

const figures = ProfileData.instance;
const profileRequests = () => session.requestsTo('get_profile');

/**
 * Distinct values, none of them zero, so a skipped update cannot be mistaken for a reply of zeros.
 * `storedFigures` gives them in this order, as 5, 2, 10.5, 1.
 */
const STARTING_FIGURES = { totalOrders: 5, todaysOrders: 2, totalRevenue: 10.5, todaysRevenue: 1 };

beforeEach(() => {
  session.startOver('accounts');
  figures.update(STARTING_FIGURES);
  session.lines.length = 0;
});

afterEach(() => session.platform.control.clearFaults());

it("writes the server's four figures, read as the profile screen reads them", async () => {
  addOrderApprovedByAnna(session.platform);
  await fetchProfileFigures(() => true);
  expect(storedFigures()).toEqual([1, 1, 3001.5, 3001.5]);
  expect(profileRequests()).toHaveLength(1);
  expect(profileRequests()[0]!.headers['content-type']).toBe('application/json');
  expect(session.lines).toEqual([]);
});

it.each([
  ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
  ['status 500', { kind: 'status', status: 500 }, 'Ошибка при получении профиля.'],
  ['a refusal without a reason', { kind: 'refusal' }, 'Не удалось загрузить профиль'],
  [
    'a revenue without a real value',
    {
      kind: 'status',
      status: 200,
      body: { status: 'success', data: { total_orders: 4, todays_revenue: '1.2.3' } },
    },
    'выручка профиля не является числом',
  ],
])('leaves the figures as they are after %s, with one line', async (_case, fault, reason) => {
  // The cast only satisfies the type checker, as the table's rows have differing shapes; the fault
  // sent is the row's own.
  session.platform.control.setFault({ endpoint: 'get_profile', ...(fault as { kind: 'html' }) });
  await fetchProfileFigures(() => true);
  expect(session.lines).toEqual([`Не удалось обновить показатели профиля: ${reason}`]);
  expect(storedFigures()).toEqual([5, 2, 10.5, 1]);
});

it('sends no second request while one is out; the screen that came later gets its figures', async () => {
  session.platform.control.setFault({ endpoint: 'get_profile', kind: 'delay', ms: 100 });
  // This screen counts as closed and the next as open. One open screen among those waiting is
  // enough for the shared reply to be stored.
  const first = fetchProfileFigures(() => false);
  const second = fetchProfileFigures(() => true);
  await Promise.all([first, second]);
  expect(profileRequests()).toHaveLength(1);
  expect(storedFigures()).toEqual([0, 0, 0, 0]);

  // Sharing ends with the reply: a call made after it sends a new request.
  await fetchProfileFigures(() => true);
  expect(profileRequests()).toHaveLength(2);
});

it('changes nothing and writes nothing when every screen that asked has closed', async () => {
  session.platform.control.setFault({ endpoint: 'get_profile', kind: 'refusal' });
  let isOpen = true;
  const fetching = fetchProfileFigures(() => isOpen);
  // The check is read when the reply is in, not when the fetch starts, so changing it here acts as
  // closing the screen midway. The refused reply would otherwise log a line, and the successful
  // one below would overwrite the figures.
  isOpen = false;
  await fetching;
  session.platform.control.clearFaults();
  isOpen = true;
  const succeeding = fetchProfileFigures(() => isOpen);
  isOpen = false;
  await succeeding;
  expect(profileRequests()).toHaveLength(2);
  expect(session.lines).toEqual([]);
  expect(storedFigures()).toEqual([5, 2, 10.5, 1]);
});
