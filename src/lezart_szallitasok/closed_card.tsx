/**
 * One closed delivery's card in the list: the serial, the tile with its
 * title and closing time, the corner flag and the status mark; an open card
 * adds its body and delivery note below the tile.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import LockIcon from '@mui/icons-material/Lock';
import { Box, CircularProgress } from '@mui/material';
import { styled } from '@mui/material/styles';
import { lazy, memo, Suspense } from 'react';

import { debugLog } from '../common/debug_log';
import { _fmtLezarvaAt, _statusIcon, cardTitle, peerHandle } from './closed_filters';
import type { ClosedRow } from './closed_models';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';
import { SourceFlag } from './source_flag';

// an open card's body and delivery note load with the first card opened, not with the tab
const CardBody = lazy(() => import('./closed_card_body').then((m) => ({ default: m.CardBody })));
const PdfSection = lazy(() =>
  import('./closed_pdf_section').then((m) => ({ default: m.PdfSection })),
);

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

export const ClosedCard = memo(function ClosedCard(props: {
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
