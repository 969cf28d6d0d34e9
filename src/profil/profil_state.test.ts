import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../platform/http';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { installPreferencesForTests, type MemoryPreferenceBackend } from '../platform/preferences';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { formOfVehicle, vehicleBody } from './jarmuvek';
import { ProfilPageState } from './profil_state';

const URL = `${TEST_ORIGIN}/api/v1/futar_profil.php`;

const ME = {
  ok: true,
  futar: {
    teljes_nev: 'Kovács Béla',
    becenev: 'Béla',
    email: 'bela@example.hu',
    telefon: '06 30 123-4567',
    cim: '1117 Budapest Fő utca 1',
    nametag: 'bela',
    profilkep: 'futar_12.jpg',
    vallalkozo: 1,
    adoszam: '12345678142',
    bankszamla: '1177301611111018',
  },
  alap: { alap_nav_app: 'google', alap_fix_ar: '2500.00' },
  jarmuvek: [
    { id: 31, tipus: 'autó', rendszam: 'ABC123', marka_tipus: 'Opel', alapertelmezett: 1 },
    { id: 32, tipus: 'motor', rendszam: 'MOT1', marka_tipus: 'Honda', alapertelmezett: 0 },
  ],
};

let http: FakeHttpClient;
let prefs: MemoryPreferenceBackend;
/** replies by action; `me` answers the profile above unless replaced */
let replies: Record<string, () => FakeAnswer | Promise<FakeAnswer>>;

const ok = () => jsonResponse(200, { ok: true });
/** the profile's action, or the file of another resource ("auth_login.php") */
const action = (r: HttpRequest) => {
  const u = new globalThis.URL(r.url);
  return u.searchParams.get('action') ?? u.pathname.split('/').pop()!;
};
const sent = (a: string) => http.requests.filter((r) => action(r) === a);
const bodyOf = (r: HttpRequest) => JSON.parse(r.body?.kind === 'text' ? r.body.text : '{}');

beforeEach(() => {
  replies = { me: () => jsonResponse(200, ME) };
  ({ http, prefs } = setUpServiceTest({
    stored: { auth_token: 'tok', access_token: 'other' },
    handler: (r) => (replies[action(r) ?? ''] ?? ok)(),
  }));
});

async function opened(props = {}) {
  const s = new ProfilPageState(props);
  s.mount();
  await s._initLoad();
  snackBars.resetForTests();
  http.requests.length = 0;
  return s;
}

describe('opening the profile', () => {
  it('loads every tab from the service and normalises phone, tax number and account', async () => {
    const s = await opened();
    expect(s.adatok.telefon).toBe('+36301234567');
    expect(s.vall.adoszam).toBe('12345678-1-42');
    expect(s.vall.bankszamla_hu).toBe('11773016-11111018');
    expect(s.alap.navApp).toBe('google');
    expect(s.alap.alap_fix_ar).toBe('2500');
    expect(s.jarmuvek.map((v) => [v.id, v.alapertelmezett])).toEqual([
      ['31', true],
      ['32', false],
    ]);
    expect(s._getProfileImage()).toEqual({
      kind: 'url',
      url: `${TEST_ORIGIN}/adminfelulet/uploads/profilkepek/futar_12.jpg`,
    });
  });

  it('asks with the profile headers only: JSON content type and the auth token', async () => {
    await opened();
    const s = new ProfilPageState();
    s.mount();
    await s._apiLoadMe();
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${URL}?action=me` });
    expect(http.requests[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  it.each<[string, () => FakeAnswer, string]>([
    ['ok as 1', () => jsonResponse(200, { ok: 1, error: 'x' }), 'Hiba: x'],
    ['no error text', () => jsonResponse(200, { ok: false }), 'Hiba: ismeretlen'],
    [
      'a 500 with error and msg',
      () => jsonResponse(500, { error: 'x', msg: 'y' }),
      'Profil betöltés hiba: x – y',
    ],
    ['a 500 that is not JSON', () => textResponse(500, 'oops'), 'Profil betöltés sikertelen (500)'],
    [
      'a 200 that is not JSON',
      () => textResponse(200, '<html>'),
      'Hálózati hiba: Váratlan szerverválasz (200).',
    ],
    ['no connection', () => 'connection', 'Hálózati hiba: '],
    [
      'a plate that is a number',
      () => jsonResponse(200, { ...ME, jarmuvek: [{ id: 1, rendszam: 5 }] }),
      'Hálózati hiba: ',
    ],
  ])('%s: shows the message and fills the page from the stored mirror', async (_n, reply, msg) => {
    installPreferencesForTests({
      auth_token: 'tok',
      teljes_nev: 'Tárolt Név',
      alap_nav_app: 'waze',
      bankszamla_hu: '11773016-11111018',
      vallalkozo: true,
    });
    replies.me = reply;
    const s = new ProfilPageState();
    s.mount();
    await s._initLoad();
    expect(snackBars.history[0]).toContain(msg);
    expect(s.adatok.teljes_nev).toBe('Tárolt Név');
    expect(s.alap.navApp).toBe('waze');
    expect(s.vall).toMatchObject({
      vallalkozo: true,
      bankszamla_hu: '11773016-11111018',
      iban: '',
    });
    expect(s.jarmuvek).toEqual([]);
    expect(s.profilkep).toBe('default_avatar.png');
  });
});

describe('saving replies', () => {
  it.each<[() => FakeAnswer, string]>([
    [() => jsonResponse(200, { ok: 'true', error: 'nem' }), 'Hiba: nem'],
    [() => jsonResponse(500, { error: 'x', msg: 'y' }), 'Hiba: x – y'],
    [() => textResponse(500, '<html>'), 'Hiba: HTTP 500'],
    [() => jsonResponse(409, { error: 'foglalt' }), 'Hiba: foglalt'],
    [() => 'connection', 'Hálózati hiba: '],
  ])('a refused personal-data save keeps the input and reports %#', async (reply, msg) => {
    const s = await opened();
    s.setAdat('becenev', 'Bélus');
    replies.update = reply;
    await s._mentAdatok();
    expect(snackBars.history[0]).toContain(msg);
    expect(s.adatok.becenev).toBe('Bélus');
    expect(prefs.data.get('becenev')).toBeUndefined();
  });

  it('a saved personal-data change is mirrored for the drawer and reloaded', async () => {
    const s = await opened();
    s.setAdat('teljes_nev', 'nagy péter');
    await s._mentAdatok();
    expect(snackBars.history).toEqual(['Profil frissítve.']);
    expect(prefs.data.get('teljes_nev')?.v).toBe('Nagy Péter');
    expect(prefs.data.get('telefon')?.v).toBe('+36301234567');
    expect(sent('me')).toHaveLength(1);
  });

  it('a second tap while the same save runs sends nothing more', async () => {
    const s = await opened();
    let release!: () => void;
    replies.update = () => new Promise<FakeAnswer>((r) => (release = () => r(ok())));
    const first = s._mentAdatok();
    await vi.waitFor(() => expect(sent('update')).toHaveLength(1));
    await s._mentAdatok();
    release();
    await first;
    expect(sent('update')).toHaveLength(1);
    // the reload after the save keeps the phone in its normal form, so a new save goes out
    expect(s.adatok.telefon).toBe('+36301234567');
    replies.update = ok;
    await s._mentAdatok();
    expect(sent('update')).toHaveLength(2);
  });
});

describe('a change whose outcome is unclear', () => {
  const withVehicles = (jarmuvek: unknown[]) => () => jsonResponse(200, { ...ME, jarmuvek });
  const defaultIs32 = withVehicles([
    { id: 31, alapertelmezett: 0 },
    { id: 32, alapertelmezett: 1 },
  ]);

  it.each<[string, FakeAnswer, (() => FakeAnswer) | null, string, boolean[]]>([
    [
      'no reply, stored',
      'connection',
      defaultIs32,
      'Alapértelmezett jármű beállítva.',
      [false, true],
    ],
    [
      'a 502, stored',
      textResponse(502, 'Bad Gateway'),
      defaultIs32,
      'Alapértelmezett jármű beállítva.',
      [false, true],
    ],
    ['a time-out, not stored', 'timeout', null, 'Hálózati hiba: ', [true, false]],
    [
      'an unreadable 200, not stored',
      textResponse(200, '<html>'),
      null,
      'Hálózati hiba: Váratlan szerverválasz (200).',
      [true, false],
    ],
    ['a 500, not stored', jsonResponse(500, { error: 'x' }), null, 'Hiba: x', [true, false]],
  ])('%s: the profile read back decides', async (_n, reply, readBack, msg, defaults) => {
    const s = await opened();
    s.ui = { confirm: async () => true, openVehicleEditor: async () => {} };
    replies.vehicle_set_default = () => reply;
    if (readBack) replies.me = readBack;
    await s._setDefaultVehicleDummy('32');
    expect(sent('me')).toHaveLength(1);
    expect(snackBars.history[0]).toContain(msg);
    expect(s.jarmuvek.map((v) => v.alapertelmezett)).toEqual(defaults);
  });

  it('personal data the service stored before the connection dropped is reported saved', async () => {
    const s = await opened();
    s.setAdat('becenev', 'bélus');
    replies.update = () => 'connection';
    replies.me = () =>
      jsonResponse(200, {
        ...ME,
        futar: { ...ME.futar, becenev: 'Bélus', telefon: '+36301234567' },
      });
    await s._mentAdatok();
    expect(snackBars.history).toEqual(['Profil frissítve.']);
    expect(prefs.data.get('becenev')?.v).toBe('Bélus');
  });
});

describe('a password change whose outcome is unclear', () => {
  const signedIn = () => jsonResponse(200, { ok: true, data: { access_token: 'masik' } });
  const SETTLED = 'Jelszó módosítva.';
  const OLD_HOLDS = 'a jelszó nem változott, a régi jelszó érvényes.';
  const NO_TELLING = 'nem sikerült ellenőrizni, melyik jelszó érvényes.';

  it.each<[string, () => FakeAnswer, (() => FakeAnswer) | null, string, number]>([
    ['no reply, the new password signs in', () => 'connection', signedIn, SETTLED, 1],
    [
      'a 500, the new password signs in',
      () => textResponse(500, 'Belső hiba'),
      signedIn,
      SETTLED,
      1,
    ],
    [
      'an unreadable 200, the new one signs in',
      () => textResponse(200, '<html>'),
      signedIn,
      SETTLED,
      1,
    ],
    [
      'a 500, the new password is refused',
      () => textResponse(500, 'Belső hiba'),
      () => jsonResponse(401, { ok: false, error: 'Hibás e-mail vagy jelszó.' }),
      `Hiba: HTTP 500 – ${OLD_HOLDS}`,
      1,
    ],
    [
      'a time-out, the sign-in locked',
      () => 'timeout',
      () => jsonResponse(429, { ok: false, error: 'Túl sok' }),
      NO_TELLING,
      1,
    ],
    ['a dropped sign-in too', () => 'connection', () => 'connection', NO_TELLING, 1],
    ['a clear 409', () => jsonResponse(409, {}), null, 'Hibás régi jelszó.', 0],
  ])('%s', async (_n, reply, signIn, shown, signIns) => {
    const s = await opened();
    s.setJelszo('regi', 'régi titok');
    s.setJelszo('uj', 'újtitok1');
    s.setJelszo('ujIsmet', 'újtitok1');
    replies.password = reply;
    if (signIn) replies['auth_login.php'] = signIn;
    await s._jelszoCsere();
    expect(snackBars.history).toEqual([
      shown === SETTLED ? SETTLED : expect.stringContaining(shown),
    ]);
    expect(s.jelszo.regi).toBe(shown === SETTLED ? '' : 'régi titok');
    const checks = sent('auth_login.php');
    expect(checks).toHaveLength(signIns);
    if (signIns) {
      // one sign-in with the service's e-mail and the new password, its token never kept
      expect(bodyOf(checks[0]!)).toEqual({ email: 'bela@example.hu', password: 'újtitok1' });
      expect(checks[0]!.headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest' });
      expect([prefs.data.get('auth_token')?.v, prefs.data.get('access_token')?.v]).toEqual([
        'tok',
        'other',
      ]);
    }
  });
});

describe('password', () => {
  it('a 409 means a wrong old password, whatever the body says', async () => {
    const s = await opened();
    s.setJelszo('regi', 'régi titok');
    s.setJelszo('uj', 'újtitok1');
    s.setJelszo('ujIsmet', 'újtitok1');
    replies.password = () => jsonResponse(409, { error: 'bármi' });
    await s._jelszoCsere();
    expect(snackBars.history).toEqual(['Hibás régi jelszó.']);
    expect(bodyOf(sent('password')[0]!)).toEqual({
      regi_jelszo: 'régi titok',
      uj_jelszo: 'újtitok1',
    });
    expect(s.jelszo.regi).toBe('régi titok');
  });

  it('is not sent while the form has a message, and clears the fields on success', async () => {
    const s = await opened();
    s.setJelszo('regi', 'a');
    s.setJelszo('uj', '12345');
    s.setJelszo('ujIsmet', '12345');
    await s._jelszoCsere();
    expect(s.jelszoMessages).toEqual({ regi: null, uj: 'Legalább 6 karakter', ujIsmet: null });
    expect(sent('password')).toHaveLength(0);
    s.setJelszo('uj', '123456');
    s.setJelszo('ujIsmet', '123457');
    await s._jelszoCsere();
    expect(s.jelszoMessages.ujIsmet).toBe('Nem egyezik');
    s.setJelszo('ujIsmet', '123456');
    await s._jelszoCsere();
    expect(snackBars.history).toEqual(['Jelszó módosítva.']);
    expect(s.jelszo).toEqual({ regi: '', uj: '', ujIsmet: '' });
  });
});

describe('profile picture', () => {
  it('uploads the picked file as the one part "file" with only the bearer header', async () => {
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' });
    setImagePicker(picker);
    replies.avatar = () => jsonResponse(200, { ok: true, url: 'https://cdn.example/p.jpg' });
    const s = await opened();
    await s._avatarFeltoltesFromGallery();
    expect(picker.calls[0]).toMatchObject({
      source: 'gallery',
      options: { imageQuality: 85, maxWidth: 1024 },
    });
    const [req] = sent('avatar');
    expect(req!.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req!.body).toMatchObject({
      kind: 'multipart',
      fields: [],
      files: [{ field: 'file', contentType: 'application/octet-stream' }],
    });
    expect(s._getProfileImage()).toEqual({ kind: 'url', url: 'https://cdn.example/p.jpg' });
    expect(snackBars.history).toEqual(['Profilkép frissítve.']);
    expect(sent('me')).toHaveLength(0);
  });

  it.each([
    ['https://cdn.example/p.jpg', 'url'],
    ['http://other.example/p.jpg', 'default'],
  ])('an uploaded picture at %j shows as %s', async (url, kind) => {
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    setImagePicker(picker);
    replies.avatar = () => jsonResponse(200, { ok: true, url });
    const s = await opened();
    await s._avatarFeltoltesFromGallery();
    expect(s._getProfileImage().kind).toBe(kind);
  });

  it.each<[string, FakeAnswer, string, string]>([
    ['ok without url', jsonResponse(200, { ok: true }), 'Profilkép frissítve.', 'default'],
    ['refused', jsonResponse(200, { ok: false }), 'Hiba: ismeretlen', 'url'],
    ['a 413', jsonResponse(413, { error: 'nagy' }), 'Feltöltési hiba (413)', 'url'],
  ])('upload reply %s shows %j', async (_name, reply, msg, shown) => {
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    setImagePicker(picker);
    replies.avatar = () => reply;
    const s = await opened();
    await s._avatarFeltoltesFromGallery();
    expect(snackBars.history).toEqual([msg]);
    expect(s._getProfileImage().kind).toBe(shown);
  });

  it('sends no header at all without a stored auth token', async () => {
    installPreferencesForTests({ access_token: 'only-access' });
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    setImagePicker(picker);
    const s = await opened();
    await s._avatarFeltoltesFromGallery();
    await s._mentAlapok();
    expect(sent('avatar')[0]!.headers).toEqual({});
    expect(sent('defaults')[0]!.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
    });
  });
});

describe('a picture upload whose outcome is unclear', () => {
  it.each<[string, FakeAnswer, string | null, string]>([
    ['no reply, a new picture held', 'connection', 'futar_12_b.jpg', 'Profilkép frissítve.'],
    [
      'a 500, a new picture held',
      textResponse(500, 'Belső hiba'),
      'futar_12_b.jpg',
      'Profilkép frissítve.',
    ],
    [
      'a 500, the picture as before',
      textResponse(500, 'Belső hiba'),
      null,
      'Feltöltési hiba (500)',
    ],
    ['no reply, the picture as before', 'connection', null, 'Hálózati hiba: '],
    [
      'an unreadable 200, the picture as before',
      textResponse(200, '<html>'),
      null,
      'Hálózati hiba: Váratlan szerverválasz (200).',
    ],
  ])('%s: the profile read back decides', async (_n, reply, held, shown) => {
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    setImagePicker(picker);
    const s = await opened();
    replies.avatar = () => reply;
    if (held)
      replies.me = () => jsonResponse(200, { ...ME, futar: { ...ME.futar, profilkep: held } });
    await s._avatarFeltoltesFromGallery();
    expect(snackBars.history).toEqual([held ? shown : expect.stringContaining(shown)]);
    expect(sent('me')).toHaveLength(1);
    expect(s.profilkep).toBe(held ?? 'futar_12.jpg');
  });
});

describe('settings', () => {
  it('mirrors the saved values and drops the map button cache', async () => {
    const clearNavAppCache = vi.fn();
    const s = await opened({ clearNavAppCache });
    s.setAlap((d) => ({ ...d, navApp: 'waze', alap_fix_ar: '3 000 Ft' }));
    await s._mentAlapok();
    expect(bodyOf(sent('defaults')[0]!)).toMatchObject({ nav_app: 'waze', alap_fix_ar: 3000 });
    expect(prefs.data.get('alap_nav_app')?.v).toBe('waze');
    expect(prefs.data.get('alap_fix_ar')?.v).toBe(3000);
    expect(prefs.data.get('alap_leadas_alairas')).toEqual({ t: 'bool', v: true });
    expect(prefs.data.get('mutat_suly')).toEqual({ t: 'bool', v: false });
    expect(prefs.data.get('szlv_szallito_mod')?.v).toBe('vallalkozoi');
    expect(prefs.data.get('munkaido_kezd')).toBeUndefined();
    expect(prefs.data.get('alap_fizetesi_mod')).toBeUndefined();
    expect(clearNavAppCache).toHaveBeenCalledOnce();
    expect(snackBars.history).toEqual(['Beállítások elmentve.']);
    expect(sent('me')).toHaveLength(0);
  });

  it('a refused save stores nothing and keeps the cache', async () => {
    const clearNavAppCache = vi.fn();
    const s = await opened({ clearNavAppCache });
    replies.defaults = () => jsonResponse(400, { error: 'rossz' });
    await s._mentAlapok();
    expect(prefs.data.get('alap_nav_app')).toBeUndefined();
    expect(clearNavAppCache).not.toHaveBeenCalled();
    expect(snackBars.history).toEqual(['Hiba: rossz']);
  });
});

describe('vehicles', () => {
  const confirming = (s: ProfilPageState, answer: boolean) => {
    const asked: string[] = [];
    s.ui = {
      confirm: async (o) => (asked.push(o.title), answer),
      openVehicleEditor: async () => {},
    };
    return asked;
  };

  it('a new default is sent with the id as text and shown without a reload', async () => {
    const s = await opened();
    const asked = confirming(s, true);
    await s._setDefaultVehicleDummy('32');
    expect(asked).toEqual(['Alapértelmezett jármű']);
    expect(bodyOf(sent('vehicle_set_default')[0]!)).toEqual({ id: '32' });
    expect(s.jarmuvek.map((v) => v.alapertelmezett)).toEqual([false, true]);
    expect(sent('me')).toHaveLength(0);
    expect(snackBars.history).toEqual(['Alapértelmezett jármű beállítva.']);
  });

  it('a delete answered no sends nothing; answered yes removes the vehicle', async () => {
    const s = await opened();
    confirming(s, false);
    await s._deleteVehicleDummy('31');
    expect(sent('vehicle_delete')).toHaveLength(0);
    confirming(s, true);
    await s._deleteVehicleDummy('31');
    expect(bodyOf(sent('vehicle_delete')[0]!)).toEqual({ id: '31' });
    expect(s.jarmuvek.map((v) => v.id)).toEqual(['32']);
  });

  it('a refused delete keeps the list', async () => {
    const s = await opened();
    confirming(s, true);
    replies.vehicle_delete = () => jsonResponse(404, { error: 'Jármű nem található.' });
    await s._deleteVehicleDummy('31');
    expect(s.jarmuvek).toHaveLength(2);
    expect(snackBars.history).toEqual(['Hiba: Jármű nem található.']);
  });

  it('adding clears the form only when the service took it, then reloads', async () => {
    const s = await opened();
    s.setJarmuForm({ tipus: 'autó', rendszam: 'ABC1', marka_tipus: 'Opel', csomagter_meret: '1' });
    replies.vehicle_add = () => jsonResponse(500, { error: 'x' });
    await s._addVehicle();
    expect(s.jarmuForm.rendszam).toBe('ABC1');
    replies.vehicle_add = ok;
    await s._addVehicle();
    expect(s.jarmuForm.tipus).toBeNull();
    expect(s.jarmuForm.max_meret_ellenorzes).toBe(true);
    // each add reads the list before it sends, the unclear one once more after it; then the reload
    expect(sent('me')).toHaveLength(4);
    expect(snackBars.history).toEqual(['Hiba: x', 'Jármű hozzáadva.']);
  });

  it('an edit whose outcome is unclear is settled by the vehicle read back', async () => {
    const s = await opened();
    const body = { ...vehicleBody(formOfVehicle(s.jarmuvek[0]!), '31'), szin: 'Piros' };
    replies.vehicle_update = () => textResponse(500, 'Belső hiba');
    replies.me = () =>
      jsonResponse(200, { ...ME, jarmuvek: [{ ...ME.jarmuvek[0], szin: 'Piros' }] });
    await expect(s._apiVehicleUpdate(body)).resolves.toBe(true);
    replies.me = () => jsonResponse(200, ME);
    await expect(s._apiVehicleUpdate(body)).rejects.toThrow('Hiba: HTTP 500');
  });

  it('an unknown vehicle cannot be edited', async () => {
    const s = await opened();
    await expect(s._openVehicleEditor('99')).rejects.toThrow('Jármű nem található (id=99)');
  });
});

describe('a vehicle add whose outcome is unclear', () => {
  const car = { tipus: 'autó', rendszam: 'ABC1', marka_tipus: 'Opel', csomagter_meret: '1' };
  const listing =
    (...plates: [number, string][]) =>
    () =>
      jsonResponse(200, {
        ...ME,
        jarmuvek: [...ME.jarmuvek, ...plates.map(([id, rendszam]) => ({ id, rendszam }))],
      });

  it.each<[string, () => FakeAnswer, () => FakeAnswer, string, boolean]>([
    [
      'one new vehicle of the plate: added',
      () => 'connection',
      listing([40, 'ABC1']),
      'Jármű hozzáadva.',
      true,
    ],
    ['none: not added', () => textResponse(500, 'Belső hiba'), listing(), 'Hiba: HTTP 500', false],
    [
      'another plate only: not added',
      () => 'connection',
      listing([40, 'XYZ9']),
      'Hálózati hiba: ',
      false,
    ],
    [
      'two new of the plate: no telling',
      () => 'connection',
      listing([40, 'ABC1'], [41, 'ABC1']),
      'Hálózati hiba: ',
      false,
    ],
    [
      'the list before unknown: no telling',
      () => 'connection',
      listing([40, 'ABC1']),
      'Hálózati hiba: ',
      false,
    ],
  ])('%s', async (name, reply, after, shown, added) => {
    const s = await opened();
    s.setJarmuForm(car);
    replies.vehicle_add = reply;
    const reads = [
      name.includes('before unknown') ? () => 'connection' as const : replies.me!,
      after,
    ];
    replies.me = () => (reads.length > 1 ? reads.shift()! : reads[0]!)();
    await s._addVehicle();
    expect(snackBars.history).toEqual([added ? shown : expect.stringContaining(shown)]);
    expect(sent('vehicle_add')).toHaveLength(1);
    expect(s.jarmuForm.rendszam).toBe(added ? '' : 'ABC1');
    if (added) expect(s.jarmuvek.map((v) => v.id)).toContain('40');
  });

  it('a second tap while the list is read back sends nothing more', async () => {
    const s = await opened();
    s.setJarmuForm(car);
    replies.vehicle_add = () => 'connection';
    let release!: () => void;
    let reads = 0;
    replies.me = () =>
      ++reads === 1
        ? jsonResponse(200, ME)
        : new Promise<FakeAnswer>((r) => (release = () => r(jsonResponse(200, ME))));
    const first = s._addVehicle();
    await vi.waitFor(() => expect(reads).toBe(2));
    await s._addVehicle();
    release();
    await first;
    expect(sent('vehicle_add')).toHaveLength(1);
  });
});

describe('business data', () => {
  it('ticking the same-as-private box copies the unsaved personal e-mail', async () => {
    const s = await opened();
    s.setAdat('email', ' uj@example.hu ');
    s.setSameAsPrivateEmail(true);
    expect(s.vall.szamlazasi_email).toBe('uj@example.hu');
    s.setSameAsPrivateEmail(false);
    expect(s.vall.szamlazasi_email).toBe('uj@example.hu');
  });

  it.each([
    ['adoszam', '123456789012', '12345678-9-01'],
    ['adoszam', '123456789', '12345678-9'],
    ['bankszamla_hu', '1177301611111018000000001', '11773016-11111018-00000000'],
  ] as const)('typing %s %j shows %j', async (field, typed, shown) => {
    const s = await opened();
    s.setVall(field, typed);
    expect(s.vall[field]).toBe(shown);
  });

  it('a saved business change is mirrored under bankszamla_hu', async () => {
    const s = await opened();
    s.setVall('szamlazasi_email', 'szamla@example.hu');
    s.setVall('cegnev', 'Béla Ev');
    s.setVall('szamlazasi_iranyitoszam', '1117');
    s.setVall('szamlazasi_telepules', 'Budapest');
    s.setVall('szamlazasi_utca', 'Fő utca 1');
    await s._mentVallalkozoi();
    expect(snackBars.history).toEqual(['Vállalkozói adatok elmentve.']);
    expect(prefs.data.get('bankszamla_hu')?.v).toBe('11773016-11111018');
    expect(prefs.data.get('vallalkozo')?.v).toBe(true);
  });
});
