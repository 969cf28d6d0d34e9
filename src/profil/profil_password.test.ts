/*
 * Runs the password form's change against a fake service and checks what the courier sees, what
 * stays in the fields and what was sent. Each test fills the form through `set`, puts its answers
 * into `replies` and then calls `change`. After an unclear outcome the form tries to sign in with
 * the new password, so the first group prepares a second answer for that request. The second group
 * covers the wrong old password and the form's own checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import type { MemoryPreferenceBackend } from '../platform/preferences';
import { snackBars } from '../ui/snack_bar';
import { ProfilPassword } from './profil_password';
import { bodyOf, fakePage, ME, profilService } from './test_profil';

let prefs: MemoryPreferenceBackend;
let replies: ReturnType<typeof profilService>['replies'];
let sent: ReturnType<typeof profilService>['sent'];

beforeEach(() => {
  // Taken anew for each test, so that answers set by one case do not carry over to the next.
  ({ prefs, replies, sent } = profilService());
});

/** The password form after the profile's load: the service gave the courier's e-mail. */
function opened() {
  const { page, changes } = fakePage();
  return new ProfilPassword(page, changes, () => ME.futar.email);
}

describe('a password change whose outcome is unclear', () => {
  // The token differs from both stored ones, so the check at the end of the case would notice if
  // this sign-in overwrote them.
  const signedIn = () => jsonResponse(200, { ok: true, data: { access_token: 'masik' } });
  const SETTLED = 'Jelszó módosítva.';
  const OLD_HOLDS = 'a jelszó nem változott, a régi jelszó érvényes.';
  const NO_TELLING = 'nem sikerült ellenőrizni, melyik jelszó érvényes.';

  // Each row gives the name, the answer to the change, the answer to the sign-in (null when none
  // is expected), the text shown and the number of sign-ins. A refused sign-in shows that the old
  // password holds, whereas a locked or dropped one proves nothing either way.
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
    const s = opened();
    s.set('regi', 'régi titok');
    s.set('uj', 'újtitok1');
    s.set('ujIsmet', 'újtitok1');
    replies.password = reply;
    if (signIn) replies['auth_login.php'] = signIn;
    await s.change();
    // The success text must match in full. The other texts are only looked for within the message,
    // because the failure's own text comes before them.
    expect(snackBars.history).toEqual([
      shown === SETTLED ? SETTLED : expect.stringContaining(shown),
    ]);
    // The fields are emptied only when the change is settled as done; otherwise the input stays
    // for another try.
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
    const s = opened();
    s.set('regi', 'régi titok');
    s.set('uj', 'újtitok1');
    s.set('ujIsmet', 'újtitok1');
    replies.password = () => jsonResponse(409, { error: 'bármi' });
    await s.change();
    expect(snackBars.history).toEqual(['Hibás régi jelszó.']);
    expect(bodyOf(sent('password')[0]!)).toEqual({
      regi_jelszo: 'régi titok',
      uj_jelszo: 'újtitok1',
    });
    expect(s.jelszo.regi).toBe('régi titok');
  });

  it('is not sent while the form has a message, and clears the fields on success', async () => {
    const s = opened();
    s.set('regi', 'a');
    // Five characters, one below the minimum, and repeated correctly so that only the length gives
    // a message.
    s.set('uj', '12345');
    s.set('ujIsmet', '12345');
    await s.change();
    expect(s.messages).toEqual({ regi: null, uj: 'Legalább 6 karakter', ujIsmet: null });
    expect(sent('password')).toHaveLength(0);
    s.set('uj', '123456');
    // Long enough now but different in the last digit, so only the repeated field is at fault.
    s.set('ujIsmet', '123457');
    await s.change();
    expect(s.messages.ujIsmet).toBe('Nem egyezik');
    s.set('ujIsmet', '123456');
    await s.change();
    // A single entry after three attempts: the two stopped by the form showed no snack bar.
    expect(snackBars.history).toEqual(['Jelszó módosítva.']);
    expect(s.jelszo).toEqual({ regi: '', uj: '', ujIsmet: '' });
  });
});
