/**
 * One incoming handoff offer at the top of the work list, inside a frame
 * blinking red and green: sender, reference, time window, addresses, fee,
 * the sender's note, the rights that pass with it, and the two answers.
 */
import { memo } from 'react';
import warningAmberPaths from 'virtual:mui-icon/WarningAmber';

import { BlinkingBorder } from '../ui/blinking_border';
import { PlainButton } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import css from './incoming_offer_card.module.css';
import {
  offerRights,
  offerTag,
  offerTimeLine,
  rightsNotice,
  senderHandle,
} from './incoming_offers';
import type { IncomingOfferRow } from './models';

/**
 * Class names of the time line, keyed by the state that offerTimeLine returns; a state of another
 * name would find no class. At 14:30 a window of 14:00–15:00 gives "Most", so the line takes the
 * "now" class.
 */
const STATE_COLOURS = { Késés: 'late', Most: 'now', Később: 'later' } as const;

/** "Elfogad" and "Elutasít", disabled while an answer runs. */
function Answers(props: { busy: boolean; onAnswer: (accept: boolean) => void }) {
  // Both buttons share one callback and differ only in the boolean. The arrow functions below keep
  // the click event from arriving as the answer.
  const { busy, onAnswer } = props;
  return (
    <div className={css.answers}>
      <PlainButton variant="contained" disabled={busy} onClick={() => onAnswer(true)}>
        Elfogad
      </PlainButton>
      <PlainButton
        variant="contained"
        className={css.decline}
        disabled={busy}
        onClick={() => onAnswer(false)}
      >
        Elutasít
      </PlainButton>
    </div>
  );
}

export interface IncomingOfferCardProps {
  offer: IncomingOfferRow;
  /** an answer is running: both buttons are disabled */
  busy: boolean;
  /**
   * Gets true for "Elfogad" and false for "Elutasít". The card does not disable itself after a
   * click; the owner has to pass busy back in.
   */
  onAnswer: (accept: boolean) => void;
  /** the clock of the time window's state */
  now?: () => Date;
}

/**
 * Memoised on a shallow comparison of the props: changing fields inside the same offer object does
 * not by itself redraw the card. A new offer object, busy value or callback does.
 */
export const IncomingOfferCard = memo(function IncomingOfferCard(props: IncomingOfferCardProps) {
  const { offer, busy, onAnswer } = props;
  // Missing fields become empty strings, and an empty string hides its line below. An amount of
  // '0' is a non-empty string, so it is still shown.
  const partner = offer.partner_nev ?? '';
  const tag = offerTag(offer);
  const sender = senderHandle(offer);
  const datum = offer.datum ?? '';
  // The clock is read on each render and not in between, so a card left unrendered keeps its state
  // even after the window has opened or passed.
  const time = offerTimeLine(offer, (props.now ?? (() => new Date()))());
  const summary = offer.cim_osszefoglalo ?? '';
  const amount = offer.offer_amount ?? '';
  const note = offer.sender_note ?? '';
  // Derived from the rights of the offer; when it comes out empty, the whole warning box is left
  // out.
  const notice = rightsNotice(offerRights(offer));

  return (
    <div className={css.outer}>
      <BlinkingBorder
        borderWidth={3}
        radius={12}
        color1="var(--z-offer-blink-from)"
        color2="var(--z-offer-blink-to)"
        durationMs={650}
      >
        <div data-testid="incoming-offer-card" data-id={offer.id ?? ''} className={css.card}>
          <div className={css.head}>
            <p data-testid="offer-title" className={css.title}>
              <b>{partner || 'Bejövő átadás'}</b>
              {tag ? (
                <>
                  {' • '}
                  <b className={css.reference}>{tag}</b>
                </>
              ) : null}
            </p>
            {sender ? <p className={css.sender}>Feladó: @{sender}</p> : null}
          </div>
          {datum ? <p className={css.ordered}>Megrendelve: {datum}</p> : null}
          {time ? (
            <p data-testid="offer-time" className={css[STATE_COLOURS[time.state]]}>
              {time.text}
            </p>
          ) : null}
          {summary ? <p className={css.summary}>{summary}</p> : null}
          {amount ? <p className={css.amount}>Ajánlott díj: {amount} Ft</p> : null}
          {note ? <p className={css.note}>Futár megjegyzés: {note}</p> : null}
          {notice ? (
            <div data-testid="offer-rights-notice" className={css.notice}>
              <PlainIcon icon={warningAmberPaths} className={css.noticeIcon} />
              <p className={css.noticeText}>{notice}</p>
            </div>
          ) : null}
          <Answers busy={busy} onAnswer={onAnswer} />
        </div>
      </BlinkingBorder>
    </div>
  );
});
