/**
 * `_CimListTile`: the card of one stop inside an expanded delivery card. It
 * shows the stop and offers the actions that move it on; every action ends in
 * one `onStatus` call that the status workflow handles. The tile keeps no
 * state of its own: what it draws comes from `cim_tile_rules`, its sections
 * from `cim_tile_parts`, and its buttons start the flows of `cim_tile_flows`.
 */
import { type ReactNode, useEffect, useRef } from 'react';

import { showSnackBar } from '../ui/snack_bar';
import css from './cim_list_tile.module.css';
import type { TileFlowProps } from './cim_tile_flows';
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

/** The flows and their dialogs, fetched on the first tap that starts one. */
const flows = () => import('./cim_tile_flows');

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
  const copy = (value: string, done: string) =>
    void flows().then((f) => f.copyText(value, done, say));
  const pickedUp = cim.statusz.toLowerCase() === 'felveve';

  return (
    <div
      data-testid={`cim-tile-${cim.id}`}
      className={pickedUp ? `${css.tile} ${css.pickedUp}` : css.tile}
    >
      {headingRow(cim)}
      {addressRow(cim, copy)}
      {companyBlock(cim, copy)}
      {contactBlock(cim)}
      {noteBlock(cim)}
      {failureBox(cim, v)}
      {statusChip(cim)}
      {v.showPhotos && props.photoControls ? (
        <div className={css.photos}>{props.photoControls(cim)}</div>
      ) : null}
      {failureActions(
        v,
        () => void flows().then((f) => f.retryFailed(props, say)),
        () => void flows().then((f) => f.closeFailed(props)),
      )}
      {stepActions(
        v,
        () => void flows().then((f) => f.stepNext(props, v.next)),
        () => void flows().then((f) => f.markFailed(props, say)),
      )}
    </div>
  );
}

export { CimListTile as _CimListTile };
