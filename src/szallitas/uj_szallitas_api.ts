/**
 * Step 1's client: the partner search, the list of all saved partners and
 * the save of a new partner, with their headers and reply readers.
 */
import { FormatException, replyReadError } from '../common/errors';
import { orderingPartnerHeaders } from '../common/header_variants';
import { isJsonObject } from '../common/json_decode';
import { type HttpResponse, isTimeoutError, markUnclear, request } from '../common/service_client';
import { currentTokens } from '../common/session';
import { ApiError } from './api_error';
import { serviceReferer } from './service_origin';

/** A saved partner as the search returns it. */
export interface Partner {
  id: number;
  nev: string;
  /** the address on one line */
  cim: string;
}

const DECIMAL = /^[+-]?\d+$/;

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function partnerFromJson(o: Record<string, unknown>): Partner {
  let id = 0;
  if (typeof o.id === 'number') id = Number.isInteger(o.id) ? o.id : 0;
  else if (o.id !== undefined && o.id !== null && DECIMAL.test(text(o.id))) {
    id = Number.parseInt(text(o.id), 10);
  }
  const cim = o.cim !== undefined && o.cim !== null ? o.cim : o.cim_osszevont;
  return { id, nev: text(o.nev), cim: text(cim) };
}

/** "name — address", or the name alone when the address is blank. */
export function partnerLabel(p: Partner): string {
  return /\S/.test(p.cim) ? `${p.nev} — ${p.cim}` : p.nev;
}

/** The stored session id the screen keeps: `phpsessid`, else `PHPSESSID`. */
export async function storedSid(): Promise<string | null> {
  const t = await currentTokens();
  return t.sessionId ?? t.sessionIdUpper;
}

/** Step 1's request headers; `sid` is the screen's session id when it has one. */
function step1Headers(sid: string | null): Promise<Record<string, string>> {
  return orderingPartnerHeaders(sid, serviceReferer());
}

function cut800(t: string): string {
  return t.length > 800 ? t.slice(0, 800) + '…' : t;
}

function utf8(res: HttpResponse, dropBom: boolean): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: !dropBom }).decode(res.bodyBytes);
}

function partnersOf(items: unknown[]): Partner[] {
  return items.filter(isJsonObject).map(partnerFromJson);
}

/**
 * GET of the search endpoint with `query`. `lenient` (the picker's queries)
 * reads a 200 JSON reply of another shape as no partner instead of failing.
 */
export async function searchPartners(
  query: [string, string][],
  sid: string | null,
  lenient = false,
): Promise<Partner[]> {
  const path = `/api/v1/partners/search.php?${new URLSearchParams(query).toString()}`;
  let res: HttpResponse;
  try {
    res = await request({
      method: 'GET',
      path,
      headers: await step1Headers(sid),
      timeoutMs: 10_000,
    });
  } catch (e) {
    if (isTimeoutError(e)) throw new ApiError('Időtúllépés a partner keresés közben.');
    throw e;
  }
  if (res.status !== 200) {
    const body = utf8(res, false);
    const lower = body.toLowerCase();
    if (
      lower.includes('<html') ||
      lower.includes('login') ||
      res.status === 302 ||
      res.status === 401
    ) {
      throw new ApiError(
        `Keresés hiba ${res.status}: valószínűleg nincs érvényes bejelentkezés / PHPSESSID.`,
        res.status,
      );
    }
    throw new ApiError(`Keresés hiba ${res.status}: ${body}`, res.status);
  }
  const body = utf8(res, true);
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    if (body.toLowerCase().includes('<html')) {
      throw new ApiError(
        'A szerver HTML-t adott vissza (talán login oldal?) – ellenőrizd a sessiont.',
      );
    }
    throw new ApiError(`Váratlan válasz (nem JSON): ${cut800(body)}`);
  }
  if (Array.isArray(v)) return partnersOf(v);
  if (isJsonObject(v) && (v.ok === true || 'data' in v || 'partners' in v)) {
    const items = v.data !== undefined && v.data !== null ? v.data : v.partners;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new ApiError(`Váratlan válasz a keresésből: ${cut800(body)}`);
    return partnersOf(items);
  }
  if (lenient) return [];
  throw new ApiError(`Váratlan válasz a keresésből: ${cut800(body)}`);
}

/** Every saved partner: the first of the catch-all queries that yields any. */
export async function fetchOsszesMentettPartner(sid: string | null): Promise<Partner[]> {
  const queries: [string, string][] = [
    ['all', '1'],
    ['q', '*'],
    ['q', '%'],
    ['q', ' '],
    ['q', ''],
  ];
  for (const q of queries) {
    const found = await searchPartners([q], sid, true);
    if (found.length > 0) return found;
  }
  return [];
}

/** A JSON value written out without quotation marks: {key: value}, [a, b]. */
function jsonTextForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${jsonTextForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** Fails with `e` marked as leaving open whether the service stored the partner. */
function unclear(e: unknown): never {
  markUnclear(e);
  throw e;
}

/**
 * Saves a new partner from its billing data; answers the partner's id. A
 * time-out, a 5xx and a 200 that does not read are marked unclear.
 */
export async function submitPartnerPayload(
  payload: [string, string | null | undefined][],
  sid: string | null,
): Promise<number> {
  const fields: [string, string][] = [
    ['public_app', '1'],
    ...payload.map(([k, v]): [string, string] => [k, v ?? '']),
  ];
  let res: HttpResponse;
  try {
    res = await request({
      method: 'POST',
      path: '/api/v1/partners/save_from_form.php',
      headers: await step1Headers(sid),
      body: { kind: 'form', fields },
      timeoutMs: 15_000,
      // a login redirect must arrive as the 302 it is, not as the login page behind it
      followRedirects: false,
    });
  } catch (e) {
    if (isTimeoutError(e)) unclear(new ApiError('Időtúllépés mentés közben.'));
    throw e;
  }
  const body = utf8(res, false);
  if (res.status === 422) {
    let v: unknown;
    try {
      v = JSON.parse(body);
    } catch (e) {
      throw replyReadError(e, 422);
    }
    const errors = isJsonObject(v) ? v.errors : undefined;
    const what = errors === undefined || errors === null ? 'ismeretlen' : jsonTextForm(errors);
    throw new ApiError(`Űrlaphiba: ${what}`, 422);
  }
  if (res.status === 401) {
    throw new ApiError(`Szerver hiba 401: Bejelentkezés szükséges (PHPSESSID). ${body}`, 401);
  }
  if (res.status === 200) {
    let v: unknown;
    try {
      v = JSON.parse(body);
    } catch (e) {
      unclear(replyReadError(e, 200));
    }
    if (isJsonObject(v) && v.ok === true && v.partner_id !== undefined && v.partner_id !== null) {
      if (typeof v.partner_id !== 'number') {
        throw new FormatException(`A partner_id nem szám: ${JSON.stringify(v.partner_id)}`);
      }
      return Math.trunc(v.partner_id);
    }
    throw new ApiError(`Váratlan válasz mentéskor: ${body}`);
  }
  if (body.toLowerCase().includes('<html') || res.status === 302) {
    throw new ApiError(
      'Szerver HTML-t adott vissza (login?) – ellenőrizd a PHPSESSID-et.',
      res.status,
    );
  }
  const failed = new ApiError(`Szerver hiba ${res.status}: ${body}`, res.status);
  if (res.status >= 500) unclear(failed);
  throw failed;
}
