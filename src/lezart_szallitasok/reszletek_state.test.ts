// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';

import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest } from '../test_service';
import { ReszletekPageState } from './reszletek_state';

/**
 * The row's id is the number 41 while the page is opened with the text '41', so a match here also
 * covers that difference in type.
 */
const ROWS = {
  success: true,
  data: { deliveries: [{ id: 41, partner_nev: 'Pék', statusz: 'uton' }] },
};
const STOPS = { success: true, data: { items: [{ id: 1, tipus: 'leadas', cim: 'Fő utca 1.' }] } };
let http: FakeHttpClient;

beforeEach(() => {
  // A new fake client for each test keeps queued replies and recorded requests from leaking into
  // the next one.
  ({ http } = setUpServiceTest({ stored: { futar_id: 12, access_token: 'tok' } }));
});

/**
 * Awaiting _loadAll lets the assertions run after both replies have been handled.
 */
async function loaded(id = '41'): Promise<ReszletekPageState> {
  const s = new ReszletekPageState(id);
  s.mount();
  await s._loadAll();
  return s;
}

describe('details page loading', () => {
  it('reads the whole list, then the stops, with the token only', async () => {
    // Replies are queued in request order: the list is asked for first, the stops second.
    http.enqueue(jsonResponse(200, ROWS), jsonResponse(200, STOPS));
    const s = await loaded();
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual([
      '?futar_id=12',
      '?action=cimek&futar_id=12&szallitas_id=41',
    ]);
    expect(http.requests[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(s.meta?.nev).toBe('Pék • SZ#41');
    expect(s.cimek.map((c) => c.cim)).toEqual(['Fő utca 1.']);
    expect([s.loading, s.error]).toEqual([false, null]);
  });

  it('without a courier id or token the queries and headers leave them out', async () => {
    installPreferencesForTests({});
    http.enqueue(jsonResponse(200, ROWS), jsonResponse(200, STOPS));
    // The ampersand must arrive as %26, otherwise it would split the query into two parameters.
    await loaded('a&b');
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual([
      '',
      '?action=cimek&szallitas_id=a%26b',
    ]);
    expect(http.requests[0]!.headers).toEqual({});
  });

  it('a failed stops read fails the whole load and keeps what was shown', async () => {
    http.enqueue(jsonResponse(200, ROWS), jsonResponse(200, STOPS));
    const s = await loaded();
    // The second load gets a good list but an HTML page for the stops. Since the state is replaced
    // only after both reads, the first load's row and stop remain.
    http.enqueue(jsonResponse(200, ROWS), textResponse(502, '<html>Bad gateway</html>'));
    await s._loadAll();
    expect(s.error).toBe('Exception: A címek válasza nem JSON.');
    expect(s.meta?.statusz).toBe('uton');
    expect(s.cimek).toHaveLength(1);
  });

  it('a row missing from the list is no failure', async () => {
    http.enqueue(
      jsonResponse(200, { success: true, szallitasiLista: [] }),
      jsonResponse(200, STOPS),
    );
    const s = await loaded();
    // Here the list arrives empty under another key, szallitasiLista; the stops are still read and
    // shown.
    expect([s.meta, s.raw, s.error]).toEqual([null, null, null]);
    expect(s.cimek).toHaveLength(1);
  });

  it('a UTF-8 reply without a charset keeps its accents', async () => {
    // The header names no charset, so 'ű' survives only if the body is decoded as UTF-8.
    http.enqueue(
      textResponse(200, JSON.stringify(ROWS).replace('Pék', 'Pék Műhely'), {
        'content-type': 'application/json',
      }),
      jsonResponse(200, STOPS),
    );
    const s = await loaded();
    expect(s.meta?.nev).toBe('Pék Műhely • SZ#41');
  });
});
