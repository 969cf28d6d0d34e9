// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { setDocumentFiles } from '../platform/files';
import { FakeDocumentFiles } from '../platform/files_fake';
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { _openDatumDialog } from './lezart_szallitasok_page';
import { LezartSzallitasokPageState } from './lezart_szallitasok_state';

const NOW = new Date(2025, 2, 15, 10, 0);
const item = (id: number, day: string, extra: Record<string, unknown> = {}) => ({
  id,
  partner_nev: 'Minta Bt',
  lezarva_at: `${day} 09:00:00`,
  statusz: 'lezart',
  fizetve: 'fizetve',
  cimek: [{ cim: `Váci utca ${id}.` }],
  ...extra,
});
const FULL = (id: string) => ({
  id,
  netto_ar: 2000,
  jog_fizetes: true,
  addresses: [{ tipus: 'leadas', cim: 'Váci utca 1.' }],
});

let http: FakeHttpClient;
let files: FakeDocumentFiles;
/** list replies by `date_from` ("" when none) */
let lists: Record<string, unknown>;

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);
const listRequests = () => http.requests.filter((r) => r.url.includes('szallitasok_lezart.php'));
const detailRequests = () => http.requests.filter((r) => r.url.includes('_reszletek.php'));

beforeEach(() => {
  files = new FakeDocumentFiles(() => NOW.getTime());
  setDocumentFiles(files);
  lists = {
    '2025-03-15': { success: true, light: true, items: [item(1, '2025-03-15')] },
    '2025-03-01': {
      success: true,
      light: true,
      items: [item(2, '2025-03-10'), item(1, '2025-03-15')],
    },
    '2024-03-15': { success: true, light: true, items: [item(3, '2024-11-02')] },
  };
  ({ http } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok' },
    handler: (req) => {
      if (req.url.includes('_reszletek.php')) {
        return jsonResponse(200, { success: true, data: FULL(query(req).id!) });
      }
      const reply = lists[query(req).date_from ?? ''];
      return reply instanceof Error
        ? reply
        : jsonResponse(200, reply ?? { success: true, items: [] });
    },
  }));
});

async function started(): Promise<LezartSzallitasokPageState> {
  const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
  s.mount();
  s.initState();
  await vi.waitFor(() => expect(listRequests()).toHaveLength(3));
  await vi.waitFor(() => expect(s.rows).toHaveLength(3));
  return s;
}

describe('loading', () => {
  it('today first, then the month and the year appended; only today is shown', async () => {
    const s = await started();
    expect(listRequests().map((r) => [query(r).date_from, query(r).date_to])).toEqual([
      ['2025-03-15', '2025-03-15'],
      ['2025-03-01', '2025-03-14'],
      ['2024-03-15', '2025-02-28'],
    ]);
    expect(query(listRequests()[0]!)).toMatchObject({ limit: '500', futar_id: '12', light: '1' });
    expect(listRequests()[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(s.rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(s._szurt.map((r) => r.id)).toEqual(['1']);
    // every row has a seed under its id (the one key of a delivery), so the background passes ask nothing
    expect([...s.details.keys()]).toEqual(['1', '2', '3']);
    await s._ensureAllDetailsForCurrentList();
    expect(detailRequests()).toHaveLength(0);
  });

  it("the month and the year are asked for only once today's rows are drawn", async () => {
    let drawn = () => {};
    const s = new LezartSzallitasokPageState({
      now: () => NOW,
      pause: () => Promise.resolve(),
      afterDraw: () => new Promise<void>((r) => (drawn = r)),
    });
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(s.firstLoadDone).toBe(true));
    await new Promise((r) => setTimeout(r, 10));
    expect(listRequests()).toHaveLength(1);
    expect(s.rows.map((r) => r.id)).toEqual(['1']);
    drawn();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(3));
  });

  it('a failing range is reported and the next one is still loaded', async () => {
    lists['2025-03-01'] = new Error('kapcsolat megszakadt');
    const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(s.rows.map((r) => r.id)).toEqual(['1', '3']));
    expect(snackBars.current?.text).toBe('Lista hiba: kapcsolat megszakadt');
  });

  it('a status other than 200 reads "Lista hiba: Exception: Szerver hiba: …"', async () => {
    http.enqueue(jsonResponse(500, { error: 'x' }));
    const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
    s.mount();
    s.initState();
    await vi.waitFor(() =>
      expect(snackBars.current?.text).toBe('Lista hiba: Exception: Szerver hiba: 500'),
    );
  });

  it('without a courier id nothing is requested', async () => {
    installPreferencesForTests({ access_token: 'tok' });
    const s = new LezartSzallitasokPageState({ now: () => NOW });
    s.mount();
    s.initState();
    await new Promise((r) => setTimeout(r, 10));
    expect(s.futarId).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});

describe('opening a card', () => {
  it('asks once for the details; reopening asks none', async () => {
    const s = await started();
    await s._onCardOpened('1');
    await s._ensureDetails('1');
    expect(detailRequests()).toHaveLength(1);
    expect(query(detailRequests()[0]!)).toMatchObject({ id: '1', viewer_futar_id: '12' });
    expect(detailRequests()[0]!.headers).toMatchObject({ 'Cache-Control': 'no-store' });
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
    expect(files.text('zelm_closed_cache/closed_1_v12.json')).toContain('"netto_ar":2000');

    s._onCardClosed('1');
    await s._onCardOpened('1');
    expect(detailRequests()).toHaveLength(1);
  });

  it('details that are never full are asked for once per opening, not on every redraw', async () => {
    const s = await started();
    http.handler = () => jsonResponse(200, { success: true, data: { id: '2', addresses: [] } });
    await s._onCardOpened('2');
    for (let i = 0; i < 5; i++) await s._ensureDetails('2');
    expect(detailRequests()).toHaveLength(1);
    expect(files.reads.get('zelm_closed_cache/closed_2_v12.json')).toBe(1);
    expect(s.detailsPending('2')).toBe(false);
    await s._onCardOpened('2');
    expect(detailRequests()).toHaveLength(2);
  });

  it('a full cache file of this courier is used without a request; another courier’s is not', async () => {
    files.put('zelm_closed_cache/closed_1_v12.json', JSON.stringify({ ...FULL('1'), netto_ar: 1 }));
    files.put('zelm_closed_cache/closed_2_v13.json', JSON.stringify(FULL('2')));
    const s = await started();
    await s._onCardOpened('1');
    expect(s.details.get('1')).toMatchObject({ netto_ar: 1 });
    expect(detailRequests()).toHaveLength(0);
    await s._onCardOpened('2');
    expect(detailRequests().map((r) => query(r).id)).toEqual(['2']);
  });

  it('opening one card closes the others', async () => {
    const s = await started();
    await s._onCardOpened('1');
    s.pdfOpen.set('1', true);
    await s._onCardOpened('2');
    expect([...s.expanded]).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(s.pdfOpen.get('1')).toBe(false);
  });

  it.each([
    [401, 'Részletek hiba: 401 (token). Jelentkezz be újra.'],
    [503, 'Részletek hiba: HTTP 503'],
  ])('a details status %i fails quietly', async (status, message) => {
    const s = await started();
    http.handler = () => jsonResponse(status, {});
    await expect(s._fetchDetails('1')).rejects.toThrow(message);
    await s._onCardOpened('1');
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
    http.enqueue(answer);
    await s._onCardOpened('1');
    expect(s.detailsFailure('1')).toMatch(text);
    expect(s.details.get('1')).not.toHaveProperty('netto_ar');

    http.enqueue(answer);
    await s._retryDetails('1');
    expect(detailRequests()).toHaveLength(2);
    expect(s.detailsFailure('1')).toMatch(text);

    s._onCardClosed('1');
    await s._onCardOpened('1');
    expect(detailRequests()).toHaveLength(3);
    expect(s.detailsFailure('1')).toBeNull();
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
  });

  it('applies only the reply of the latest request of the card', async () => {
    const s = await started();
    const replies: ((a: FakeAnswer) => void)[] = [];
    http.handler = () => new Promise<FakeAnswer>((r) => replies.push(r));
    const first = s._onCardOpened('1');
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    s._onCardClosed('1');
    const second = s._onCardOpened('1');
    await vi.waitFor(() => expect(replies).toHaveLength(2));

    // the reopened card's request fails; the first one's late reply changes nothing
    replies[1]!(jsonResponse(503, {}));
    await second;
    replies[0]!(jsonResponse(200, { success: true, data: FULL('1') }));
    await first;
    expect(s.details.get('1')).not.toHaveProperty('netto_ar');
    expect(s.details.has('1_v12')).toBe(false);
    expect(files.text('zelm_closed_cache/closed_1_v12.json')).toBeUndefined();
    expect(s.detailsFailure('1')).toBe('Részletek hiba: HTTP 503');
    expect(s.detailsPending('1')).toBe(false);

    // and a late failure does not cover the details of a newer request
    const third = s._retryDetails('1');
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    s._onCardClosed('1');
    const fourth = s._onCardOpened('1');
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    replies[3]!(jsonResponse(200, { success: true, data: FULL('1') }));
    await fourth;
    replies[2]!(jsonResponse(503, {}));
    await third;
    expect(s.detailsFailure('1')).toBeNull();
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
  });
});

describe('refresh and filters', () => {
  it('pull-to-refresh empties the details; the open card reloads from its cache file', async () => {
    const s = await started();
    await s._onCardOpened('1');
    expect(detailRequests()).toHaveLength(1);
    await s._refresh();
    expect(listRequests()).toHaveLength(4);
    expect(s.rows.map((r) => r.id)).toEqual(['1']);
    await s._onCardOpened('1');
    expect(detailRequests()).toHaveLength(1);
    expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 });
  });

  it('an open card loads its details again after pull-to-refresh, from its cache file', async () => {
    const s = await started();
    await s._onCardOpened('1');
    await s._refresh();
    await vi.waitFor(() => expect(s.details.get('1')).toMatchObject({ netto_ar: 2000 }));
    expect([...s.details.keys()]).toEqual(['1']);
    expect(detailRequests()).toHaveLength(1);
    // a card that is not open waits for its next opening
    expect(s.details.get('2')).toBeUndefined();
  });

  it('a refresh during the open card’s request keeps only the reply of the newer request', async () => {
    const s = await started();
    const replies: ((a: FakeAnswer) => void)[] = [];
    http.handler = (req) =>
      req.url.includes('_reszletek.php')
        ? new Promise<FakeAnswer>((r) => replies.push(r))
        : jsonResponse(200, lists['2025-03-15']);
    const opened = s._onCardOpened('1');
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    await s._refresh();
    await vi.waitFor(() => expect(replies).toHaveLength(2));

    replies[1]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 3000 } }));
    await vi.waitFor(() => expect(s.details.get('1')).toMatchObject({ netto_ar: 3000 }));
    replies[0]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 1 } }));
    await opened;
    expect(s.details.get('1')).toMatchObject({ netto_ar: 3000 });
    expect(s.details.has('1_v12')).toBe(false);
    expect(files.text('zelm_closed_cache/closed_1_v12.json')).toContain('"netto_ar":3000');
  });

  it('"Szűrők törlése" shows every loaded row without a request; "Törlés" reloads', async () => {
    const s = await started();
    s._clearFilters();
    expect(s._szurt.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(listRequests()).toHaveLength(3);
    s._datesClear();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(4));
    expect(query(listRequests()[3]!).date_from).toBeUndefined();
  });

  it('"Aktuális hónap" asks for the first of the month to today', async () => {
    const s = await started();
    await s._datesThisMonth();
    expect(query(listRequests()[3]!)).toMatchObject({
      date_from: '2025-03-01',
      date_to: '2025-03-15',
    });
    expect(s.rows.map((r) => r.id)).toEqual(['2', '1']);
  });

  it.each([
    ['Mai nap', new Date(2025, 2, 15), '2025-03-15'],
    ['Aktuális hónap', new Date(2025, 2, 1), '2025-03-01'],
  ])(
    'the date dialog: "%s" filters from its first day to the end of today',
    async (button, from, day) => {
      const s = await started();
      act(() => navigatorKey.currentState.resetForTests());
      render(createElement(NavigatorHost));
      let done!: Promise<void>;
      act(() => {
        done = _openDatumDialog(s);
      });
      act(() => fireEvent.click(screen.getByRole('button', { name: button })));
      await done;
      expect([s.dateFrom, s.dateTo]).toEqual([from, new Date(2025, 2, 15, 23, 59, 59, 999)]);
      expect(query(listRequests()[3]!)).toMatchObject({ date_from: day, date_to: '2025-03-15' });
    },
  );
});

describe('the newest answer wins', () => {
  /** Holds every reply to a request whose address has `kind` until the test answers it. */
  function holdReplies(kind: string) {
    const held: ((a: FakeAnswer) => void)[] = [];
    const pass = http.handler!;
    http.handler = (req) =>
      req.url.includes(kind) ? new Promise<FakeAnswer>((r) => held.push(r)) : pass(req);
    return held;
  }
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
      const held = holdReplies('szallitasok_lezart.php');
      const today = s._datesToday();
      await vi.waitFor(() => expect(held).toHaveLength(1));
      const month = s._datesThisMonth();
      await vi.waitFor(() => expect(held).toHaveLength(2));

      held[1]!(jsonResponse(200, listOf(2)));
      await month;
      held[0]!(older);
      await today;
      expect(s.rows.map((r) => r.id)).toEqual(['2']);
      expect([...s.details.keys()].sort()).toEqual(['1', '2', '3']);
      expect(snackBars.history).toEqual(snacksAfter);
    },
  );

  it('details loaded for a filter are kept under the delivery’s id, where the filter looks', async () => {
    lists = {
      '2025-03-15': {
        success: true,
        data: { deliveries: [item(1, '2025-03-15'), item(2, '2025-03-15')] },
      },
    };
    http.handler = (req) =>
      req.url.includes('_reszletek.php')
        ? jsonResponse(200, {
            success: true,
            data: { ...FULL(query(req).id!), szamlazando: '1', szamlazva: query(req).id === '1' },
          })
        : jsonResponse(200, lists[query(req).date_from ?? ''] ?? { success: true, items: [] });
    const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
    s.mount();
    s.initState();
    await vi.waitFor(() => expect(s.rows).toHaveLength(2));
    s._selectInvoice('szamlazva');
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(2));
    await vi.waitFor(() => expect(s._szurt.map((r) => r.id)).toEqual(['1']));
    expect([...s.details.keys()].sort()).toEqual(['1', '2']);
  });

  it('a background details reply older than the open card’s changes neither the card nor its file', async () => {
    lists = {
      '2025-03-15': { success: true, data: { deliveries: [item(1, '2025-03-15')] } },
    };
    const held = holdReplies('_reszletek.php');
    const s = new LezartSzallitasokPageState({ now: () => NOW, pause: () => Promise.resolve() });
    s.mount();
    s.initState();
    // the background pass asks for the delivery's details
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const opened = s._onCardOpened('1');
    await vi.waitFor(() => expect(held).toHaveLength(2));

    held[1]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 3000 } }));
    await opened;
    held[0]!(jsonResponse(200, { success: true, data: { ...FULL('1'), netto_ar: 1 } }));
    await new Promise((r) => setTimeout(r, 10));
    expect(s.details.get('1')).toMatchObject({ netto_ar: 3000 });
    expect(files.text('zelm_closed_cache/closed_1_v12.json')).toContain('"netto_ar":3000');
  });
});
