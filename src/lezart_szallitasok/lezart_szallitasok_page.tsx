/**
 * The closed-deliveries tab: a search row with the date button, a folding
 * panel of filter chips and the list of closed deliveries as cards that open
 * in place. The state (`LezartSzallitasokPageState`) does the loading.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { styled } from '@mui/material/styles';
import { lazy, memo, Suspense, useCallback } from 'react';

import { debugLog } from '../common/debug_log';
import { showDatumDialog } from '../ui/date_filter_dialog';
import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { WindowedList } from '../ui/windowed_list';
import {
  _fmtLezarvaAt,
  _rangeText,
  _statusIcon,
  cardTitle,
  type Chip as ChipDef,
  INVOICE_CHIPS,
  PAYMENT_CHIPS,
  peerHandle,
  SOURCE_CHIPS,
} from './closed_filters';
import type { ClosedRow } from './closed_models';
import { LezartSzallitasokPageState } from './lezart_szallitasok_state';
import { SourceFlag } from './source_flag';

// an open card's body and delivery note load with the first card opened, not with the tab
const CardBody = lazy(() => import('./closed_card_body').then((m) => ({ default: m.CardBody })));
const PdfSection = lazy(() =>
  import('./closed_pdf_section').then((m) => ({ default: m.PdfSection })),
);

const PICKER_FIRST_DAY = new Date(2024, 0, 1);
const PICKER_LAST_DAY = new Date(2028, 0, 1);

/** "Dátum": the dialog's choice sets the date filter and reloads, or opens the range picker. */
export async function _openDatumDialog(s: LezartSzallitasokPageState): Promise<void> {
  const choice = await showDatumDialog({
    rangeText: _rangeText(s.dateFrom, s.dateTo),
    choices: ['today', 'month', 'clear'],
    layout: 'column',
  });
  switch (choice) {
    case 'pickRange':
      return datumValasztas(s);
    case 'today':
      return s._datesToday();
    case 'month':
      return s._datesThisMonth();
    case 'clear':
      return s._datesClear();
  }
}

async function datumValasztas(s: LezartSzallitasokPageState): Promise<void> {
  const both = s.dateFrom !== null && s.dateTo !== null;
  const { pickDateRange } = await import('../ui/date_range_picker');
  const r = await pickDateRange({
    initialFrom: both ? s.dateFrom : null,
    initialTo: both ? s.dateTo : null,
    firstDay: PICKER_FIRST_DAY,
    lastDay: PICKER_LAST_DAY,
  });
  if (r && s.mounted) await s._datesPicked(r.from, r.to);
}

// ---- search row and filter panel ------------------------------------------------------

// The search row and the filter panel draw again only when their own values change, not
// each time rows or details arrive.
const SearchRow = memo(function SearchRow(props: {
  s: LezartSzallitasokPageState;
  search: string;
  dated: boolean;
}) {
  const { s, search, dated } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Keresés név/cím"
        value={search}
        onChange={(e) => s._onSearchChanged(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Keresés név/cím' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Keresés törlése"
                  edge="end"
                  onClick={() => s._clearSearch()}
                  sx={{ color: (t) => t.palette.zelm.closed.clearSearchIcon }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
        }}
      />
      <Button
        variant={dated ? 'outlined' : 'contained'}
        startIcon={<DateRangeIcon />}
        onClick={() => void _openDatumDialog(s)}
        data-dated={dated ? '1' : '0'}
        sx={
          dated
            ? {
                flex: '0 0 auto',
                color: (t) => t.palette.zelm.closed.dateButton.activeText,
                borderColor: (t) => t.palette.zelm.closed.dateButton.activeBorder,
                bgcolor: (t) => t.palette.zelm.closed.dateButton.activeBackground,
                boxShadow: (t) => `0 3px 8px ${t.palette.zelm.closed.dateButton.activeBorder}`,
              }
            : {
                flex: '0 0 auto',
                bgcolor: (t) => t.palette.zelm.closed.dateButton.idle,
                boxShadow: 1,
              }
        }
      >
        Dátum
      </Button>
    </Box>
  );
});

function ChipRow(props: {
  chips: readonly ChipDef[];
  value: string;
  onSelect: (v: string) => void;
  label: string;
}) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, my: 1 }}
    >
      {props.chips.map((c) => (
        <Chip
          key={c.value}
          label={c.label}
          color={props.value === c.value ? 'primary' : 'default'}
          variant={props.value === c.value ? 'filled' : 'outlined'}
          aria-pressed={props.value === c.value}
          onClick={() => props.onSelect(c.value)}
        />
      ))}
    </Box>
  );
}

const FilterPanel = memo(function FilterPanel(props: {
  s: LezartSzallitasokPageState;
  open: boolean;
  source: string;
  invoice: string;
  payment: string;
}) {
  const { s } = props;
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      expanded={props.open}
      onChange={(_, open) => s._setMoreFiltersOpen(open)}
      sx={{ '&:before': { display: 'none' }, bgcolor: 'transparent' }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ color: (t) => t.palette.zelm.closed.panelTitle }}
      >
        <Typography sx={{ fontWeight: 600 }}>További szűrési beállítások</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Divider />
        <Typography sx={{ mt: 1 }}>Forrás:</Typography>
        <ChipRow
          label="Forrás"
          chips={SOURCE_CHIPS}
          value={props.source}
          onSelect={(v) => s._selectSource(v)}
        />
        <Divider />
        <Typography sx={{ mt: 1 }}>
          Számlázás<i> (Csak számlázandókat listáz)</i>:
        </Typography>
        <ChipRow
          label="Számlázás"
          chips={INVOICE_CHIPS}
          value={props.invoice}
          onSelect={(v) => s._selectInvoice(v)}
        />
        <Divider />
        <Typography sx={{ mt: 1 }}>Fizetés:</Typography>
        <ChipRow
          label="Fizetés"
          chips={PAYMENT_CHIPS}
          value={props.payment}
          onSelect={(v) => s._selectPayment(v)}
        />
      </AccordionDetails>
    </Accordion>
  );
});

// ---- the card -------------------------------------------------------------------------

const STATUS_ICONS = { deleted: DeleteIcon, failed: CancelIcon, done: CheckCircleIcon } as const;
const STATUS_LABELS = { deleted: 'Törölt', failed: 'Sikertelen', done: 'Lezárt' } as const;

function StatusIcon(props: { statusz: string }) {
  const kind = _statusIcon(props.statusz);
  const Icon = STATUS_ICONS[kind];
  return <Icon aria-label={STATUS_LABELS[kind]} className={`cc-status cc-status-${kind}`} />;
}

/**
 * A collapsed card is one styled box with plain elements inside: a long list
 * mounts many of them while it scrolls, so each costs one style, not one per part.
 */
const CardRoot = styled('div')(({ theme }) => {
  const c = theme.palette.zelm.closed;
  return {
    position: 'relative',
    margin: theme.spacing(0.75, 1.5),
    borderRadius: 16,
    border: `1px solid ${c.cardBorder}`,
    overflow: 'hidden',
    background: theme.palette.background.paper,
    boxShadow: `0 1px 3px ${c.cardShadow}`,
    '&[data-open="1"]': {
      borderColor: c.cardOpenBorder,
      background: c.cardOpenBackground,
      boxShadow: `0 4px 14px ${c.cardOpenBorder}`,
      // room for the status mark below whatever the open card shows last
      paddingBottom: theme.spacing(5),
    },
    '& .cc-serial': {
      position: 'absolute',
      top: 4,
      left: 12,
      fontSize: 10,
      fontWeight: 700,
      color: c.serialNumber,
    },
    '& .cc-tile': {
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      textAlign: 'left',
      padding: theme.spacing(2, 1.5),
      border: 0,
      background: 'none',
      font: 'inherit',
      color: 'inherit',
      cursor: 'pointer',
    },
    '& .cc-lock': { color: c.lockIcon, marginRight: theme.spacing(1.5) },
    '& .cc-texts': { minWidth: 0, paddingRight: theme.spacing(10) },
    '& .cc-title': {
      ...theme.typography.body1,
      fontWeight: 600,
      whiteSpace: 'pre',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .cc-sub': { ...theme.typography.body2, color: theme.palette.text.secondary },
    '& .cc-status': { position: 'absolute', right: 8, bottom: 8 },
    '& .cc-status-deleted': { color: c.statusIcon.deleted },
    '& .cc-status-failed': { color: c.statusIcon.failed },
    '& .cc-status-done': { color: c.statusIcon.done },
  };
});

function subtitleOf(row: ClosedRow): string {
  const at = _fmtLezarvaAt(row);
  debugLog(
    `[LezártUI] id=${row.id} lezarva_at=${row.lezarva_at} lezartba_at=${row.lezartba_at} -> ${at}`,
  );
  return `Lezárva: ${at || '—'}`;
}

const ClosedCard = memo(function ClosedCard(props: {
  s: LezartSzallitasokPageState;
  row: ClosedRow;
  open: boolean;
  /** the state's version while open, so the open card follows its details */
  version: number;
}) {
  const { s, row, open } = props;
  const id = row.id;
  const toggle = () => (open ? s._onCardClosed(id) : void s._onCardOpened(id));
  return (
    <CardRoot data-testid={`card_${id}`} data-open={open ? '1' : '0'}>
      {row.ev && row.ev_sorszam ? (
        <div className="cc-serial">
          {row.ev}/{row.ev_sorszam}
        </div>
      ) : null}
      <button
        type="button"
        className="cc-tile"
        data-testid={`exp_${id}`}
        aria-expanded={open}
        onClick={toggle}
      >
        <LockIcon className="cc-lock" />
        <div className="cc-texts">
          <div className="cc-title">{cardTitle(row.nev)}</div>
          <div className="cc-sub">{subtitleOf(row)}</div>
        </div>
      </button>
      {open ? (
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} data-testid="details-loading" />
            </Box>
          }
        >
          <CardBody s={s} row={row} />
          <PdfSection s={s} row={row} />
        </Suspense>
      ) : null}
      <SourceFlag forras={row.forras} handle={peerHandle(row)} />
      <StatusIcon statusz={row.statusz} />
    </CardRoot>
  );
});

// ---- list area ------------------------------------------------------------------------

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

function ListArea(props: { s: LezartSzallitasokPageState }) {
  const { s } = props;
  const shown = s._szurt;
  const onRefresh = useCallback(() => s._refresh(), [s]);
  const render = useCallback(
    (r: ClosedRow) => {
      const open = s.expanded.get(r.id) === true;
      return <ClosedCard s={s} row={r} open={open} version={open ? s.getSnapshot() : 0} />;
    },
    [s],
  );
  // a closed card never changes; the open one follows every change of the state
  const deps = (r: ClosedRow) => (s.expanded.get(r.id) === true ? s.getSnapshot() : 'closed');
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
  if (s.futarId === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress data-testid="closed-progress" />
      </Box>
    );
  }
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
