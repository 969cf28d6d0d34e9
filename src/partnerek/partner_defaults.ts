/**
 * A partner's shipment defaults on the service: the switches, payment mode,
 * fixed net price and permanent note that new shipments for the partner
 * start from.
 */
import { AppException, replyReadError } from '../common/errors';
import { partnerHeaders } from '../common/header_variants';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { markUnclear, request } from '../common/service_client';
import { _futarIdForApi } from './partners_api';

export const FIZETESI_MODOK = [
  { code: 'kp', label: 'Készpénz' },
  { code: 'bankkartya', label: 'Bankkártya' },
  { code: 'utalas', label: 'Utalás' },
  { code: 'egyeb', label: 'Egyéb' },
] as const;

export interface PartnerDefaults {
  alapHutos: boolean;
  alapTorekeny: boolean;
  alapLeadasAlairas: boolean;
  alapAfas: boolean;
  alapSzamlazando: boolean;
  alapFizetve: boolean;
  alapFizetesiMod: string;
  /** the price field's text */
  fixAr: string;
  /** the note field's text */
  megjegyzes: string;
}

export type DefaultSwitch = Exclude<
  keyof PartnerDefaults,
  'alapFizetesiMod' | 'fixAr' | 'megjegyzes'
>;

/** Each switch with its wire key, in the order they are sent. */
const SWITCH_KEYS: readonly [DefaultSwitch, string][] = [
  ['alapHutos', 'alap_hutos'],
  ['alapTorekeny', 'alap_torekeny'],
  ['alapLeadasAlairas', 'alap_leadas_alairas'],
  ['alapAfas', 'alap_afas'],
  ['alapSzamlazando', 'alap_szamlazando'],
  ['alapFizetve', 'alap_fizetve'],
];

/** true, a non-zero number, or the text "1"/"true" in any case and padding. */
export function _asBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return ['1', 'true'].includes(v.trim().toLowerCase());
  return false;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The values a reply's `data` gives; anything but an object resets everything. */
export function defaultsFromData(data: unknown): PartnerDefaults {
  const d = isJsonObject(data) ? data : {};
  const out = {} as PartnerDefaults;
  for (const [field, key] of SWITCH_KEYS) out[field] = _asBool(d[key]);
  const mod = d.alap_fizetesi_mod === undefined ? 'kp' : textOf(d.alap_fizetesi_mod).trim();
  out.alapFizetesiMod = FIZETESI_MODOK.some((m) => m.code === mod) ? mod : 'kp';
  out.fixAr = d.alap_fix_ar === undefined ? '0' : textOf(d.alap_fix_ar);
  out.megjegyzes = textOf(d.allando_megjegyzes);
  return out;
}

/** The price rule: empty passes, otherwise digits only. */
export function fixArError(text: string): string | null {
  const t = text.trim();
  return t === '' || /^\d+$/.test(t) ? null : 'Csak egész szám (Ft).';
}

/** The price as it is sent: the digits, or "0" (no fixed price). */
function sentPrice(text: string): string {
  const t = text.trim();
  return /^\d+$/.test(t) ? t : '0';
}

/** Whether the service holds what was sent (a fixed price of 0 and none are the same). */
export function sameDefaults(held: PartnerDefaults, sent: PartnerDefaults): boolean {
  const price = (t: string) => String(Number(sentPrice(t)));
  return (
    SWITCH_KEYS.every(([f]) => held[f] === sent[f]) &&
    held.alapFizetesiMod === sent.alapFizetesiMod &&
    price(held.fixAr) === price(sent.fixAr) &&
    held.megjegyzes.trim() === sent.megjegyzes.trim()
  );
}

function sample(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes).slice(0, 200);
}

async function courierId(): Promise<string> {
  const id = await _futarIdForApi();
  if (id === null) throw new AppException('Hiányzik a futar_id.');
  return id;
}

export class PartnerDefaultsApi {
  async load(partnerId: number): Promise<PartnerDefaults> {
    const futarId = await courierId();
    const q = new URLSearchParams([
      ['futar_id', futarId],
      ['partner_id', String(partnerId)],
    ]);
    const res = await request({
      method: 'GET',
      path: `/api/v1/partners/alapbeallitas_get.php?${q.toString()}`,
      headers: await partnerHeaders(),
    });
    if (res.status !== 200) {
      throw new AppException(`HTTP ${res.status} – ${sample(res.bodyBytes)}`);
    }
    let body: unknown;
    try {
      body = strictUtf8Json(res.bodyBytes);
    } catch (e) {
      throw replyReadError(e, res.status);
    }
    if (!isJsonObject(body) || body.ok !== true) throw new AppException('Sikertelen válasz.');
    return defaultsFromData(body.data);
  }

  async save(partnerId: number, v: PartnerDefaults): Promise<void> {
    const futarId = await courierId();
    const fields: [string, string][] = [
      ['futar_id', futarId],
      ['partner_id', String(partnerId)],
      ...SWITCH_KEYS.map(([f, k]): [string, string] => [k, v[f] ? '1' : '0']),
      ['alap_fizetesi_mod', v.alapFizetesiMod],
      ['alap_fix_ar', sentPrice(v.fixAr)],
      ['allando_megjegyzes', v.megjegyzes.trim()],
    ];
    const res = await request({
      method: 'POST',
      path: '/api/v1/partners/alapbeallitas_save.php',
      headers: await partnerHeaders({ forForm: true }),
      body: { kind: 'form', fields },
      // a redirect (to the login page) fails with its own status, not as an unreadable page
      followRedirects: false,
    });
    // a 5xx, and a 200 that does not read, leave open whether the defaults were stored
    if (res.status !== 200) {
      const e = new AppException(`HTTP ${res.status}`);
      if (res.status >= 500) markUnclear(e);
      throw e;
    }
    let body: unknown;
    try {
      body = strictUtf8Json(res.bodyBytes);
    } catch (thrown) {
      const e = replyReadError(thrown, res.status);
      markUnclear(e);
      throw e;
    }
    if (!isJsonObject(body) || body.ok !== true) throw new AppException('Sikertelen mentés.');
  }
}
