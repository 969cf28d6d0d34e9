/**
 * The partner data both shipment forms read: the partner list, a partner's
 * saved addresses, saved contacts (also grouped by address) and shipment
 * defaults, read by each form's own rules (step 2 leniently, the edit page
 * as valid UTF-8; both cut text before the JSON). Every call reads the
 * preference store afresh and asks the service; nothing is cached.
 */
import { debugLog } from '../common/debug_log';
import { FormatException, replyReadError } from '../common/errors';
import { shipmentEditHeaders, shipmentFormHeaders } from '../common/header_variants';
import { decodeJsonBytes, isJsonObject, JSON_RULES } from '../common/json_decode';
import { getPartnerList, partnerListPath, postPartnerList } from '../common/partner_list_api';
import { type HttpResponse, request, type ServiceCall, serviceUrl } from '../common/service_client';
import { ApiError } from './api_error';
import { serviceReferer } from './service_origin';

// ---- records ---------------------------------------------------------------------------------

export interface PartnerSimple {
  id: number;
  nev: string;
  adoszam: string | null;
  telefon: string | null;
  email: string | null;
}

export interface CimSaved {
  id: number;
  iranyitoszam: string | null;
  telepules: string | null;
  utca: string | null;
  epuletEmeletAjtoEgyeb: string | null;
  cegnev: string | null;
  /** the address type as the partner register stores it ("Számlázási cím", …) */
  tipus: string | null;
}

export interface KapcsSaved {
  id: number;
  nev: string;
  email: string | null;
  telefon: string | null;
  /** the saved address the contact belongs to; null for a partner-level contact */
  cimId: number | null;
}

export interface Defaults {
  afas: boolean;
  szamlazando: boolean;
  hutos: boolean;
  torekeny: boolean;
  leadasAlairas: boolean;
  fizetve: boolean;
  fizetesiMod: string;
  fixAr: number;
  allandoMegjegyzes: string;
}

export interface PartnerData {
  cimek: CimSaved[];
  kapcsolattartok: KapcsSaved[];
  cimhezKapcsolattartok: Map<number, KapcsSaved[]>;
  defaults: Defaults | null;
}

/** The saved data of one partner without the defaults (the edit page's triple). */
export type SavedForPartner = Omit<PartnerData, 'defaults'>;

type Json = Record<string, unknown>;

/** The value under the first key that is present and not null. */
function first(o: Json, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function optText(o: Json, ...keys: string[]): string | null {
  const v = first(o, ...keys);
  return v === undefined ? null : textOf(v);
}

/** An id must be a JSON number; anything else makes the whole reply unreadable. */
function idOf(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatException(`A(z) "${key}" mező nem szám: ${JSON.stringify(v) ?? 'hiányzik'}`);
  }
  return Math.trunc(v);
}

function asObject(v: unknown): Json {
  if (!isJsonObject(v)) throw new FormatException('Az elem nem JSON objektum.');
  return v;
}

function partnerSimpleFromJson(o: Json): PartnerSimple {
  return {
    id: idOf(o.id, 'id'),
    nev: optText(o, 'nev') ?? '',
    adoszam: optText(o, 'adoszam'),
    telefon: optText(o, 'telefon'),
    email: optText(o, 'email'),
  };
}

function cimSavedFromJson(o: Json): CimSaved {
  return {
    id: idOf(o.id, 'id'),
    iranyitoszam: optText(o, 'iranyitoszam', 'irsz'),
    telepules: optText(o, 'telepules', 'varos'),
    utca: optText(o, 'utca'),
    epuletEmeletAjtoEgyeb: optText(o, 'epulet_emelet_ajto_egyeb', 'egyeb'),
    cegnev: optText(o, 'cegnev'),
    tipus: optText(o, 'tipus'),
  };
}

function kapcsSavedFromJson(o: Json): KapcsSaved {
  const cim = first(o, 'cim_id');
  return {
    id: idOf(o.id, 'id'),
    nev: optText(o, 'nev') ?? '',
    email: optText(o, 'email'),
    telefon: optText(o, 'telefon'),
    cimId: cim === undefined ? null : idOf(cim, 'cim_id'),
  };
}

/** The flag rule of the partner data: numbers not zero, and 1/true/on/yes/igen texts. */
export function toBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    return ['1', 'true', 'on', 'yes', 'igen'].includes(v.trim().toLowerCase());
  }
  return false;
}

const WHOLE = /^[+-]?\d+$/;

export function defaultsFromJson(o: Json): Defaults {
  const flag = (...keys: string[]) => toBool(first(o, ...keys));
  const fix = first(o, 'alap_fix_ar', 'fix_ar');
  const fixText = fix === undefined ? '0' : textOf(fix);
  return {
    afas: flag('alap_afas', 'afas'),
    szamlazando: flag('alap_szamlazando', 'szamlazando'),
    hutos: flag('alap_hutos', 'hutos'),
    torekeny: flag('alap_torekeny', 'torekeny'),
    leadasAlairas: flag('alap_leadas_alairas', 'leadas_alairas'),
    fizetve: flag('alap_fizetve', 'fizetve'),
    fizetesiMod: optText(o, 'alap_fizetesi_mod', 'fizetesi_mod') ?? 'kp',
    fixAr: WHOLE.test(fixText) ? Number.parseInt(fixText, 10) : 0,
    allandoMegjegyzes: optText(o, 'allando_megjegyzes', 'meg_hozza', 'megjegyzes') ?? '',
  };
}

/** The defaults in force when a partner has none. */
export function defaultsFallback(): Defaults {
  return {
    afas: false,
    szamlazando: false,
    hutos: false,
    torekeny: false,
    leadasAlairas: false,
    fizetve: false,
    fizetesiMod: 'kp',
    fixAr: 0,
    allandoMegjegyzes: '',
  };
}

// ---- replies and headers ---------------------------------------------------------------------

/** The body as UTF-8 text, malformed sequences replaced, nothing dropped. */
export function bodyText(res: Pick<HttpResponse, 'bodyBytes'>): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(res.bodyBytes);
}

/** One debug line for a reply with an unexpected status. */
function logHttpFailure(tag: string, res: HttpResponse, method: string, path: string): void {
  let text = bodyText(res);
  if (text.length > 400) text = text.slice(0, 400) + '…';
  debugLog(`[${tag}] HTTP ${res.status}  ${method} ${serviceUrl(path)}\n${text}`);
}

/** Step 2's request headers (`forGet`: without the content type, as every GET of the step). */
function formHeaders(forGet = false): Promise<Record<string, string>> {
  return shipmentFormHeaders(serviceReferer(), { forGet });
}

// ---- reading the partner details -------------------------------------------------------------

function listOf<T>(v: unknown, read: (o: Json) => T): T[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => read(asObject(e)));
}

function savedOf(o: Json): SavedForPartner {
  const map = new Map<number, KapcsSaved[]>();
  const byAddress = first(o, 'cimhezKapcsolattartok', 'addressContactsMap');
  if (isJsonObject(byAddress)) {
    for (const [k, v] of Object.entries(byAddress)) {
      const key = k.trim();
      if (!WHOLE.test(key) || !Array.isArray(v)) continue;
      map.set(Number.parseInt(key, 10), listOf(v, kapcsSavedFromJson));
    }
  }
  return {
    cimek: listOf(first(o, 'cimek', 'addresses'), cimSavedFromJson),
    kapcsolattartok: listOf(first(o, 'kapcsolattartok', 'contacts'), kapcsSavedFromJson),
    cimhezKapcsolattartok: map,
  };
}

/** The partner details of step 2, defaults included. */
export function parsePartnerPayload(bytes: Uint8Array): PartnerData {
  const o = asObject(decodeJsonBytes(bytes, JSON_RULES.cutLenient));
  const d = first(o, 'defaults', 'alapertelmezesek');
  return { ...savedOf(o), defaults: isJsonObject(d) ? defaultsFromJson(d) : null };
}

// ---- step 2 requests -------------------------------------------------------------------------

const GET = '/api/v1/partners/get.php';
const AJAX = '/api/v1/partners/ajax_partner_adatok.php';

function withQuery(path: string, query: [string, string][]): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

function listFromReply(decoded: unknown, read: (o: Json) => PartnerSimple): PartnerSimple[] | null {
  if (Array.isArray(decoded)) return decoded.map((e) => read(asObject(e)));
  if (isJsonObject(decoded) && decoded.data !== undefined && decoded.data !== null) {
    if (!Array.isArray(decoded.data)) throw new FormatException('A "data" nem lista.');
    return decoded.data.map((e) => read(asObject(e)));
  }
  return null;
}

interface ListAttempt {
  tag: string;
  method: 'GET' | 'POST';
  path: string;
  send: () => Promise<HttpResponse>;
}

/** The partner list of step 2: plain GET, GET with `public_app`, then a form POST. */
export async function fetchPartnerek(): Promise<PartnerSimple[]> {
  const publicApp: [string, string][] = [['public_app', '1']];
  const attempts: ListAttempt[] = [
    {
      tag: 'partners/list_get_plain',
      method: 'GET',
      path: partnerListPath('plain'),
      send: async () => getPartnerList('plain', [], await formHeaders(true)),
    },
    {
      tag: 'partners/list_get_public_app',
      method: 'GET',
      path: partnerListPath('plain', publicApp),
      send: async () => getPartnerList('plain', publicApp, await formHeaders(true)),
    },
    {
      tag: 'partners/list_post_public_app',
      method: 'POST',
      path: partnerListPath('plain'),
      send: async () => postPartnerList('plain', publicApp, await formHeaders()),
    },
  ];
  let lastStatus: number | null = null;
  for (const a of attempts) {
    try {
      const res = await a.send();
      lastStatus = res.status;
      if (res.status !== 200) {
        logHttpFailure(a.tag, res, a.method, a.path);
        continue;
      }
      const decoded = decodeJsonBytes(res.bodyBytes, JSON_RULES.cutLenient);
      const list = listFromReply(decoded, partnerSimpleFromJson);
      if (list) return list;
    } catch {
      // the next attempt follows
    }
  }
  throw new ApiError('Partnerek listája nem elérhető', lastStatus);
}

function idFields(partnerId: number): [string, string][] {
  return [
    ['partner_id', String(partnerId)],
    ['id', String(partnerId)],
    ['public_app', '1'],
  ];
}

function idQuery(partnerId: number): [string, string][] {
  const id = String(partnerId);
  return [
    ['id', id],
    ['partner_id', id],
  ];
}

/** A partner's details for step 2: `get.php`, then the form POST of `ajax_partner_adatok.php`. */
export async function fetchPartnerData(partnerId: number): Promise<PartnerData> {
  const getPath = withQuery(GET, idQuery(partnerId));
  try {
    const res = await request({ method: 'GET', path: getPath, headers: await formHeaders(true) });
    if (res.status === 200) {
      try {
        return parsePartnerPayload(res.bodyBytes);
      } catch {
        // the second endpoint follows
      }
    } else {
      logHttpFailure('partners/get_get', res, 'GET', getPath);
    }
  } catch {
    // no reply: the second endpoint follows
  }
  const res = await request({
    method: 'POST',
    path: AJAX,
    headers: await formHeaders(),
    body: { kind: 'form', fields: idFields(partnerId) },
  });
  if (res.status === 200) return parsePartnerPayload(res.bodyBytes);
  logHttpFailure('partners/ajax_post', res, 'POST', AJAX);
  throw new ApiError(`Partner adatok nem elérhetők (${res.status})`, res.status);
}

// ---- edit page requests ----------------------------------------------------------------------

/**
 * The edit page's reading of a reply body: as step 2's, but the body must be
 * valid UTF-8; one that does not read fails with its status.
 */
export function safeDecode(res: Pick<HttpResponse, 'bodyBytes' | 'status'>): unknown {
  try {
    return decodeJsonBytes(res.bodyBytes, JSON_RULES.cutStrict);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
}

/** The edit page's saved data of one partner; empty when neither endpoint gives a readable object. */
export async function fetchSavedForPartner(partnerId: number): Promise<SavedForPartner> {
  const readable = async (call: ServiceCall): Promise<Json | null> => {
    try {
      const res = await request(call);
      if (res.status !== 200) return null;
      const v = safeDecode(res);
      return isJsonObject(v) ? v : null;
    } catch {
      return null;
    }
  };
  let o = await readable({
    method: 'GET',
    path: withQuery(GET, idQuery(partnerId)),
    headers: await shipmentEditHeaders('none'),
  });
  o ??= await readable({
    method: 'POST',
    path: AJAX,
    headers: await shipmentEditHeaders('form'),
    body: { kind: 'form', fields: idFields(partnerId) },
  });
  if (!o) return { cimek: [], kapcsolattartok: [], cimhezKapcsolattartok: new Map() };
  return savedOf(o);
}

/**
 * The edit page's partner list (identity and name), one attempt: null when
 * the reply holds no list, so the page keeps the list it has. A 200 body
 * that does not decode, or a `data` that is no list, fails.
 */
export async function fetchPartnerekForEdit(): Promise<PartnerSimple[] | null> {
  const res = await getPartnerList('plain', [], await shipmentEditHeaders('none'));
  if (res.status !== 200) return null;
  return listFromReply(safeDecode(res), (o) => ({
    id: idOf(o.id, 'id'),
    nev: optText(o, 'nev') ?? '',
    adoszam: null,
    telefon: null,
    email: null,
  }));
}
