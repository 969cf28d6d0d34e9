/**
 * The photo controls of a stop tile: "Fénykép készítése" and "Fénykép
 * csatolása", the first four photos as thumbnails with a delete badge, and
 * the full-size viewer (pinch to zoom, drag to move), loaded on first use.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useState } from 'react';
import type LightboxComponent from 'yet-another-react-lightbox';
import type InlinePlugin from 'yet-another-react-lightbox/plugins/inline';
import type ZoomPlugin from 'yet-another-react-lightbox/plugins/zoom';

import { showDialog } from '../ui/dialogs';
import { navigatorKey, useRoute } from '../ui/navigator';
import {
  _pickAndSend,
  deleteConfirmedPhoto,
  MAX_THUMBNAILS,
  type PhotoTileActions,
} from './stop_photos';

export interface StopPhotoStripProps {
  cimId: number;
  /** the stop's cached photo addresses */
  photos: readonly string[];
  /** the addresses the viewer opens (`fullPhotosOf`) */
  fullPhotos: readonly string[];
  actions: PhotoTileActions;
}

const THUMB = 72;
const BADGE = 22;
/** the smallest tap area */
const TAP = 48;

/** "Fotó törlése?": true only on "Törlés"; dismissing counts as no. */
async function confirmPhotoDelete(): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Fotó törlése?</DialogTitle>
      <DialogContent>
        <DialogContentText>Biztosan törlöd a feltöltött fényképet?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Mégse</Button>
        <Button color="error" onClick={() => close(true)}>
          Törlés
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

// ---- the full-size viewer ------------------------------------------------------------

interface ViewerParts {
  Lightbox: typeof LightboxComponent;
  Inline: typeof InlinePlugin;
  Zoom: typeof ZoomPlugin;
}

let viewerParts: Promise<ViewerParts> | undefined;

/** The viewer's library, fetched the first time a photo is opened. */
function loadViewer(): Promise<ViewerParts> {
  viewerParts ??= Promise.all([
    import('yet-another-react-lightbox'),
    import('yet-another-react-lightbox/plugins/inline'),
    import('yet-another-react-lightbox/plugins/zoom'),
    import('yet-another-react-lightbox/styles.css'),
  ]).then(([lb, inline, zoom]) => ({
    Lightbox: lb.default,
    Inline: inline.default,
    Zoom: zoom.default,
  }));
  viewerParts.catch(() => {
    viewerParts = undefined;
  });
  return viewerParts;
}

const VIEWER_LABELS = {
  Lightbox: 'Fotó',
  Carousel: 'Fotó',
  Slide: 'Fotó',
  Previous: 'Előző',
  Next: 'Következő',
  Close: 'Bezárás',
  'Zoom in': 'Nagyítás',
  'Zoom out': 'Kicsinyítés',
};

function PhotoViewer(props: { url: string; parts: ViewerParts }) {
  const { Lightbox, Inline, Zoom } = props.parts;
  const route = useRoute();
  const close = () => {
    if (route) navigatorKey.currentState.removeRoute(route);
  };
  return (
    <Dialog
      open
      onClose={close}
      transitionDuration={0}
      aria-label="Fotó"
      slotProps={{
        paper: {
          'data-testid': 'photo-viewer',
          'aria-label': 'Fotó',
          sx: {
            m: '10px',
            width: 'min(calc(100vw - 20px), calc(100vh - 20px))',
            maxWidth: 'none',
            aspectRatio: '1 / 1',
            bgcolor: (t: Theme) => t.palette.zelm.stopTile.photos.viewerBackground,
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Lightbox
        open
        plugins={[Inline, Zoom]}
        inline={{ style: { width: '100%', height: '100%' } }}
        slides={[{ src: props.url }]}
        labels={VIEWER_LABELS}
        carousel={{ finite: true, padding: 0 }}
        render={{ buttonPrev: () => null, buttonNext: () => null }}
        zoom={{ maxZoomPixelRatio: 3, scrollToZoom: true }}
      />
    </Dialog>
  );
}

/** Opens the photo full size; a tap outside it or the back key closes it. */
async function _showFullImage(url: string): Promise<void> {
  const parts = await loadViewer();
  await navigatorKey.currentState.push(<PhotoViewer url={url} parts={parts} />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

// ---- the strip -------------------------------------------------------------------------

function Thumbnail(props: { url: string; onOpen: () => void; onDelete: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: THUMB, height: THUMB }} data-testid="photo-thumb">
      <ButtonBase
        aria-label="Fotó megnyitása"
        onClick={props.onOpen}
        sx={{
          width: THUMB,
          height: THUMB,
          borderRadius: '8px',
          overflow: 'hidden',
          display: 'block',
        }}
      >
        {broken ? (
          <Box
            sx={{
              width: THUMB,
              height: THUMB,
              bgcolor: (t) => t.palette.zelm.stopTile.photos.brokenBackground,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrokenImageIcon sx={{ color: (t) => t.palette.zelm.stopTile.photos.brokenIcon }} />
          </Box>
        ) : (
          <img
            src={props.url}
            alt=""
            width={THUMB}
            height={THUMB}
            loading="lazy"
            decoding="async"
            onError={() => setBroken(true)}
            style={{ width: THUMB, height: THUMB, objectFit: 'cover', display: 'block' }}
          />
        )}
      </ButtonBase>
      <ButtonBase
        aria-label="Fotó törlése"
        onClick={props.onDelete}
        // a 48 px tap area centred on the drawn badge
        sx={{
          position: 'absolute',
          top: -6 - (TAP - BADGE) / 2,
          right: -6 - (TAP - BADGE) / 2,
          width: TAP,
          height: TAP,
          borderRadius: '50%',
        }}
      >
        <Box
          component="span"
          sx={{
            width: BADGE,
            height: BADGE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: (t) => t.palette.zelm.stopTile.photos.deleteBackground,
            color: (t) => t.palette.zelm.stopTile.photos.deleteIcon,
            boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
          }}
        >
          <DeleteIcon sx={{ fontSize: 14 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The tile's photo controls; the stop's list comes from the page's cache. */
export function StopPhotoStrip(props: StopPhotoStripProps) {
  const { cimId, photos, fullPhotos, actions } = props;
  const thumbs = photos.slice(0, MAX_THUMBNAILS);
  const fullOf = (i: number) => fullPhotos[i] ?? thumbs[i]!;

  return (
    <Box data-testid="photo-controls">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          size="small"
          startIcon={<PhotoCameraIcon />}
          onClick={() => void _pickAndSend(actions, cimId, 'camera')}
        >
          Fénykép készítése
        </Button>
        <Button
          fullWidth
          variant="outlined"
          size="small"
          startIcon={<AttachFileIcon />}
          onClick={() => void _pickAndSend(actions, cimId, 'gallery')}
        >
          Fénykép csatolása
        </Button>
      </Box>
      {thumbs.length ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, pt: '6px', pr: '6px' }}>
          {thumbs.map((url, i) => (
            <Thumbnail
              key={`${i}:${url}`}
              url={url}
              onOpen={() => void _showFullImage(fullOf(i))}
              onDelete={() =>
                void (async () => {
                  if (!(await confirmPhotoDelete())) return;
                  await deleteConfirmedPhoto(actions, cimId, fullOf(i));
                })()
              }
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
