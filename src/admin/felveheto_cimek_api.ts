/**
 * The marketplace service of the hunters' tab, on its own origin. Its two
 * calls carry no credentials: the courier is named by the stored id.
 */
import { stringify } from '../common/clean_str';
import { AppException } from '../common/errors';
import { wholeNumber } from '../common/flags';
import { marketplaceHeaders } from '../common/header_variants';
import { isJsonObject } from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';
import { strictReplyText } from './admin_broadcast_api';

const HUNT_TIMEOUT_MS = 12_000;
const LIST_PATH = '/api/get_cimvadaszat.php';
const TAKE_PATH = '/api/felvesz_cimet.php';

/** One offer of the marketplace. */
export class SzallitasAdat {
  /**
   * Private, so that an offer can be made only through fromJson and its members have passed the
   * checks there.
   */
  private constructor(
    readonly id: number,
    readonly partnerNev: string,
    readonly felveteliCimek: readonly string[],
    readonly leadasiCimek: readonly string[],
  ) {}

  /** Reads one offer; members of the wrong type fail the whole load. */
  static fromJson(json: unknown): SzallitasAdat {
    if (!isJsonObject(json)) throw new AppException('Érvénytelen ajánlat a listában.');
    const nev = json.partner_nev;
    // Only a missing or null name gets the default below. An empty string is a string, so it
    // passes and stays empty; a number such as 5 fails.
    if (nev !== undefined && nev !== null && typeof nev !== 'string') {
      throw new AppException('Érvénytelen partnernév.');
    }
    // A missing id goes to wholeNumber as empty text, while any other value, null included, goes
    // through stringify first.
    return new SzallitasAdat(
      wholeNumber(json.id === undefined ? '' : stringify(json.id)),
      nev ?? 'Ismeretlen partner',
      addresses(json.felveteli_cimek),
      addresses(json.leadasi_cimek),
    );
  }
}

/**
 * Missing and null both mean no addresses, but any other value that is not an array fails. Items
 * that are not strings are turned into text instead of failing.
 */
function addresses(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new AppException('Érvénytelen címlista.');
  return v.map((a) => (typeof a === 'string' ? a : stringify(a)));
}

/** The body as JSON; a body that does not read in its character set is not JSON either. */
function jsonOf(res: HttpResponse): unknown {
  // Both steps can throw, on the character set or on the syntax; the callers catch the two alike.
  return JSON.parse(strictReplyText(res));
}

/**
 * Must not throw, since it builds the text of another failure. If the body cannot be read, a 502
 * still gives "HTTP 502: " with nothing after it.
 */
function statusFailure(res: HttpResponse): string {
  let text: string;
  try {
    text = strictReplyText(res);
  } catch {
    text = '';
  }
  return `HTTP ${res.status}: ${text}`;
}

/**
 * Returns the offers or throws; an empty array means that the service answered with none. The
 * signal lets the caller drop the request.
 */
export async function fetchFelvehetoCimek(signal?: AbortSignal): Promise<SzallitasAdat[]> {
  const res = await request({
    method: 'GET',
    path: LIST_PATH,
    origin: 'marketplace',
    headers: marketplaceHeaders(),
    timeoutMs: HUNT_TIMEOUT_MS,
    signal,
  });
  // The status is checked before the body is parsed, so an HTML error page is reported by its
  // status and not as bad JSON.
  if (res.status !== 200) throw new AppException(statusFailure(res));
  let reply: unknown;
  try {
    reply = jsonOf(res);
  } catch {
    throw new AppException('Érvénytelen szerverválasz (nem JSON).');
  }
  // success must be the boolean true; 1 or "true" falls through to the failure below. One invalid
  // offer makes the whole map throw, so no partial list is returned.
  if (isJsonObject(reply) && reply.success === true && Array.isArray(reply.cimek)) {
    return reply.cimek.map((o) => SzallitasAdat.fromJson(o));
  }
  const message = isJsonObject(reply) ? reply.message : undefined;
  throw new AppException(
    message === undefined || message === null ? 'Hiba a címek lekérdezésénél' : stringify(message),
  );
}

export type TakeResult =
  | { kind: 'taken' }
  | { kind: 'refused'; message: string }
  /** a 200 whose body is not JSON: whether the offer was taken is not known */
  | { kind: 'unreadable'; message: string }
  | { kind: 'status'; status: number; text: string };

/**
 * Turns each reply into a TakeResult instead of throwing, so the caller can tell a refusal from an
 * unknown outcome. A rejection of the request itself is not caught here and reaches the caller.
 */
export async function postFelveszCimet(szallitasId: number, futarId: number): Promise<TakeResult> {
  // No signal is passed, unlike for the list: the caller has no means here to abort a take that is
  // under way.
  const res = await request({
    method: 'POST',
    path: TAKE_PATH,
    origin: 'marketplace',
    headers: marketplaceHeaders({ forPost: true }),
    body: { kind: 'text', text: JSON.stringify({ szallitas_id: szallitasId, futar_id: futarId }) },
    timeoutMs: HUNT_TIMEOUT_MS,
  });
  if (res.status !== 200) return { kind: 'status', status: res.status, text: statusFailure(res) };
  let reply: unknown;
  try {
    reply = jsonOf(res);
  } catch {
    return { kind: 'unreadable', message: 'Váratlan (nem JSON) válasz.' };
  }
  // Valid JSON that is not an object, such as [], is not "unreadable": it ends as refused with the
  // default message.
  if (isJsonObject(reply) && reply.success === true) return { kind: 'taken' };
  const message = isJsonObject(reply) ? reply.message : undefined;
  return {
    kind: 'refused',
    message: message === undefined || message === null ? 'Hiba történt' : stringify(message),
  };
}
