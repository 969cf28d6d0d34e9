/*
 * Exercises the password checks directly and the page state through a fake HTTP client, without
 * rendering any markup. Answers are queued before the state is mounted, then the helper types both
 * passwords and awaits the whole submit, so assertions see the settled fields. What was sent is
 * read from the fake's request list, and navigation from the route list of the shared navigator.
 * Only the success cases use fake timers, because only a successful reply starts the delayed move
 * to the sign-in page.
 */
import { DEFAULT_TIMEOUT_MS } from '../common/service_client';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import {
  ResetPasswordPageState,
  validateNewPassword,
  validateRepeatedPassword,
} from './reset_password_state';

// the sign-in screen is opened by its route name; a stand-in answers for it
navigatorKey.currentState.registerRoute('login', () => null);

/**
 * The id 7 and the token 'tok' come back in the expected request body below. Called without
 * answers, it leaves the queue empty for cases that must not send anything.
 */
function setUp(...answers: FakeAnswer[]) {
  const { http } = setUpServiceTest({ origin: 'https://srv.example', stored: {} });
  http.enqueue(...answers);
  const s = new ResetPasswordPageState(7, 'tok');
  s.mount();
  return { s, http };
}

/**
 * With one password given, the repetition defaults to the same text. The await covers the finally
 * block too, so `_submitting` has already been reset when this returns.
 */
async function submit(s: ResetPasswordPageState, p1 = 'Ujjelszo1', p2 = p1) {
  s.setPass1(p1);
  s.setPass2(p2);
  await s._submit();
}

describe('reset form checks', () => {
  // '  Abcde1  ' is 10 characters as typed but 6 once trimmed, so it fails on length. 'abcdefg1'
  // is exactly 8 long and gets as far as the strength check, where it lacks a capital. 'ÁÉÍÓöőúű1'
  // has both cases and a digit, yet its accented letters do not satisfy the rule.
  it.each([
    ['', 'Kötelező mező.'],
    ['   ', 'Kötelező mező.'],
    ['Abcde1', 'A jelszó legyen legalább 8 karakter.'],
    ['  Abcde1  ', 'A jelszó legyen legalább 8 karakter.'],
    ['abcdefg1', 'A jelszónak tartalmaznia kell kis- és nagybetűt, valamint számot.'],
    ['ÁÉÍÓöőúű1', 'A jelszónak tartalmaznia kell kis- és nagybetűt, valamint számot.'],
    ['Abcdefg1', null],
  ])('new password %j', (p, msg) => {
    expect(validateNewPassword(p)).toBe(msg);
  });

  // ' Abcdefg1' equals the first password after trimming but not as typed, so it is refused. The
  // same outer spaces in both fields pass.
  it.each([
    ['Abcdefg1', '', 'Kötelező mező.'],
    ['Abcdefg1', 'Abcdefg2', 'A két jelszó nem egyezik.'],
    ['Abcdefg1', ' Abcdefg1', 'A két jelszó nem egyezik.'],
    [' Abcdefg1 ', ' Abcdefg1 ', null],
  ])('%j repeated as %j', (p1, p2, msg) => {
    expect(validateRepeatedPassword(p1, p2)).toBe(msg);
  });
});

describe('ResetPasswordPage', () => {
  it.each([
    [0, 'tok', false],
    [-3, 'tok', false],
    [5, '', false],
    [5, 'tok', true],
  ])('link uid %d, t %j: form shown %s', (uid, t, valid) => {
    expect(new ResetPasswordPageState(uid, t).linkValid).toBe(valid);
  });

  it('posts the passwords as typed and checks them trimmed', async () => {
    const { s, http } = setUp(jsonResponse(200, { ok: true }));
    await submit(s, ' Ujjelszo1 ');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://srv.example/api/v1/auth/reset_password.php',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    // the page sets none: the service client's default applies
    expect(http.requests[0].timeoutMs).toBe(DEFAULT_TIMEOUT_MS);
    // Comparing the raw text pins the key order and the outer spaces, which a comparison of parsed
    // objects would not do for the order.
    expect(http.bodyText(0)).toBe(
      '{"uid":7,"t":"tok","pass1":" Ujjelszo1 ","pass2":" Ujjelszo1 "}',
    );
  });

  it('failing checks send nothing and show under the fields', async () => {
    const { s, http } = setUp();
    await submit(s, 'Ujjelszo1', 'Ujjelszo2');
    expect(http.requests).toHaveLength(0);
    // Both checks run before the early return, so a valid first field reports null beside the
    // second field's message.
    expect([s._pass1Error, s._pass2Error]).toEqual([null, 'A két jelszó nem egyezik.']);
  });

  // A refusal that can be read shows its own error text, or 'Ismeretlen hiba' when it has none.
  // The last four answers make the request throw and end in the catch. The byte 0xff can't occur
  // in UTF-8, which makes that body undecodable.
  it.each([
    ['400 with an error', jsonResponse(400, { ok: false, error: 'Lejárt link.' }), 'Lejárt link.'],
    ['ok false without error', jsonResponse(200, { ok: false }), 'Ismeretlen hiba'],
    ['500 with HTML', textResponse(500, '<html>'), 'Hálózati hiba történt. Próbáld újra.'],
    [
      'not UTF-8',
      { ...textResponse(200, ''), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'Hálózati hiba történt. Próbáld újra.',
    ],
    ['a JSON list', jsonResponse(200, [true]), 'Hálózati hiba történt. Próbáld újra.'],
    ['a connection error', 'connection' as const, 'Hálózati hiba történt. Próbáld újra.'],
  ])('%s: red box, passwords kept', async (_n, answer, error) => {
    const { s } = setUp(answer);
    await submit(s);
    expect(s._error).toBe(error);
    expect(s._success).toBe('');
    expect(s._pass1).toBe('Ujjelszo1');
    expect(s._submitting).toBe(false);
  });

  it('a new attempt clears the previous box', async () => {
    const { s } = setUp(jsonResponse(400, { ok: false, error: 'Lejárt link.' }));
    await submit(s);
    // 'rossz' has 5 characters and fails the length check, so this attempt needs no second queued
    // answer. The old error goes because the boxes are cleared before the early return.
    await submit(s, 'rossz');
    expect(s._error).toBe('');
  });

  describe('after success', () => {
    // The fake clock has to be in place before the submit starts its 2000 ms wait, or advancing it
    // would not move that timer.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [{ ok: true, message: 'Kész, lépj be!' }, 'Kész, lépj be!'],
      [{ ok: true }, 'A jelszó sikeresen frissült. Most már bejelentkezhetsz az új jelszóval.'],
    ])('shows the green box, then the sign-in page after 2 s (%j)', async (reply, text) => {
      const { s } = setUp(jsonResponse(200, reply));
      await submit(s);
      expect(s._success).toBe(text);
      // 1999 ms leaves the wait one millisecond short; the next single step reaches 2000 and opens
      // the route.
      vi.advanceTimersByTime(1999);
      expect(navigatorKey.currentState.routes).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(navigatorKey.currentState.routes.map((r) => r.name)).toEqual(['login']);
    });

    it('leaving during the wait does not open the sign-in page', async () => {
      const { s } = setUp(jsonResponse(200, { ok: true }));
      await submit(s);
      s.dispose();
      // 5000 ms is well past the 2000 ms wait, so a navigation that was still pending would show
      // up here.
      vi.advanceTimersByTime(5000);
      expect(navigatorKey.currentState.routes).toHaveLength(0);
    });
  });
});
