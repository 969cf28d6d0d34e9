/**
 * One incoming handoff offer at the top of the work list, inside a frame
 * blinking red and green: sender, reference, time window, addresses, fee,
 * the sender's note, the rights that pass with it, and the two answers.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';

import { BlinkingBorder } from '../ui/blinking_border';
import {
  offerRights,
  offerTag,
  offerTimeLine,
  rightsNotice,
  senderHandle,
} from './incoming_offers';
import type { IncomingOfferRow } from './models';

const STATE_COLOURS = { Késés: 'late', Most: 'now', Később: 'later' } as const;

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
  const colours = useTheme().palette.zelm.offer;

  return (
    <Box sx={{ mx: 1.25, my: 0.75 }}>
      <BlinkingBorder
        borderWidth={3}
        radius={12}
        color1={colours.blinkFrom}
        color2={colours.blinkTo}
        durationMs={650}
      >
        <Box
          data-testid="incoming-offer-card"
          data-id={offer.id ?? ''}
          sx={{ bgcolor: colours.background, borderRadius: '12px', px: 1.5, py: 1.25 }}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', minWidth: 0 }}>
            <Typography
              data-testid="offer-title"
              noWrap
              sx={{ flex: 1, minWidth: 0, fontSize: 15 }}
            >
              <b>{partner || 'Bejövő átadás'}</b>
              {tag ? (
                <>
                  {' • '}
                  <b style={{ color: colours.reference }}>{tag}</b>
                </>
              ) : null}
            </Typography>
            {sender ? (
              <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', maxWidth: '45%' }}>
                Feladó: @{sender}
              </Typography>
            ) : null}
          </Stack>
          {datum ? (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Megrendelve: {datum}
            </Typography>
          ) : null}
          {time ? (
            <Typography
              data-testid="offer-time"
              sx={{ fontSize: 13, mt: 0.5, color: colours.time[STATE_COLOURS[time.state]] }}
            >
              {time.text}
            </Typography>
          ) : null}
          {summary ? (
            <Typography
              sx={{
                fontSize: 13,
                mt: 0.5,
                display: '-webkit-box',
                WebkitLineClamp: 5,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {summary}
            </Typography>
          ) : null}
          {amount ? (
            <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 0.5 }}>
              Ajánlott díj: {amount} Ft
            </Typography>
          ) : null}
          {note ? (
            <Typography sx={{ fontSize: 13, fontStyle: 'italic', mt: 0.5 }}>
              Futár megjegyzés: {note}
            </Typography>
          ) : null}
          {notice ? (
            <Stack
              data-testid="offer-rights-notice"
              direction="row"
              spacing={1}
              sx={{
                mt: 1,
                p: 1,
                borderRadius: 1,
                bgcolor: colours.rightsNotice.background,
                border: `1px solid ${colours.rightsNotice.border}`,
                alignItems: 'flex-start',
              }}
            >
              <WarningAmberIcon sx={{ color: colours.rightsNotice.icon, fontSize: 20 }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{notice}</Typography>
            </Stack>
          ) : null}
          <Stack direction="row" spacing={1} sx={{ mt: 1, justifyContent: 'flex-end' }}>
            <Button variant="contained" disabled={busy} onClick={() => onAnswer(true)}>
              Elfogad
            </Button>
            <Button
              variant="contained"
              color="error"
              sx={{ bgcolor: colours.declineButton }}
              disabled={busy}
              onClick={() => onAnswer(false)}
            >
              Elutasít
            </Button>
          </Stack>
        </Box>
      </BlinkingBorder>
    </Box>
  );
});
