/**
 * Stop status vocabulary: the chain of each stop type, the next step, the
 * labels and chip colours, and the tests that decide when a stop is final or
 * terminal and when a delivery is complete.
 *
 * Statuses come from the service as text; every comparison lower-cases them
 * and the chain look-ups also trim them.
 */
import type { StopStatusColor } from '../ui/theme';
import type { _Cim } from './models';

export const CHAINS: Readonly<Record<string, readonly string[]>> = {
  felvetel: ['', 'uton_felvetelre', 'futar_a_felvetelin', 'felveve'],
  leadas: ['', 'uton_leadasra', 'futar_a_leadasin', 'leadva'],
  felvetel_leadas: ['', 'uton_leadasra', 'futar_a_leadasin', 'leadva'],
  megallo: ['', 'uton_megallora', 'futar_a_megallon', 'tovabb'],
};

/** Request words passed in place of a new status; never stored on a stop. */
export const REQ_RETRY = 'retry';
export const REQ_FINALIZE = 'sikertelen_finalize';
export const REQ_CLOSE_DELIVERY_FAILED = '__SZALLITAS_SIKERTELEN__';

const norm = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();

/** The type's chain; an unknown type has only the empty status. */
export function _chainFor(tipus: string): readonly string[] {
  return CHAINS[norm(tipus)] ?? [''];
}

/**
 * The step after the status in the type's chain; a status outside the chain
 * gives the chain's first real step; the chain's end gives "" (no step).
 */
export function _kovetkezo(tipus: string, statusz: string): string {
  const chain = _chainFor(tipus);
  const i = chain.indexOf(norm(statusz));
  if (i >= 0) return i + 1 < chain.length ? chain[i + 1] : '';
  return chain.length > 1 ? chain[1] : '';
}

/** Label of a status: "Nincs", "Újra próbálkozás", or the code with spaces and a capital. */
export function _pretty(statusz: string): string {
  const s = statusz ?? '';
  if (s === '') return 'Nincs';
  if (s.toLowerCase() === 'ujraprobalkozas') return 'Újra próbálkozás';
  const spaced = s.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * Chip colour by the first matching part of the lower-cased status, named as
 * in the theme's status colours; any other status has the neutral chip.
 */
export function _chipColor(statusz: string): StopStatusColor {
  const s = (statusz ?? '').toLowerCase();
  if (s.includes('leadva')) return 'delivered';
  if (s.includes('felveve')) return 'pickedUp';
  if (s.includes('futar_a')) return 'courierThere';
  if (s.includes('uton')) return 'onTheWay';
  if (s.includes('sikertelen')) return 'failed';
  return 'neutral';
}

const TERMINAL_OF: Readonly<Record<string, string>> = {
  felvetel: 'felveve',
  leadas: 'leadva',
  felvetel_leadas: 'leadva',
  megallo: 'tovabb',
};

/** The terminal status of one of the four known types; undefined for others. */
export function terminalStatusOf(tipus: string): string | undefined {
  return TERMINAL_OF[norm(tipus)];
}

/** The failure is final: flagged by the service, or kept in the page's set. */
export function hasFinalMark(c: _Cim, failedClosed: ReadonlySet<number>): boolean {
  return c.sikertelenLezart || failedClosed.has(c.id);
}

/** The final mark, or the service's own "sikertelen_lezart" status. */
export function hasClosingMark(c: _Cim, failedClosed: ReadonlySet<number>): boolean {
  return hasFinalMark(c, failedClosed) || norm(c.statusz) === 'sikertelen_lezart';
}

/** Failed and final. */
export function _isFailedFinal(c: _Cim, failedClosed: ReadonlySet<number>): boolean {
  return norm(c.statusz) === 'sikertelen' && hasFinalMark(c, failedClosed);
}

/** A stop of one of the four types at its terminal status or finally failed. */
export function isCimTerminal(c: _Cim, failedClosed: ReadonlySet<number>): boolean {
  const t = terminalStatusOf(c.tipus);
  if (t === undefined) return false;
  return norm(c.statusz) === t || hasFinalMark(c, failedClosed);
}

/**
 * Every stop of the four types is done (or carries the closing mark); stops of
 * other types do not hold the delivery open. False without stops.
 */
export function _computeClosed(
  stops: readonly _Cim[] | undefined,
  failedClosed: ReadonlySet<number>,
): boolean {
  if (!stops || stops.length === 0) return false;
  return stops.every((c) => {
    const t = terminalStatusOf(c.tipus);
    if (t === undefined) return true;
    return norm(c.statusz) === t || hasClosingMark(c, failedClosed);
  });
}

/** The stop tile's own terminal test (disables the step buttons). */
export function _isTerminal(tipus: string, statusz: string): boolean {
  const s = norm(statusz);
  if (s === 'sikertelen_lezart') return true;
  const t = terminalStatusOf(tipus);
  return t !== undefined && s === t;
}

/** Pick-up stops: `felvetel` and `felvetel_leadas`. */
export function _isPickup(c: _Cim): boolean {
  const t = norm(c.tipus);
  return t === 'felvetel' || t === 'felvetel_leadas';
}

/** Some pick-up stop of the delivery is "felveve" (unlocks its drop-offs and stops). */
export function anyPickupDone(stops: readonly _Cim[]): boolean {
  return stops.some((c) => _isPickup(c) && norm(c.statusz) === 'felveve');
}

/** The first chain step of a retried stop. */
export function _statusAfterRetryFor(c: _Cim): string {
  const t = norm(c.tipus);
  if (t === 'leadas' || t === 'felvetel_leadas') return 'uton_leadasra';
  if (t === 'megallo') return 'uton_megallora';
  return 'uton_felvetelre';
}

/**
 * Whether making this stop's failure final leaves the delivery without any
 * pick-up that can still succeed, so the whole delivery must close as failed.
 */
export function _shouldAskCloseShipmentAsFailed(
  cim: _Cim,
  stops: readonly _Cim[],
  failedClosed: ReadonlySet<number>,
): boolean {
  const pickups = stops.filter(_isPickup);
  if (pickups.length === 0) return false;
  if (pickups.some((c) => norm(c.statusz) === 'felveve')) return false;
  if (pickups.length === 1 && pickups[0].id === cim.id) return true;
  const others = pickups.filter((c) => c.id !== cim.id);
  if (others.some((c) => !isCimTerminal(c, failedClosed))) return false;
  return others.every((c) => _isFailedFinal(c, failedClosed));
}
