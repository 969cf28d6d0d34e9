/**
 * Tests: the closed tab against the HTTP fake and the file fake, and its
 * collaborators on their own. Courier 12 at 10:00 on 15 March 2025 has one
 * delivery closed today, another earlier this month and a third last year;
 * every details request answers with the full details of its delivery.
 */
import { setDocumentFiles } from '../platform/files';
import { FakeDocumentFiles } from '../platform/files_fake';
import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { PageState } from '../ui/page_state';
import { ClosedFiltersStore } from './closed_filters_store';
import { type ClosedListOptions, ClosedListStore } from './closed_list_store';

export const NOW = new Date(2025, 2, 15, 10, 0);

export const item = (id: number, day: string, extra: Record<string, unknown> = {}) => ({
  id,
  partner_nev: 'Minta Bt',
  lezarva_at: `${day} 09:00:00`,
  statusz: 'lezart',
  fizetve: 'fizetve',
  cimek: [{ cim: `Váci utca ${id}.` }],
  ...extra,
});

export const FULL = (id: string) => ({
  id,
  netto_ar: 2000,
  jog_fizetes: true,
  addresses: [{ tipus: 'leadas', cim: 'Váci utca 1.' }],
});

export const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);

export interface ClosedScene {
  http: FakeHttpClient;
  files: FakeDocumentFiles;
  /** list replies by `date_from` ("" when none); an Error fails the request */
  lists: Record<string, unknown>;
  listRequests(): HttpRequest[];
  detailRequests(): HttpRequest[];
  /** Holds every reply to a request whose address has `kind` until the test answers it. */
  hold(kind: string): ((a: FakeAnswer) => void)[];
}

export function closedScene(): ClosedScene {
  const files = new FakeDocumentFiles(() => NOW.getTime());
  setDocumentFiles(files);
  const lists: Record<string, unknown> = {
    '2025-03-15': { success: true, light: true, items: [item(1, '2025-03-15')] },
    '2025-03-01': {
      success: true,
      light: true,
      items: [item(2, '2025-03-10'), item(1, '2025-03-15')],
    },
    '2024-03-15': { success: true, light: true, items: [item(3, '2024-11-02')] },
  };
  const { http } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok' },
    handler: (req) => {
      if (req.url.includes('_reszletek.php')) {
        return jsonResponse(200, { success: true, data: FULL(query(req).id!) });
      }
      const reply = scene.lists[query(req).date_from ?? ''];
      return reply instanceof Error
        ? reply
        : jsonResponse(200, reply ?? { success: true, items: [] });
    },
  });
  const scene: ClosedScene = {
    http,
    files,
    lists,
    listRequests: () => http.requests.filter((r) => r.url.includes('szallitasok_lezart.php')),
    detailRequests: () => http.requests.filter((r) => r.url.includes('_reszletek.php')),
    hold: (kind) => {
      const held: ((a: FakeAnswer) => void)[] = [];
      const pass = http.handler!;
      http.handler = (req) =>
        req.url.includes(kind) ? new Promise<FakeAnswer>((r) => held.push(r)) : pass(req);
      return held;
    },
  };
  return scene;
}

/** A page that owns nothing but what every page has. */
class OwnerPage extends PageState {}

/** A shown page: the shown flag, redraws, the newest-answer marks and the one-at-a-time runner. */
export function shownPage(): PageState {
  const page = new OwnerPage();
  page.mount();
  return page;
}

/** A list store on a shown page, with its filters; no pauses and no waiting for frames. */
export function listStore(opts: Partial<ClosedListOptions> = {}) {
  const page = shownPage();
  const filters = new ClosedFiltersStore((change) => page.setState(change));
  const list = new ClosedListStore(page, filters, {
    now: () => NOW,
    pause: () => Promise.resolve(),
    afterDraw: () => Promise.resolve(),
    ...opts,
  });
  return { page, filters, list };
}
