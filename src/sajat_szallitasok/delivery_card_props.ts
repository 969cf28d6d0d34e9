/**
 * The props of the delivery card, shared by the card, its hooks and its
 * open body.
 */
import type { ReactNode } from 'react';

import type { ExpansionController } from './delivery_card_rules';
import type { _Cim, DeliveryRow } from './models';
import type { ProofResult } from './proof_dialog';
import type { StatusExtra } from './status_workflow';

export interface DeliveryCardProps {
  row: DeliveryRow;
  /** the cached stops, undefined while none are cached */
  stops: _Cim[] | undefined;
  /** a stops load of the delivery is running */
  loading: boolean;
  /** the id is in the page's expanded set (highlight) */
  expanded: boolean;
  /** a live outgoing handoff offer */
  liveOffer: boolean;
  dropOnly: boolean;
  failedClosedCimIds: ReadonlySet<number>;
  /** the card's open or closed state, kept by the page */
  controller: ExpansionController;
  /** shown in the leading column in place of the envelope */
  leadingExtra?: ReactNode;
  /** the courier opened (true) or closed (false) the card */
  onExpansionChanged: (open: boolean) => void;
  /** the automatic stops load; not awaited */
  fetchCimek: () => void;
  /** the status workflow for a stop of this delivery; true when saved */
  onStatus: (cim: _Cim, status: string, extra?: StatusExtra) => Promise<boolean>;
  askProof: (needName: boolean, needSignature: boolean) => Promise<ProofResult | undefined>;
  canSkipProof: boolean;
  netForDelivery: (deliveryId: string) => number | null;
  /** "Ajánlat visszavonása" */
  onCancelHandoff: () => void;
  /** "Részletek" */
  onReszletek: () => void;
  /** "Műveletek" and the long press */
  onMuveletek: () => void;
  /** the photo controls of a stop tile */
  photoControls?: (cim: _Cim) => ReactNode;
  /** the current time (tests) */
  now?: () => Date;
}
