/** The courier's own current work list: the home shell's own-deliveries tab. */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useCallback } from 'react';

import { type StateKey, usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { staticClasses } from '../ui/static_styles';
import { WindowedList } from '../ui/windowed_list';
import { WorkListIncomingOfferCard } from './handoff_wiring';
import { SortModeArea, WorkListCard, WorkListUnitCard, workListUnits } from './placement_wiring';
import {
  type SajatSzallitasokPageProps as StateProps,
  SajatSzallitasokPageState,
} from './sajat_szallitasok_page_state';
import {
  hasDateFilter,
  type ListArea,
  listArea,
  type ListItem,
  SOURCE_CHIPS,
} from './work_list_filters';

export { SajatSzallitasokPageState };

export interface SajatSzallitasokPageProps extends StateProps {
  /** the home shell's handle to this page's state */
  stateKey?: StateKey<SajatSzallitasokPageState>;
}

function useWorkListState(props: SajatSzallitasokPageProps): SajatSzallitasokPageState {
  const s = usePageState(() => new SajatSzallitasokPageState(props), props.stateKey, {
    redraw: 'oncePerFrame',
  });
  s.props = props;
  return s;
}

// ---- header ---------------------------------------------------------------------------

const Header = memo(function Header(props: {
  s: SajatSzallitasokPageState;
  sortMode: boolean;
  searchText: string;
  dateActive: boolean;
}) {
  const { s, sortMode, searchText, dateActive } = props;
  const dimmed = sortMode ? { opacity: 0.5, pointerEvents: 'none' as const } : undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1 }}>
      <Tooltip title={sortMode ? 'Sorrend mentése' : 'Sorrendezés mód'}>
        <IconButton
          aria-label={sortMode ? 'Sorrend mentése' : 'Sorrendezés mód'}
          onClick={() => void s._onSortButton()}
        >
          {sortMode ? <CheckIcon /> : <SortIcon />}
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0, ...dimmed }} inert={sortMode}>
        <TextField
          fullWidth
          size="small"
          value={searchText}
          placeholder="Keresés név/cím"
          onChange={(e) => s._onSearchChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Keresés név/cím', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: searchText ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label="Keresés törlése"
                    onClick={() => s._clearSearch()}
                  >
                    <CancelIcon
                      fontSize="small"
                      sx={{ color: (t) => t.palette.zelm.workList.clearSearchIcon }}
                    />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={dimmed} inert={sortMode}>
        <Button
          data-testid="datum-button"
          data-active={dateActive ? 'true' : 'false'}
          startIcon={<CalendarMonthIcon />}
          onClick={() => void s._openDatumDialog()}
          variant={dateActive ? 'outlined' : 'text'}
          sx={
            dateActive
              ? {
                  color: (t) => t.palette.zelm.workList.dateButton.activeText,
                  borderColor: (t) => t.palette.zelm.workList.dateButton.activeBorder,
                  borderWidth: 2,
                  bgcolor: (t) => t.palette.zelm.workList.dateButton.activeBackground,
                  boxShadow: '0 3px 8px rgba(0,200,83,0.45)',
                  '&:hover': {
                    borderWidth: 2,
                    borderColor: (t) => t.palette.zelm.workList.dateButton.activeBorder,
                  },
                }
              : { color: (t) => t.palette.zelm.workList.dateButton.idleText }
          }
        >
          Dátum
        </Button>
      </Box>
    </Box>
  );
});

// The source chips are drawn with every list load: plain buttons with the outlined and
// filled chip look, styled once.
const chipCss = staticClasses('zwl-chips', (t) => ({
  row: 'display:flex;flex-wrap:wrap;justify-content:center;column-gap:6px;padding:0 8px',
  // the chip keeps its 32 px; the button around it is the 48 px tap area
  tap: `display:inline-flex;align-items:center;justify-content:center;height:48px;margin:0;
    padding:0;border:0;border-radius:16px;background:transparent;cursor:pointer;outline:0;
    -webkit-tap-highlight-color:transparent;font:inherit;color:inherit`,
  'tap:focus-visible > span': `box-shadow:0 0 0 2px ${t.palette.primary.main}`,
  chip: `display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;
    height:32px;max-width:100%;border-radius:16px;white-space:nowrap;
    font-family:${t.typography.fontFamily ?? 'inherit'};font-size:0.8125rem`,
  idle: `background:transparent;border:1px solid ${t.palette.grey[400]};
    color:${t.palette.text.primary};padding:0 11px`,
  selected: `background:${t.palette.primary.main};color:${t.palette.primary.contrastText};
    border:0;padding:0 12px`,
}));

const SourceChips = memo(function SourceChips(props: {
  s: SajatSzallitasokPageState;
  value: string;
  sortMode: boolean;
}) {
  const { s, value, sortMode } = props;
  return (
    <div className={chipCss.row} inert={sortMode}>
      {SOURCE_CHIPS.map((c) => {
        const selected = c.value === value;
        return (
          <button
            key={c.value}
            type="button"
            className={chipCss.tap}
            aria-pressed={selected}
            onClick={() => s._selectSource(c.value)}
          >
            <span className={`${chipCss.chip} ${selected ? chipCss.selected : chipCss.idle}`}>
              {c.label}
            </span>
          </button>
        );
      })}
    </div>
  );
});

// ---- list area --------------------------------------------------------------------------

function estimateHeight(item: ListItem): number {
  switch (item.kind) {
    case 'heading':
      return 36;
    case 'divider':
      return 17;
    case 'offer':
      return 280;
    case 'card':
    case 'unit':
      return 130;
    case 'end':
      return 144;
  }
}

function renderItem(s: SajatSzallitasokPageState, item: ListItem) {
  switch (item.kind) {
    case 'heading':
      return (
        <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5, pb: 0.5 }} component="h2">
          {item.text}
        </Typography>
      );
    case 'divider':
      return <Divider sx={{ my: 1 }} />;
    case 'offer':
      return <WorkListIncomingOfferCard s={s} offer={item.offer} />;
    case 'card':
      return <WorkListCard s={s} row={item.row} />;
    case 'unit':
      return <WorkListUnitCard s={s} unit={item.unit} />;
    case 'end':
      return <div style={{ height: 144 }} />;
  }
}

const itemKey = (item: ListItem) => item.key;

/**
 * What a drawn item depends on: the same row, offer or group is not drawn
 * again (the cards follow the page state themselves).
 */
function itemDeps(item: ListItem): unknown {
  switch (item.kind) {
    case 'card':
      return item.row;
    case 'unit':
      return item.unit.isGroup
        ? `${item.unit.title}\n${item.unit.ids.join(',')}`
        : (item.row ?? item.key);
    case 'offer':
      return item.offer;
    case 'heading':
      return item.text;
    default:
      return item.kind;
  }
}

function EmptyState(props: { s: SajatSzallitasokPageState; filtered: boolean }) {
  const { s, filtered } = props;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="work-list-empty">
      <Box
        sx={{
          height: '60vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          textAlign: 'center',
          color: 'text.secondary',
        }}
      >
        {filtered ? (
          <>
            <SearchOffIcon sx={{ fontSize: 64 }} />
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {'Nincs a szűrőfeltételeknek\nmegfelelő találat.'}
            </Typography>
            <Button
              variant="contained"
              startIcon={<RefreshIcon />}
              onClick={() => s._clearFilters()}
            >
              Szűrők törlése
            </Button>
          </>
        ) : (
          <>
            <LocalShippingIcon sx={{ fontSize: 64 }} />
            <Typography>Jelenleg nincs szállításod.</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

function ListAreaView(props: { s: SajatSzallitasokPageState; area: ListArea }) {
  const { s, area } = props;
  const onRefresh = useCallback(() => s._refreshSzallitasok(), [s]);
  const render = useCallback((item: ListItem) => renderItem(s, item), [s]);
  return (
    <PullToRefreshArea onRefresh={onRefresh}>
      {area.kind === 'list' ? (
        <WindowedList
          visibleFirst
          testId="work-list"
          items={area.items}
          itemKey={itemKey}
          estimateHeight={estimateHeight}
          renderItem={render}
          itemDeps={itemDeps}
        />
      ) : (
        <EmptyState s={s} filtered={area.kind === 'noMatch'} />
      )}
    </PullToRefreshArea>
  );
}

// ---- the page ------------------------------------------------------------------------------

export function SajatSzallitasokPage(props: SajatSzallitasokPageProps) {
  const s = useWorkListState(props);
  if (s.futarId === null) {
    return (
      <Box
        data-testid="sajat-szallitasok"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box
      data-testid="sajat-szallitasok"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Header
        s={s}
        sortMode={s.sortMode}
        searchText={s.searchController.text}
        dateActive={hasDateFilter(s)}
      />
      <SourceChips s={s} value={s.sourceFilter} sortMode={s.sortMode} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {s.sortMode ? (
          <SortModeArea s={s} />
        ) : (
          <ListAreaView
            s={s}
            area={listArea(s, s, s.szurtLista, (main) => workListUnits(s, main))}
          />
        )}
      </Box>
      {s.sortMode ? null : (
        <Fab
          variant="extended"
          onClick={() => void s._onNewShipment()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: (t) => t.palette.zelm.workList.newShipmentButton.background,
            color: (t) => t.palette.zelm.workList.newShipmentButton.text,
            '&:hover': { bgcolor: (t) => t.palette.zelm.workList.newShipmentButton.hover },
          }}
        >
          <MarkunreadMailboxIcon sx={{ mr: 1 }} />
          Új szállítás
        </Fab>
      )}
    </Box>
  );
}
