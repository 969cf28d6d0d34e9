/**
 * The closed-deliveries tab: a search row with the date button, a folding
 * panel of filter chips and the list of closed deliveries as cards that open
 * in place. The state (`LezartSzallitasokPageState`) does the loading.
 */
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useCallback } from 'react';

import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { WindowedList } from '../ui/windowed_list';
import { ClosedCard } from './closed_card';
import { FilterPanel, SearchRow } from './closed_filter_bar';
import type { ClosedRow } from './closed_models';
import { LezartSzallitasokPageState } from './lezart_szallitasok_state';

/**
 * Tells apart two reasons for an empty list. With rows loaded but none passing the filters it
 * offers to clear them; with no rows at all it shows only the message, as clearing would reveal
 * nothing.
 */
function EmptyState(props: { s: LezartSzallitasokPageState }) {
  const { s } = props;
  const any = s.rows.length > 0;
  return (
    <Box
      sx={{
        height: '60vh',
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: 'text.secondary',
        textAlign: 'center',
      }}
    >
      {any ? <SearchOffIcon sx={{ fontSize: 56 }} /> : <FolderOpenIcon sx={{ fontSize: 56 }} />}
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {any ? 'Nincs a szűrőfeltételeknek\nmegfelelő találat.' : 'Nincs lezárt szállítás.'}
      </Typography>
      {any ? (
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => s._clearFilters()}>
          Szűrők törlése
        </Button>
      ) : null}
    </Box>
  );
}

const rowKey = (r: ClosedRow) => r.id;
const estimateHeight = () => 92;

/**
 * Reads the filtered rows once per render and picks among three views. `render` depends on `s`
 * alone, so its identity stays the same when a card opens or closes; `itemDeps` is what carries
 * that change to the rows.
 */
function ListArea(props: { s: LezartSzallitasokPageState }) {
  const { s } = props;
  const shown = s._szurt;
  const onRefresh = useCallback(() => s._refresh(), [s]);
  const render = useCallback(
    (r: ClosedRow) => {
      // `expanded` keeps a `false` entry for a card that was closed, so the value is compared with
      // `true` and the presence of a key means nothing. A closed card gets the constant 0, which
      // leaves its props alike while the state's snapshot moves on.
      const open = s.expanded.get(r.id) === true;
      return <ClosedCard s={s} row={r} open={open} version={open ? s.getSnapshot() : 0} />;
    },
    [s],
  );
  // a closed card never changes; the open one follows every change of the state
  const deps = (r: ClosedRow) => (s.expanded.get(r.id) === true ? s.getSnapshot() : 'closed');
  // Until the first load is done an empty result shows a blank box, so the message that there are
  // no deliveries can't appear while the rows are still on their way.
  return (
    <PullToRefreshArea onRefresh={onRefresh}>
      {shown.length > 0 ? (
        <WindowedList
          testId="closed-list"
          items={shown}
          itemKey={rowKey}
          estimateHeight={estimateHeight}
          renderItem={render}
          itemDeps={deps}
        />
      ) : s.firstLoadDone ? (
        <EmptyState s={s} />
      ) : (
        <Box sx={{ height: '60vh' }} data-testid="closed-first-load" />
      )}
    </PullToRefreshArea>
  );
}

export function LezartSzallitasokPage() {
  const s = usePageState(() => new LezartSzallitasokPageState(), undefined, {
    redraw: 'oncePerFrame',
  });
  // No search row, filter or list is rendered while `futarId` is null. The test is for null only,
  // so an id of 0 would still open the page.
  if (s.futarId === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress data-testid="closed-progress" />
      </Box>
    );
  }
  // `s` stays the same object through redraws, so the search text and filter values are also
  // passed as props of their own. One date bound is enough for `dated`. The `minHeight: 0` lets
  // the list area shrink below its content's height instead of stretching the column.
  return (
    <Box
      data-testid="lezart-szallitasok"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SearchRow s={s} search={s.search} dated={s.dateFrom !== null || s.dateTo !== null} />
      <FilterPanel
        s={s}
        open={s.moreFiltersOpen}
        source={s.sourceFilter}
        invoice={s.invoiceFilter}
        payment={s.paymentFilter}
      />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListArea s={s} />
      </Box>
    </Box>
  );
}
