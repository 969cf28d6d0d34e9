/*
 * Drives the form's state without rendering the page: queued HTTP answers go in, and the requests
 * sent, the snack bars shown and the calls to the `close` spy come out. Together the cases fix one
 * rule: the page closes only after a successful request, and a failure leaves it open with the
 * typed address.
 */
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { ForgotPasswordPageState } from './forgot_password_state';

/**
 * `mount()` matters: after the request, the state shows its message and closes only while mounted.
 */
function setUp(...answers: FakeAnswer[]) {
  const { http } = setUpServiceTest({ origin: 'https://srv.example', stored: {} });
  http.enqueue(...answers);
  const close = vi.fn();
  const s = new ForgotPasswordPageState(close);
  s.mount();
  return { s, http, close };
}

describe('forgotten password', () => {
  it('posts the trimmed address, whatever its form, and closes on success', async () => {
    const { s, http, close } = setUp(jsonResponse(200, { ok: true }));
    // Only the surrounding blanks go; the form does not judge whether the text is an address, so
    // "nem-email" is sent.
    s.setEmail('  nem-email  ');
    await s._kuldes();
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://srv.example/api/v1/auth_forgot_password.php',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeoutMs: 15000,
    });
    expect(http.bodyText(0)).toBe('{"email":"nem-email"}');
    expect(snackBars.history).toEqual([
      'Ha létezik ilyen fiók, elküldtük a jelszó-visszaállító e-mailt.',
    ]);
    expect(close).toHaveBeenCalledOnce();
    expect(s._sending).toBe(false);
  });

  it('a second tap while the e-mail is being asked for is ignored', async () => {
    const { s, http } = setUp(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    s.setEmail('a@b.hu');
    // Both calls start before the first answer is in, so they share one flight. A second answer is
    // queued so that the request count alone decides the test.
    await Promise.all([s._kuldes(), s._kuldes()]);
    expect(http.requests).toHaveLength(1);
  });

  it('an empty address is refused without a request', async () => {
    const { s, http } = setUp();
    // A no-break space counts as blank too, so the address is empty after trimming.
    s.setEmail(' \u00a0 ');
    await s._kuldes();
    expect(http.requests).toHaveLength(0);
    expect(snackBars.history).toEqual(['Írd be az e-mail címedet!']);
  });

  // Success needs `ok` to be the boolean true; the text "true" is a failure even with status 200.
  // The service's `error` or `message` is shown when there is one, otherwise a general text.
  it.each([
    ['404, ok false, no message', jsonResponse(404, { ok: false }), 'Exception: Hiba történt.'],
    ['200, ok "true"', jsonResponse(200, { ok: 'true' }), 'Exception: Hiba történt.'],
    ['an error text', jsonResponse(200, { ok: false, error: 'Tiltott' }), 'Exception: Tiltott'],
    ['a message only', jsonResponse(429, { message: 'Lassíts' }), 'Exception: Lassíts'],
    ['HTML', textResponse(502, '<html>'), 'Exception: Váratlan szerverválasz (502).'],
    ['a JSON list', jsonResponse(200, [1]), 'Exception: Váratlan szerverválasz (200).'],
    ['a time-out', 'timeout' as const, 'Időtúllépés: nem jött válasz 15 mp alatt'],
  ])('%s: snack bar, the page stays with the address', async (_n, answer, text) => {
    const { s, close } = setUp(answer);
    s.setEmail('a@b.hu');
    await s._kuldes();
    expect(snackBars.history[0]).toContain(text);
    expect(close).not.toHaveBeenCalled();
    expect(s._email).toBe('a@b.hu');
    expect(s._sending).toBe(false);
  });
});
