/*
 * Exercises the whole page state over a fake service: loading and normalising the profile, falling
 * back to the stored mirror, blocking a repeated save, and choosing request headers. Replies are
 * swapped per action through the shared replies object, and the requests recorded by the fake are
 * then counted or inspected. Most tests start from a page that has already loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { installPreferencesForTests } from '../platform/preferences';
import { TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { ProfilPageState } from './profil_state';
import { ME, ok, profilService } from './test_profil';

const URL = `${TEST_ORIGIN}/api/v1/futar_profil.php`;

let http: FakeHttpClient;
/** replies by action; `me` answers the profile unless replaced */
let replies: ReturnType<typeof profilService>['replies'];
let sent: ReturnType<typeof profilService>['sent'];

beforeEach(() => {
  ({ http, replies, sent } = profilService());
});

/**
 * Gives a loaded page with a clean slate. Mounting has to come first, because a reply that reaches
 * an unmounted page is discarded. Messages and requests from the load are cleared so that a test
 * counts only what it causes itself.
 */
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
    // The form holds the price as text; it becomes a number only when the body is built.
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
    // The exact match makes any additional header fail the test.
    expect(http.requests[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  // Two routes lead to the fallback. A reply that the check refuses shows the check's own message,
  // and anything thrown is shown after "Hálózati hiba: ". The numeric plate takes the second route
  // although the reply is a 200: reading throws before any field is assigned, so the page is never
  // half filled.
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
    // Replaces the store with one that keeps the token and adds mirrored values. No IBAN, picture
    // or vehicle is stored, which the last assertions rely on.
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
    // Only part of the text is compared, since the tail of a thrown error's message is not fixed
    // here.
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

describe('saving personal data', () => {
  it('a second tap while the same save runs sends nothing more', async () => {
    const s = await opened();
    let release!: () => void;
    // Holds the reply open until release is called, which keeps the first save running.
    replies.update = () => new Promise<FakeAnswer>((r) => (release = () => r(ok())));
    const first = s._mentAdatok();
    // Waits until the request is really out. Before that, release is still unassigned and there is
    // no pending reply to test against.
    await vi.waitFor(() => expect(sent('update')).toHaveLength(1));
    // Must return at once; if it waited for the held save, the test would hang here.
    await s._mentAdatok();
    release();
    await first;
    expect(sent('update')).toHaveLength(1);
    // the reload after the save keeps the phone in its normal form, so a new save goes out
    expect(s.adatok.telefon).toBe('+36301234567');
    // With the first save finished, the block is lifted and the same data may be sent again.
    replies.update = ok;
    await s._mentAdatok();
    expect(sent('update')).toHaveLength(2);
  });
});

describe('the profile headers', () => {
  it('sends no header at all without a stored auth token', async () => {
    // Only an access token is stored, and it must not stand in for the missing auth token.
    installPreferencesForTests({ access_token: 'only-access' });
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    setImagePicker(picker);
    const s = await opened();
    await s._avatarFeltoltesFromGallery();
    await s._mentAlapok();
    // The upload carries no content type of its own making either, whereas the JSON save below
    // still declares one.
    expect(sent('avatar')[0]!.headers).toEqual({});
    expect(sent('defaults')[0]!.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
    });
  });
});
