/**
 * The full delivery card of one work-list row, wired to the page state: the
 * expansion, the stops, the status workflow, the proof dialog and the
 * delivery actions. It follows the page state itself, so a list that keeps
 * its items drawn still shows every change of the card. The actions sheet
 * and the proof dialog's view load on their first use, not with the cards.
 */
import { type ReactNode, useMemo } from 'react';

import { useStateOncePerFrame } from '../ui/page_state';
import { DeliveryCard } from './delivery_card';
import { ExpansionController, numericIdOf } from './delivery_card_rules';
import type { _Cim, DeliveryRow } from './models';
import { _hasOnlyDropsLeftFor } from './placement';
import { _askRecipientAndSignature, _canSkipProofFor } from './proof_dialog';
import { loadDeliveryActions, type SajatSzallitasokPageState } from './sajat_szallitasok_state';
import type { StatusExtra } from './status_workflow';

/** The card's controller in the page, created when the card is first built. */
function controllerOf(s: SajatSzallitasokPageState, id: string): ExpansionController {
  const key = numericIdOf(id);
  const existing = s.expansionControllers.get(key);
  if (existing instanceof ExpansionController) return existing;
  const c = new ExpansionController(existing?.isExpanded ?? s.expandedIds.has(id));
  s.expansionControllers.set(key, c);
  return c;
}

export function WorkListDeliveryCard(props: {
  s: SajatSzallitasokPageState;
  row: DeliveryRow;
  leadingExtra?: ReactNode;
  /** the stop tiles' photo controls */
  photoControls?: (cim: _Cim) => ReactNode;
}) {
  const { s, row, leadingExtra, photoControls } = props;
  useStateOncePerFrame(s);
  const id = row.id ?? '';
  const stops = s.cimekById.get(id);
  const canSkip = _canSkipProofFor(s.deliveries, id);
  const loading = s.cimekLoading.get(id) === true;
  const expanded = s.expandedIds.has(id);
  const liveOffer = s.pendingOutgoing.get(id) === true;
  const dropOnly = _hasOnlyDropsLeftFor(stops) || s.dropOnlyIds.has(id);
  const failedClosed = s.failedClosedCimIds;
  // the final failures of this card's stops (the set itself is changed in place)
  const failedKey = (stops ?? [])
    .filter((c) => failedClosed.has(c.id))
    .map((c) => c.id)
    .join(',');
  const controller = controllerOf(s, id);

  // Drawn again only when something the card shows changed, so a stream of
  // background results redraws just the cards they concern.
  return useMemo(
    () => (
      <DeliveryCard
        row={row}
        stops={stops}
        loading={loading}
        expanded={expanded}
        liveOffer={liveOffer}
        dropOnly={dropOnly}
        failedClosedCimIds={failedClosed}
        controller={controller}
        leadingExtra={leadingExtra}
        onExpansionChanged={(open) => {
          if (!open) {
            s.setState(() => s.expandedIds.delete(id));
            return;
          }
          s.setState(() => {
            s.expandedIds = new Set([id]);
          });
          if (!s.cimekById.has(id)) void s._fetchCimek(id);
        }}
        fetchCimek={() => void s._fetchCimek(id)}
        onStatus={(cim: _Cim, status: string, extra?: StatusExtra) =>
          s._handleCimStatuszValtas(cim, status, id, extra)
        }
        askProof={(needName, needSignature) =>
          _askRecipientAndSignature(canSkip, needName, needSignature)
        }
        canSkipProof={canSkip}
        netForDelivery={(deliveryId) => s._currentNettoFor(deliveryId)}
        onCancelHandoff={() => void s._cancelHandoff(id)}
        onReszletek={() => void loadDeliveryActions().then((m) => m._openReszletek(s, id))}
        onMuveletek={() =>
          void loadDeliveryActions().then((m) => m._showMuveletekSheet(s, row.forras, id))
        }
        photoControls={photoControls}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- failedKey stands for the set's contents
    [
      s,
      row,
      id,
      stops,
      loading,
      expanded,
      liveOffer,
      dropOnly,
      failedKey,
      canSkip,
      controller,
      leadingExtra,
      photoControls,
    ],
  );
}
