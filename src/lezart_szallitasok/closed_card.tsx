/**
 * One closed delivery's card in the list: the serial, the tile with its
 * title and closing time, the corner flag and the status mark; an open card
 * adds its body and delivery note below the tile. The card draws from one
 * stylesheet with bare svg icons: a long list mounts many cards while it
 * scrolls, so a card costs no style work of its own.
 */
import { Box, CircularProgress } from '@mui/material';
import { lazy, memo, Suspense } from 'react';
import cancelPaths from 'virtual:mui-icon/Cancel';
import checkCirclePaths from 'virtual:mui-icon/CheckCircle';
import deletePaths from 'virtual:mui-icon/Delete';
import lockPaths from 'virtual:mui-icon/Lock';

import { debugLog } from '../common/debug_log';
import { buttonResetClass } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import css from './closed_card.module.css';
import { _fmtLezarvaAt, _statusIcon, cardTitle, peerHandle } from './closed_filters';
import type { ClosedRow } from './closed_models';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';
import { SourceFlag } from './source_flag';

// an open card's body and delivery note load with the first card opened, not with the tab
const CardBody = lazy(() => import('./closed_card_body').then((m) => ({ default: m.CardBody })));
const PdfSection = lazy(() =>
  import('./closed_pdf_section').then((m) => ({ default: m.PdfSection })),
);

const STATUS_ICONS = { deleted: deletePaths, failed: cancelPaths, done: checkCirclePaths } as const;
const STATUS_LABELS = { deleted: 'Törölt', failed: 'Sikertelen', done: 'Lezárt' } as const;

function StatusIcon(props: { statusz: string }) {
  const kind = _statusIcon(props.statusz);
  return (
    <PlainIcon
      icon={STATUS_ICONS[kind]}
      aria-label={STATUS_LABELS[kind]}
      className={`${css.status} ${css[kind]}`}
    />
  );
}

/** While an open card's body is on its way. */
function BodyLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={24} data-testid="details-loading" />
    </Box>
  );
}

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
    <div data-testid={`card_${id}`} data-open={open ? '1' : '0'} className={css.card}>
      {row.ev && row.ev_sorszam ? (
        <div className={css.serial}>
          {row.ev}/{row.ev_sorszam}
        </div>
      ) : null}
      <button
        type="button"
        className={`${buttonResetClass} ${css.tile}`}
        data-testid={`exp_${id}`}
        aria-expanded={open}
        onClick={toggle}
      >
        <PlainIcon icon={lockPaths} className={css.lock} />
        <div className={css.texts}>
          <div className={css.title}>{cardTitle(row.nev)}</div>
          <div className={css.sub}>{subtitleOf(row)}</div>
        </div>
      </button>
      {open ? (
        <Suspense fallback={<BodyLoading />}>
          <CardBody s={s} row={row} />
          <PdfSection s={s} row={row} />
        </Suspense>
      ) : null}
      <SourceFlag forras={row.forras} handle={peerHandle(row)} />
      <StatusIcon statusz={row.statusz} />
    </div>
  );
});
