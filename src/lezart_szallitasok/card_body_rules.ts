/**
 * What an open closed-delivery card shows of its money matters and what the
 * courier may change there: the readers of the details record, the amount
 * text, the payment codes and the visibility rules of the rights.
 */
import { formatHuInteger, roundHalfAwayFromZero } from '../common/money_date_format';
import { _norm, truthy } from './closed_filters';
import type { DetailsEntry } from './closed_models';
import { _normFizAllapot, type FizAllapot } from './payment_state';

const NBSP = '\u00A0';

/** Truth values of the closed card: 1, "1", true, "true", "igen", "yes", "y". */
export const _toBool = truthy;

/**
 * A number from a price text: digits, "." and "-" are kept. A decimal comma
 * without a point is read as the decimal point ("1,5" is one and a half).
 */
export function _toNum(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  let t = String(v);
  if (t.includes(',') && !t.includes('.')) t = t.replace(',', '.');
  const kept = t.replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(kept)) return null;
  const n = Number(kept);
  return Number.isFinite(n) ? n : null;
}

/** An amount as "1 000 000 Ft" (no-break spaces); "—" for none. */
export function _fmtFt(v: unknown): string {
  if (v === undefined || v === null) return '—';
  const t = String(v);
  if (/[^0-9.,\s]/.test(t) && t.toLowerCase().includes('ft')) return t;
  const n = _toNum(t);
  if (n === null) return t;
  return `${formatHuInteger(roundHalfAwayFromZero(n))}${NBSP}Ft`;
}

export type FizMod = 'kp' | 'kartya' | 'utalas' | 'egyeb';

export const FIZ_MODS: readonly { code: FizMod; label: string }[] = [
  { code: 'kp', label: 'Készpénz' },
  { code: 'kartya', label: 'Bankkártya' },
  { code: 'utalas', label: 'Átutalás' },
  { code: 'egyeb', label: 'Egyéb' },
];

export function fizModLabel(code: string): string {
  return FIZ_MODS.find((m) => m.code === code)?.label ?? code;
}

export function _normFizMod(text: string): FizMod {
  const t = text.trim().toLowerCase();
  if (t === 'kp' || t.includes('készpénz') || t.includes('keszpenz')) return 'kp';
  if (t === 'kartya' || t.includes('bankkártya') || t.includes('bankkartya')) return 'kartya';
  if (t === 'utalas' || t.includes('átutalás') || t.includes('atutalas')) return 'utalas';
  return 'egyeb';
}

function first(e: DetailsEntry, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = e[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The handed-over note by the two handed-over rights. */
function handedOverNote(payment: boolean, invoicing: boolean): string | null {
  if (payment && invoicing) return 'A fizetési és számlázási jogokat átadtad az átvevő futárnak.';
  if (payment)
    return 'A fizetési jogokat átadtad az átvevő futárnak, a számlázást továbbra is neked kell intézned.';
  if (invoicing) return 'A számlázási jogokat átadtad az átvevő futárnak (a fizetést is ő kezeli).';
  return null;
}

export interface MoneyModel {
  /** received from another courier without either right: the grey box only */
  ownerHandles: boolean;
  offered: number | null;
  note: string | null;
  showPrices: boolean;
  showPayment: boolean;
  showInvoicing: boolean;
  /** the payment right */
  canPay: boolean;
  /** the invoicing right */
  canInvoice: boolean;
  net: number | null;
  /** the kept failed-delivery net price; set only when it differs from the net */
  changedNet: number | null;
  effectiveNet: number | null;
  gross: number | null;
  afas: boolean;
  fizMod: FizMod;
  fizAllapot: FizAllapot;
  szamlazando: boolean;
  szamlazva: boolean;
}

/** The money section of a card, from the row's source and the details record. */
export function moneyModel(forras: string, e: DetailsEntry): MoneyModel {
  const src = _norm(forras);
  const received = src === 'atvett' || src === 'privat_atvett';
  const handedOver = src === 'atadva';
  const canPay = _toBool(e.jog_fizetes);
  const canInvoice = _toBool(e.jog_szamlazas);
  const net = _toNum(first(e, ['netto_ar', 'netto', 'netto_osszeg', 'osszeg']));
  const failedRaw = _toNum(
    first(e, ['sikertelen_netto_ar', 'sikertelen_netto', 'sikertelen_ar', 'sikertelen_ar_netto']),
  );
  const failedNet = failedRaw !== null && failedRaw > 0 ? failedRaw : null;
  const effectiveNet = failedNet ?? net;
  const afas = _toBool(first(e, ['afas', 'afa', 'afas_igen', 'afas_ar']));
  const gross =
    effectiveNet === null ? null : roundHalfAwayFromZero(afas ? effectiveNet * 1.27 : effectiveNet);
  const note = handedOver
    ? handedOverNote(_toBool(e.atadott_jog_fizetes), _toBool(e.atadott_jog_szamlazas))
    : null;
  return {
    ownerHandles: received && !canPay && !canInvoice,
    offered: _toNum(first(e, ['offer_amount', 'ajanlott_dij'])),
    note,
    showPrices: !received || canPay,
    showPayment: !received || canPay,
    showInvoicing: !received || canInvoice,
    canPay,
    canInvoice,
    net,
    changedNet: net !== null && failedNet !== null && net !== failedNet ? failedNet : null,
    effectiveNet,
    gross,
    afas,
    fizMod: _normFizMod(text(first(e, ['fizetesi_mod', 'fizetes', 'payment_method']))),
    fizAllapot: _normFizAllapot(
      text(first(e, ['fizetesi_allapot', 'fizetes_allapot', 'payment_status'])),
    ),
    szamlazando: _toBool(e.szamlazando),
    szamlazva: _toBool(e.szamlazva),
  };
}
