/**
 * The incoming handoff offers of the work list, wired to the page state: an
 * offer card that follows the page's `incomingBusy` and answers through the
 * page.
 */
import { useStateOncePerFrame } from '../ui/page_state';
import { IncomingOfferCard } from './incoming_offer_card';
import { answerIncomingOffer } from './incoming_offers';
import type { IncomingOfferRow } from './models';
import type { SajatSzallitasokPageState } from './sajat_szallitasok_state';

/** One offer card; its buttons are disabled while any offer is being answered. */
export function WorkListIncomingOfferCard(props: {
  s: SajatSzallitasokPageState;
  offer: IncomingOfferRow;
}) {
  const { s, offer } = props;
  useStateOncePerFrame(s);
  return (
    <IncomingOfferCard
      offer={offer}
      busy={s.incomingBusy}
      onAnswer={(accept) => void answerIncomingOffer(s, offer, accept)}
    />
  );
}
