/**
 * The incoming handoff offers of the work list, wired to the page state: an
 * offer card that follows the page's `incomingBusy` and answers through the
 * page, and the whole block (heading, cards, divider) for lists drawn in one
 * piece.
 */
import { Divider, Typography } from '@mui/material';

import { useStateOncePerFrame } from '../ui/page_state';
import { IncomingOfferCard } from './incoming_offer_card';
import { answerIncomingOffer } from './incoming_offers';
import type { IncomingOfferRow } from './models';
import type { SajatSzallitasokPageState } from './sajat_szallitasok_page_state';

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

/** "Bejövő átadások", one card per offer in list order, and a divider; nothing without offers. */
export function IncomingOffersBlock(props: { s: SajatSzallitasokPageState }) {
  const { s } = props;
  useStateOncePerFrame(s);
  if (s.incomingOffers.length === 0) return null;
  return (
    <section data-testid="incoming-offers">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5, pb: 0.5 }}>
        Bejövő átadások
      </Typography>
      {s.incomingOffers.map((offer, i) => (
        <WorkListIncomingOfferCard
          key={`${offer.handoff_id || offer.id}#${i}`}
          s={s}
          offer={offer}
        />
      ))}
      <Divider sx={{ my: 1 }} />
    </section>
  );
}
