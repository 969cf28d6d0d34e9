/**
 * The hunters' marketplace tab: offers are shown only while the courier is
 * active, and the tab is for couriers with the hunter flag "yes".
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CircularProgress,
  Typography,
} from '@mui/material';
import { type ReactElement, useCallback } from 'react';

import { type StateKey, usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { WindowedList } from '../ui/windowed_list';
import type { SzallitasAdat } from './felveheto_cimek_api';
import { FelvehetoCimekPageState } from './felveheto_cimek_state';

/** A centred text in an area of 60 % of the screen height. */
function CentredNote(props: { text: string }) {
  return (
    <Box
      sx={{
        height: '60vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      <Typography sx={{ fontSize: 17, fontWeight: 500, textAlign: 'center' }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The addresses are in the summary, so they can be read while the card is closed; the take button
 * appears in the part that opens. Keys use the index because an address may occur twice in one
 * list, with f and l for the two lists.
 */
function OfferCard(props: { offer: SzallitasAdat; onTake: (id: number) => void }) {
  const { offer: o } = props;
  return (
    <Card sx={{ m: '10px' }} data-testid="offer-card">
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{o.partnerNev}</Typography>
            <Typography variant="body2">Felvételi cím(ek):</Typography>
            {o.felveteliCimek.map((c, i) => (
              <Typography key={`f${i}`} variant="body2">
                • {c}
              </Typography>
            ))}
            <Typography variant="body2">Leadási cím(ek):</Typography>
            {o.leadasiCimek.map((c, i) => (
              <Typography key={`l${i}`} variant="body2">
                • {c}
              </Typography>
            ))}
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <Button variant="contained" onClick={() => props.onTake(o.id)}>
            Felveszem
          </Button>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

function Offers(props: { s: FelvehetoCimekPageState }) {
  const { s } = props;
  // Stays the same function while the state object is the same, so the cards do not get a new
  // handler on each render.
  const onTake = useCallback((id: number) => void s.felveszCimet(id), [s]);
  // Maps each offer object to its position, so that two offers with the same id still get
  // different keys: id 7 at positions 0 and 2 gives "7:0" and "7:2". The position is part of the
  // key, so an offer that moves gets a new one.
  const place = new Map(s.offers.map((o, i) => [o, i]));
  // The height is an estimate from the number of address lines: two pick-up addresses and one
  // drop-off give 90 + 20 * 3 = 150.
  return (
    <WindowedList<SzallitasAdat>
      testId="offer-list"
      items={s.offers}
      itemKey={(o) => `${o.id}:${place.get(o)}`}
      estimateHeight={(o) => 90 + 20 * (o.felveteliCimek.length + o.leadasiCimek.length)}
      renderItem={(o) => <OfferCard offer={o} onTake={onTake} />}
    />
  );
}

/**
 * Chooses one body from the state, and the order of the branches matters: first the activity
 * check, then inactivity, then an error, then the empty list, and offers last. Each branch relies
 * on the ones before it having been ruled out.
 */
export function FelvehetoCimekPage(props: { stateKey?: StateKey<FelvehetoCimekPageState> }) {
  const s = usePageState(() => new FelvehetoCimekPageState(), props.stateKey);
  const onRefresh = useCallback(() => s._refreshCimek(), [s]);
  let body: ReactElement;
  // Until the check is done, aktiv must not be trusted, so neither the inactive note nor the
  // offers may show. After it, the spinner appears only while there is nothing to show: a reload
  // with offers on the page leaves them in place.
  if (!s.aktivChecked || (s.aktiv && s.loading && s.offers.length === 0)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (!s.aktiv) {
    // Comes before the error and the offers, so an inactive courier sees neither, even if the
    // state still holds some. The note sits in a pull area, so a refresh can be asked for from
    // here.
    body = (
      <PullToRefreshArea onRefresh={onRefresh}>
        <CentredNote text="Jelenleg inaktív vagy. Ahhoz, hogy lásd a címeket legyél aktív!" />
      </PullToRefreshArea>
    );
  } else if (s.error !== null) {
    // An error takes the place of the list even when offers from an earlier load are still held.
    body = <Typography sx={{ textAlign: 'center', p: 3 }}>Hiba történt: {s.error}</Typography>;
  } else if (s.offers.length === 0) {
    // Reached only when the courier is active, no load is running and there is no error, so the
    // text is about a finished load and not a pending one.
    body = (
      <PullToRefreshArea onRefresh={onRefresh}>
        <CentredNote text="Jelenleg nincs felvehető cím 😕" />
      </PullToRefreshArea>
    );
  } else {
    body = (
      <PullToRefreshArea onRefresh={onRefresh}>
        <Offers s={s} />
      </PullToRefreshArea>
    );
  }
  // The inner box has minHeight 0 because a flex item does not shrink below its content by
  // default; without it a long list would stretch the tab instead of scrolling inside it.
  return (
    <Box
      data-testid="felveheto-cimek"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
