/*
 * Runs PartnerSaves against a register with set answers and checks the calls made, the fields sent
 * and the snack bars shown. Tests that need loaded partners await s._betolt() first, which puts
 * one mine_combined at the head of calls(). The first group covers successes, refusals and the
 * billing swap. In the second the service may store a change yet answer with a time-out or a 500,
 * so the register read back decides the result.
 */
import { jsonResponse, textResponse } from '../platform/http_fake';
import { snackBars } from '../ui/snack_bar';
import { duplicatePhoneText } from './partner_rules';
import { type AddressFormValues, PartnerSaves } from './partner_saves';
import type { PartnerScreenUi } from './sajat_partnerek_state';
import { after, type Answer, byId, REGISTER, shownRegister } from './test_partners';

/** The form saves of a shown register whose load is yet to come. */
function setup(answers: Record<string, Answer> = {}, ui: Partial<PartnerScreenUi> = {}) {
  const r = shownRegister(answers, ui);
  // The saves work on the same r.s the test holds, so osszes and mounted mean the same thing to
  // both.
  return { ...r, saves: new PartnerSaves(r.s, r.ui) };
}

/**
 * A form that asks for the billing role: for a partner with another billing address it starts the
 * swap. The spread comes last, so over wins.
 */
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

describe('form saves', () => {
  it('a new partner of a private person sends no tax number; a failure keeps the sheet', async () => {
    // Read when create is called, so the new value set below turns the second save into a success.
    let answer = jsonResponse(200, { ok: false });
    const { saves, sent } = setup({ create: () => answer });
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
    expect(await saves.partner(values)).toBe(false);
    expect(snackBars.history).toEqual(['Exception: Partner mentés sikertelen.']);
    // A plain refusal is not remembered as ambiguous, so the same form is sent again.
    answer = jsonResponse(200, { ok: true, id: 5 });
    expect(await saves.partner(values)).toBe(true);
    // Index 1 is the second send. The form did carry a tax number; partnerFields left it out
    // because of the type.
    expect(sent('create')[1]).not.toHaveProperty('adoszam');
    expect(sent('create')[1]).toMatchObject({ telefon: '+36301234567' });
    expect(snackBars.history.at(-1)).toBe('Mentve.');
  });

  it('replacing the billing address saves the new one before demoting the old one', async () => {
    const { s, saves, calls, sent } = setup();
    await s._betolt();
    expect(await saves.address(byId(s, 1), null, address())).toBe(true);
    // Index 0 is the load, so the slice holds the two writes in order: the new address exists
    // before address 11 gives up its role.
    expect(calls().slice(1, 3)).toEqual(['address_create', 'address_update']);
    expect(sent('address_update')[0]).toEqual({ id: '11', tipus: 'egyeb: korábbi számlázási cím' });
    expect(snackBars.history).toEqual(['Cím mentve.']);
  });

  it('a failed new billing address leaves the old one in its role', async () => {
    const { s, saves, calls } = setup({ address_create: () => textResponse(500, '') });
    await s._betolt();
    expect(await saves.address(byId(s, 1), null, address())).toBe(false);
    // the register read back holds no new address: the save failed
    expect(calls()).toEqual(['mine_combined', 'address_create', 'mine_combined']);
    expect(snackBars.history).toEqual(['Mentés hiba: Exception: Cím mentés hiba: 500']);
  });

  it('a failed demotion is reported after the saved address', async () => {
    const { s, saves } = setup({ address_update: () => textResponse(500, '') });
    await s._betolt();
    // Still true, because the new address is stored. The demotion error is held back until after
    // the reload and shown second.
    expect(await saves.address(byId(s, 1), null, address())).toBe(true);
    expect(snackBars.history).toEqual([
      'Cím mentve.',
      'A régi számlázási cím levétele nem sikerült: Exception: Cím frissítés hiba: 500',
    ]);
  });

  // The columns are the case, partner id, edited address id (null for a new one), result and
  // calls. The last mine_combined of the two saved cases is the reload.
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
    // The dialog would answer no, so a true result shows it was not asked: billingAddressOf passes
    // over the address being edited, and partner 2 has none to find.
    const { s, saves, calls } = setup({}, { confirmBillingSwap: async () => false });
    await s._betolt();
    const p = s.osszes.find((x) => x.id === partnerId)!;
    const edit = p.cimek.find((c) => c.id === editId) ?? null;
    expect(await saves.address(p, edit, address())).toBe(saved);
    expect(calls()).toEqual(want);
  });

  it('an edited contact keeps its address and names its partner', async () => {
    const { s, saves, sent } = setup();
    await s._betolt();
    const k = byId(s, 1).cimek[1]!.kapcsolattartok[0]!;
    const values = { nev: ' Gyár Ferenc ', telefon: '06 20 111 2233', email: '' };
    expect(await saves.contact(byId(s, 1), k.cimId, k, values)).toBe(true);
    // An edit sends the ids as text beside the trimmed name and normalised phone; toEqual would
    // also fail on an extra field.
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
    const { s, saves, calls, duplicates } = setup({
      contact_create: () =>
        jsonResponse(409, {
          code: 'DUPLICATE_CONTACT_TEL',
          msg: 'Ehhez a partnerhez már létezik ez a telefonszám.',
          existing_contact: { nev: ' Kiss Anna ', telefon: '+36201112234' },
        }),
    });
    await s._betolt();
    const values = { nev: 'Más', telefon: '+36201112234', email: '' };
    // The 409 reaches contact() as a DuplicateContactTelException, which goes to the dialog and
    // not to a snack bar. It is a clear answer, so no read back follows.
    expect(await saves.contact(byId(s, 1), null, null, values)).toBe(false);
    expect(calls()).toEqual(['mine_combined', 'contact_create']);
    expect(duplicatePhoneText(duplicates[0]!)).toBe(
      'Ehhez a partnerhez már létezik ez a telefonszám.\nLétező bejegyzés: Kiss Anna +36201112234',
    );
    expect(snackBars.history).toEqual([]);
  });

  it('a save whose screen has closed shows nothing', async () => {
    const { s, saves } = setup();
    await s._betolt();
    const saving = saves.contact(byId(s, 1), null, null, {
      nev: 'A',
      telefon: '+36301234567',
      email: '',
    });
    // Set before the save is awaited, so contact() finds the page gone once its answer arrives.
    s.mounted = false;
    expect(await saving).toBe(false);
    expect(snackBars.history).toEqual([]);
  });
});

describe('changes whose outcome is unclear', () => {
  it('a time-out of a new contact the service did store closes the sheet as saved', async () => {
    // The register after the store. Contact 30 counts as the new one because its address, name and
    // normalised phone equal what the form sends.
    const withContact = after((r) =>
      r.partnerek[1]!.cimek.push({
        id: 14,
        tipus: 'Raktár',
        utca: 'x 1',
        kapcsolattartok: [{ id: 30, cim_id: 14, nev: 'Új Ember', telefon: '+36301234567' }],
      } as never),
    );
    // Shared by both answers: mine_combined gives REGISTER until create has run, then the changed
    // register.
    let created = false;
    const { s, saves } = setup({
      contact_create: () => {
        created = true;
        return 'timeout';
      },
      mine_combined: () => jsonResponse(200, created ? withContact : REGISTER),
    });
    await s._betolt();
    const values = { nev: 'Új Ember', telefon: '06 30 123 4567', email: '' };
    expect(await saves.contact(byId(s, 2), 14, null, values)).toBe(true);
    expect(snackBars.history).toEqual(['Kapcsolattartó mentve.']);
  });

  it('a 500 on a new partner the service did store counts as saved', async () => {
    let created = false;
    // No telefon here and a blank one in the form, so the match rests on the name with an empty
    // phone on both sides.
    const withPartner = after((r) =>
      r.partnerek.push({ id: 3, nev: 'Kis Pál', tipus: 'magánszemély', cimek: [] } as never),
    );
    const { s, saves } = setup({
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
    expect(await saves.partner(v)).toBe(true);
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
    // Replaced inside create, so the read before the send lacks the copies and the one after it
    // has them.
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
    const { s, saves, sent } = setup({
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
    expect(await saves.partner(v)).toBe(saved);
    // Checked before the second tap, which adds a message of its own.
    expect(snackBars.history).toEqual(first);
    // the list shown is the one read back
    expect(s.osszes.filter((p) => p.nev === 'Kis Pál')).toHaveLength(copies);
    // With no copy the form goes out again, 2 sends in total. With two copies its key is
    // remembered and the first failure is thrown again before any send, so the total stays 1.
    if (!saved) await saves.partner(v);
    expect(sent('create')).toHaveLength(sends);
  });
});
