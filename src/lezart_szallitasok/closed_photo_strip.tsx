/**
 * The photo strip that ends a closed delivery's stop card: the shared strip
 * with the gallery; a handed-over delivery's strip only shows.
 */
import { useEffect } from 'react';

import { PhotoStrip } from '../ui/photo_strip';
import { openPhotoGallery } from '../ui/photo_viewer';
import { _addrIdOf } from './closed_photos';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';

/**
 * One shared array serves every stop without photos, so the strip gets the same reference on each
 * redraw.
 */
const NONE: readonly string[] = [];

export function CimPhotoStrip(props: {
  s: LezartSzallitasokPageState;
  deliveryId: string;
  stop: unknown;
  viewOnly: boolean;
}) {
  const { s, deliveryId, viewOnly } = props;
  const cimId = _addrIdOf(props.stop);
  const photos = cimId === null ? NONE : (s.photosByCim.get(cimId) ?? NONE);
  const loaded = cimId !== null && s.photosByCim.has(cimId);
  // No dependency list: the effect runs after every render. Repeats are cheap, because
  // `_ensureCimPhotos` returns at once while a request runs. A failed list leaves no entry, so the
  // next render asks again.
  useEffect(() => {
    if (cimId !== null && !loaded) s._ensureCimPhotos(cimId);
  });
  // This return must stay below the hook, since React needs the same hooks on every render.
  if (cimId === null) return null;
  return (
    <PhotoStrip
      photos={photos}
      showMore
      onOpen={(i) => void openPhotoGallery(photos, i)}
      onPick={viewOnly ? undefined : (source) => void s._pickForCimAndUpload(cimId, source)}
      onDelete={viewOnly ? undefined : (url) => void s._deleteConfirmed(deliveryId, cimId, url)}
    />
  );
}
