/**
 * Reading back a new private shipment after a save whose outcome is
 * unclear: the courier's own deliveries as the work list gets them and,
 * for a new delivery that fits the sent partner, time window and price, its
 * stops, so the save can be judged by what the service holds.
 */
import { authorizationOnlyHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { request } from '../common/service_client';
import { openPreferences } from '../platform/preferences';

const LIST_PATH = '/api/v1/szallitasok_sajat.php';
const STOPS_TIMEOUT_MS = 20_000;

type Json = Record<string, unknown>;

export interface StopAddress {
  iranyitoszam: string;
  telepules: string;
  utca: string;
}

/** A delivery of the own list; `stops` once read (only for the candidates of a check). */
export interface HeldShipment {
  id: string;
  partner: string | null;
  kezdet: string | null;
  vege: string | null;
  netto: number | null;
  stops: StopAddress[] | null;
}

/** What the save sent, taken from its body. */
export interface SentShipment {
  /** the ordering partner's name, when the page knows it */
  partner: string | null;
  kezdet: string;
  vege: string;
  netto: number;
  stops: StopAddress[];
}

function text(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const t = (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim();
  return t === '' || t === 'null' || t === 'undefined' ? null : t;
}

function first(o: Json, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = text(o[k]);
    if (t !== null) return t;
  }
  return null;
}

const fold = (s: string) => s.trim().replace(/\s+/g, ' ').toLowerCase();
/** "2025-03-01T08:00:00" and "2025-03-01 08:00" name the same minute. */
const minute = (s: string) => s.trim().replace('T', ' ').slice(0, 16);

/** The sent shipment as the save's body carries it. */
export function sentShipment(body: [string, string][], partner: string | null): SentShipment {
  const get = (k: string) => body.find(([key]) => key === k)?.[1] ?? '';
  const numbers = [
    ...new Set(body.map(([k]) => /^cimek\[(\d+)\]/.exec(k)?.[1]).filter((n) => n !== undefined)),
  ];
  return {
    partner,
    kezdet: get('datum_kezdet'),
    vege: get('datum_vege'),
    netto: Number(get('netto_ar')),
    stops: numbers.map((n) => ({
      iranyitoszam: get(`cimek[${n}][iranyitoszam]`),
      telepules: get(`cimek[${n}][telepules]`),
      utca: get(`cimek[${n}][utca]`),
    })),
  };
}

/** The partner, time window and price fit; the fields a list shape leaves out are not asked. */
function fitsRow(held: HeldShipment, sent: SentShipment): boolean {
  if (held.netto !== sent.netto) return false;
  if (held.partner !== null && sent.partner !== null && fold(held.partner) !== fold(sent.partner))
    return false;
  if (held.kezdet !== null && minute(held.kezdet) !== minute(sent.kezdet)) return false;
  return held.vege === null || minute(held.vege) === minute(sent.vege);
}

/** The row fits and its stops are the sent addresses, in order. */
export function isSentShipment(held: HeldShipment, sent: SentShipment): boolean {
  const stops = held.stops;
  return (
    fitsRow(held, sent) &&
    stops !== null &&
    stops.length === sent.stops.length &&
    stops.every(
      (s, i) =>
        fold(s.iranyitoszam) === fold(sent.stops[i]!.iranyitoszam) &&
        fold(s.telepules) === fold(sent.stops[i]!.telepules) &&
        fold(s.utca) === fold(sent.stops[i]!.utca),
    )
  );
}

function rowOf(o: Json): HeldShipment | null {
  const id = first(o, ['id']);
  if (id === null) return null;
  const times = isJsonObject(o.idopontok) ? o.idopontok : {};
  // the third shape names the delivery "partner • SZ#id"
  const named = first(o, ['nev'])?.split(' • ')[0] ?? null;
  const netto = first(o, ['netto_ar']);
  return {
    id,
    partner: first(o, ['partner_nev', 'partner']) ?? named,
    kezdet: first(o, ['datum_kezdet']) ?? first(times, ['datum_kezdet']),
    vege: first(o, ['datum_vege']) ?? first(times, ['datum_vege']),
    netto: netto !== null && /^\d+(\.0+)?$/.test(netto) ? Number(netto) : null,
    stops: null,
  };
}

function listRows(reply: unknown): Json[] {
  if (!isJsonObject(reply)) throw new Error('A lista válasza nem JSON objektum.');
  const data = isJsonObject(reply.data) ? reply.data : {};
  const list =
    reply.ok === true
      ? data.items
      : reply.success === true
        ? (data.deliveries ?? reply.szallitasiLista)
        : undefined;
  if (!Array.isArray(list)) throw new Error('A lista válasza nem olvasható.');
  return list.filter(isJsonObject);
}

async function futarId(): Promise<string> {
  const id = (await openPreferences()).getInt('futar_id');
  return id === null ? '' : String(id);
}

async function getJson(path: string, timeoutMs?: number): Promise<unknown> {
  const res = await request({
    method: 'GET',
    path,
    headers: await authorizationOnlyHeaders(),
    ...(timeoutMs ? { timeoutMs } : {}),
  });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return JSON.parse(decodeReplyText(res)) as unknown;
}

/** The courier's own current deliveries, without their stops. */
export async function fetchOwnShipments(): Promise<HeldShipment[]> {
  const q = new URLSearchParams([['futar_id', await futarId()]]);
  const rows = listRows(await getJson(`${LIST_PATH}?${q.toString()}`));
  return rows.map(rowOf).filter((r): r is HeldShipment => r !== null);
}

/** The stop addresses of one own delivery, in their order. */
async function fetchShipmentStops(id: string): Promise<StopAddress[]> {
  const q = new URLSearchParams([
    ['action', 'cimek'],
    ['futar_id', await futarId()],
    ['szallitas_id', id],
  ]);
  const reply = await getJson(`${LIST_PATH}?${q.toString()}`, STOPS_TIMEOUT_MS);
  const o = isJsonObject(reply) ? reply : {};
  const data = isJsonObject(o.data) ? o.data : {};
  const items = Array.isArray(data.items) ? data.items : o.cimek;
  if (!Array.isArray(items)) throw new Error('A címek válasza nem olvasható.');
  const order = (s: Json, i: number) => Number(first(s, ['sorrend']) ?? i);
  return items
    .filter(isJsonObject)
    .map((s, i) => ({ s, key: order(s, i) }))
    .sort((a, b) => a.key - b.key)
    .map(({ s }) => ({
      iranyitoszam: first(s, ['irsz', 'iranyitoszam']) ?? '',
      telepules: first(s, ['varos', 'telepules']) ?? '',
      utca: first(s, ['utca']) ?? '',
    }));
}

/**
 * The list for judging the save by content: the first read notes the
 * deliveries there before the send; each later read also loads the stops
 * of the new deliveries whose row fits what was sent.
 */
export function shipmentListFor(sent: SentShipment): () => Promise<HeldShipment[]> {
  let firstRead = true;
  let before: Set<string> | null = null;
  return async () => {
    const noting = firstRead;
    firstRead = false;
    const rows = await fetchOwnShipments();
    if (noting) {
      before = new Set(rows.map((r) => r.id));
      return rows;
    }
    // without the list before the send every fitting delivery is a candidate
    for (const r of rows) {
      if (!before?.has(r.id) && fitsRow(r, sent)) r.stops = await fetchShipmentStops(r.id);
    }
    return rows;
  };
}
