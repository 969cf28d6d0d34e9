/**
 * One incoming handoff offer at the top of the work list, inside a frame
 * blinking red and green: sender, reference, time window, addresses, fee,
 * the sender's note, the rights that pass with it, and the two answers.
 */
import { Button } from '@mui/material';
import { memo } from 'react';

import { BlinkingBorder } from '../ui/blinking_border';
import { PlainIcon } from '../ui/plain_icon';
import { staticClasses } from '../ui/static_styles';
import { appTheme } from '../ui/theme';
import {
  offerRights,
  offerTag,
  offerTimeLine,
  rightsNotice,
  senderHandle,
} from './incoming_offers';
import type { IncomingOfferRow } from './models';

const STATE_COLOURS = { Késés: 'late', Most: 'now', Később: 'later' } as const;

const colours = appTheme.palette.zelm.offer;

/** The card's fixed styles, once for every card. */
const css = staticClasses('zwl-offer', (t) => ({
  outer: 'margin:6px 10px',
  card: `background-color:${colours.background};border-radius:12px;padding:10px 12px`,
  head: 'display:flex;align-items:baseline;gap:8px;min-width:0',
  title:
    'margin:0;flex:1;min-width:0;font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
  reference: `color:${colours.reference}`,
  sender: `margin:0;font-size:12px;color:${t.palette.text.secondary};max-width:45%;white-space:nowrap;
    overflow:hidden;text-overflow:ellipsis`,
  ordered: `margin:0;font-size:12px;color:${t.palette.text.secondary}`,
  now: `margin:4px 0 0;font-size:13px;color:${colours.time.now}`,
  late: `margin:4px 0 0;font-size:13px;color:${colours.time.late}`,
  later: `margin:4px 0 0;font-size:13px;color:${colours.time.later}`,
  summary: `margin:4px 0 0;font-size:13px;display:-webkit-box;-webkit-line-clamp:5;
    -webkit-box-orient:vertical;overflow:hidden`,
  amount: 'margin:4px 0 0;font-size:14px;font-weight:700',
  note: 'margin:4px 0 0;font-size:13px;font-style:italic',
  notice: `display:flex;align-items:flex-start;gap:8px;margin-top:8px;padding:8px;border-radius:4px;
    background-color:${colours.rightsNotice.background};border:1px solid ${colours.rightsNotice.border}`,
  noticeIcon: `margin:0;color:${colours.rightsNotice.icon};font-size:20px`,
  noticeText: 'margin:0;font-size:13px;font-weight:600',
  buttons: 'display:flex;gap:8px;margin-top:8px;justify-content:flex-end',
  decline: `background-color:${colours.declineButton}`,
}));

export interface IncomingOfferCardProps {
  offer: IncomingOfferRow;
  /** an answer is running: both buttons are disabled */
  busy: boolean;
  onAnswer: (accept: boolean) => void;
  /** the clock of the time window's state */
  now?: () => Date;
}

export const IncomingOfferCard = memo(function IncomingOfferCard(props: IncomingOfferCardProps) {
  const { offer, busy, onAnswer } = props;
  const partner = offer.partner_nev ?? '';
  const tag = offerTag(offer);
  const sender = senderHandle(offer);
  const datum = offer.datum ?? '';
  const time = offerTimeLine(offer, (props.now ?? (() => new Date()))());
  const summary = offer.cim_osszefoglalo ?? '';
  const amount = offer.offer_amount ?? '';
  const note = offer.sender_note ?? '';
  const notice = rightsNotice(offerRights(offer));

  return (
    <div className={css.outer}>
      <BlinkingBorder
        borderWidth={3}
        radius={12}
        color1={colours.blinkFrom}
        color2={colours.blinkTo}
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
              <PlainIcon name="warningAmber" className={css.noticeIcon} />
              <p className={css.noticeText}>{notice}</p>
            </div>
          ) : null}
          <div className={css.buttons}>
            <Button variant="contained" disabled={busy} onClick={() => onAnswer(true)}>
              Elfogad
            </Button>
            <Button
              variant="contained"
              color="error"
              className={css.decline}
              disabled={busy}
              onClick={() => onAnswer(false)}
            >
              Elutasít
            </Button>
          </div>
        </div>
      </BlinkingBorder>
    </div>
  );
});
