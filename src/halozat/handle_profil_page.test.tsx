// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { _joinAddr, HandleProfilPage } from './handle_profil_page';
import { _absUrl, HandleProfilPageState } from './handle_profil_state';

/**
 * Expected addresses are built from this one origin, so the assertions follow the test service's
 * address instead of spelling it out.
 */
const ORIGIN = TEST_ORIGIN;
const PROFILE = `${ORIGIN}/api/v1/profile.php`;
let http: FakeHttpClient;

// Every test gets a fresh client, so the queue and `http.requests` start without leftovers. The
// stored `auth_token` is one space on purpose: it forces the fallback that makes the expected
// bearer token `acc`.
beforeEach(() => {
  ({ http } = setUpServiceTest({
    stored: { auth_token: ' ', access_token: 'acc', phpsessid: 'sid' },
  }));
});

/**
 * Queues one answer per expected request, then runs a load to its end. `mount` has to come before
 * `_load`, because `_load` drops a reply when the state is not mounted. After the await the
 * `finally` block has run, so the assertions see settled fields.
 */
async function loaded(handle: string, ...answers: FakeAnswer[]) {
  http.enqueue(...answers);
  const s = new HandleProfilPageState(handle);
  s.mount();
  await s._load();
  return s;
}

const unauthorized = () => jsonResponse(401, { ok: false });

describe('loading a profile by handle', () => {
  it.each(['@Kovi7', 'kovi7'])(
    '%s asks with "@" first, then without, under the title @kovi7',
    async (handle) => {
      // The 401 makes the first address fail and the loop in `_load` go on to the second, whose
      // success ends it. Both spellings reduce to the core `kovi7`, so one expectation fits both
      // rows.
      const s = await loaded(handle, unauthorized(), jsonResponse(200, { ok: true, user: {} }));
      expect(s.title).toBe('@kovi7');
      expect(http.requests.map((r) => r.url)).toEqual([
        `${PROFILE}?handle=%40kovi7`,
        `${PROFILE}?handle=kovi7`,
      ]);
      // the public page's token rule: a blank auth_token falls back to access_token
      expect(http.requests[0]!.headers).toEqual({
        Accept: 'application/json',
        Authorization: 'Bearer acc',
        Cookie: 'PHPSESSID=sid',
      });
      // An empty object still counts as a profile; only null means none was found. The 401 was
      // held in a local variable of `_load`, so it must not show up in `_error` once the second
      // address succeeds.
      expect(s._user).toEqual({});
      expect(s._error).toBeNull();
      expect(s._loading).toBe(false);
    },
  );

  // Each row gives the message after both addresses fail alike. In the error page row the
  // whitespace run shrinks to one space and the text is cut: 13 characters of heading, 1 space and
  // 286 of the 400 "x" make 300, followed by "…".
  it.each<[string, FakeAnswer, string]>([
    [
      'a rejected sign-in',
      unauthorized(),
      'Exception: HTTP 401 – bejelentkezés szükséges (vagy lejárt a munkamenet).',
    ],
    [
      'a refusal of the service',
      jsonResponse(200, { ok: false, error: 'Nincs ilyen futár.' }),
      'Exception: Nincs ilyen futár. @ /api/v1/profile.php',
    ],
    [
      'a reply that is not a success object',
      jsonResponse(200, [1]),
      'Exception: Hibás válasz @ /api/v1/profile.php',
    ],
    [
      'a server error page',
      textResponse(500, `<h1>Hiba</h1>\n\n  ${'x'.repeat(400)}`),
      `Exception: HTTP 500 @ /api/v1/profile.php\n<h1>Hiba</h1> ${'x'.repeat(286)}…`,
    ],
    ['a 200 that is not JSON', textResponse(200, 'Bejelentkezés'), 'Váratlan szerverválasz (200).'],
  ])('%s on both addresses shows the last failure', async (_name, answer, error) => {
    // The answer is passed twice because a failed load asks both addresses.
    const s = await loaded('kovi7', answer, answer);
    expect(s._error).toBe(error);
    expect(s._user).toBeNull();
  });

  // Either spelling of the flag is enough, but only the boolean `true` opens the contacts; `1`,
  // `'1'` and `'true'` leave them hidden.
  it.each<[unknown, unknown, boolean]>([
    [true, undefined, true],
    [undefined, true, true],
    [1, '1', false],
    ['true', undefined, false],
  ])('canSeeContacts %j / can_see_contacts %j shows contacts: %s', async (a, b, shown) => {
    const s = await loaded(
      'x',
      jsonResponse(200, { ok: true, user: {}, canSeeContacts: a, can_see_contacts: b }),
    );
    expect(s._canSeeContacts).toBe(shown);
  });

  // A `user` that is not an object is stored as null without an error, which the page shows as a
  // missing profile, not as a failure.
  it('a success without a user object finds no profile', async () => {
    const s = await loaded('x', jsonResponse(200, { ok: true, user: 'x' }));
    expect(s._user).toBeNull();
    expect(s._error).toBeNull();
  });
});

describe('profile rules', () => {
  // An empty value stays empty instead of turning into the bare origin. The two relative rows
  // differ only in the leading slash, which is added when absent.
  it.each([
    ['', ''],
    ['/x/y.jpg', `${ORIGIN}/x/y.jpg`],
    ['y.jpg', `${ORIGIN}/y.jpg`],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
  ])('picture %j loads %j', (value, url) => {
    expect(_absUrl(value)).toBe(url);
  });

  // The address is made absolute first and judged afterwards, so `p.png` passes as a service
  // address. Undefined is the refused case, in which the page falls back to its placeholder icon.
  it.each([
    ['over https', 'https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['from the service', 'p.png', `${ORIGIN}/p.png`],
    ['over http from another host', 'http://other.example/p.png', undefined],
  ])('a picture %s is loaded only when the rule lets it', async (_n, profilkep, url) => {
    const s = await loaded('kovi7', jsonResponse(200, { ok: true, user: { profilkep } }));
    expect(s.pictureUrl).toBe(url);
  });

  it('joins the billing address from its non-empty parts', () => {
    expect(_joinAddr(' 1117 ', null, ' Budapest', '')).toBe('1117 Budapest');
    expect(_joinAddr('', 'Budapest', undefined)).toBe('Budapest');
  });

  // Blank counts as missing at each step: a name of two spaces yields to the nickname, and with
  // neither the lower-cased handle is used. No row has a `profilkep`, so all of them also expect
  // the default picture.
  it.each([
    [{ teljes_nev: 'Kiss Dániel', becenev: 'Dani' }, 'Kiss Dániel'],
    [{ teljes_nev: '  ', becenev: 'Dani' }, 'Dani'],
    [{ teljes_nev: ' ' }, '@kovi7'],
  ])('the name of %j is %j', async (user, name) => {
    const s = await loaded('@KOVI7', jsonResponse(200, { ok: true, user }));
    expect(s.displayName).toBe(name);
    expect(s.pictureUrl).toBe(`${ORIGIN}/adminfelulet/uploads/profilkepek/default_avatar.png`);
  });
});

describe('the profile screen', () => {
  // The fixture mixes filled and blank members: `email` is empty, `bankszamla` is a space, and of
  // the address only the town is given. `adoszam` is a number, to check that numbers are shown as
  // text.
  const user = {
    teljes_nev: 'Kiss Dániel',
    telefon: '+36201112233',
    email: '',
    adoszam: 12345678,
    szamlazasi_telepules: 'Budapest',
    bankszamla: ' ',
  };

  it('shows only the filled contact rows and dials the phone', async () => {
    // Only `tel:` addresses are declared openable, which is what the dialling code asks about
    // before it launches anything.
    const launcher = new FakeAppLauncher({ openable: ['tel:'] });
    setAppLauncher(launcher);
    http.enqueue(jsonResponse(200, { ok: true, user, canSeeContacts: true }));
    render(<HandleProfilPage handle="kiss.daniel" />);
    const contacts = await screen.findByTestId('profil-contacts');
    // `textContent` joins the rows without separators, so this one string checks their order and
    // also that the e-mail and bank account rows are absent.
    expect(contacts.textContent).toBe('+36201112233Adószám:12345678Számlázási cím:Budapest');
    fireEvent.click(screen.getByText('+36201112233'));
    // The launch comes after an awaited question to the launcher, so it has not necessarily
    // happened when the click returns.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['tel:+36201112233']));
  });

  // The reply carries the phone number but no permission flag, so the page itself has to hold the
  // number back.
  it('tells a courier without a connection why the contacts are missing', async () => {
    http.enqueue(jsonResponse(200, { ok: true, user }));
    render(<HandleProfilPage handle="kiss.daniel" />);
    expect(await screen.findByText(/^Nem vagytok munkakapcsolatban\./)).toBeVisible();
    // This absence means something only after the awaited notice above; during loading the number
    // would be missing anyway.
    expect(screen.queryByText('+36201112233')).toBeNull();
  });
});
