/*
 * Checks how a list load started at sign-in is handed to the work list's first load. The tests run
 * `prefetchWorkList`, in most cases followed by the service's `_fetchSzallitasok`, and count the
 * requests at the fake client to tell a takeover from a fresh load. The waiting load is module
 * state in the code under test, while the client, host and service are set up anew before each
 * test.
 */
import { localDateTime } from '../common/money_date_format';
import { type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { TEST_ORIGIN as ORIGIN } from '../test_service';
import type { SzallitasDataService } from './szallitas_data_service';
import {
  answers,
  ids,
  kindOf,
  requestsOf,
  setUpDataTest,
  shape1,
  type TestHost,
} from './test_data_host';
import { endRequestTest } from './test_requests';
import { prefetchWorkList } from './work_list_loads';

let fake: FakeHttpClient;
let host: TestHost;
let svc: SzallitasDataService;
beforeEach(() => ({ http: fake, host, svc } = setUpDataTest()));
afterEach(endRequestTest);

describe('the list load started by the sign-in', () => {
  // Saves a position for delivery 2 only, so it moves ahead of delivery 1, which has none.
  const orderReply = jsonResponse(200, { success: true, items: [{ szallitas_id: 2, sorrend: 0 }] });

  it('is taken over by the first load: its requests leave at once, none is sent twice', async () => {
    answers.list = [shape1({ id: 1 }, { id: 2 })];
    answers.order = [orderReply];
    // Resolves once the load has started, not when it has finished; the order request waits for
    // the list reply and is not there yet.
    await prefetchWorkList();
    // the list request has left before the work list exists
    expect(fake.requests.map((r) => kindOf(r.url))).toEqual(['list']);
    await svc._fetchSzallitasok(7);
    expect(fake.requests.map((r) => kindOf(r.url))).toEqual(['list', 'order']);
    expect(fake.requests[0].url).toBe(`${ORIGIN}/api/v1/szallitasok_sajat.php?futar_id=7`);
    for (const r of fake.requests) expect(r.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(ids(host.deliveries)).toEqual(['2', '1']);
    expect([...host.savedOrder]).toEqual([['2', 0]]);
    expect(host.rebuilds).toBe(1);
    expect(host.frames).toHaveLength(1);

    // once: the next load is the page's own
    answers.list = [shape1({ id: 3 })];
    // Handing the load out also clears it, so this call has to send a list request of its own.
    await svc._fetchSzallitasok(7);
    expect(requestsOf('list')).toHaveLength(2);
    expect(ids(host.deliveries)).toEqual(['3']);
  });

  // Each change breaks one condition of `takeSignInLoad`. The last one puts the clock 10,001 ms
  // ahead, just past the 10,000 ms limit.
  it.each([
    ['a search text is set', () => (host.search = 'Kiss'), 7],
    ['a date filter is set', () => (host.dateTo = localDateTime(2024, 3, 5)), 7],
    ['another courier is loaded', () => {}, 8],
    [
      'the token changed since',
      () => installPreferencesForTests({ access_token: 'new', futar_id: 7 }),
      7,
    ],
    ['it is too old', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001), 7],
  ])('is not taken over when %s: the page sends its own', async (_n, change, futarId) => {
    // The two replies differ by id, so the row shown tells whose load was used: 1 for the
    // sign-in's, 2 for the page's own.
    answers.list = [shape1({ id: 1 }), shape1({ id: 2 })];
    await prefetchWorkList();
    change();
    await svc._fetchSzallitasok(futarId);
    expect(requestsOf('list')).toHaveLength(2);
    expect(ids(host.deliveries)).toEqual(['2']);
  });

  it('reports its failure in the page that takes it over, without sending again', async () => {
    answers.list = ['connection'];
    await prefetchWorkList();
    await svc._fetchSzallitasok(7);
    expect(requestsOf('list')).toHaveLength(1);
    // The empty catch in `prefetchWorkList` only prevents an unhandled rejection; the stored
    // promise still rejects for the page that awaits it.
    expect(host.snacks.map((x) => x.text)).toEqual([
      'Nincs internetkapcsolat! Ellenőrizd a hálózatot.',
    ]);
    expect(host.deliveries).toEqual([]);
  });

  it('starts nothing without a stored courier id', async () => {
    // Leaves a token but no `futar_id`, so `prefetchWorkList` returns before it builds any
    // headers.
    installPreferencesForTests({ access_token: 'tok' });
    await prefetchWorkList();
    expect(fake.requests).toHaveLength(0);
  });
});
