/**
 * Which password the service takes for the courier, asked the one way the
 * service offers: a sign-in. Used after a password change whose outcome is
 * unclear. The reply's token opens a second session that nothing keeps: it
 * is never read out of the reply, let alone stored, and the courier's own
 * session stays as it was.
 */
import { signInHeaders } from '../common/header_variants';
import { decodeJsonBytes, isJsonObject, JSON_RULES } from '../common/json_decode';
import { request } from '../common/service_client';

/** The sign-in's own time-out. */
const SIGN_IN_TIMEOUT_MS = 15_000;

/**
 * True when the e-mail and password sign in, false when the service refuses
 * them as wrong; fails when the reply tells neither (a lock, a 5xx, no reply).
 */
export async function passwordSignsIn(
  email: string,
  password: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const res = await request({
    method: 'POST',
    path: '/api/v1/auth_login.php',
    headers: signInHeaders(),
    body: { kind: 'text', text: JSON.stringify({ email, password }) },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
    signal,
  });
  if (res.status === 401) return false;
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  const body = decodeJsonBytes(res.bodyBytes, JSON_RULES.signIn);
  if (!isJsonObject(body)) throw new Error('sign-in reply is not an object');
  return body.ok === true || body.success === true;
}
