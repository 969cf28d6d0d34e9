/**
 * The two lookups the handoff wizard makes: the courier's accepted work
 * connections to hand a delivery to, and the delivery's net price, with the
 * loose amount reader the price replies need.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { authorizationOnlyHeaders, priceLookupHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject, valueAt } from '../common/json_decode';
import {
  isConnectionError,
  isTimeoutError,
  sendWithRetry,
  serviceUrl,
} from '../common/service_client';
import type { Kontakt } from '../halozat/atadas_contract';
import { isSuccessReply, logBody } from './incoming_offers';
import { ownRetryMembers } from './request_policy';

const CONNECTIONS_PATH = '/api/connections/list.php';
const PRICE_PATH = '/api/v1/szallitasok_sajat.php';

// ---- small readers ---------------------------------------------------------------------

/** The id as a number when it is a whole number, else null. */
export function wholeNumberId(id: string): number | null {
  const t = id.trim();
  // A sign and leading zeros are accepted, so '041' gives 41, while 'K-1' or '4.5' gives null.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // Beyond the safe integer range the number could differ from the written digits, so null is
  // answered and priceBody sends the id as text.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Tells a reply that has no content to read from a broken one; both callers use it only after
 * JSON.parse has failed.
 */
export function isBlankOkBody(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t === '' || t === 'ok' || t === 'success';
}

/**
 * A loosely written amount as whole forints: numbers are truncated; texts
 * lose blanks, "HUF", "Ft" and ",-", are cut at the first decimal mark and
 * keep their digits and "-". Null when nothing readable is left.
 */
export function _toIntLoose(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // Truncation goes toward zero, so -3.7 gives -3; NaN and the infinities give null.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  let s = (typeof v === 'string' ? v : stringify(v)).trim();
  if (!s) return null;
  // Blanks go first, non-breaking and narrow ones included, so grouped digits join: '12 500 Ft'
  // becomes '12500Ft', then '12500'.
  s = s
    .replace(/[\s\u00A0\u202F\u2009]+/g, '')
    .replace(/huf/gi, '')
    .replace(/ft/gi, '')
    .replace(/,-/g, '')
    .replace(/,/g, '.');
  const dot = s.indexOf('.');
  // The cut must come before the digit filter below. That filter would drop the mark and join both
  // sides, turning '7,5' into 75 instead of 7.
  if (dot >= 0) s = s.slice(0, dot);
  s = s.replace(/[^0-9-]/g, '');
  // Refuses an empty rest and a "-" anywhere but in front, such as '1-2'.
  if (!/^-?\d+$/.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : null;
}

// ---- connections ------------------------------------------------------------------------

function connectionsPath(query: string): string {
  const q = query.trim();
  return `${CONNECTIONS_PATH}?status=accepted` + (q ? `&q=${encodeURIComponent(q)}` : '');
}

/**
 * Finds the contact entries in the reply shapes the service may send. The first matching shape
 * wins; only a reply marked as successful that fits none of them has its lists joined, and
 * anything else is an error.
 */
function contactElements(reply: Record<string, unknown>): unknown[] {
  const data = reply.data;
  if (reply.ok === true && Array.isArray(reply.items)) return reply.items;
  // Both lists must be present, even if empty; with one missing, the reply goes on to the later
  // checks.
  if (reply.ok === true && Array.isArray(reply.incoming) && Array.isArray(reply.outgoing)) {
    return [...reply.incoming, ...reply.outgoing];
  }
  // Taken before the success check below, so this shape needs no mark of success.
  if (isJsonObject(data) && Array.isArray(data.items)) return data.items;
  const okStatus = reply.success === true || stringify(reply.status).toLowerCase() === 'ok';
  if (!okStatus) throw new AppException('Kapcsolatok: Ismeretlen szerverválasz formátum.');
  const out: unknown[] = [];
  for (const path of ['items', 'connections', 'data.items', 'data.connections']) {
    const list = valueAt(reply, path);
    if (Array.isArray(list)) out.push(...list);
  }
  return out;
}

/** One contact per handle (the first), in order of appearance. */
function readKontaktok(elements: readonly unknown[]): Kontakt[] {
  const seen = new Set<string>();
  const out: Kontakt[] = [];
  for (const e of elements) {
    if (!isJsonObject(e)) continue;
    // The nametag stands in only when the handle is null or absent. A blank handle does not fall
    // back to it, and the entry is dropped below.
    const raw = e.handle ?? e.nametag;
    const handle = (raw === undefined || raw === null ? '' : stringify(raw))
      .trim()
      .replace(/^@+/, '');
    if (!handle || seen.has(handle)) continue;
    seen.add(handle);
    const nametag =
      e.nametag === undefined || e.nametag === null ? handle : stringify(e.nametag).trim();
    out.push({ handle, nametag });
  }
  return out;
}

/** The courier's accepted work connections, optionally narrowed by `query`. */
export async function _fetchKapcsolatok(args: { query?: string } = {}): Promise<Kontakt[]> {
  const path = connectionsPath(args.query ?? '');
  // The full address serves only the log line and the 404 text; the request itself is given the
  // path.
  const url = serviceUrl(path);
  const res = await sendWithRetry(ownRetryMembers.kapcs, {
    method: 'GET',
    path,
    headers: await authorizationOnlyHeaders(),
  });
  // The body is decoded before the status checks because the log line and the general error text
  // both quote it.
  const body = decodeReplyText(res);
  debugLog(`[kapcs] HTTP ${res.status} ${url} :: ${logBody(body, 1200)}`);
  if (res.status === 204) return [];
  if (res.status === 401) throw new AppException('401 – nincs jogosultság. Jelentkezz be újra.');
  if (res.status === 404) {
    throw new AppException(`A munkakapcsolatok végpontja nem található (404): ${url}`);
  }
  if (res.status !== 200) {
    throw new AppException(`Kapcsolatok hiba (HTTP ${res.status}): ${body}`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    if (isBlankOkBody(body)) return [];
    throw new AppException('A kapcsolatok válasza nem értelmezhető JSON.');
  }
  if (!isJsonObject(decoded)) {
    throw new TypeError('Váratlan adattípus: a kapcsolatok válasza nem objektum.');
  }
  return readKontaktok(contactElements(decoded));
}

// ---- the net price -----------------------------------------------------------------------

const ROW_PRICE_KEYS = ['netto_ar', 'ar_netto', 'ar_netto_eff', 'netto', 'price'];
/**
 * Dotted paths reach into data. The plain price keys are missing here because priceFromReply
 * settles them before it comes to this list.
 */
const FALLBACK_PRICE_PATHS = ['netto', 'netto_ar', 'failed_netto', 'data.netto', 'data.netto_ar'];

/**
 * The first readable amount wins and unreadable ones are passed over. Zero counts as readable,
 * since only null moves the search on.
 */
function firstLooseInt(obj: unknown, paths: readonly string[]): number | null {
  for (const p of paths) {
    const n = _toIntLoose(valueAt(obj, p));
    if (n !== null) return n;
  }
  return null;
}

/** The net price in a decoded `get_price` reply, by the lookup order of the service's shapes. */
function priceFromReply(reply: Record<string, unknown>, szallitasId: string): number | null {
  const data = reply.data;
  if (isJsonObject(data)) {
    const list = data.deliveries;
    if (Array.isArray(list) && list.length > 0) {
      // Ids are compared as text, so a numeric 41 in the reply matches '41'.
      const hit = list.find(
        (e) => isJsonObject(e) && (e.id === undefined ? '' : stringify(e.id)) === szallitasId,
      );
      if (hit !== undefined) {
        const p = firstLooseInt(hit, ROW_PRICE_KEYS);
        if (p !== null) {
          debugLog(`[get_price] ID ${szallitasId} found, price = ${p}`);
          return p;
        }
      }
    }
    // Once data.price is present its reading is final: an unreadable text gives null and the later
    // places are not tried. The top-level price below follows the same rule.
    if (data.price !== undefined && data.price !== null) return _toIntLoose(data.price);
  }
  if (reply.price !== undefined && reply.price !== null) return _toIntLoose(reply.price);
  // Only the fallback places require a successful reply; the prices above are taken without that
  // check.
  if (!isSuccessReply(reply)) return null;
  return firstLooseInt(reply, FALLBACK_PRICE_PATHS);
}

/** The `get_price` body, keys in the service's order. */
function priceBody(szallitasId: string, futarId: number | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    action: 'get_price',
    szallitas_id: wholeNumberId(szallitasId) ?? szallitasId,
  };
  if (futarId !== null) body.futar_id = futarId;
  return body;
}

/** The delivery's net price in whole forints; null on any failure. */
export async function _fetchFuvarAr(
  szallitasId: string,
  futarId: number | null,
): Promise<number | null> {
  debugLog(`[fetchFuvarAr] szallitasId=${szallitasId}, futarId=${futarId ?? 'null'}`);
  const url = serviceUrl(PRICE_PATH);
  // The building of the headers is inside the try as well, so a failure there also ends as null
  // and the caller never has to catch.
  try {
    const res = await sendWithRetry(ownRetryMembers.getPrice, {
      method: 'POST',
      path: PRICE_PATH,
      headers: await priceLookupHeaders(),
      body: { kind: 'text', text: JSON.stringify(priceBody(szallitasId, futarId)) },
    });
    const body = decodeReplyText(res);
    debugLog(`[get_price] HTTP ${res.status} ${url} :: ${logBody(body)}`);
    if (res.status === 204) return null;
    if (res.status === 401) {
      debugLog('[get_price] 401 – nincs hitelesítve (token üres/lejárt?).');
      return null;
    }
    if (res.status !== 200) {
      debugLog(`[get_price] HTTP ${res.status}: ${body}`);
      return null;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      // An empty or plain "ok" body also means no price, but it is an expected reply and is not
      // logged as broken JSON.
      if (!isBlankOkBody(body)) debugLog('[get_price] Nem JSON válasz.');
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    return priceFromReply(decoded, szallitasId);
  } catch (e) {
    // Time-outs and connection errors add no line here; the attempts already log their own, such
    // as "Timeout (3/3)".
    if (!isTimeoutError(e) && !isConnectionError(e))
      debugLog(`[get_price] EX: ${describeError(e)}`);
    return null;
  }
}
