/**
 * What the work list page draws from the placement, the address groups, the
 * stop photos and the sort mode, wired to the page state:
 * - `WorkListUnitCard`: a unit's card (an address group card, or the
 *   delivery card with its stop photos);
 * - `WorkListCard`: one delivery card with the stop photos (also for the
 *   rows drawn without grouping);
 * - `SortModeArea`: the list area while the sort mode is on.
 */
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo } from 'react';

import { useKeyedEntry } from '../ui/keyed_map';
import { Themed } from '../ui/late_theme';
import { useStateOncePerFrame } from '../ui/page_state';
import { PlainSpinner } from '../ui/plain_button';
import { AddressGroupCard } from './address_group_card';
import { WorkListDeliveryCard } from './card_wiring';
import type { _Cim, DeliveryRow } from './models';
import type { SajatSzallitasokPageState } from './sajat_szallitasok_state';
import { StopPhotoStrip } from './stop_photo_strip';
import { ensureCimPhotos, type PhotoTileActions } from './stop_photos';
import frame from './work_list_frame.module.css';
import type { _SortUnit } from './work_list_types';

const SortModeView = lazy(() => import('./sort_mode').then((m) => ({ default: m.SortModeView })));

/** The stop tile's photo callbacks, bound to the page. */
function photoActionsOf(s: SajatSzallitasokPageState): PhotoTileActions {
  return {
    mounted: () => s.mounted,
    showSnackBar: (text) => s.showSnackBar(text),
    uploadPhoto: (cimId, picked) => s._uploadCimPhoto(cimId, picked),
    deletePhoto: (cimId, url) => s._deleteCimPhoto(cimId, url),
  };
}

const NO_PHOTOS: string[] = [];

function StopPhotos(props: { s: SajatSzallitasokPageState; cim: _Cim }) {
  const { s, cim } = props;
  const photos = useKeyedEntry(s.photosByCim, cim.id) ?? NO_PHOTOS;
  // drawn again only when the stop's list was replaced
  return useMemo(
    () => (
      <StopPhotoStrip
        cimId={cim.id}
        photos={photos}
        fullPhotos={photos}
        actions={photoActionsOf(s)}
      />
    ),
    [s, cim.id, photos],
  );
}

/**
 * One delivery card with its stops' photo controls. Each time it is drawn,
 * every cached stop without a photo list (and without a running request)
 * gets its list requested.
 */
export function WorkListCard(props: {
  s: SajatSzallitasokPageState;
  row: DeliveryRow;
  leadingExtra?: ReactNode;
}) {
  const { s, row } = props;
  useStateOncePerFrame(s);
  const stops = s.cimekById.get(row.id ?? '');
  useEffect(() => {
    if (stops)
      ensureCimPhotos(
        s,
        stops.map((c) => c.id),
      );
  });
  const photoControls = useCallback((cim: _Cim) => <StopPhotos s={s} cim={cim} />, [s]);
  return (
    <WorkListDeliveryCard
      s={s}
      row={row}
      leadingExtra={props.leadingExtra}
      photoControls={photoControls}
    />
  );
}

/** A unit of the plain view: the address group card, or the unit's delivery card. */
export function WorkListUnitCard(props: { s: SajatSzallitasokPageState; unit: _SortUnit }) {
  const { s, unit } = props;
  if (unit.isGroup) {
    return (
      <AddressGroupCard
        host={s}
        unit={unit}
        renderMember={(row, lead) => <WorkListCard s={s} row={row} leadingExtra={lead} />}
      />
    );
  }
  const row = s.deliveries.find((r) => (r.id ?? '') === unit.ids[0]);
  return row ? <WorkListCard s={s} row={row} /> : null;
}

/**
 * The list area of the sort mode: the heading and the drag list of
 * `sortUnits`, loaded on first use and drawn in the theme.
 */
export function SortModeArea(props: { s: SajatSzallitasokPageState }) {
  const waiting = (
    <div className={frame.sortWaiting}>
      <PlainSpinner size={28} />
    </div>
  );
  return (
    <Themed fallback={waiting}>
      <Suspense fallback={waiting}>
        <SortModeView host={props.s} />
      </Suspense>
    </Themed>
  );
}
