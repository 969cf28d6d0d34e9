/**
 * Compact cards of the work list: a delivery's title and time line, and an
 * incoming offer's sender and time line.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { styled } from '@mui/material/styles';
import { memo } from 'react';

import {
  formatDateTime,
  formatTime,
  pickDateTime,
  SAME_DAY_RANGE_DASH,
} from '../common/money_date_format';
import type { DeliveryRow, IncomingOfferRow } from './models';
import { DAY_MS, isSameDay } from './work_list_filters';

/** The time line of a row's window: one text, two texts on different days, or none. */
export function timeLineOf(row: Readonly<Record<string, string>>): string[] {
  const start = pickDateTime(row, false);
  let end = pickDateTime(row, true);
  // An end before its start is taken as past midnight: 22:00 to 06:00 on one date becomes 06:00 of
  // the next day, which then gives two texts below. An end equal to the start is not moved.
  if (start && end && end.getTime() < start.getTime()) end = new Date(end.getTime() + DAY_MS);
  if (start && end) {
    // On one day the date is written once and the end adds only its time, as in "2024.03.05.
    // 08:00–10:30".
    if (isSameDay(start, end)) {
      return [`${formatDateTime(start)}${SAME_DAY_RANGE_DASH}${formatTime(end)}`];
    }
    return [`${formatDateTime(start)} –`, formatDateTime(end)];
  }
  // With one side missing the other stands in for it, under the same "Felvétel" label whichever it
  // was.
  const one = start ?? end;
  return one ? [`Felvétel: ${formatDateTime(one)}`] : [];
}

const Card = styled('div')({
  margin: '6px 10px',
  padding: '10px 12px',
  background: '#FFFFFF',
  border: '2px solid #90CAF9',
  boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
});

/**
 * Keeps the margin, padding and shadow of Card; only the border is replaced and the corners
 * rounded.
 */
const OfferCard = styled(Card)({
  border: '3px solid #E53935',
  borderRadius: 12,
});

const Title = styled('div')({
  fontWeight: 700,
  fontSize: 15,
  lineHeight: 1.3,
  overflowWrap: 'anywhere',
});

const TimeLine = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: 4,
  marginTop: 4,
  fontSize: 12,
  color: 'rgba(0,0,0,0.87)',
  '& svg': { fontSize: 14, color: '#757575' },
});

/**
 * Nothing is drawn for an empty list, so no clock icon stands alone. The texts can serve as keys
 * because the first of two ends in a dash.
 */
function Times(props: { texts: string[] }) {
  if (props.texts.length === 0) return null;
  return (
    <TimeLine data-testid="time-line">
      <AccessTimeIcon />
      {props.texts.map((t) => (
        <span key={t}>{t}</span>
      ))}
    </TimeLine>
  );
}

/**
 * Redrawn only when it gets another row object, so a row changed in place would keep its old look.
 */
export const DeliveryCardMinimal = memo(function DeliveryCardMinimal(props: { row: DeliveryRow }) {
  const { row } = props;
  return (
    <Card data-testid="delivery-card" data-id={row.id ?? ''}>
      <Title>{(row.nev ?? '').trim()}</Title>
      <Times texts={timeLineOf(row)} />
    </Card>
  );
});

export const IncomingOfferCardMinimal = memo(function IncomingOfferCardMinimal(props: {
  offer: IncomingOfferRow;
}) {
  // The sender's name falls back to `nev` when it is empty as well as when it is absent, hence
  // `||` below and not `??`.
  const { offer } = props;
  return (
    <OfferCard data-testid="incoming-offer-card" data-id={offer.id ?? ''}>
      <Title>{offer.partner_nev || offer.nev}</Title>
      <Times texts={timeLineOf(offer)} />
    </OfferCard>
  );
});
