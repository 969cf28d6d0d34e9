// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { _openDatumDialog } from './closed_date_dialog';
import type { ClosedRow } from './closed_models';
import { LezartSzallitasokPageState } from './lezart_szallitasok_state';
import { type ClosedScene, closedScene, FULL, item, NOW, query } from './test_closed';

/**
 * Replaced before each test, so request counts, cache files and held replies start afresh.
 */
let sc: ClosedScene;
beforeEach(() => {
  sc = closedScene();
});

/**
 * Gives a state whose start-up loading has ended. `initState` is not awaited, hence the two waits:
 * first for the three list requests, then for their three rows. Later tests build on this count:
 * index 3 of `listRequests()` is the first request they cause themselves.
 */
async function started(): Promise<LezartSzallitasokPageState> {
  const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
  s.mount();
  s.initState();
  await vi.waitFor(() => expect(sc.listRequests()).toHaveLength(3));
  await vi.waitFor(() => expect(s.rows).toHaveLength(3));
  return s;
}

describe('loading', () => {
  it('today first, then the month and the year appended; only today is shown', async () => {
    const s = await started();
    // The ranges meet without overlapping: 15 March, then 1 to 14 March, then 15 March of the year
    // before to 28 February. No day is asked for twice, so no delivery is appended twice.
    expect(sc.listRequests().map((r) => [query(r).date_from, query(r).date_to])).toEqual([
      ['2025-03-15', '2025-03-15'],
      ['2025-03-01', '2025-03-14'],
      ['2024-03-15', '2025-02-28'],
    ]);
    expect(query(sc.listRequests()[0]!)).toMatchObject({
      limit: '500',
      futar_id: '12',
      light: '1',
    });
    expect(sc.listRequests()[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(s.rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(s._szurt.map((r) => r.id)).toEqual(['1']);
    // every row has a seed under its id (the one key of a delivery), so the background passes ask nothing
    expect([...s.details.keys()]).toEqual(['1', '2', '3']);
    await s._ensureAllDetailsForCurrentList();
    expect(sc.detailRequests()).toHaveLength(0);
  });
});

describe('old details files', () => {
  it("are purged only once today's rows are drawn", async () => {
    const old = 'zelm_closed_cache/closed_9_v12.json';
    // Dates the file 181 days before `NOW`, at 86,400,000 ms a day.
    sc.files.put(old, '{}', NOW.getTime() - 181 * 86_400_000);
    // A placeholder until `afterDraw` is called and puts its own resolver here. The test thus
    // decides when the draw counts as finished.
    let drawn = () => {};
    const s = new LezartSzallitasokPageState({
      now: () => NOW,
      pause: () => Promise.resolve(),
      afterDraw: () => new Promise<void>((r) => (drawn = r)),
    });
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(s.firstLoadDone).toBe(true));
    // That something did not happen can't be awaited with `waitFor`, so a short real pause gives
    // an early purge the time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(sc.files.filePaths()).toContain(old);
    drawn();
    await vi.waitFor(() => expect(sc.files.filePaths()).not.toContain(old));
  });
});

describe('opening a card', () => {
  it('asks once for the details; reopening asks none', async () => {
    const s = await started();
    await s._onCardOpened('1');
    // The second call finds the details already loaded and adds no request.
    await s._ensureDetails('1');
    expect(sc.detailRequests()).toHaveLength(1);
    expect(query(sc.detailRequests()[0]!)).toMatchObject({ id: '1', viewer_futar_id: '12' });
    expect(sc.detailRequests()[0]!.headers).toMatchObject({ 'Cache-Control': 'no-store' });
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
    expect(sc.files.text('zelm_closed_cache/closed_1_v12.json')).toContain('"netto_ar":2000');

    // Closing keeps the details, which is why the count is still 1 after the card opens again.
    s._onCardClosed('1');
    await s._onCardOpened('1');
    expect(sc.detailRequests()).toHaveLength(1);
  });

  it('opening one card closes the others', async () => {
    const s = await started();
    await s._onCardOpened('1');
    s.pdfOpen.set('1', true);
    await s._onCardOpened('2');
    // A closed card stays in the map as `false` instead of being removed. Opening card 2 also
    // resets the PDF flag that was set by hand for card 1.
    expect([...s.expanded]).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(s.pdfOpen.get('1')).toBe(false);
  });
});

describe('refresh and filters', () => {
  it('pull-to-refresh empties the details; the open card reloads from its cache file', async () => {
    const s = await started();
    await s._onCardOpened('1');
    expect(sc.detailRequests()).toHaveLength(1);
    await s._refresh();
    // Three requests from the start plus one for the refresh. The refresh replaces the rows, so
    // only today's delivery is left of the three.
    expect(sc.listRequests()).toHaveLength(4);
    expect(s.rows.map((r) => r.id)).toEqual(['1']);
    await s._onCardOpened('1');
    expect(sc.detailRequests()).toHaveLength(1);
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
  });

  it('an open card loads its details again after pull-to-refresh, from its cache file', async () => {
    const s = await started();
    await s._onCardOpened('1');
    // Unlike the test before, nothing opens the card again here: the refresh itself must bring
    // back the details of the card that is still open.
    await s._refresh();
    await vi.waitFor(() => expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 }));
    expect([...s.details.keys()]).toEqual(['1']);
    expect(sc.detailRequests()).toHaveLength(1);
    // a card that is not open waits for its next opening
    expect(s.details.get('2')).toBeUndefined();
  });

  it('a refresh during the open card’s request keeps only the reply of the newer request', async () => {
    const s = await started();
    // Collects the resolvers of the details requests in the order they were sent, so the test can
    // answer them in reverse. Index 0 belongs to the opening, index 1 to the reload after the
    // refresh.
    const replies: ((a: FakeAnswer) => void)[] = [];
    sc.http.handler = (req) =>
      req.url.includes('_reszletek.php')
        ? new Promise<FakeAnswer>((r) => replies.push(r))
        : jsonResponse(200, sc.lists['2025-03-15']);
    const opened = s._onCardOpened('1');
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    await s._refresh();
    await vi.waitFor(() => expect(replies).toHaveLength(2));

    // The newer request is answered first, with 3000. The older one follows with 1, which must
    // reach neither the details nor the cache file.
    replies[1]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 3000 } }));
    await vi.waitFor(() => expect(s.details.get('1')).toMatchObject({ netto_ar: 3000 }));
    replies[0]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 1 } }));
    // Waiting for the opening to end ensures that the late reply has been handled before the
    // checks; without it they could pass too early.
    await opened;
    expect(s.details.get('1')).toMatchObject({ netto_ar: 3000 });
    // The name used for the cache file must not turn up as a second key in the details.
    expect(s.details.has('1_v12')).toBe(false);
    expect(sc.files.text('zelm_closed_cache/closed_1_v12.json')).toContain('"netto_ar":3000');
  });

  it('"Szűrők törlése" shows every loaded row without a request; "Törlés" reloads', async () => {
    const s = await started();
    s._clearFilters();
    // Clearing the filters also lifts the limit to today, so the month's and the year's rows
    // appear from what is already loaded.
    expect(s._szurt.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(sc.listRequests()).toHaveLength(3);
    s._datesClear();
    await vi.waitFor(() => expect(sc.listRequests()).toHaveLength(4));
    expect(query(sc.listRequests()[3]!).date_from).toBeUndefined();
  });

  it('"Aktuális hónap" asks for the first of the month to today', async () => {
    const s = await started();
    await s._datesThisMonth();
    expect(query(sc.listRequests()[3]!)).toMatchObject({
      date_from: '2025-03-01',
      date_to: '2025-03-15',
    });
    // Row 3 is gone: a date filter replaces the rows with its reply, while start-up appends.
    expect(s.rows.map((r) => r.id)).toEqual(['2', '1']);
  });

  it.each([
    ['Mai nap', new Date(2025, 2, 15), '2025-03-15'],
    ['Aktuális hónap', new Date(2025, 2, 1), '2025-03-01'],
  ])(
    'the date dialog: "%s" filters from its first day to the end of today',
    async (button, from, day) => {
      const s = await started();
      // The navigator is shared through its key, so it is reset before a host is rendered for this
      // test.
      act(() => navigatorKey.currentState.resetForTests());
      render(createElement(NavigatorHost));
      let done!: Promise<void>;
      act(() => {
        // The promise is only stored here. It settles after a button is pressed, so awaiting it
        // before the click would hang the test.
        done = _openDatumDialog(s);
      });
      act(() => fireEvent.click(screen.getByRole('button', { name: button })));
      await done;
      // Months count from 0 in `Date`, so 2 is March. The upper bound is the last millisecond of
      // the day, though the request carries only the day.
      expect([s.dateFrom, s.dateTo]).toEqual([from, new Date(2025, 2, 15, 23, 59, 59, 999)]);
      expect(query(sc.listRequests()[3]!)).toMatchObject({ date_from: day, date_to: '2025-03-15' });
    },
  );
});

describe('the newest answer wins', () => {
  const listOf = (...ids: number[]) => ({
    success: true,
    light: true,
    items: ids.map((id) => item(id, '2025-03-15')),
  });

  it.each([
    ['a list', jsonResponse(200, listOf(7, 8)), []],
    ['a failure', new Error('kapcsolat megszakadt'), []],
  ])(
    'an older date filter’s reply (%s) arriving last changes nothing',
    async (_name, older, snacksAfter) => {
      const s = await started();
      snackBars.resetForTests();
      const held = sc.hold('szallitasok_lezart.php');
      const today = s._datesToday();
      await vi.waitFor(() => expect(held).toHaveLength(1));
      const month = s._datesThisMonth();
      await vi.waitFor(() => expect(held).toHaveLength(2));

      // The month's request, sent second, is answered first; today's older one then ends with
      // either a list or an error. Neither may change the rows, and the error must not raise a
      // snack bar.
      held[1]!(jsonResponse(200, listOf(2)));
      await month;
      held[0]!(older);
      await today;
      expect(s.rows.map((r) => r.id)).toEqual(['2']);
      // The details from start-up outlive the change of filter, while ids 7 and 8 of the outdated
      // list leave no trace.
      expect([...s.details.keys()].sort()).toEqual(['1', '2', '3']);
      expect(snackBars.history).toEqual(snacksAfter);
    },
  );

  it('details loaded for a filter are kept under the delivery’s id, where the filter looks', async () => {
    sc.lists = {
      '2025-03-15': {
        success: true,
        data: { deliveries: [item(1, '2025-03-15'), item(2, '2025-03-15')] },
      },
    };
    // Both deliveries are to be invoiced, but only id 1 is marked as invoiced. The filter needs
    // both details to decide, so two requests go out and one row remains. Dates without a prepared
    // list answer with no rows, which keeps the total at two.
    sc.http.handler = (req) =>
      req.url.includes('_reszletek.php')
        ? jsonResponse(200, {
            success: true,
            data: { ...FULL(query(req).id!), szamlazando: '1', szamlazva: query(req).id === '1' },
          })
        : jsonResponse(200, sc.lists[query(req).date_from ?? ''] ?? { success: true, items: [] });
    const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(s.rows).toHaveLength(2));
    s._selectInvoice('szamlazva');
    await vi.waitFor(() => expect(sc.detailRequests()).toHaveLength(2));
    await vi.waitFor(() => expect(s._szurt.map((r) => r.id)).toEqual(['1']));
    expect([...s.details.keys()].sort()).toEqual(['1', '2']);
  });
});

describe('the open card', () => {
  it('a refused payment change and a photo delete are reported only while the card is open', async () => {
    // `initState` is not called, so no list is loaded and the test fills in the rows, details and
    // photos itself. `mount` is still needed, as messages are shown only while the state is
    // mounted.
    const s = new LezartSzallitasokPageState({ now: () => NOW, confirm: async () => true });
    s.mount();
    s.futarId = 12;
    s.rows = [{ id: '5', forras: 'privat' } as ClosedRow];
    s.details.set('5', { jog_fizetes: 1, netto_ar: 1000, fizetesi_mod: 'kp' });
    s.photosByCim.set(7, ['u1', 'u2']);
    snackBars.resetForTests();
    const refused = jsonResponse(400, {});
    const deleted = jsonResponse(200, { success: true });

    await s._onCardOpened('5');
    // Answers are used in the order they were queued: the refusal meets the payment change, the
    // success meets the delete.
    sc.http.enqueue(refused, deleted);
    await s._pickFizMod('5', 'utalas');
    await s._deleteConfirmed('5', 7, 'u1');
    expect(snackBars.history).toEqual([
      'Mentési hiba: Exception: Fizetés mentése sikertelen: HTTP 400',
      'Fotó törölve.',
    ]);

    s._onCardClosed('5');
    sc.http.enqueue(refused, deleted);
    await s._pickFizMod('5', 'utalas');
    await s._deleteConfirmed('5', 7, 'u2');
    expect(snackBars.history).toHaveLength(2);
    // With the card closed the delete still takes effect and empties the photo list; only its
    // message is held back. The refused payment change leaves the old method in place.
    expect([s.details.get('5')!.fizetesi_mod, s.photosByCim.get(7)]).toEqual(['kp', []]);
  });
});
