/**
 * The body of an open closed-delivery card: its stops with their photos,
 * then the money matters (`MoneySection`). Until the priced details are in
 * it waits, or says why they could not be read.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';

import { moneyModel } from './card_body_rules';
import { _norm } from './closed_filters';
import type { ClosedRow } from './closed_models';
import { stopsOf } from './closed_models';
import { MoneySection } from './closed_money_section';
import { CimPhotoStrip } from './closed_photo_strip';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';
import { StopCard } from './stop_card';

function Waiting(props: { text?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2, gap: 1 }}>
      <CircularProgress size={props.text ? 18 : 24} data-testid="details-loading" />
      {props.text ? <Typography color="text.secondary">{props.text}</Typography> : null}
    </Box>
  );
}

/** The details could not be read: why, and "Újra" to ask once more. */
function LoadFailed(props: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="details-error"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}
    >
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {props.text}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={props.onRetry}>
        Újra
      </Button>
    </Box>
  );
}

/** The open card's body; the details come from the page's `details` map. */
export function CardBody(props: { s: LezartSzallitasokPageState; row: ClosedRow }) {
  const { s, row } = props;
  const id = row.id;
  const entry = s.details.get(id);
  const priced = entry !== undefined && ('jog_fizetes' in entry || 'netto_ar' in entry);
  const failure = priced ? null : s.detailsFailure(id);
  // without the priced details the card says why they are missing instead of a partial body
  if (failure !== null)
    return <LoadFailed text={failure} onRetry={() => void s._retryDetails(id)} />;
  if (!entry) return <Waiting />;
  // a light seed, or details that came without a price, wait for the priced details
  if (!priced) return <Waiting text="Adatok frissítése..." />;
  const stops = stopsOf(entry);
  const m = moneyModel(row.forras, entry);
  const viewOnly = _norm(row.forras) === 'atadva';
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }} data-testid="closed-card-body">
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Címek / megállók</Typography>
      {stops.length === 0 ? <Typography>Nincs adat.</Typography> : null}
      {stops.map((stop, i) => (
        <StopCard key={i} stop={stop} entry={entry}>
          <CimPhotoStrip s={s} deliveryId={id} stop={stop} viewOnly={viewOnly} />
        </StopCard>
      ))}
      <MoneySection s={s} row={row} m={m} />
    </Box>
  );
}
