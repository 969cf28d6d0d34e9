/**
 * Proof of delivery: the recipient's name and a drawn signature, asked when a
 * drop-off that requires them is marked delivered. Private deliveries may
 * skip either.
 */
import { showDialog } from '../ui/dialogs';
import type { DeliveryRow } from './models';
import type { ProofAsk, ProofResult } from './proof_dialog_view';

export type { ProofResult } from './proof_dialog_view';

const DEFAULT_PROOF_TITLE = 'Átvevő adatok';

/** Skipping the proof is allowed only for the courier's own private deliveries. */
export function _canSkipProofFor(deliveries: readonly DeliveryRow[], deliveryId: string): boolean {
  const row = deliveries.find((r) => r.id === deliveryId);
  return (row?.forras ?? '').toLowerCase() === 'privat';
}

/** The dialog's view, fetched on its first use. */
export const loadProofDialogView = () => import('./proof_dialog_view');

/**
 * Opens the proof dialog; resolves with the result map, or undefined when the
 * courier cancels. Not closed by a tap outside.
 */
export async function _askRecipientAndSignature(
  canSkip: boolean,
  needName: boolean,
  needSignature: boolean,
  opts: { title?: string } = {},
): Promise<ProofResult | undefined> {
  const ask: ProofAsk = { canSkip, needName, needSignature };
  const { ProofDialog } = await loadProofDialogView();
  return showDialog<ProofResult>(
    (close) => <ProofDialog close={close} ask={ask} title={opts.title ?? DEFAULT_PROOF_TITLE} />,
    { barrierDismissible: false },
  );
}
