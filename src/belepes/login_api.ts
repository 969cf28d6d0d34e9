/** The sign-in request and the reading of its reply into the login record. */
import { replyMessage } from '../common/api_reply';
import { cleanStr } from '../common/clean_str';
import { AppException, replyReadError } from '../common/errors';
import { isMarketplaceHunter, wholeNumber } from '../common/flags';
import { signInHeaders } from '../common/header_variants';
import {
  decodeJsonBytes,
  firstPresent,
  isJsonObject,
  JSON_RULES,
  valueAt,
} from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';
import { saveSessionId, saveSessionToken, writeRecordFields } from '../common/session';
import { openPreferences, type PreferenceStore } from '../platform/preferences';

/**
 * Reads the sign-in reply by its rule (valid UTF-8, marks and leading
 * blanks dropped); a body that is not JSON names the status and the first
 * 200 characters of the text.
 */
function readSignInReply(bytes: Uint8Array, status: number): unknown {
  try {
    return decodeJsonBytes(bytes, JSON_RULES.signIn);
  } catch (e) {
    // bytes that are not UTF-8 fail as any other unreadable reply
    if (!(e instanceof SyntaxError)) throw replyReadError(e, status);
    // valid UTF-8 by now; the text as the rule read it (a mark counts as a blank)
    const text = new TextDecoder().decode(bytes).replace(/^\s+/u, '');
    throw new AppException(`Váratlan szerverválasz (nem JSON, ${status}): ${text.slice(0, 200)}`);
  }
}

const BANNED = 'A fiókod tiltva van, a bejelentkezés nem engedélyezett.';

/** The failure of a sign-in whose courier is banned. */
export function bannedSignInError(): AppException {
  return new AppException(BANNED);
}

/** The session id of the reply's cookie, if any. */
function sessionIdFromCookie(res: HttpResponse): string | undefined {
  const raw = res.headers['set-cookie'] ?? res.setCookie.join(', ');
  const m = /PHPSESSID=([^;]+)/.exec(raw ?? '');
  return m && m[1] ? m[1] : undefined;
}

function hunterValue(v: unknown): 'yes' | 'no' {
  return isMarketplaceHunter(cleanStr(v)) ? 'yes' : 'no';
}

/** Posts the credentials; answers true or fails with the message to show. */
export async function loginViaOldApi(email: string, password: string): Promise<boolean> {
  const res = await request({
    method: 'POST',
    path: '/api/v1/auth_login.php',
    headers: signInHeaders(),
    body: { kind: 'text', text: JSON.stringify({ email, password }) },
    timeoutMs: 15000,
  });
  const prefs = await openPreferences();

  try {
    const sid = sessionIdFromCookie(res);
    if (sid) await saveSessionId(prefs, sid);
  } catch {
    /* the cookie is optional */
  }

  const body = readSignInReply(res.bodyBytes, res.status);
  if (!isJsonObject(body)) throw new TypeError('A szerver válasza nem JSON objektum.');

  if (res.status === 200) {
    if (body.ok === true && isJsonObject(body.data)) {
      await readTokenReply(prefs, body.data, email, res.status);
      return true;
    }
    if (body.success === true) {
      readLegacyReply(body);
      return true;
    }
    throw new AppException(replyMessage(body) ?? 'Hibás bejelentkezési adatok.');
  }
  throw new AppException(replyMessage(body) ?? `Hálózati hiba (${res.status}).`);
}

async function readTokenReply(
  prefs: PreferenceStore,
  data: Record<string, unknown>,
  typedEmail: string,
  status: number,
): Promise<void> {
  const unexpected = () => new AppException(`Váratlan szerverválasz (${status}).`);
  let tokenRaw: unknown = data.access_token;
  let token = cleanStr(tokenRaw);
  if (!token) {
    tokenRaw = data.token;
    token = cleanStr(tokenRaw);
  }
  if (!token) throw new AppException('A szerver nem adott vissza tokent.');
  // a token that is not text (a number, an object) would be stored as its JSON
  if (typeof tokenRaw !== 'string') throw unexpected();

  const user = data.user === undefined || data.user === null ? {} : data.user;
  if (!isJsonObject(user)) throw new TypeError('A "user" mező nem objektum.');
  const root = { user, data };
  const pick = (...keys: string[]) => firstPresent(root, keys);
  const both = (k: string[]) => pick(...k.map((x) => `user.${x}`), ...k.map((x) => `data.${x}`));

  const idRaw = pick('user.id', 'user.futar_id', 'data.futar_id', 'data.id');
  const futarId = wholeNumber(idRaw);
  const teljesNev = cleanStr(both(['teljes_nev', 'full_name', 'fullName', 'display_name', 'name']));
  const rang = cleanStr(pick('user.role', 'user.rang', 'data.role', 'data.rang') ?? 'basic');
  const mail = cleanStr(pick('user.email', 'data.email') ?? typedEmail);
  const profilkep = cleanStr(
    both(['profilkep', 'avatar', 'profile_image', 'profileImage', 'image']),
  );
  const aktiv = wholeNumber(pick('user.aktiv', 'user.active', 'data.aktiv', 'data.active'));
  const tiltott = wholeNumber(pick('user.tiltott', 'user.banned', 'data.tiltott', 'data.banned'));
  if (tiltott === 1) throw new AppException(BANNED);
  // without a courier id of 1 or more no later request names the courier
  if (futarId < 1) throw unexpected();
  const hunter = hunterValue(pick('user.hunter', 'data.hunter') ?? '');

  await writeRecordFields(prefs, { hunter });
  // _saveTokenAndUser
  await saveSessionToken(prefs, token);
  await writeRecordFields(prefs, {
    futar_id: futarId,
    teljes_nev: cleanStr(teljesNev),
    rang: cleanStr(rang),
    email: cleanStr(mail),
    profilkep: cleanStr(profilkep),
    aktiv,
    tiltott,
  });
}

/**
 * A reply without a token cannot open a session: every later request would
 * be refused. It is refused here, after the banned check.
 */
function readLegacyReply(body: Record<string, unknown>): void {
  if (wholeNumber(valueAt(body, 'tiltott')) === 1) throw new AppException(BANNED);
  throw new AppException('A szerver nem adott vissza tokent.');
}
