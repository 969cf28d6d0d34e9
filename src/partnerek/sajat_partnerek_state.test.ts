import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import type { DuplicateContactTelException } from './partner_models';
import { PartnersApi } from './partners_api';
import {
  type AddressFormValues,
  duplicatePhoneText,
  type PartnerScreenUi,
  SajatPartnerekPageState,
} from './sajat_partnerek_state';

const REGISTER = {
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

type Answer = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

function setup(answers: Record<string, Answer> = {}, ui: Partial<PartnerScreenUi> = {}) {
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
  const s = new SajatPartnerekPageState(fullUi, new PartnersApi());
  s.mount();
  const calls = () => http.requests.map((r) => /partners\/([a-z_]+)\.php/.exec(r.url)?.[1]);
  const sent = (name: string) =>
    http.requests
      .filter((r) => r.url.includes(`/${name}.php`))
      .map((r) => Object.fromEntries(r.body?.kind === 'form' ? r.body.fields : []));
  return { s, http, calls, sent, duplicates };
}

const byId = (s: SajatPartnerekPageState, id: number) => s.osszes.find((p) => p.id === id)!;

const address = (over: Partial<AddressFormValues> = {}): AddressFormValues => ({
  cegnev: 'Raktár',
  iranyitoszam: '1111',
  telepules: 'Budapest',
  utca: 'Új utca 5.',
  egyeb: '',
  tipus: 'Számlázási cím',
  egyebTipus: '',
  megjegyzes: '',
  ...over,
});

describe('the partner list', () => {
  it('keeps the search across a reload and the failure behind the error view', async () => {
    let fail = false;
    const { s } = setup({
      mine_combined: () => (fail ? textResponse(500, 'x') : jsonResponse(200, REGISTER)),
    });
    await s._betolt();
    s.setKereso('rozsa');
    expect(s.lathato.map((p) => p.id)).toEqual([2]);
    await s._betolt();
    expect(s.lathato.map((p) => p.id)).toEqual([2]);
    fail = true;
    await s._betolt();
    expect(s.hiba).toBe('Exception: Partner lista hiba: 500 (GET). Válasz minta: x');
    expect(s.osszes).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['a register', jsonResponse(200, { partnerek: [{ id: 7, nev: 'Régi Bt.' }] })],
    ['a failure', textResponse(500, 'x')],
  ])('an older load’s reply (%s) arriving last changes nothing', async (_name, older) => {
    const held: ((a: FakeAnswer) => void)[] = [];
    const { s } = setup({ mine_combined: () => new Promise((r) => held.push(r)) });
    const first = s._betolt();
    const second = s._betolt();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!(jsonResponse(200, REGISTER));
    await second;
    held[0]!(older);
    await first;
    expect([s.osszes.map((p) => p.id), s.toltes, s.hiba]).toEqual([[2, 1], false, '']);
  });

  it('opens one card and one address at a time; a billing address never opens', async () => {
    const { s } = setup();
    await s._betolt();
    s.togglePartner(1);
    s.togglePartner(2);
    expect(s.nyitottPartnerId).toBe(2);
    s.togglePartner(2);
    expect(s.nyitottPartnerId).toBeNull();
    const [billing, raktar] = byId(s, 1).cimek;
    s.toggleCim(billing!);
    expect([...s.nyitottCimIds]).toEqual([]);
    s.toggleCim(raktar!);
    s.toggleCim(byId(s, 2).cimek[0]!);
    expect([...s.nyitottCimIds]).toEqual([13]);
  });
});

describe('soft deletes', () => {
  it('removes a deleted address and its open mark without a load', async () => {
    const { s, calls } = setup();
    await s._betolt();
    s.toggleCim(byId(s, 1).cimek[1]!);
    await s._confirmDeleteAddress(byId(s, 1).cimek[1]!);
    expect(byId(s, 1).cimek.map((c) => c.id)).toEqual([11]);
    expect(s.nyitottCimIds.size).toBe(0);
    expect(calls()).toEqual(['mine_combined', 'address_update']);
    expect(snackBars.history).toEqual(['Cím törölve.']);
  });

  it('removes a deleted contact from the partner and from every address', async () => {
    const { s } = setup();
    await s._betolt();
    await s._confirmDeleteContact(byId(s, 1).cimek[1]!.kapcsolattartok[0]!);
    expect(byId(s, 1).cimek[1]!.kapcsolattartok).toEqual([]);
    expect(byId(s, 1).kapcsolattartok.map((k) => k.id)).toEqual([20]);
  });

  it('a deleted partner leaves the shown list too', async () => {
    const { s } = setup();
    await s._betolt();
    await s._confirmDeletePartner(byId(s, 1));
    expect(s.lathato.map((p) => p.id)).toEqual([2]);
    expect(snackBars.history).toEqual(['Partner törölve.']);
  });

  it('a failed delete keeps the record and says why', async () => {
    const { s } = setup({ address_update: () => textResponse(500, '') });
    await s._betolt();
    await s._confirmDeleteAddress(byId(s, 2).cimek[0]!);
    expect(byId(s, 2).cimek).toHaveLength(1);
    expect(snackBars.history).toEqual([
      'Törlés hiba: Exception: Puha törlés sikertelen (cím): 500',
    ]);
  });

  it('a second tap on the same record while its delete runs is ignored', async () => {
    let asked = 0;
    const { s, calls } = setup({}, { confirmDelete: async () => (asked++, true) });
    await s._betolt();
    const cim = byId(s, 1).cimek[1]!;
    await Promise.all([s._confirmDeleteAddress(cim), s._confirmDeleteAddress(cim)]);
    expect(asked).toBe(1);
    expect(calls()).toEqual(['mine_combined', 'address_update']);
    expect(snackBars.history).toEqual(['Cím törölve.']);
  });

  it('sends nothing when the courier does not confirm', async () => {
    const { s, calls } = setup({}, { confirmDelete: async () => false });
    await s._betolt();
    await s._confirmDeletePartner(byId(s, 1));
    expect(calls()).toEqual(['mine_combined']);
  });
});

describe('form saves', () => {
  it('a new partner of a private person sends no tax number; a failure keeps the sheet', async () => {
    let answer = jsonResponse(200, { ok: false });
    const { s, sent } = setup({ create: () => answer });
    const values = {
      nev: 'Kis Pál',
      tipus: 'magánszemély',
      adoszam: '12345678-1-42',
      telefon: '06 30 123 4567',
      email: '',
      iranyitoszam: '1111',
      telepules: 'Budapest',
      utca: 'Fő utca 1.',
      egyeb: '',
    };
    expect(await s.savePartner(values)).toBe(false);
    expect(snackBars.history).toEqual(['Exception: Partner mentés sikertelen.']);
    answer = jsonResponse(200, { ok: true, id: 5 });
    expect(await s.savePartner(values)).toBe(true);
    expect(sent('create')[1]).not.toHaveProperty('adoszam');
    expect(sent('create')[1]).toMatchObject({ telefon: '+36301234567' });
    expect(snackBars.history.at(-1)).toBe('Mentve.');
  });

  it('replacing the billing address saves the new one before demoting the old one', async () => {
    const { s, calls, sent } = setup();
    await s._betolt();
    expect(await s.saveAddress(byId(s, 1), null, address())).toBe(true);
    expect(calls().slice(1, 3)).toEqual(['address_create', 'address_update']);
    expect(sent('address_update')[0]).toEqual({ id: '11', tipus: 'egyeb: korábbi számlázási cím' });
    expect(snackBars.history).toEqual(['Cím mentve.']);
  });

  it('a failed new billing address leaves the old one in its role', async () => {
    const { s, calls } = setup({ address_create: () => textResponse(500, '') });
    await s._betolt();
    expect(await s.saveAddress(byId(s, 1), null, address())).toBe(false);
    // the register read back holds no new address: the save failed
    expect(calls()).toEqual(['mine_combined', 'address_create', 'mine_combined']);
    expect(snackBars.history).toEqual(['Mentés hiba: Exception: Cím mentés hiba: 500']);
  });

  it('a failed demotion is reported after the saved address', async () => {
    const { s } = setup({ address_update: () => textResponse(500, '') });
    await s._betolt();
    expect(await s.saveAddress(byId(s, 1), null, address())).toBe(true);
    expect(snackBars.history).toEqual([
      'Cím mentve.',
      'A régi számlázási cím levétele nem sikerült: Exception: Cím frissítés hiba: 500',
    ]);
  });

  it.each([
    ['the courier declines the swap', 1, null, false, ['mine_combined']],
    [
      'the billing address itself is edited',
      1,
      11,
      true,
      ['mine_combined', 'address_update', 'mine_combined'],
    ],
    [
      'the partner has no billing address',
      2,
      null,
      true,
      ['mine_combined', 'address_create', 'mine_combined'],
    ],
  ] as const)('asks nothing further when %s', async (_case, partnerId, editId, saved, want) => {
    const { s, calls } = setup({}, { confirmBillingSwap: async () => false });
    await s._betolt();
    const p = s.osszes.find((x) => x.id === partnerId)!;
    const edit = p.cimek.find((c) => c.id === editId) ?? null;
    expect(await s.saveAddress(p, edit, address())).toBe(saved);
    expect(calls()).toEqual(want);
  });

  it('an edited contact keeps its address and names its partner', async () => {
    const { s, sent } = setup();
    await s._betolt();
    const k = byId(s, 1).cimek[1]!.kapcsolattartok[0]!;
    const values = { nev: ' Gyár Ferenc ', telefon: '06 20 111 2233', email: '' };
    expect(await s.saveContact(byId(s, 1), k.cimId, k, values)).toBe(true);
    expect(sent('contact_update')[0]).toEqual({
      id: '21',
      nev: 'Gyár Ferenc',
      telefon: '+36201112233',
      email: '',
      cim_id: '12',
      partner_id: '1',
    });
    expect(snackBars.history).toEqual(['Kapcsolattartó mentve.']);
  });

  it('a duplicate phone shows its dialog, keeps the sheet open and does not reload', async () => {
    const { s, calls, duplicates } = setup({
      contact_create: () =>
        jsonResponse(409, {
          code: 'DUPLICATE_CONTACT_TEL',
          msg: 'Ehhez a partnerhez már létezik ez a telefonszám.',
          existing_contact: { nev: ' Kiss Anna ', telefon: '+36201112234' },
        }),
    });
    await s._betolt();
    const values = { nev: 'Más', telefon: '+36201112234', email: '' };
    expect(await s.saveContact(byId(s, 1), null, null, values)).toBe(false);
    expect(calls()).toEqual(['mine_combined', 'contact_create']);
    expect(duplicatePhoneText(duplicates[0]!)).toBe(
      'Ehhez a partnerhez már létezik ez a telefonszám.\nLétező bejegyzés: Kiss Anna +36201112234',
    );
    expect(snackBars.history).toEqual([]);
  });

  it('a save whose screen has closed shows nothing', async () => {
    const { s } = setup();
    await s._betolt();
    const saving = s.saveContact(byId(s, 1), null, null, {
      nev: 'A',
      telefon: '+36301234567',
      email: '',
    });
    s.dispose();
    expect(await saving).toBe(false);
    expect(snackBars.history).toEqual([]);
  });
});

describe('changes whose outcome is unclear', () => {
  /** The register as the service holds it once the change went through. */
  const after = (change: (r: typeof REGISTER) => void) => {
    const r = structuredClone(REGISTER);
    change(r);
    return r;
  };

  it.each([
    ['a dropped connection', () => 'connection' as const],
    ['a 502 reply', () => textResponse(502, '')],
  ])(
    'a delete answered with %s that the service did store is reported done',
    async (_case, answer) => {
      let stored = false;
      const { s, http } = setup({
        mine_combined: () =>
          jsonResponse(200, stored ? after((r) => r.partnerek.splice(0, 1)) : REGISTER),
      });
      await s._betolt();
      http.handler = ((base) => (req: HttpRequest) => {
        if (req.url.includes('/update.php')) {
          stored = true;
          return answer();
        }
        return base!(req);
      })(http.handler);
      await s._confirmDeletePartner(byId(s, 1));
      expect(snackBars.history).toEqual(['Partner törölve.']);
      expect(s.lathato.map((p) => p.id)).toEqual([2]);
    },
  );

  it('a time-out of a new contact the service did store closes the sheet as saved', async () => {
    const withContact = after((r) =>
      r.partnerek[1]!.cimek.push({
        id: 14,
        tipus: 'Raktár',
        utca: 'x 1',
        kapcsolattartok: [{ id: 30, cim_id: 14, nev: 'Új Ember', telefon: '+36301234567' }],
      } as never),
    );
    let created = false;
    const { s } = setup({
      contact_create: () => {
        created = true;
        return 'timeout';
      },
      mine_combined: () => jsonResponse(200, created ? withContact : REGISTER),
    });
    await s._betolt();
    const values = { nev: 'Új Ember', telefon: '06 30 123 4567', email: '' };
    expect(await s.saveContact(byId(s, 2), 14, null, values)).toBe(true);
    expect(snackBars.history).toEqual(['Kapcsolattartó mentve.']);
  });

  it('a 500 on a new partner the service did store counts as saved', async () => {
    let created = false;
    const withPartner = after((r) =>
      r.partnerek.push({ id: 3, nev: 'Kis Pál', tipus: 'magánszemély', cimek: [] } as never),
    );
    const { s } = setup({
      create: () => {
        created = true;
        return textResponse(500, '');
      },
      mine_combined: () => jsonResponse(200, created ? withPartner : REGISTER),
    });
    await s._betolt();
    const v = {
      nev: 'Kis Pál',
      tipus: 'magánszemély',
      adoszam: '',
      telefon: '',
      email: '',
      iranyitoszam: '',
      telepules: '',
      utca: '',
      egyeb: '',
    };
    expect(await s.savePartner(v)).toBe(true);
    expect(snackBars.history).toEqual(['Mentve.']);
  });

  it.each<[string, number, boolean, string[], number]>([
    ['one new partner of the name and phone: saved', 1, true, ['Mentve.'], 1],
    [
      'none: the failure, a new tap sends again',
      0,
      false,
      ['Exception: Partner mentés hiba: 500'],
      2,
    ],
    [
      'two that could be it: the failure, the same form is not sent again',
      2,
      false,
      ['Exception: Partner mentés hiba: 500'],
      1,
    ],
  ])('a new partner after a stored-or-not 500, %s', async (_n, copies, saved, first, sends) => {
    let held = REGISTER;
    const v = {
      nev: 'Kis Pál',
      tipus: 'magánszemély',
      adoszam: '',
      telefon: '06 30 555 1234',
      email: '',
      iranyitoszam: '1111',
      telepules: 'Budapest',
      utca: 'Fő utca 1.',
      egyeb: '',
    };
    const { s, sent } = setup({
      create: () => {
        held = after((r) => {
          for (let i = 0; i < copies; i++) {
            r.partnerek.push({ id: 30 + i, nev: 'Kis Pál', telefon: '+36305551234' } as never);
          }
        });
        return textResponse(500, '');
      },
      mine_combined: () => jsonResponse(200, held),
    });
    await s._betolt();
    expect(await s.savePartner(v)).toBe(saved);
    expect(snackBars.history).toEqual(first);
    // the list shown is the one read back
    expect(s.osszes.filter((p) => p.nev === 'Kis Pál')).toHaveLength(copies);
    if (!saved) await s.savePartner(v);
    expect(sent('create')).toHaveLength(sends);
  });
});
