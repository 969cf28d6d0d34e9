/** What the address block card shows of its choices: the texts of the options and the chosen values. */
import type { CimSaved, KapcsSaved, PartnerSimple } from './partner_data_api';

/** The block types in the order the type choice lists them. */
export const TIPUSOK = ['felvetel', 'leadas', 'felvetel_leadas', 'megallo'] as const;

/** The value of a choice with nothing chosen. */
export const NONE = '';
export const NONE_LABEL = '— Nincs kiválasztva —';

/** A choice's value: the chosen id while the list offers it, else none. */
export function choiceValue(list: readonly { id: number }[], id: number | null): string {
  return list.some((x) => x.id === id) ? String(id) : NONE;
}

/** The display name of a saved address. */
export function savedAddressName(c: CimSaved): string {
  if (c.cegnev === null) return 'Név / Cégnév Nélkül';
  return c.cegnev.trim() ? c.cegnev : 'Cégnév Ismeretlen';
}

/** The address line under a saved address's name. */
export function savedAddressLine(c: CimSaved): string {
  return `${c.iranyitoszam ?? ''} ${c.telepules ?? ''}, ${c.utca ?? ''} ${c.epuletEmeletAjtoEgyeb ?? ''}`;
}

/** The second line of a partner's option (tax number, phone, e-mail), or null for none. */
export function partnerDetails(x: PartnerSimple): string | null {
  const extra = [
    x.adoszam ? `Adószám: ${x.adoszam}` : '',
    x.telefon ? `Tel: ${x.telefon}` : '',
    x.email ?? '',
  ].filter((t) => t !== '');
  const second = (x.adoszam ?? x.telefon ?? x.email ?? '') !== '';
  return second ? extra.join(' • ') : null;
}

/** The line under a saved contact's name: its e-mail and phone; empty for none. */
export function contactDetails(k: KapcsSaved): string {
  return [k.email?.trim() ?? '', k.telefon?.trim() ?? ''].filter((t) => t !== '').join(' • ');
}
