// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { snackBars } from '../ui/snack_bar';
import type { ClosedListOptions, ClosedListStore } from './closed_list_store';
import { todayBounds } from './closed_models';
import { type ClosedScene, closedScene, FULL, item, listStore, NOW, query } from './test_closed';

/**
 * Built anew before each test, so requests, cache files and list replies do not carry over from
 * one test to the next.
 */
let sc: ClosedScene;
beforeEach(() => {
  sc = closedScene();
});

/** A store of a shown page, loading from today on as the tab does when first shown. */
function loading(opts: Partial<ClosedListOptions> = {}): ClosedListStore {
  const { filters, list } = listStore(opts);
  filters.startWith(todayBounds(NOW));
  // Not awaited: the tests follow the loading through its effects, and some of them look at a
  // state in the middle of it.
  void list._loadFutarId();
  return list;
}

/** Today's list and the background ranges loaded. */
async function started(): Promise<ClosedListStore> {
  const s = loading();
  // Three requests go out, for today, the month and the year. The third is counted before its
  // reply has been applied, hence the second wait, for the rows.
  await vi.waitFor(() => expect(sc.listRequests()).toHaveLength(3));
  await vi.waitFor(() => expect(s.rows).toHaveLength(3));
  return s;
}

/** The card of the delivery opened (again): its details are asked for anew. */
function opened(s: ClosedListStore, id: string): Promise<void> {
  // `reopened` has to come first. `_ensureDetails` alone does not ask again for a card whose
  // details were already requested in this opening.
  s.reopened(id);
  return s._ensureDetails(id);
}

describe('loading', () => {
  it("the month and the year are asked for only once today's rows are drawn", async () => {
    let drawn = () => {};
    // The test holds back the end of the draw. Until `drawn()` is called the store must stay at
    // its first request, with only today's row in the list.
    const s = loading({ afterDraw: () => new Promise<void>((r) => (drawn = r)) });
    await vi.waitFor(() => expect(s.firstLoadDone).toBe(true));
    // Gives a request sent too early the time to show up; without the pause the count of one would
    // prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(sc.listRequests()).toHaveLength(1);
    expect(s.rows.map((r) => r.id)).toEqual(['1']);
    drawn();
    await vi.waitFor(() => expect(sc.listRequests()).toHaveLength(3));
  });

  it('a failing range is reported and the next one is still loaded', async () => {
    // The range starting on 1 March fails, so row 2 is missing, while row 3 from the range after
    // it still arrives.
    sc.lists['2025-03-01'] = new Error('kapcsolat megszakadt');
    const s = loading();
    await vi.waitFor(() => expect(s.rows.map((r) => r.id)).toEqual(['1', '3']));
    expect(snackBars.current?.text).toBe('Lista hiba: kapcsolat megszakadt');
  });

  it('a status other than 200 reads "Lista hiba: Exception: Szerver hiba: …"', async () => {
    sc.http.enqueue(jsonResponse(500, { error: 'x' }));
    loading();
    await vi.waitFor(() =>
      expect(snackBars.current?.text).toBe('Lista hiba: Exception: Szerver hiba: 500'),
    );
  });

  it('without a courier id nothing is requested', async () => {
    // Replaces the scene's preferences with a set that has a token but no courier id.
    installPreferencesForTests({ access_token: 'tok' });
    const s = loading();
    await new Promise((r) => setTimeout(r, 10));
    expect(s.futarId).toBeNull();
    expect(sc.http.requests).toHaveLength(0);
  });
});

describe('a long reply', () => {
  // Ids 100 to 249, enough rows for the store to pause before reading them.
  const many = Array.from({ length: 150 }, (_, i) => item(100 + i, '2025-03-15'));

  it.each([
    ['alone, every row is applied', false, many.map((r) => String(r.id))],
    ['with a newer load started while its rows wait, the newer one wins', true, ['7']],
  ])('%s', async (_n, newer, shown) => {
    sc.lists['2025-03-15'] = { success: true, light: true, items: many };
    let release = () => {};
    const paused = new Promise<void>((r) => (release = r));
    let waiting = false;
    const { filters, list } = listStore({
      // `waiting` tells the test that the store has reached the pause, and `release` lets it go
      // on. Between the two a newer load can be slipped in.
      pause: () => {
        waiting = true;
        return paused;
      },
    });
    filters.startWith(todayBounds(NOW));
    const first = list._fetchLezartSzallitasok(12);
    // the reply is in and parsed; its rows are read in a later task
    await vi.waitFor(() => expect(waiting).toBe(true));
    expect(list.rows).toEqual([]);
    if (newer) {
      // The newer reply has a single row and completes although the pause is still held, so this
      // load does not wait there.
      sc.lists['2025-03-15'] = { success: true, light: true, items: [item(7, '2025-03-15')] };
      await list._fetchLezartSzallitasok(12);
    }
    // Only now does the first load go on. In the second case it must notice that it is outdated
    // and leave both the rows and the details alone.
    release();
    await first;
    expect(list.rows.map((r) => r.id)).toEqual(shown);
    expect([...list.details.keys()]).toEqual(shown);
  });
});

describe('the details of an opened card', () => {
  it('details that are never full are asked for once per opening, not on every redraw', async () => {
    const s = await started();
    // The reply is valid but has no price, so the details stay incomplete however often they are
    // fetched.
    sc.http.handler = () => jsonResponse(200, { success: true, data: { id: '2', addresses: [] } });
    await opened(s, '2');
    for (let i = 0; i < 5; i++) await s._ensureDetails('2');
    expect(sc.detailRequests()).toHaveLength(1);
    // The cache file is covered too: five more calls read it no further, so redrawing an open card
    // costs neither a request nor a file read.
    expect(sc.files.reads.get('zelm_closed_cache/closed_2_v12.json')).toBe(1);
    expect(s.detailsPending('2')).toBe(false);
    await opened(s, '2');
    expect(sc.detailRequests()).toHaveLength(2);
  });

  it('a full cache file of this courier is used without a request; another courier’s is not', async () => {
    // The number after "v" in the file name is the courier's id. The price of 1 differs from that
    // of the server's details, which shows that the card was filled from the file.
    sc.files.put(
      'zelm_closed_cache/closed_1_v12.json',
      JSON.stringify({ ...FULL('1'), netto_ar: 1 }),
    );
    sc.files.put('zelm_closed_cache/closed_2_v13.json', JSON.stringify(FULL('2')));
    const s = await started();
    await opened(s, '1');
    expect(s.details.get('1')).toMatchObject({ netto_ar: 1 });
    expect(sc.detailRequests()).toHaveLength(0);
    await opened(s, '2');
    // Card 2 has a file only for courier 13, so it is requested, and card 1 has added no request
    // of its own.
    expect(sc.detailRequests().map((r) => query(r).id)).toEqual(['2']);
  });

  it.each([
    [401, 'Részletek hiba: 401 (token). Jelentkezz be újra.'],
    [503, 'Részletek hiba: HTTP 503'],
  ])('a details status %i fails quietly', async (status, message) => {
    const s = await started();
    sc.http.handler = () => jsonResponse(status, {});
    // `_fetchDetails` throws to its caller, whereas `_ensureDetails` below takes the same failure
    // in without a snack bar and leaves the card no longer pending.
    await expect(s._fetchDetails('1')).rejects.toThrow(message);
    await opened(s, '1');
    expect(snackBars.current).toBeUndefined();
    expect(s.detailsPending('1')).toBe(false);
  });
});

describe('a card whose details fail', () => {
  it.each([
    ['a refused request', jsonResponse(503, {}), 'Részletek hiba: HTTP 503'],
    ['a time-out', 'timeout' as const, /^Időtúllépés: nem jött válasz 20 mp alatt/],
    ['an unreadable reply', textResponse(200, '<html>'), 'Váratlan részletek válasz.'],
  ])('keeps why after %s; "Újra" and reopening ask again', async (_, answer, text) => {
    const s = await started();
    sc.http.enqueue(answer);
    await opened(s, '1');
    expect(s.detailsFailure('1')).toMatch(text);
    // The light entry from the list is still there without a price; this is the state in which
    // `CardBody` shows the failure text.
    expect(s.details.get('1')).not.toHaveProperty('netto_ar');

    // The same failure is queued again, so the retry has to send a second request and store its
    // reason anew.
    sc.http.enqueue(answer);
    await s._retryDetails('1');
    expect(sc.detailRequests()).toHaveLength(2);
    expect(s.detailsFailure('1')).toMatch(text);

    // Nothing is queued now and the scene answers with full details. The earlier reason must be
    // gone along with the missing price.
    await opened(s, '1');
    expect(sc.detailRequests()).toHaveLength(3);
    expect(s.detailsFailure('1')).toBeNull();
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
  });

  it('applies only the reply of the latest request of the card', async () => {
    const s = await started();
    // Each request parks its resolver here in order of sending, so the test can answer them in any
    // order it likes.
    const replies: ((a: FakeAnswer) => void)[] = [];
    sc.http.handler = () => new Promise<FakeAnswer>((r) => replies.push(r));
    const first = opened(s, '1');
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    const second = opened(s, '1');
    await vi.waitFor(() => expect(replies).toHaveLength(2));

    // the reopened card's request fails; the first one's late reply changes nothing
    replies[1]!(jsonResponse(503, {}));
    // The newer request is settled first, as a failure. The older one then succeeds, and its full
    // details must reach neither the map, under either key, nor the cache file.
    await second;
    replies[0]!(jsonResponse(200, { success: true, data: FULL('1') }));
    await first;
    expect(s.details.get('1')).not.toHaveProperty('netto_ar');
    expect(s.details.has('1_v12')).toBe(false);
    expect(sc.files.text('zelm_closed_cache/closed_1_v12.json')).toBeUndefined();
    expect(s.detailsFailure('1')).toBe('Részletek hiba: HTTP 503');
    expect(s.detailsPending('1')).toBe(false);

    // and a late failure does not cover the details of a newer request
    const third = s._retryDetails('1');
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    const fourth = opened(s, '1');
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    replies[3]!(jsonResponse(200, { success: true, data: FULL('1') }));
    await fourth;
    replies[2]!(jsonResponse(503, {}));
    await third;
    expect(s.detailsFailure('1')).toBeNull();
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
  });

  it('a background details reply older than the open card’s changes neither the card nor its file', async () => {
    sc.lists = {
      '2025-03-15': { success: true, data: { deliveries: [item(1, '2025-03-15')] } },
    };
    // Holds back the replies to the details requests, in order of sending: index 0 is the
    // background pass, index 1 the opened card.
    const held = sc.hold('_reszletek.php');
    const s = loading();
    // the background pass asks for the delivery's details
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const card = opened(s, '1');
    await vi.waitFor(() => expect(held).toHaveLength(2));

    held[1]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 3000 } }));
    await card;
    // The overtaken background reply carries the price 1, so any trace of it in the map or in the
    // file could be told from the card's 3000.
    held[0]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 1 } }));
    // No promise of the background pass is at hand to await, so a short wait gives its late reply
    // the chance to do harm before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(s.details.get('1')).toMatchObject({ netto_ar: 3000 });
    expect(sc.files.text('zelm_closed_cache/closed_1_v12.json')).toContain('"netto_ar":3000');
  });
});
