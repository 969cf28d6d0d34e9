/**
 * The keys under which the service's stop records carry a value, in the
 * order they are tried, and the address line built from the address parts.
 * The work list and the delivery details read the same records.
 */

/** The place's or company's name. */
export const STOP_NAME_KEYS = [
  'cegnev',
  'ceg_nev',
  'helynev',
  'hely_nev',
  'helyseg',
  'partner_nev',
  'partner',
  'ceg',
  'ceg_neve',
  'uzlet',
  'bolt',
  'intezmeny',
  'location_name',
  'place_name',
  'name',
] as const;

export const CONTACT_NAME_KEYS = [
  'kapcsolattarto_nev',
  'contact_name',
  'nev',
  'name',
  'recipient_name',
] as const;

export const CONTACT_PHONE_KEYS = [
  'kapcsolattarto_tel',
  'kapcsolattarto_telefon',
  'telefon',
  'phone',
  'tel',
  'contact_phone',
] as const;

/** The stop's own note. */
export const STOP_NOTE_KEYS = [
  'megjegyzes',
  'cim_megjegyzes',
  'jegyzet',
  'note',
  'comment',
  'cim_note',
  'address_note',
  'hely_megjegyzes',
] as const;

export const NEED_RECIPIENT_KEYS = [
  'need_recipient',
  'needRecipient',
  'ask_nev',
  'ask_recipient',
  'require_recipient',
] as const;

export const NEED_SIGNATURE_KEYS = [
  'need_signature',
  'needSignature',
  'ask_alairas',
  'ask_signature',
  'require_signature',
] as const;

/** The parts of an address line and their keys. */
export const ADDRESS_PART_KEYS = {
  zip: ['irsz', 'iranyitoszam', 'zip'],
  city: ['varos', 'telepules', 'city'],
  street: ['utca', 'street'],
  number: ['hazszam', 'haz', 'number'],
  extra: ['epulet_emelet_ajto_egyeb', 'egyeb'],
} as const;

export type AddressParts = Record<keyof typeof ADDRESS_PART_KEYS, string>;

/** "1111 Budapest, Fő utca 1 (2. em.)" from trimmed parts; "" when all are empty. */
export function joinCimLine(p: AddressParts): string {
  let s = p.zip;
  if (p.city) s += s ? ` ${p.city}` : p.city;
  if (s) s += ', ';
  s += p.street;
  if (p.number) s += ` ${p.number}`;
  if (p.extra) s += ` (${p.extra})`;
  return s.trim();
}
