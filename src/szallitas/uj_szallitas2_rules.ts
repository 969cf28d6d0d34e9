/**
 * The rules of step 2's form: the field checks of the address blocks and
 * the net price, the block rules that stop a save, and the clearing of a
 * block's saved address and contact.
 */
import { _hasHouseNumberOrHrsz, normalizeHuPhoneIgnoringCommas } from '../common/hu_input_rules';
import type { CimForm } from './cim_form';
import { parseWhole } from './shipment_form';

/** The text fields of a block the card writes on every keystroke. */
export type BlockText =
  | 'cegnev'
  | 'iranyitoszam'
  | 'telepules'
  | 'utca'
  | 'epuletEmeletAjtoEgyeb'
  | 'kapcsNev'
  | 'kapcsEmail'
  | 'kapcsTelefon'
  | 'megjegyzes';

/** The block field checks of the card; null when the field passes. */
function blockFieldError(b: CimForm, field: BlockText): string | null {
  const blank = (v: string) => v.trim() === '';
  switch (field) {
    case 'cegnev':
      return blank(b.cegnev) ? 'Add meg a nevet/cégnevet' : null;
    case 'iranyitoszam':
      return blank(b.iranyitoszam) ? 'Add meg az irányítószámot' : null;
    case 'telepules':
      return blank(b.telepules) ? 'Add meg a települést' : null;
    case 'utca':
      if (blank(b.utca)) return 'Add meg az utcát és a házszámot';
      return _hasHouseNumberOrHrsz(b.utca) ? null : 'Adj meg házszámot vagy hrsz.-t';
    default:
      return null;
  }
}

/** The checked block fields, in the order the card shows them. */
const CHECKED: BlockText[] = ['cegnev', 'iranyitoszam', 'telepules', 'utca'];

/** The name of a block's field in the form check's messages and on the page. */
export function blockFieldKey(b: CimForm, field: BlockText): string {
  return `${b.key}.${field}`;
}

/** The net price's name in the form check's messages and on the page. */
export const NETTO_KEY = 'netto';

/** The net price's own check. */
export function nettoError(nettoAr: string): string | null {
  const n = parseWhole(nettoAr);
  return n !== null && n >= 1 ? null : 'Legalább 1 Ft, egész szám.';
}

/**
 * The form's own check: the messages of the checked block fields and of the
 * net price below them, by `blockFieldKey` or `NETTO_KEY`, in page order.
 */
export function formErrors(blokkok: readonly CimForm[], nettoAr: string): Map<string, string> {
  const errors = new Map<string, string>();
  for (const b of blokkok) {
    for (const f of CHECKED) {
      const m = blockFieldError(b, f);
      if (m) errors.set(blockFieldKey(b, f), m);
    }
  }
  const net = nettoError(nettoAr);
  if (net) errors.set(NETTO_KEY, net);
  return errors;
}

/** The block rule that stops the save, or null; normalises the phones of passing blocks. */
export function blockRefusal(blokkok: readonly CimForm[]): string | null {
  for (const b of blokkok) {
    if (b.tipus === '') return 'Minden címnél válaszd ki a típusát.';
    if (!b.cegnev.trim()) return 'Adj meg nevet/cégnevet minden címnél.';
    if (!b.iranyitoszam.trim()) return 'Adj meg irányítószámot minden címnél.';
    if (!b.telepules.trim()) return 'Adj meg települést minden címnél.';
    if (!b.utca.trim() || !_hasHouseNumberOrHrsz(b.utca)) {
      return 'Minden címnél legyen utca és házszám (vagy hrsz.).';
    }
    if (b.kapcsTelefon.trim()) b.kapcsTelefon = normalizeHuPhoneIgnoringCommas(b.kapcsTelefon);
  }
  return null;
}

export function clearAddressFields(b: CimForm): void {
  b.cimId = null;
  b.cegnev = '';
  b.iranyitoszam = '';
  b.telepules = '';
  b.utca = '';
  b.epuletEmeletAjtoEgyeb = '';
}

export function clearContactFields(b: CimForm): void {
  b.kapcsId = null;
  b.kapcsNev = '';
  b.kapcsEmail = '';
  b.kapcsTelefon = '';
}
