/**
 * The personal QR handoff on the wire: the code's payload, its lenient
 * reading by the scanner, the giver's status poll and the receiver's accept.
 */
import { AppException } from '../common/errors';
import { qrHandoffHeaders } from '../common/header_variants';
import { decodeJsonBytes, isJsonObject, JSON_RULES } from '../common/json_decode';
import { markUnclear, request, serviceUrl } from '../common/service_client';
import { settleChange } from '../common/settle_change';
import { openPreferences } from '../platform/preferences';

const STATUS_PATH = '/api/v1/handoff/status_by_ref.php';
const RESPOND_PATH = '/api/v1/handoff/respond.php';
const STATUS_TIMEOUT_MS = 8000;

/** The full address of the status endpoint the personal QR page polls. */
export function handoffStatusUrl(): string {
  return serviceUrl(STATUS_PATH);
}

/** The fee field as whole forints (0 or more), or null. */
export function feeOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface HandoffQrPayload {
  t: 'handoff';
  ref: string;
  amount?: number;
  note?: string;
  jog_fizetes?: true;
  jog_szamlazas?: true;
}

/** The code's content: members in their fixed order, absent ones left out. */
export function buildPayload(f: {
  ref: string;
  amountText: string;
  noteText: string;
  jogFizetes: boolean;
  jogSzamlazas: boolean;
}): string {
  const p: HandoffQrPayload = { t: 'handoff', ref: f.ref };
  const amount = feeOf(f.amountText);
  if (amount !== null) p.amount = amount;
  const note = f.noteText.trim();
  if (note) p.note = note;
  if (f.jogFizetes) p.jog_fizetes = true;
  if (f.jogSzamlazas) p.jog_szamlazas = true;
  return JSON.stringify(p);
}

/** What a scanned handoff code asks to accept. */
export interface AcceptData {
  ref: string;
  amount?: number | null;
  note?: string;
  jog_fizetes?: boolean | null;
  jog_szamlazas?: boolean | null;
}

function lenientInt(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const s = String(v);
  return /^-?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

function lenientFlag(v: unknown): boolean | null {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
  return null;
}

/** The accept data of a scanned text, or null when it is not a handoff code. */
export function _extractPayload(scanned: string): AcceptData | null {
  const text = scanned.trim();
  if (!text) return null;
  if (text.startsWith('{') && text.endsWith('}')) {
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(o)) return null;
    const kind = String(o.t ?? o.type ?? '').toLowerCase();
    const ref = o.ref === undefined || o.ref === null ? '' : String(o.ref);
    if (kind !== 'handoff' || !ref) return null;
    return {
      ref,
      amount: lenientInt(o.amount),
      note: o.note === undefined || o.note === null ? '' : String(o.note),
      jog_fizetes: lenientFlag(o.jog_fizetes),
      jog_szamlazas: lenientFlag(o.jog_szamlazas),
    };
  }
  if (text.toUpperCase().startsWith('SZ#')) return { ref: text };
  return null;
}

/**
 * One status request: accepted only for a 200 JSON object whose `ok` is
 * true and whose `accepted` is true or `status` is "accepted". Failures of
 * the request count as not accepted.
 */
export async function _fetchAcceptedStatus(
  statusUrl: string,
  ref: string,
  signal?: AbortSignal,
): Promise<boolean> {
  try {
    const res = await request({
      method: 'GET',
      path: `${statusUrl}?ref=${encodeURIComponent(ref)}`,
      headers: await qrHandoffHeaders(),
      timeoutMs: STATUS_TIMEOUT_MS,
      signal,
    });
    if (res.status !== 200) return false;
    const body = decodeJsonBytes(res.bodyBytes, JSON_RULES.lenient);
    if (!isJsonObject(body) || body.ok !== true) return false;
    return body.accepted === true || body.status === 'accepted';
  } catch {
    return false;
  }
}

/** The stored courier id: the first of the keys that holds an integer (or a text of one). */
async function storedCourierId(): Promise<number | null> {
  const p = await openPreferences();
  for (const key of ['futar_id', 'futarId', 'user_id', 'uid']) {
    const v = p.get(key);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  }
  return null;
}

/** The accept body, keys in the service's order. */
function acceptBody(futarId: number, d: AcceptData): Record<string, unknown> {
  const body: Record<string, unknown> = { decision: 'accept', ref: d.ref, futar_id: futarId };
  if (typeof d.amount === 'number' && d.amount >= 0) body.amount = d.amount;
  if (d.note) body.note = d.note;
  if (typeof d.jog_fizetes === 'boolean') body.jog_fizetes = d.jog_fizetes;
  if (typeof d.jog_szamlazas === 'boolean') body.jog_szamlazas = d.jog_szamlazas;
  return body;
}

/** The failure text of a refused accept. */
function refusalText(status: number, reply: Record<string, unknown>, body: string): string {
  const pick = reply.error ?? reply.message;
  let msg = pick === undefined || pick === null ? body : String(pick);
  if (status === 400 && msg.includes('futár')) {
    msg = 'Hiányzó futár azonosító – próbáld meg újra bejelentkezni az appba.';
  } else if (status === 401) {
    msg = 'auth_failed – jelentkezz be újra.';
  } else if (status === 404) {
    msg = 'not_found_or_not_offered – nincs ilyen ajánlat vagy már nem "offered".';
  } else if (status === 422 && msg === 'bad_decision') {
    msg = 'bad_decision – a szerver "accept" vagy "decline" értéket vár (mi: accept-et küldtünk).';
  }
  return `HTTP ${status}: ${msg}`;
}

/**
 * Whether the delivery the reference names is now the courier's: the status
 * endpoint, asked by the receiver, finds it among the courier's own.
 */
async function deliveryIsMine(ref: string): Promise<boolean> {
  const res = await request({
    method: 'GET',
    path: `${handoffStatusUrl()}?ref=${encodeURIComponent(ref)}`,
    headers: await qrHandoffHeaders(),
    timeoutMs: STATUS_TIMEOUT_MS,
  });
  if (res.status !== 200) return false;
  const body = decodeJsonBytes(res.bodyBytes, JSON_RULES.lenient);
  return isJsonObject(body) && body.ok === true;
}

/**
 * Accepts a scanned handoff as the signed-in courier; answers the snack
 * text of the success and fails with the reason otherwise. After an unclear
 * outcome (no reply, a 5xx, a 200 that cannot be read) the status endpoint
 * tells whether the delivery became the courier's: then it is accepted.
 */
export async function acceptHandoff(d: AcceptData): Promise<string> {
  const futarId = await storedCourierId();
  if (futarId === null) {
    throw new AppException('missing_futar_id – nincs eltárolt futár azonosító a telefonon.');
  }
  const text = await settleChange(
    () => sendAccept(futarId, d),
    () => deliveryIsMine(d.ref),
  );
  return text ?? 'Átadás elfogadva.';
}

async function sendAccept(futarId: number, d: AcceptData): Promise<string> {
  const res = await request({
    method: 'POST',
    path: RESPOND_PATH,
    headers: await qrHandoffHeaders({ forAccept: true }),
    body: { kind: 'text', text: JSON.stringify(acceptBody(futarId, d)) },
  });
  const body = new TextDecoder().decode(res.bodyBytes);
  let reply: Record<string, unknown> | null = null;
  try {
    const parsed = decodeJsonBytes(res.bodyBytes, JSON_RULES.lenient);
    if (isJsonObject(parsed)) reply = parsed;
  } catch {
    // read as the invalid reply below
  }
  const r = reply ?? { ok: false, error: 'invalid_json_response', raw: body };
  const statusText =
    r.status === undefined || r.status === null ? '' : String(r.status).toLowerCase();
  if (res.status === 200 && (r.ok === true || statusText.startsWith('accepted'))) {
    if (r.message !== undefined && r.message !== null) return String(r.message);
    return statusText ? `Állapot: ${statusText}` : 'Átadás elfogadva.';
  }
  const e = new AppException(refusalText(res.status, r, body));
  if (res.status >= 500 || (res.status === 200 && reply === null)) markUnclear(e);
  throw e;
}
