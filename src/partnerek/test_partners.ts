/**
 * Fakes the partner register's tests share over the shared service set-up:
 * the register as the service holds it, the replies by endpoint, the
 * requests sent, the screen's dialogs, and a shown register page.
 */
import { SingleFlight } from '../common/single_flight';
import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import type { DuplicateContactTelException, Partner } from './partner_models';
import { _alkalmazSzures } from './partner_rules';
import { PartnersApi } from './partners_api';
import type { PartnerScreenUi } from './sajat_partnerek_state';

export const REGISTER = {
  partnerek: [
    {
      id: 1,
      nev: 'Építő Kft.',
      cimek: [
        { id: 11, tipus: 'Számlázási cím', utca: 'Fő utca 1.' },
        {
          id: 12,
          tipus: 'Raktár',
          utca: 'Gyár utca 2.',
          kapcsolattartok: [{ id: 21, cim_id: 12, nev: 'Gyár Ferenc' }],
        },
      ],
      kapcsolattartok: [
        { id: 20, nev: 'Kiss Anna' },
        { id: 21, cim_id: 12, nev: 'Gyár Ferenc' },
      ],
    },
    { id: 2, nev: 'Rózsa Bolt', cimek: [{ id: 13, tipus: 'Telephely', utca: 'Rózsa tér 3.' }] },
  ],
};

/** The register as the service holds it once the change went through. */
export const after = (change: (r: typeof REGISTER) => void) => {
  const r = structuredClone(REGISTER);
  change(r);
  return r;
};

export type Answer = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A fresh service fake: each endpoint answers from `answers`, the register
 * load with the register above, the rest with a saved record. `calls` names
 * the endpoints asked, `sent` gives the form fields each request to one carried.
 */
export function partnerService(answers: Record<string, Answer> = {}) {
  const { http } = setUpServiceTest({
    stored: { access_token: 'tok', futar_id: 12 },
    origin: 'https://srv.example',
    handler: (req) => {
      const name = /partners\/([a-z_]+)\.php/.exec(req.url)?.[1] ?? '';
      const a = answers[name];
      if (a) return a(req);
      return name === 'mine_combined'
        ? jsonResponse(200, REGISTER)
        : jsonResponse(200, { ok: true, id: 99 });
    },
  });
  const calls = () => http.requests.map((r) => /partners\/([a-z_]+)\.php/.exec(r.url)?.[1]);
  const sent = (name: string) =>
    http.requests
      .filter((r) => r.url.includes(`/${name}.php`))
      .map((r) => Object.fromEntries(r.body?.kind === 'form' ? r.body.fields : []));
  return { http, calls, sent };
}

/** The screen's dialogs: every question answered yes, the duplicate phones shown recorded. */
export function screenUi(ui: Partial<PartnerScreenUi> = {}) {
  const duplicates: DuplicateContactTelException[] = [];
  const fullUi: PartnerScreenUi = {
    confirmDelete: async () => true,
    confirmBillingSwap: async () => true,
    showDuplicatePhone: async (e) => void duplicates.push(e),
    openPartnerSheet: async () => {},
    openAddressSheet: async () => {},
    openContactSheet: async () => {},
    openEditPage: async () => false,
    ...ui,
  };
  return { ui: fullUi, duplicates };
}

/**
 * A shown register page that owns the part under test: it loads and shows
 * the register as the page does, with an empty search.
 */
function fakeRegister() {
  const api = new PartnersApi();
  const page = {
    mounted: true,
    flights: new SingleFlight(),
    api,
    osszes: [] as Partner[],
    lathato: [] as Partner[],
    nyitottCimIds: new Set<number>(),
    setState(update?: () => void) {
      if (page.mounted) update?.();
    },
    _alkalmazSzures() {
      page.lathato = _alkalmazSzures(page.osszes, '');
    },
    async reload() {
      const list = await api.loadMine();
      page.setState(() => {
        page.osszes = list;
        page._alkalmazSzures();
      });
      return list;
    },
    async readBack(check: (list: Partner[]) => boolean) {
      const list = await page.reload();
      return page.mounted && check(list);
    },
    async _betolt() {
      await page.reload().catch(() => {});
    },
  };
  return page;
}

/**
 * A shown register page (its load yet to come) over a fresh service fake,
 * with the screen's dialogs for the part under test.
 */
export function shownRegister(
  answers: Record<string, Answer> = {},
  ui: Partial<PartnerScreenUi> = {},
) {
  return { ...partnerService(answers), ...screenUi(ui), s: fakeRegister() };
}

export const byId = (s: { osszes: Partner[] }, id: number) => s.osszes.find((p) => p.id === id)!;
