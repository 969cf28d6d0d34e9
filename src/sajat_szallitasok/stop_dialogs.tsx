/**
 * The dialogs of the stop workflow and the stop tile that ask for a value:
 * the changed net price of a closing delivery and the reason of a failure.
 */
import { showDialog } from '../ui/dialogs';
import type { NetPriceAnswer, ReasonDialogOptions } from './stop_dialog_views';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed price: every kind of white space removed (no-break, narrow no-break
 * and thin spaces included), "," read as the decimal point. Null when the
 * rest is not a number.
 */
export function parsePriceEntry(text: string | null | undefined): number | null {
  const t = (text ?? '').replace(/[\s\u00A0\u202F\u2009]/g, '').replace(/,/g, '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The dialogs' views, fetched on their first use. */
export const loadStopDialogViews = () => import('./stop_dialog_views');

/**
 * "Változott a nettó ár?": "Vissza" (only `withBack`), "Változatlan marad" or
 * "Mentés" with the trimmed entry. A tap outside counts as unchanged.
 */
export async function showNetPriceDialog(opts: {
  current: number | null;
  withBack: boolean;
}): Promise<NetPriceAnswer> {
  const { NetPriceDialog } = await loadStopDialogViews();
  const r = await showDialog<NetPriceAnswer>((close) => (
    <NetPriceDialog close={close} current={opts.current} withBack={opts.withBack} />
  ));
  return r ?? { kind: 'unchanged' };
}

/** "Sikertelenség oka": the trimmed reason, or null on "Mégse". Not closed by a tap outside. */
export async function showReasonDialog(opts: ReasonDialogOptions): Promise<string | null> {
  const { ReasonDialog } = await loadStopDialogViews();
  const r = await showDialog<string>((close) => <ReasonDialog close={close} opts={opts} />, {
    barrierDismissible: false,
  });
  return r ?? null;
}
