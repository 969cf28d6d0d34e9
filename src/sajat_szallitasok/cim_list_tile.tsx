/**
 * `_CimListTile`: the card of one stop inside an expanded delivery card. It
 * shows the stop and offers the actions that move it on; every action ends in
 * one `onStatus` call that the status workflow handles. The tile keeps no
 * state of its own: what it draws comes from `cim_tile_rules`, its sections
 * from `cim_tile_parts`, and its buttons start the flows of `cim_tile_flows`.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';

import { showSnackBar } from '../ui/snack_bar';
import {
  closeFailed,
  copyText,
  markFailed,
  retryFailed,
  stepNext,
  type TileFlowProps,
} from './cim_tile_flows';
import {
  addressRow,
  companyBlock,
  contactBlock,
  failureActions,
  failureBox,
  headingRow,
  noteBlock,
  statusChip,
  stepActions,
} from './cim_tile_parts';
import { type TileFacts, tileView } from './cim_tile_rules';
import type { _Cim } from './models';

export interface CimListTileProps extends TileFacts, TileFlowProps {
  /** the stop's photo controls, drawn where the tile offers them */
  photoControls?: (cim: _Cim) => ReactNode;
}

function CimListTile(props: CimListTileProps) {
  const { cim } = props;
  const v = tileView(props);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const say = (s: string) => {
    if (shown.current) showSnackBar(s);
  };
  const copy = (value: string, done: string) => void copyText(value, done, say);
  const status = cim.statusz.toLowerCase();

  return (
    <Box
      data-testid={`cim-tile-${cim.id}`}
      sx={{
        bgcolor: (t) =>
          t.palette.zelm.stopTile[status === 'felveve' ? 'pickedUpBackground' : 'background'],
        borderRadius: 2,
        border: (t) => `1px solid ${t.palette.zelm.stopTile.border}`,
        p: 1.5,
        mb: 1,
      }}
    >
      {headingRow(cim)}
      {addressRow(cim, copy)}
      {companyBlock(cim, copy)}
      {contactBlock(cim)}
      {noteBlock(cim)}
      {failureBox(cim, v)}
      {statusChip(cim)}
      {v.showPhotos && props.photoControls ? (
        <Box sx={{ mt: 1 }}>{props.photoControls(cim)}</Box>
      ) : null}
      {failureActions(
        v,
        () => void retryFailed(props, say),
        () => void closeFailed(props),
      )}
      {stepActions(
        v,
        () => void stepNext(props, v.next),
        () => void markFailed(props, say),
      )}
    </Box>
  );
}

export { CimListTile as _CimListTile };
