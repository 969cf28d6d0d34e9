// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';
import { findDelivery } from './deliveries';

/**
 * Drives the preload and the save of a shipment edit over HTTP against a demo service, then looks
 * at the result through the work list, a second preload or the service's store. `call` signs a
 * request as a chosen courier, `preload` wraps its GET, and `editOf` turns a preload reply into a
 * save body that a test alters through a callback. A refusal test thus starts from a complete
 * body, and the refusal comes from the one change made to it.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const BELA = 12;
const DANI = 13;
const PATH = '/api/v1/shipments/szerkeszt_szallitas_mentes.php';
const WORK_LIST = '/api/v1/szallitasok_sajat.php';

async function call(
  method: 'GET' | 'POST',
  path: string,
  courierId: number | null,
  body?: unknown,
): Promise<{ status: number; body: Loose }> {
  // A null courier sends no Authorization header at all, which is how the 401 case is made.
  const headers: Record<string, string> =
    courierId === null ? {} : { Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(demo.base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The default applies only to an omitted courier; an explicit null is passed on and makes an
 * unsigned request.
 */
const preload = (id: number | string, courier: number | null = BELA) =>
  call('GET', `${PATH}?id=${id}`, courier);

/** The save body the app would send for the preloaded shipment, with changes. */
async function editOf(id: number, change: (b: Loose) => void = () => {}): Promise<Loose> {
  const { body: r } = await preload(id);
  const s = r.szallitas;
  // The two directions use different field names: `iranyitoszam` is read and `irsz` is sent. The
  // invoicing flag is not copied, so a test that wants it on sets `szamlazando` itself.
  const b: Loose = {
    szallitas_id: String(id),
    megjegyzes: s.megjegyzes,
    fizetesi_mod: s.fizetesi_mod,
    fizetve: s.fizetesi_allapot === 'fizetve' ? '1' : '0',
    datum_kezdet: s.datum_kezdet,
    datum_vege: s.datum_vege,
    netto_ar: Number(s.netto_ar),
    cimek: r.cimek.map((c: Loose) => ({
      id: c.id,
      tipus: c.tipus,
      irsz: c.iranyitoszam,
      varos: c.telepules,
      utca: c.utca,
      egyeb: c.epulet_emelet_ajto_egyeb,
      cegnev: c.cegnev,
      kapcs_nev: c.kapcsolattarto_nev,
      kapcs_telefon: c.kapcsolattarto_telefon,
      kapcs_email: c.kapcsolattarto_email,
      megjegyzes: c.megjegyzes,
      hutos: c.huto_szukseges,
      torekeny: c.torekeny,
    })),
  };
  // readEdit treats a missing `afas` as no VAT, so the key is left out instead of being sent as
  // '0'.
  if (s.afas === '1') b.afas = '1';
  change(b);
  return b;
}

describe('preload', () => {
  it('reads an own private shipment with its partner and stops in order', async () => {
    const { status, body } = await preload(4102);
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(body.szallitas).toMatchObject({
      partner_nev: 'Rózsa Virágbolt',
      netto_ar: '8900',
      fizetesi_mod: 'kp',
    });
    expect(typeof body.szallitas.partner_id).toBe('number');
    expect(body.szallitas.datum_kezdet).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(body.cimek.map((c: Loose) => [c.tipus, c.utca])).toEqual([
      ['felvetel', 'Pozsonyi út 12.'],
      ['megallo', 'Váci út 152.'],
      ['leadas', 'Mátyás király út 4.'],
    ]);
  });

  // The market delivery passes the ownership check and gets 403 for its kind; someone else's
  // delivery looks the same as an unknown id, 404.
  it.each([
    ["another courier's delivery", 4102, DANI, 404],
    ['an unknown id', 999999, BELA, 404],
    ['a market delivery', 4106, BELA, 403],
    ['no sign-in', 4102, null, 401],
  ])('refuses %s', async (_, id, courier, status) => {
    const r = await preload(id, courier);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
  });
});

describe('save', () => {
  it('changes what the work list shows and what the next preload reads', async () => {
    const b = await editOf(4102, (x) => {
      x.netto_ar = 9900;
      x.megjegyzes = 'Csengetni kell';
      x.fizetesi_mod = 'kartya';
      x.fizetve = '1';
      x.szamlazando = '1';
      // The id must be taken before the splice, because afterwards index 1 is the drop-off. From
      // pickup, stop, drop-off the body becomes pickup, drop-off and a copy of the drop-off, whose
      // undefined id JSON.stringify drops, so the server sees a new stop.
      x.cimek_delete_ids = [x.cimek[1].id];
      x.cimek.splice(1, 1);
      x.cimek.push({ ...x.cimek[1], id: undefined, utca: 'Új utca 1.', kapcs_email: 'a@b.hu' });
    });
    const saved = await call('POST', PATH, BELA, b);
    expect(saved).toEqual({ status: 200, body: { ok: true, szallitas_id: 4102 } });

    const list = await call('GET', WORK_LIST, BELA);
    const row = list.body.data.deliveries.find((d: Loose) => d.id === 4102);
    expect([row.netto_ar, row.megjegyzes]).toEqual(['9900', 'Csengetni kell']);
    const stops = await call('GET', `${WORK_LIST}?action=cimek&szallitas_id=4102`, BELA);
    expect(stops.body.data.items.map((s: Loose) => [s.tipus, s.utca])).toEqual([
      ['felvetel', 'Pozsonyi út 12.'],
      ['leadas', 'Mátyás király út 4.'],
      ['leadas', 'Új utca 1.'],
    ]);

    const again = (await preload(4102)).body;
    expect(again.szallitas).toMatchObject({
      fizetesi_mod: 'kartya',
      fizetesi_allapot: 'fizetve',
      szamlazando: 1,
    });
    expect(again.cimek[2].kapcsolattarto_email).toBe('a@b.hu');
  });

  it('keeps the status of a stop it moves', async () => {
    // The pairs are copied out here because the save changes the stored stops in place. The body
    // goes back unaltered, so ids, order and `statusz` must all match.
    const before = findDelivery(demo.svc.store, 4101)!.stops.map((s) => [s.id, s.statusz]);
    const b = await editOf(4101);
    const saved = await call('POST', PATH, BELA, b);
    expect(saved.status).toBe(200);
    expect(findDelivery(demo.svc.store, 4101)!.stops.map((s) => [s.id, s.statusz])).toEqual(before);
  });

  it.each<[string, (b: Loose) => void]>([
    ['a zero net price', (b) => (b.netto_ar = 0)],
    ['a net price as text', (b) => (b.netto_ar = '9900')],
    ['an unknown payment mode', (b) => (b.fizetesi_mod = 'csekk')],
    ['an end before the start', (b) => (b.datum_vege = '2000-01-01 00:00')],
    ['a drop-off first', (b) => (b.cimek[0].tipus = 'leadas')],
    ['one address', (b) => b.cimek.splice(1)],
    ['a stop of another delivery', (b) => (b.cimek[1].id = 1)],
    ['an address kept and deleted', (b) => (b.cimek_delete_ids = [b.cimek[1].id])],
    ['an address without a street', (b) => (b.cimek[1].utca = ' ')],
    ['a flag as text', (b) => (b.cimek[1].hutos = '1')],
  ])('refuses %s with 422 and changes nothing', async (_, change) => {
    // Kept as text, since the stored object would equal itself even after a partial write.
    const before = JSON.stringify(findDelivery(demo.svc.store, 4102));
    const r = await call('POST', PATH, BELA, await editOf(4102, change));
    expect(r.status).toBe(422);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.msg).toBe('string');
    expect(JSON.stringify(findDelivery(demo.svc.store, 4102))).toBe(before);
  });

  it("another courier cannot save someone else's delivery", async () => {
    // A price of 1 would be accepted from the owner, so the refusal is about the courier, and '1'
    // in the store would show that the write went through.
    const b = await editOf(4102, (x) => (x.netto_ar = 1));
    const r = await call('POST', PATH, DANI, b);
    expect(r.status).toBe(404);
    expect(findDelivery(demo.svc.store, 4102)!.netto).not.toBe('1');
  });
});
