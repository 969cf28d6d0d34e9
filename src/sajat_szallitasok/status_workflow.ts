/**
 * What every path of a work-list stop's status workflow shares: the small
 * structural view of the page state the workflow works on
 * (`StatusWorkflowHost`), the dialogs it asks, and the local edits of the
 * cached stops.
 *
 * Every change of one stop enters through `handleCimStatuszValtas` of
 * `status_change` (the chain steps live there too); the retry, the final
 * failure and closing a delivery as failed are in `stop_failure_flow`; the
 * two setters and the check after an unclear outcome in `status_setters`.
 */
import { describeError } from '../common/errors';
import { showConfirmDialog } from '../ui/dialogs';
import type { SnackBarOptions } from '../ui/snack_bar';
import type { _Cim, DeliveryRow } from './models';
import { parsePriceEntry, showNetPriceDialog, showReasonDialog } from './stop_dialogs';

export const MSG_CLOSE_DELIVERY_FAILED = 'A szállítás lezárása nem sikerült: ';
export const MSG_UNKNOWN_DELIVERY = 'Ismeretlen szállítás azonosító.';
export const MSG_SAVE_ERROR = 'Mentési hiba: ';

/** Extra values handed over with a status change (proof, reason, price…). */
export type StatusExtra = Record<string, unknown>;

/** The page state fields and operations the workflow reads, writes and calls. */
export interface StatusWorkflowHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** applies the update (if any) and redraws, while the page is shown */
  setState(update?: () => void): void;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  readonly futarId: number | null;
  readonly deliveries: readonly DeliveryRow[];
  /** delivery id → its stops in stop order */
  readonly cimekById: Map<string, _Cim[]>;
  /** ids of stops whose failure is final */
  readonly failedClosedCimIds: Set<number>;
  /** ids of deliveries hidden as done */
  readonly completedIds: Set<string>;
  readonly sortMode: boolean;
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
  /** reloads the delivery's stops; true when the service's stops were applied */
  _fetchCimek(
    deliveryId: string,
    opts?: { silent?: boolean; force?: boolean },
  ): Promise<boolean | void>;
  _fetchSzallitasok(futarId: number): Promise<boolean | void>;
  _rebuildDropOnlyGroupsFor(deliveryId: string): void;
  _updatePlacement(deliveryId: string): void;
  _rebuildSortUnits(): void;
}

/** The dialogs the workflow asks; replaceable in tests. */
export const statusDialogs = {
  /** "Utolsó/Egyetlen felvételi cím lezárása": true only on "Lezárom a szállítást". */
  confirmCloseLastPickup(morePickups: boolean): Promise<boolean> {
    return showConfirmDialog({
      title: `${morePickups ? 'Utolsó felvételi cím' : 'Egyetlen felvételi cím'} lezárása`,
      content:
        'Ezt a felvételi címet véglegesen SIKERTELENre zárnád. Sikeres felvételi cím nélkül a teljes szállítás sikertelen lesz. Folytatod?',
      cancelText: 'Mégse',
      confirmText: 'Lezárom a szállítást',
    });
  },
  netPrice: showNetPriceDialog,
  /** The reason of a final failure when neither the caller nor the stop has one. */
  finalFailureReason(): Promise<string | null> {
    return showReasonDialog({
      label: 'Mi volt az ok?',
      hint: 'pl. nem volt otthon / rossz cím / elérhetetlen',
    });
  },
};

// ---- helpers -------------------------------------------------------------------------------

/** A delivery id as an integer; null when the text is not a whole number. */
export function parseDeliveryId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * The net price the closing of a completed delivery offers: the row's first
 * present of `failed_netto`, `sikertelen_netto`, `netto_ar`, `netto`,
 * `price`, cut to whole forints.
 */
export function closingNettoOf(rows: readonly DeliveryRow[], deliveryId: string): number | null {
  const row = rows.find((r) => r.id === deliveryId);
  if (!row) return null;
  for (const k of ['failed_netto', 'sikertelen_netto', 'netto_ar', 'netto', 'price']) {
    const v = row[k];
    if (v === undefined || v === null) continue;
    const n = parsePriceEntry(String(v).trim());
    return n === null ? null : Math.trunc(n);
  }
  return null;
}

/** The delivery's cached stops in stop order. */
export function stopsOf(host: StatusWorkflowHost, deliveryId: string): _Cim[] | undefined {
  return host.cimekById.get(deliveryId);
}

/** Replaces the stop with this id in the delivery's current list (a new list). */
export function replaceStop(
  host: StatusWorkflowHost,
  deliveryId: string,
  cimId: number,
  make: (current: _Cim) => _Cim,
): boolean {
  const list = stopsOf(host, deliveryId);
  if (!list) return false;
  const i = list.findIndex((c) => c.id === cimId);
  if (i < 0) return false;
  const next = [...list];
  next[i] = make(list[i]);
  host.cimekById.set(deliveryId, next);
  return true;
}

/** Puts a whole earlier record back in place of the stop with its id. */
export function restoreStop(host: StatusWorkflowHost, deliveryId: string, earlier: _Cim): void {
  replaceStop(host, deliveryId, earlier.id, () => earlier);
}

/** Reports a failure: the Hungarian prefix and the error's description. */
export const fail = (host: StatusWorkflowHost, prefix: string, e: unknown) =>
  host.showSnackBar(prefix + describeError(e));

/** Whether the stop's status is `s`, ignoring letter case and spaces around it. */
export const statusIs = (c: _Cim, s: string) =>
  c.statusz.trim().toLowerCase() === s.trim().toLowerCase();
