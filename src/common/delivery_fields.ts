/**
 * The keys under which the service's delivery rows carry a value, in the
 * order they are tried. The work list's readers and the delivery details read
 * the same rows.
 */

export const DELIVERY_NOTE_KEYS = ['megjegyzes', 'note', 'comment'] as const;
export const NETTO_KEYS = ['netto_ar', 'netto', 'price'] as const;
export const BRUTTO_KEYS = ['brutto', 'gross', 'brutto_ar'] as const;
export const OFFER_KEYS = ['offer_amount', 'ajanlott_ar'] as const;

/** Who a handoff goes to: the pending outgoing handoff's handle first. */
export const HANDOFF_TO_KEYS = [
  'handoff_out_pending_to_handle',
  'handoff_to_handle',
  'handoff_to',
  'to_handle',
  'to_nametag',
  'handoff_to_nametag',
] as const;

/** Who a handoff comes from: the pending incoming handoff's handle first. */
export const HANDOFF_FROM_KEYS = [
  'handoff_in_from_handle',
  'handoff_from_handle',
  'handoff_from',
  'from_handle',
  'from_nametag',
  'handoff_from_nametag',
] as const;
