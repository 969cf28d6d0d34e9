// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

/**
 * The cases reuse records that others soft-delete, such as partner 502 and contact 701, so each
 * test has to start from the seeded register.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Courier ids. In the seeded data the first owns partners 501 and 502 among others, the second
 * only 505.
 */
const BELA = 12;
const DANI = 13;
const BASE = '/api/v1/partners/';

/**
 * Sends a real HTTP request with a token issued by the running demo's own store. A null
 * `courierId` leaves the Authorization header out, which is how the 401 case is made.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  courierId: number | null,
  form?: Record<string, string>,
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = {};
  if (courierId !== null) headers.Authorization = `Bearer ${demo.svc.store.issueToken(courierId)}`;
  // Set by hand because fetch would label a string body as plain text, and the form endpoints
  // answer 415 to that.
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  const res = await fetch(demo.base + BASE + path, {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  // Read as text first, since parsing an empty body as JSON would throw; an empty body becomes
  // null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const post = (path: string, form: Record<string, string>, courierId = BELA) =>
  call('POST', path, courierId, form);

/**
 * Checks the status here, so a refused list fails at this point and not later on a missing
 * property.
 */
async function mine(courierId = BELA): Promise<Loose[]> {
  const r = await call('GET', 'mine_combined.php', courierId);
  expect(r.status).toBe(200);
  return r.body.partnerek;
}

const byId = (list: Loose[], id: number) => list.find((p) => p.id === id);

describe('partner register endpoints', () => {
  it('lists only the courier’s own live partners, with each address’s contacts', async () => {
    const list = await mine();
    expect(list.map((p) => p.nev)).toEqual([
      'Pék Műhely Kft.',
      'Rózsa Virágbolt',
      'Tóth Nyomda',
      'Farkas Ottó',
    ]);
    // Address 602 must carry contact 702 alone, although the partner has other contacts as well.
    const pek = byId(list, 501);
    expect(pek.cimek.find((c: Loose) => c.id === 602).kapcsolattartok).toEqual([
      { id: 702, cim_id: 602, nev: 'Lakatos Gábor', telefon: '+36301112235', email: '' },
    ]);
    expect((await mine(DANI)).map((p) => p.id)).toEqual([505]);
    expect((await call('GET', 'mine_combined.php', null)).status).toBe(401);
    // the list's fallback for a refused GET
    expect((await post('mine_combined.php', {})).body.partnerek).toHaveLength(4);
  });

  // Each step uses the id the previous one returned: the address needs the partner's, the contact
  // needs both. The list is then fetched again, so the check covers what was stored and not just
  // the answers.
  it('creates a partner, an address and a contact the list then holds', async () => {
    const p = await post('create.php', { nev: 'Új Kft.', tipus: 'cég', telefon: '+36301234567' });
    expect(p.body).toEqual({ ok: true, id: expect.any(Number) });
    const a = await post('address_create.php', {
      partner_id: String(p.body.id),
      cegnev: 'Raktár',
      iranyitoszam: '1111',
      telepules: 'Budapest',
      utca: 'Fő utca 1.',
      tipus: 'Raktár',
    });
    const k = await post('contact_create.php', {
      partner_id: String(p.body.id),
      nev: 'Kis Pál',
      telefon: '+36201234567',
      cim_id: String(a.body.id),
    });
    expect(k.status).toBe(200);
    const made = byId(await mine(), p.body.id);
    expect(made.cimek).toHaveLength(1);
    expect(made.cimek[0].kapcsolattartok[0]).toMatchObject({ nev: 'Kis Pál', cim_id: a.body.id });
  });

  it.each([
    ['a partner', 'update.php', 502],
    ['an address', 'address_update.php', 602],
    ['a contact', 'contact_update.php', 701],
  ])('soft-deletes %s: gone from the list, kept in the register', async (_what, path, id) => {
    // Only `torolve` triggers the deletion; the handlers do not read `torolve_at`.
    const r = await post(path, {
      id: String(id),
      torolve: '1',
      torolve_at: '2026-01-01T10:00:00.000',
    });
    expect(r.body).toEqual({ ok: true });
    const json = JSON.stringify(await mine());
    // The opening quote and the closing comma matter: contact 702 still carries `"cim_id":602`
    // after address 602 is deleted, and that must not count as a match, nor must a longer id
    // starting with the same digits.
    expect(json).not.toContain(`"id":${id},`);
    // a deleted record cannot be changed again
    expect((await post(path, { id: String(id), nev: 'X' })).status).toBe(404);
  });

  it('refuses to change another courier’s records', async () => {
    // Partner 505 and address 607 belong to the other courier. Every write, whether it names the
    // record itself or its parent partner, must get the same 404 as an unknown id.
    for (const [path, form] of [
      ['update.php', { id: '505', nev: 'Átvett' }],
      ['address_update.php', { id: '607', torolve: '1' }],
      ['address_create.php', { partner_id: '505', utca: 'Fő utca 1.' }],
      ['contact_create.php', { partner_id: '505', nev: 'Bárki', telefon: '+36301111111' }],
      ['alapbeallitas_save.php', { partner_id: '505', alap_fizetesi_mod: 'kp' }],
    ] as const) {
      // The second argument names the path in the failure message, as one test covers several
      // endpoints.
      expect((await post(path, form)).status, path).toBe(404);
    }
    // The 404 alone would not show that nothing was written, so the name is read back as its
    // owner.
    expect(byId(await mine(DANI), 505).nev).toBe('Zöld Sarok Bio');
  });

  // Both spellings reduce to the digits 36201112234: the first loses its plus sign, the second its
  // blanks and has 06 replaced by 36.
  it.each([
    ['the same number', '+36201112234'],
    ['the number written with 06 and blanks', '06 20 111 2234'],
  ])('answers 409 for a contact with %s the partner already has', async (_what, telefon) => {
    const r = await post('contact_create.php', { partner_id: '501', nev: 'Más Név', telefon });
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({
      code: 'DUPLICATE_CONTACT_TEL',
      existing_contact: { nev: 'Horváth Anna', telefon: '+36201112234' },
    });
  });

  it('lets a contact keep its own phone on update but not take another’s', async () => {
    expect(
      (
        await post('contact_update.php', {
          id: '701',
          nev: 'Horváth Anna Mária',
          telefon: '+36201112234',
        })
      ).status,
    ).toBe(200);
    // Contacts 701 and 702 belong to the same partner, so here the number is taken.
    expect((await post('contact_update.php', { id: '702', telefon: '+36201112234' })).status).toBe(
      409,
    );
    // the same phone at another partner is no conflict
    const other = await post('contact_create.php', {
      partner_id: '502',
      nev: 'Anna',
      telefon: '+36201112234',
    });
    expect(other.status).toBe(200);
  });

  it('saves and reads back a partner’s shipment defaults', async () => {
    const empty = await call('GET', 'alapbeallitas_get.php?futar_id=12&partner_id=502', BELA);
    expect(empty.body).toEqual({ ok: true, data: null });
    // `futar_id` is sent along but has no effect; the courier comes from the token.
    const saved = await post('alapbeallitas_save.php', {
      futar_id: '12',
      partner_id: '502',
      alap_hutos: '1',
      alap_torekeny: '0',
      alap_leadas_alairas: '1',
      alap_afas: '0',
      alap_szamlazando: '0',
      alap_fizetve: '1',
      alap_fizetesi_mod: 'utalas',
      alap_fix_ar: '3500',
      allando_megjegyzes: 'Porta 0-24',
    });
    expect(saved.body).toEqual({ ok: true });
    const back = await call('GET', 'alapbeallitas_get.php?futar_id=12&partner_id=502', BELA);
    // Switches go in as the text '1' or '0' and come back as numbers, while the price stays text.
    // The whole object is compared, so an extra field would fail too.
    expect(back.body.data).toEqual({
      alap_hutos: 1,
      alap_torekeny: 0,
      alap_leadas_alairas: 1,
      alap_afas: 0,
      alap_szamlazando: 0,
      alap_fizetve: 1,
      alap_fizetesi_mod: 'utalas',
      alap_fix_ar: '3500',
      allando_megjegyzes: 'Porta 0-24',
    });
    // 0 stands for no fixed price
    await post('alapbeallitas_save.php', {
      partner_id: '502',
      alap_fizetesi_mod: 'kp',
      alap_fix_ar: '0',
    });
    // Without `futar_id` the same defaults are found.
    const none = await call('GET', 'alapbeallitas_get.php?partner_id=502', BELA);
    expect(none.body.data.alap_fix_ar).toBe('');
    // another courier's partner is not found
    expect((await call('GET', 'alapbeallitas_get.php?partner_id=502', DANI)).status).toBe(404);
  });

  // Each case breaks a single rule and leaves the rest valid, so the 400 can come only from the
  // value under test.
  it.each([
    ['an unknown payment mode', { alap_fizetesi_mod: 'kartya' }],
    ['a price that is not a whole number', { alap_fizetesi_mod: 'kp', alap_fix_ar: '3000.5' }],
  ])('refuses defaults with %s', async (_what, form) => {
    const r = await post('alapbeallitas_save.php', { partner_id: '501', ...form });
    expect(r.status).toBe(400);
  });
});
