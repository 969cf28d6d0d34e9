/**
 * Fakes the profile's tests share over the shared service set-up: the
 * courier's profile as the service holds it, the replies by action, the
 * requests sent, and a page that owns one tab's part.
 */
import { SingleFlight } from '../common/single_flight';
import type { HttpRequest } from '../platform/http';
import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { profilGet } from './profil_api';
import { ProfilChanges } from './profil_changes';
import { checkMeReply } from './profil_reply';

export const ME = {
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

export const ok = () => jsonResponse(200, { ok: true });

/** the profile's action, or the file of another resource ("auth_login.php") */
const action = (r: HttpRequest) => {
  const u = new globalThis.URL(r.url);
  return u.searchParams.get('action') ?? u.pathname.split('/').pop()!;
};

export const bodyOf = (r: HttpRequest) => JSON.parse(r.body?.kind === 'text' ? r.body.text : '{}');

/**
 * A fresh service fake, signed in with both tokens: each action answers from
 * `replies` (`me` the profile above unless replaced, the rest `ok`).
 */
export function profilService() {
  const replies: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {
    me: () => jsonResponse(200, ME),
  };
  const { http, prefs } = setUpServiceTest({
    stored: { auth_token: 'tok', access_token: 'other' },
    handler: (r) => (replies[action(r) ?? ''] ?? ok)(),
  });
  const sent = (a: string) => http.requests.filter((r) => action(r) === a);
  return { http, prefs, replies, sent };
}

/**
 * A shown page that owns the part under test, with its line to the
 * service: its reload reads the profile again and hands it to `apply`.
 */
export function fakePage(apply: (me: Record<string, unknown>) => void = () => {}) {
  const page = {
    mounted: true,
    signal: new AbortController().signal,
    flights: new SingleFlight(),
    reloads: 0,
    setState(update?: () => void) {
      if (page.mounted) update?.();
    },
    async _apiLoadMe() {
      page.reloads++;
      const me = checkMeReply(await profilGet('me', page.signal));
      if (me.ok) apply(me.reply);
      return me.ok;
    },
  };
  return { page, changes: new ProfilChanges(page) };
}
