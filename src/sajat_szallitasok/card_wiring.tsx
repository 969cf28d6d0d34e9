/**
 * The full delivery card of one work-list row, wired to the page state: the
 * expansion, the stops, the status workflow, the proof dialog and the
 * delivery actions. It follows the page state itself, so a list that keeps
 * its items drawn still shows every change of the card.
 */
import { type ReactNode, useSyncExternalStore } from 'react';

import { DeliveryCard } from './delivery_card';
import { _openReszletek, _showMuveletekSheet } from './delivery_actions';
import { ExpansionController, numericIdOf } from './delivery_card_rules';
import { _cancelHandoff } from './handoffs';
import type { _Cim, DeliveryRow } from './models';
import { _askRecipientAndSignature, _canSkipProofFor } from './proof_dialog';
import type { SajatSzallitasokPageState } from './sajat_szallitasok_page_state';
import { handleCimStatuszValtas, type StatusExtra } from './status_workflow';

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
  const { s, row } = props;
  useSyncExternalStore(s.subscribe, s.getSnapshot, s.getSnapshot);
  const id = row.id ?? '';
  const canSkip = _canSkipProofFor(s.deliveries, id);

  return (
    <DeliveryCard
      row={row}
      stops={s.cimekById.get(id)}
      loading={s.cimekLoading.get(id) === true}
      expanded={s.expandedIds.has(id)}
      liveOffer={s.pendingOutgoing.get(id) === true}
      dropOnly={s.dropOnlyIds.has(id)}
      failedClosedCimIds={s.failedClosedCimIds}
      controller={controllerOf(s, id)}
      leadingExtra={props.leadingExtra}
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
        handleCimStatuszValtas(s, cim, status, id, extra)
      }
      askProof={(needName, needSignature) =>
        _askRecipientAndSignature(canSkip, needName, needSignature)
      }
      canSkipProof={canSkip}
      netForDelivery={(deliveryId) => s._currentNettoFor(deliveryId)}
      onCancelHandoff={() => void _cancelHandoff(s, id)}
      onReszletek={() => _openReszletek(s, id)}
      onMuveletek={() => void _showMuveletekSheet(s, row.forras, id)}
      photoControls={props.photoControls}
    />
  );
}
