/**
 * Account requests made without signing in: registration, the password-reset
 * e-mail, the new password and the e-mail confirmation. None of them carries
 * a token.
 */
import { stringify } from '../common/clean_str';
import { AppException } from '../common/errors';
import {
  emailConfirmHeaders,
  forgotPasswordHeaders,
  resetPasswordHeaders,
  signInHeaders,
} from '../common/header_variants';
import { decodeReplyText, isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';

/**
 * Reads a reply whose body must be a JSON object (text by the charset rule,
 * trimmed) and whose success is status 200 with `ok` true. Fails with the
 * reply's `error`, else `message`, else `fallback`.
 */
function readOkReply(res: HttpResponse, fallback: string): Record<string, unknown> {
  const text = decodeReplyText(res).trim();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isJsonObject(body)) throw new AppException(`Váratlan szerverválasz (${res.status}).`);
  if (res.status !== 200 || body.ok !== true) {
    const m = body.error ?? body.message;
    throw new AppException(m !== undefined && m !== null ? stringify(m) : fallback);
  }
  return body;
}

/** Registration; `body` holds the keys in the order they are sent. */
export async function postRegistration(body: Record<string, string | number>): Promise<void> {
  const res = await request({
    method: 'POST',
    path: '/api/v1/auth_register.php',
    headers: signInHeaders(),
    body: { kind: 'text', text: JSON.stringify(body) },
    timeoutMs: 20000,
  });
  readOkReply(res, 'Hiba történt a regisztrációnál.');
}

/** Asks the service to e-mail a password-reset link to `email`. */
export async function requestPasswordResetEmail(email: string): Promise<void> {
  const res = await request({
    method: 'POST',
    path: '/api/v1/auth_forgot_password.php',
    headers: forgotPasswordHeaders(),
    body: { kind: 'text', text: JSON.stringify({ email }) },
    timeoutMs: 15000,
  });
  readOkReply(res, 'Hiba történt.');
}

export type ResetOutcome = { ok: true; message?: string } | { ok: false; error?: string };

/**
 * Posts the new password with the reset link's values. The reply is read
 * whatever its status; a body that is not strict UTF-8 JSON object throws.
 */
export async function postNewPassword(
  uid: number,
  t: string,
  pass1: string,
  pass2: string,
): Promise<ResetOutcome> {
  const res = await request({
    method: 'POST',
    path: '/api/v1/auth/reset_password.php',
    headers: resetPasswordHeaders(),
    body: { kind: 'text', text: JSON.stringify({ uid, t, pass1, pass2 }) },
  });
  const body = strictUtf8Json(res.bodyBytes);
  if (!isJsonObject(body)) throw new TypeError('A válasz nem JSON objektum.');
  const text = (v: unknown) => (v === undefined || v === null ? undefined : stringify(v));
  return body.ok === true
    ? { ok: true, message: text(body.message) }
    : { ok: false, error: text(body.error) };
}

/** Confirms the e-mail address with the link's token; answers the reply's status. */
export async function confirmEmail(token: string): Promise<number> {
  const res = await request({
    method: 'GET',
    path: `/adminfelulet/auth/verify_email.php?token=${encodeURIComponent(token)}`,
    headers: emailConfirmHeaders(),
  });
  return res.status;
}
