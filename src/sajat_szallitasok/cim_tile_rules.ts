/**
 * The stop tile's rules: the confirmation question of a step, the type's
 * label, the map address, what the tile draws and enables, and the values a
 * status change hands over. Plain functions of the tile's fields.
 */
import { loadAppLauncher } from '../platform/intent_launcher_load';
import type { _Cim } from './models';
import type { ProofResult } from './proof_dialog';
import type { StatusExtra } from './status_workflow';
import { parsePriceEntry } from './stop_dialogs';
import { _isTerminal, _kovetkezo, _pretty } from './stop_status';

/** The tile's fields its view is derived from. */
export interface TileFacts {
  cim: _Cim;
  /** some pick-up stop of the delivery is "felveve" */
  anyPickupDone: boolean;
  /** a live outgoing handoff offer, or a handed-over delivery */
  locked: boolean;
  /** the delivery's source, lower case */
  forras: string;
  /** the stop is in the page's set of finally failed stops */
  failedClosed: boolean;
}

const QUESTIONS: Record<string, string> = {
  'felvetel|uton_felvetelre': 'Biztos útnak indulsz a felvételi címre?',
  'felvetel|futar_a_felvetelin': 'Biztos, hogy a felvételi címen vagy?',
  'felvetel|felveve': 'Biztos, hogy felvetted a csomagot?',
  'leadas|uton_leadasra': 'Biztos útnak indulsz a leadási címre?',
  'leadas|futar_a_leadasin': 'Biztos, hogy a leadási címen vagy?',
  'leadas|leadva': 'Biztos, hogy leadtad a csomagot?',
  'megallo|uton_megallora': 'Biztos útnak indulsz a megállóhoz?',
  'megallo|futar_a_megallon': 'Biztos, hogy a megállónál vagy?',
};

/** The confirmation question of a step. */
export function _kerdesSzoveg(tipus: string, next: string): string {
  let t = tipus.trim().toLowerCase();
  if (t === 'felvetel_leadas') t = 'leadas';
  return (
    QUESTIONS[`${t}|${next.toLowerCase()}`] ??
    `Biztosan végrehajtod a(z) "${_pretty(next)}" lépést?`
  );
}

/** Digits and "+" only. */
function _sanitizePhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** Opens the dialler; nothing for a number without digits or "+". */
export async function _launchPhone(phone: string): Promise<void> {
  const n = _sanitizePhone(phone);
  if (!n) return;
  try {
    await (await loadAppLauncher()).openUrl(`tel:${n}`);
  } catch {
    /* no dialler */
  }
}

const TYPE_LABELS: Record<string, string> = {
  felvetel: 'Felvételi cím',
  leadas: 'Leadási cím',
  megallo: 'Megálló',
  felvetel_leadas: 'Felvétel + Leadás',
};

/** The type's label in the tile's first row; any other type as it came. */
export function tipusLabel(tipus: string): string {
  return TYPE_LABELS[tipus.trim().toLowerCase()] ?? tipus;
}

/** The address the map button opens: "company, address", or the address alone. */
export function mapAddressOf(cim: _Cim): string {
  const ceg = cim.cegnev.trim();
  const sor = cim.cimSor.trim();
  return ceg ? `${ceg}, ${sor}` : sor;
}

const PHOTO_STATUSES = ['felveve', 'tovabb', 'leadva', 'sikertelen_lezart', 'sikertelen'];

export type FailureTone = 'retrying' | 'history' | 'failed';

/** What the tile draws and enables, derived from its fields at every redraw. */
export function tileView(p: TileFacts) {
  const { cim } = p;
  const tipus = cim.tipus.trim().toLowerCase();
  const status = cim.statusz.toLowerCase();
  const next = _kovetkezo(cim.tipus, cim.statusz);
  const terminal = _isTerminal(cim.tipus, cim.statusz);
  const closedFail = p.failedClosed || cim.sikertelenLezart;
  const finalFail = closedFail || status === 'sikertelen_lezart';
  const handedOver = p.forras.trim() === 'atadva';
  // a combined stop is its own pick-up: it does not wait for another one
  const waitsForPickup = !p.anyPickupDone && (tipus === 'leadas' || tipus === 'megallo');
  const log = cim.sikertelenLog ?? '';
  const doneWithHistory = ['felveve', 'leadva', 'tovabb'].includes(status) && log !== '';
  const retrying = status === 'ujraprobalkozas';
  const failed = status === 'sikertelen';

  const showFailureBox = status.includes('sikertelen') || log !== '';
  const failureTone: FailureTone = retrying ? 'retrying' : doneWithHistory ? 'history' : 'failed';
  const showPhotos = !handedOver && (PHOTO_STATUSES.includes(status) || closedFail);
  const showFailureActions = !handedOver && failed && !finalFail;
  const showStepActions = next !== '' && !terminal && !failed && !handedOver;
  const stepDisabled = p.locked || next === '' || terminal || waitsForPickup || closedFail;
  const failDisabled = p.locked || terminal || waitsForPickup || closedFail;
  const stepTooltip = p.locked
    ? 'Amíg él az átadási ajánlat a státusz nem módosítható.'
    : waitsForPickup
      ? 'Előbb legalább egy felvételi cím legyen felvéve.'
      : 'Következő státusz';
  return {
    next,
    doneWithHistory,
    showFailureBox,
    failureTone,
    showPhotos,
    showFailureActions,
    showStepActions,
    stepDisabled,
    failDisabled,
    stepTooltip,
  };
}

export type TileView = ReturnType<typeof tileView>;

/**
 * The proof values handed over with "leadva", or null when the step must not
 * go on (the courier cancelled, or a required item is missing and may not be
 * skipped). Skip flags travel as 1 or 0.
 */
export function proofExtra(
  result: ProofResult | undefined,
  needName: boolean,
  needSignature: boolean,
  canSkip: boolean,
): StatusExtra | null {
  if (!result) return null;
  const r: Record<string, unknown> = { ...result };
  const nameMissing = needName && !String(r.atvevo_nev ?? '').trim();
  const signMissing = needSignature && !String(r.alairas_b64 ?? '');
  if (canSkip) {
    if (nameMissing) {
      r.atvevo_nev = '';
      r.skip_nev = true;
    }
    if (signMissing) {
      r.alairas_b64 = '';
      r.skip_sign = true;
    }
  } else if (nameMissing || signMissing) {
    return null;
  }
  for (const k of ['skip_nev', 'skip_sign']) if (k in r) r[k] = r[k] === true ? 1 : 0;
  return r;
}

/** The extra values of "Teljes szállítás": the id, and `netto_ar` when a number was typed. */
export function failedDeliveryExtra(szallitasId: number, typed: string | null): StatusExtra {
  const extra: StatusExtra = { szallitas_id: String(szallitasId) };
  const n = typed === null ? null : parsePriceEntry(typed);
  if (n !== null) extra.netto_ar = n;
  return extra;
}
