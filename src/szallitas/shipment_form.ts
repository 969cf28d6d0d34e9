/**
 * The new-shipment request: its time text, gross price and the form body in
 * the order the service reads it.
 */
import { normalizeHuPhoneIgnoringCommas } from '../common/hu_input_rules';
import { roundHalfAwayFromZero } from '../common/money_date_format';
import type { CimForm } from './cim_form';

/**
 * Pads with zeros on the left and cuts nothing off: 5 becomes "05", while a value already `w`
 * digits wide stays as it is.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "2025-03-07 08:05". */
export function fmt(d: Date): string {
  // The getters read the device's local time zone, and `getMonth` counts from 0, so March comes
  // back as 2 and needs the +1.
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** The gross price: net × 1.27 rounded half away from zero when VAT applies. */
export function calcBrutto(netto: number, afas: boolean): number {
  // Without VAT the net price is returned as given, unrounded. With VAT, 4500 gives 5715.
  return afas ? roundHalfAwayFromZero(netto * 1.27) : netto;
}

/** A whole number written in decimal digits (an optional sign), else null. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  // The pattern is tested first because `parseInt` alone would read "12abc" or "12.5" as 12. Here
  // both give null, as does blank text, while " +7 " gives 7.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export interface ShipmentValues {
  partnerId: number;
  forras: string;
  blokkok: readonly CimForm[];
  intervalOpcio: string;
  datumKezdet: Date;
  datumVege: Date;
  megjegyzes: string;
  netto: number;
  afas: boolean;
  fizetve: boolean;
  szamlazando: boolean;
  fizetesiMod: string;
  requireSign: boolean;
}

/**
 * The fields of one address block as name and value pairs, with `n` as the block's number in each
 * name, such as `cimek[1][utca]`.
 */
function blockFields(b: CimForm, n: number): [string, string][] {
  const out: [string, string][] = [];
  const add = (name: string, value: string) => out.push([`cimek[${n}][${name}]`, value]);
  // Blank text is left out of the body altogether instead of being sent as an empty field.
  const text = (name: string, value: string) => {
    if (value.trim()) add(name, value.trim());
  };
  add('tipus', b.tipus);
  add('partner_id', String(b.partnerId));
  if (b.cimId !== null) add('cim_id', String(b.cimId));
  text('cegnev', b.cegnev);
  text('iranyitoszam', b.iranyitoszam);
  text('telepules', b.telepules);
  text('utca', b.utca);
  text('epulet_emelet_ajto_egyeb', b.epuletEmeletAjtoEgyeb);
  // Flags of a block follow the checkbox manner: "on" when set, no field at all when not.
  if (b.mentesPartnerhez) add('mentes_partnerhez', 'on');
  text('kapcs_nev', b.kapcsNev);
  text('kapcs_email', b.kapcsEmail);
  if (b.kapcsTelefon.trim()) add('kapcs_telefon', normalizeHuPhoneIgnoringCommas(b.kapcsTelefon));
  text('megjegyzes', b.megjegyzes);
  if (b.hutos) add('hutos', 'on');
  if (b.torekeny) add('torekeny', 'on');
  if (b.returOf !== null) add('retur', 'on');
  return out;
}

/** The form body of the new-shipment save, in order. */
export function shipmentBody(v: ShipmentValues): [string, string][] {
  const out: [string, string][] = [
    ['partner_id', String(v.partnerId)],
    ['forras', v.forras],
    ['public_app', '1'],
    ['mode', 'futar_elfogadta'],
  ];
  // Blocks are numbered from 1 in list order. `sentShipment` finds the stops again by these
  // numbers, so the two must change together.
  v.blokkok.forEach((b, i) => out.push(...blockFields(b, i + 1)));
  // The price sent is the net one; `calcBrutto` has no part in the body.
  out.push(
    ['interval_opcio', v.intervalOpcio],
    ['datum_kezdet', fmt(v.datumKezdet)],
    ['datum_vege', fmt(v.datumVege)],
    ['megjegyzes', v.megjegyzes.trim()],
    ['netto_ar', String(v.netto)],
  );
  if (v.afas) out.push(['afas', 'on']);
  // Unlike `afas` and `szamlazando`, this field is present in both cases, as "1" or "0".
  out.push(['fizetve', v.fizetve ? '1' : '0']);
  if (v.szamlazando) out.push(['szamlazando', 'on']);
  out.push(['fizetesi_mod', v.fizetesiMod]);
  if (v.requireSign) out.push(['require_sign_on_delivery', '1']);
  return out;
}
