// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

/**
 * The tests rely on the seeded data at their start: one changes the password of courier 12, and
 * the next one again gives `Futar123!` as the old password.
 */
const demo = serveDemoForTests();
const PATH = '/api/v1/futar_profil.php';

/**
 * One shape for all answers. `futar`, `alap` and `jarmuvek` come only with `me`, `id` with a newly
 * added vehicle, and `error` with a refusal.
 */
interface Reply {
  ok?: boolean;
  error?: string;
  id?: number;
  futar: Record<string, unknown>;
  alap: Record<string, unknown>;
  jarmuvek: { id: number; alapertelmezett: number; rendszam: string }[];
}

/**
 * Each call asks the store for a token, so two calls for the same courier stand for two sessions.
 */
const token = (courierId: number) => demo.svc.store.issueToken(courierId);

/**
 * The body decides the method: without one the request is a GET, with one, even `{}`, a POST. A
 * null courier sends no Authorization header.
 */
async function call(action: string, courierId: number | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (courierId !== null) headers.Authorization = `Bearer ${token(courierId)}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(`${demo.base}${PATH}?action=${action}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * A vehicle body that passes every check; the tests spread it and change one or two fields. The
 * plate is in lower case, so that storing it in upper case can be seen.
 */
const car = {
  tipus: 'autó',
  elnevezes: '',
  rendszam: 'abc123',
  marka_tipus: 'Suzuki Swift',
  szin: '',
  evjarat: '',
  uzemanyag: '',
  muszaki_ervenyes: '',
  hengerurtartalom: '',
  csomagter_meret: '60x40',
  megjegyzes: '',
  max_meret_ellenorzes: 1,
  alapertelmezett: 0,
};

describe('reading the profile', () => {
  it('answers the courier of the token with defaults, business data and own vehicles', async () => {
    const { status, body } = await call('me', 12);
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(body.futar).toMatchObject({ teljes_nev: 'Kovács Béla', vallalkozo: 1 });
    expect(body.alap).toMatchObject({ alap_fix_ar: '2500.00', munkaido_kezd: '07:30:00' });
    expect(body.jarmuvek.map((v) => v.id)).toEqual([31, 32]);
    // Courier 13 gets only vehicle 33, so the list is filtered by owner.
    expect((await call('me', 13)).body.jarmuvek.map((v) => v.id)).toEqual([33]);
  });

  // The token is checked before the action, hence 401 for the rows without a courier.
  // `constructor` is a name every plain object inherits, and it must be as unknown as
  // `nincs_ilyen`. The last two rows fail for different reasons: the first lacks required fields,
  // the second has a number where text is needed.
  it.each([
    ['me', null, undefined, 401],
    ['update', null, {}, 401],
    ['nincs_ilyen', 12, {}, 400],
    ['constructor', 12, {}, 400],
    ['update', 12, { teljes_nev: 'X' }, 400],
    ['update', 12, { teljes_nev: 5 }, 400],
  ])('%s by %s with %j answers %i', async (action, courier, body, status) => {
    expect((await call(action, courier, body)).status).toBe(status);
  });
});

describe('personal data and password', () => {
  const person = {
    teljes_nev: 'Nagy Péter',
    becenev: 'Peti',
    nametag: 'nagypeter',
    telefon: '+36705551234',
    email: 'futar@zelm.hu',
    cim: '1111 Budapest Fő utca 1',
  };

  it('stores the new data; a handle or e-mail of another courier is a conflict', async () => {
    // `kovacs.bela` breaks today's handle rule with its dot and its 11 characters. It is accepted
    // only because it equals the stored handle, while `kovacs.b` below is a change and must meet
    // the rule.
    const kept = await call('update', 12, { ...person, nametag: 'kovacs.bela' });
    expect(kept.status).toBe(200);
    expect((await call('update', 12, { ...person, nametag: 'kovacs.b' })).status).toBe(400);
    expect((await call('update', 12, person)).body).toEqual({ ok: true });
    expect((await call('me', 12)).body.futar).toMatchObject(person);
    const own = { ...person, email: 'kiss.daniel@zelm.hu' };
    expect((await call('update', 13, own)).status).toBe(409);
    expect((await call('update', 13, { ...person, nametag: '' })).status).toBe(409);
    expect((await call('update', 13, { ...own, nametag: 'kissdani' })).status).toBe(200);
  });

  it('changes the password only with the right old one', async () => {
    const wrong = await call('password', 12, { regi_jelszo: 'rossz', uj_jelszo: 'ujjelszo1' });
    expect(wrong).toEqual({ status: 409, body: { ok: false, error: 'Hibás régi jelszó.' } });
    // The old password is right here, so the request gets as far as the length check, where five
    // characters are one too few.
    const short = await call('password', 12, { regi_jelszo: 'Futar123!', uj_jelszo: '12345' });
    expect(short.status).toBe(400);
    const okReply = await call('password', 12, {
      regi_jelszo: 'Futar123!',
      uj_jelszo: 'ujjelszo1',
    });
    expect(okReply.status).toBe(200);
    // Asks the store itself which password now holds: the new one must log in and the old one must
    // not.
    expect(await demo.svc.store.authenticate('futar@zelm.hu', 'ujjelszo1')).toMatchObject({
      id: 12,
    });
    expect(await demo.svc.store.authenticate('futar@zelm.hu', 'Futar123!')).toBeUndefined();
  });

  it('a password change keeps the session that made it and ends the others', async () => {
    // Two sessions of the same courier. The request is built by hand because `call` would use a
    // token of its own, and the test must know which session made the change.
    const other = token(12);
    const mine = token(12);
    const reply = await fetch(`${demo.base}${PATH}?action=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${mine}` },
      body: JSON.stringify({ regi_jelszo: 'Futar123!', uj_jelszo: 'ujjelszo1' }),
    });
    expect(reply.status).toBe(200);
    expect(demo.svc.store.courierByToken(mine)?.id).toBe(12);
    expect(demo.svc.store.courierByToken(other)).toBeNull();
  });
});

describe('picture', () => {
  // Sends a neutral content type, so the service has to judge the picture by its bytes.
  async function upload(bytes: Uint8Array<ArrayBuffer>) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'p.jpg');
    const res = await fetch(`${demo.base}${PATH}?action=avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token(12)}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { url?: string } };
  }

  it('keeps a JPEG, answers its address and serves it; refuses what is not a picture', async () => {
    // Only the start marks this as a JPEG; the two bytes at the end are filler that must come back
    // unchanged.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    const up = await upload(jpeg);
    expect(up.status).toBe(200);
    const got = await fetch(up.body.url!);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
    // `me` gives an address only for a picture whose bytes are stored, so this also shows that the
    // courier's record points at the new file.
    expect((await call('me', 12)).body.futar.profilkep_url).toBe(up.body.url);
    expect((await upload(new Uint8Array([1, 2, 3]))).status).toBe(415);
  });
});

describe('defaults and business data', () => {
  it('stores the defaults and gives them back in the reply form', async () => {
    const { body } = await call('me', 13);
    // Takes the flag names from the reply and sets each to 0. The pattern also catches keys that
    // are not flags, such as `alap_fix_ar`, so the real values have to be spread after it.
    const sent = {
      ...Object.fromEntries(
        Object.keys(body.alap)
          .filter((k) => /^(alap_|mutat_|szlv_)/.test(k))
          .map((k) => [k, 0]),
      ),
      alap_fizetesi_mod: 'utalas',
      alap_fix_ar: 3000,
      nav_app: 'waze',
      szlv_szallito_mod: 'nametag',
      munkaido_kezd: '06:15',
      munkaido_veg: '14:00',
    };
    expect((await call('defaults', 13, sent)).status).toBe(200);
    // The reply differs from what was sent: `nav_app` returns as `alap_nav_app`, the price 3000 as
    // the text `3000.00`, and `06:15` with seconds added.
    expect((await call('me', 13)).body.alap).toMatchObject({
      alap_nav_app: 'waze',
      alap_fix_ar: '3000.00',
      alap_fizetesi_mod: 'utalas',
      munkaido_kezd: '06:15:00',
    });
    expect((await call('defaults', 13, { ...sent, nav_app: 'tomtom' })).status).toBe(400);
    // `8:00` is refused for its missing leading zero; hours need two digits.
    expect((await call('defaults', 13, { ...sent, munkaido_veg: '8:00' })).status).toBe(400);
  });

  it('checks business data only for a business, and answers the account as bankszamla', async () => {
    // All fields may be empty while `vallalkozo` is 0. The same body with 1 is refused, first of
    // all for the missing company name.
    const off = { vallalkozo: 0, cegnev: '', bankszamla_hu: '', iban: '' };
    expect((await call('business', 13, off)).status).toBe(200);
    expect((await call('business', 13, { ...off, vallalkozo: 1 })).status).toBe(400);
    // The account has 8 + 8 = 16 digits, one of the two accepted lengths, and because it is given,
    // `iban` may stay empty.
    const on = {
      vallalkozo: 1,
      cegnev: 'Kiss Ev',
      adoszam: '12345678-1-42',
      szamlazasi_iranyitoszam: '1134',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Lehel utca 7',
      szamlazasi_email: 'szamla@kiss.hu',
      bankszamla_hu: '11773016-11111018',
      iban: '',
    };
    expect((await call('business', 13, on)).status).toBe(200);
    expect((await call('me', 13)).body.futar).toMatchObject({ bankszamla: '11773016-11111018' });
  });
});

describe('vehicles', () => {
  it('adds a vehicle, and a new default takes the mark from the others', async () => {
    const added = await call('vehicle_add', 12, { ...car, alapertelmezett: 1 });
    expect(added.status).toBe(200);
    const list = (await call('me', 12)).body.jarmuvek as {
      id: number;
      alapertelmezett: number;
      rendszam: string;
    }[];
    // Exactly one vehicle carries the mark afterwards, and the new one stands at the end of the
    // list.
    expect(list.map((v) => [v.id, v.alapertelmezett])).toEqual([
      [31, 0],
      [32, 0],
      [added.body.id, 1],
    ]);
    expect(list[2]!.rendszam).toBe('ABC123');
  });

  // The ids are sent both as text and as a number. The update body is otherwise valid, so the 404
  // can only come from the ownership check.
  it.each([
    ['vehicle_update', { ...car, id: '33' }],
    ['vehicle_delete', { id: '33' }],
    ['vehicle_set_default', { id: 33 }],
  ])("%s of another courier's vehicle is answered as unknown", async (action, body) => {
    expect((await call(action, 12, body)).status).toBe(404);
    // Courier 13 still has the vehicle, so the refused delete removed nothing.
    expect((await call('me', 13)).body.jarmuvek).toHaveLength(1);
  });

  // Each row spoils one field of a valid car: an unlisted type, no plate, no make, and a date with
  // dots instead of hyphens.
  it.each([
    [{ ...car, tipus: 'roller' }],
    [{ ...car, rendszam: '' }],
    [{ ...car, marka_tipus: '' }],
    [{ ...car, muszaki_ervenyes: '2027.05.31' }],
  ])('refuses %j', async (body) => {
    expect((await call('vehicle_add', 12, body)).status).toBe(400);
  });

  it('updates, deletes and chooses the default by the id as text', async () => {
    // `car` still carries the plate `abc123`, but a bicycle has none, so the list below must show
    // it empty.
    expect((await call('vehicle_update', 12, { ...car, id: '32', tipus: 'kerékpár' })).status).toBe(
      200,
    );
    expect((await call('vehicle_set_default', 12, { id: '32' })).status).toBe(200);
    expect((await call('vehicle_delete', 12, { id: '31' })).status).toBe(200);
    const list = (await call('me', 12)).body.jarmuvek;
    expect(list).toEqual([expect.objectContaining({ id: 32, rendszam: '', alapertelmezett: 1 })]);
  });
});
