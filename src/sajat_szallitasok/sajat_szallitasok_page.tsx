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
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useEffect } from 'react';

import { LazyTooltip } from '../ui/lazy_tooltip';
import { type StateKey, usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { iconButtonClass, SearchField } from '../ui/search_field';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { staticClasses } from '../ui/static_styles';
import { WindowedList } from '../ui/windowed_list';
import { WorkListIncomingOfferCard } from './handoff_wiring';
import { SortModeArea, WorkListCard, WorkListUnitCard, workListUnits } from './placement_wiring';
import {
  type SajatSzallitasokPageProps as StateProps,
  SajatSzallitasokPageState,
} from './sajat_szallitasok_state';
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
  useEffect(() => {
    s.props = props;
  }, [s, props]);
  return s;
}

// ---- header ---------------------------------------------------------------------------

// The header row and the floating button are drawn with every list load: plain buttons and a
// plain search field with the theme's icon, text/outlined and floating button looks, styled once.
const headerCss = staticClasses('zwl-header', (t) => {
  const button = `display:inline-flex;align-items:center;justify-content:center;position:relative;
    box-sizing:border-box;margin:0;outline:0;cursor:pointer;user-select:none;
    vertical-align:middle;appearance:none;text-decoration:none;text-transform:none;
    -webkit-tap-highlight-color:transparent;font-family:${t.typography.button.fontFamily ?? 'inherit'};
    font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.02857em`;
  const date = t.palette.zelm.workList.dateButton;
  const fab = t.palette.zelm.workList.newShipmentButton;
  return {
    row: 'display:flex;align-items:center;gap:4px;padding:8px 8px 0',
    search: 'flex:1;min-width:0',
    dimmed: 'opacity:0.5;pointer-events:none',
    sort: 'padding:8px;font-size:1.5rem',
    date: `${button};min-width:64px;min-height:48px;border-radius:4px;
      transition:background-color 250ms cubic-bezier(0.4,0,0.2,1),
        box-shadow 250ms cubic-bezier(0.4,0,0.2,1),border-color 250ms cubic-bezier(0.4,0,0.2,1),
        color 250ms cubic-bezier(0.4,0,0.2,1)`,
    dateIdle: `padding:6px 8px;border:0;background-color:transparent;color:${date.idleText}`,
    'dateIdle:hover @media (hover: hover)': `background-color:${alpha(date.idleText, t.palette.action.hoverOpacity)}`,
    'dateIdle:focus-visible': `background-color:${alpha(date.idleText, t.palette.action.focusOpacity)}`,
    dateActive: `padding:5px 15px;border:2px solid ${date.activeBorder};color:${date.activeText};
      background-color:${date.activeBackground};box-shadow:0 3px 8px rgba(0,200,83,0.45)`,
    'dateActive:focus-visible': `outline:2px solid ${t.palette.primary.main};outline-offset:2px`,
    dateIcon: 'display:inherit;align-items:center;margin-right:8px;margin-left:-4px',
    'dateIcon::before': 'content:"\\200b";width:0;overflow:hidden',
    'dateIcon > svg': 'font-size:20px',
    fab: `${button};position:absolute;right:16px;bottom:16px;z-index:${t.zIndex.fab};
      height:48px;min-width:48px;padding:0 16px;border:0;border-radius:24px;
      background-color:${fab.background};color:${fab.text};box-shadow:${t.shadows[6]};
      transition:background-color 250ms cubic-bezier(0.4,0,0.2,1),
        box-shadow 250ms cubic-bezier(0.4,0,0.2,1),border-color 250ms cubic-bezier(0.4,0,0.2,1)`,
    'fab:hover': `background-color:${fab.hover}`,
    'fab:focus-visible': `background-color:${fab.hover}`,
    'fab:active': `box-shadow:${t.shadows[12]}`,
    fabIcon: 'margin-right:8px',
    clearIcon: `font-size:1.25rem;color:${t.palette.zelm.workList.clearSearchIcon}`,
  };
});

const Header = memo(function Header(props: {
  s: SajatSzallitasokPageState;
  sortMode: boolean;
  searchText: string;
  dateActive: boolean;
}) {
  const { s, sortMode, searchText, dateActive } = props;
  const sortLabel = sortMode ? 'Sorrend mentése' : 'Sorrendezés mód';
  const dimmed = sortMode ? ` ${headerCss.dimmed}` : '';
  return (
    <div className={headerCss.row}>
      <LazyTooltip title={sortLabel}>
        <button
          type="button"
          className={`${iconButtonClass} ${headerCss.sort}`}
          aria-label={sortLabel}
          onClick={() => void s._onSortButton()}
        >
          {sortMode ? <CheckIcon /> : <SortIcon />}
        </button>
      </LazyTooltip>
      <div className={headerCss.search + dimmed} inert={sortMode}>
        <SearchField
          label="Keresés név/cím"
          value={searchText}
          onChange={(text) => s._onSearchChanged(text)}
          icon={<SearchIcon />}
          clearLabel="Keresés törlése"
          clearIcon={<CancelIcon className={headerCss.clearIcon} />}
          onClear={() => s._clearSearch()}
          inputProps={{ enterKeyHint: 'search' }}
        />
      </div>
      <div className={dimmed || undefined} inert={sortMode}>
        <button
          type="button"
          data-testid="datum-button"
          data-active={dateActive ? 'true' : 'false'}
          className={`${headerCss.date} ${dateActive ? headerCss.dateActive : headerCss.dateIdle}`}
          onClick={() => void s._openDatumDialog()}
        >
          <span className={headerCss.dateIcon}>
            <CalendarMonthIcon />
          </span>
          Dátum
        </button>
      </div>
    </div>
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

const listCss = staticClasses('zwl-list', (t) => ({
  heading: `margin:0;padding:12px 16px 4px;font-family:${t.typography.fontFamily ?? 'inherit'};
    font-weight:700;font-size:16px;line-height:1.5;letter-spacing:0.00938em`,
  divider: `margin:8px 0;flex-shrink:0;border-width:0 0 thin;border-style:solid;
    border-color:${t.palette.divider}`,
}));

function renderItem(s: SajatSzallitasokPageState, item: ListItem) {
  switch (item.kind) {
    case 'heading':
      return <h2 className={listCss.heading}>{item.text}</h2>;
    case 'divider':
      return <hr className={listCss.divider} />;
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
        <button
          type="button"
          ref={keepSnackBarsAbove}
          className={headerCss.fab}
          onClick={() => void s._onNewShipment()}
        >
          <MarkunreadMailboxIcon className={headerCss.fabIcon} />
          Új szállítás
        </button>
      )}
    </Box>
  );
}
