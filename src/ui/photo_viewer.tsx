/**
 * The full-size photo viewer of one photo and the swipeable gallery of all
 * of a stop's photos (pinch to zoom, drag to move). The viewer's library is
 * loaded on first use.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Dialog } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import { type PointerEvent, useMemo, useRef, useState } from 'react';
import type LightboxComponent from 'yet-another-react-lightbox';
import type InlinePlugin from 'yet-another-react-lightbox/plugins/inline';
import type ZoomPlugin from 'yet-another-react-lightbox/plugins/zoom';

import { shownPicture } from '../common/picture_address';
import { navigatorKey, useRoute } from './navigator';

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

/** A photo whose address may not be loaded (an empty `src`): a large light broken-picture icon. */
function refusedSlide({ slide }: { slide: { src?: string } }) {
  return slide.src ? undefined : (
    <BrokenImageIcon
      data-testid="photo-refused"
      sx={{ fontSize: 96, color: (t) => t.palette.zelm.stopTile.photos.brokenBackground }}
    />
  );
}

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
        render={{ buttonPrev: () => null, buttonNext: () => null, slide: refusedSlide }}
        zoom={{ maxZoomPixelRatio: 3, scrollToZoom: true }}
      />
    </Dialog>
  );
}

/** Opens the photo full size; a tap outside it or the back key closes it. */
export async function _showFullImage(url: string): Promise<void> {
  const parts = await loadViewer();
  // an address that may not be loaded opens as the broken picture
  const shown = shownPicture(url) ?? '';
  await navigatorKey.currentState.push(<PhotoViewer url={shown} parts={parts} />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

// ---- the gallery ---------------------------------------------------------------------

const NOT_DRAWN = { display: 'none' } as const;
/** how far a finger may move and still tap */
const TAP_SLOP = 10;

/** The gallery's dark area around a photo, as the lightbox marks it. */
function isBackdrop(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.classList.contains('yarl__slide') || target.classList.contains('yarl__slide_wrapper'))
  );
}

/** Where the gallery opens: the index when it names a photo, else the first one. */
export function galleryStart(count: number, index: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

function PhotoGallery(props: { urls: readonly string[]; index: number; parts: ViewerParts }) {
  const { Lightbox, Zoom } = props.parts;
  const route = useRoute();
  const [idx, setIdx] = useState(props.index);
  const count = props.urls.length;
  // the lightbox goes back to `index` whenever it is handed a new slide list, so the list
  // stays the same object while the gallery is open and `index` follows the page shown
  const slides = useMemo(() => props.urls.map((src) => ({ src })), [props.urls]);
  // the lightbox takes its container style as plain CSS, not a theme callback
  const { galleryBarrier, galleryLabel, galleryText } = useTheme().palette.zelm.stopTile.photos;
  // a white icon in a dark circle
  const round = {
    backgroundColor: galleryLabel,
    color: galleryText,
    borderRadius: '50%',
    padding: 8,
    margin: '0 8px',
  };
  const close = () => {
    if (route) navigatorKey.currentState.removeRoute(route);
  };
  // A tap on the dark area closes the gallery. The lightbox's own backdrop close also takes
  // a swipe past the last photo for a tap, so the gallery tells the two apart itself.
  const down = useRef<{ x: number; y: number; target: EventTarget } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY, target: e.target };
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = down.current;
    down.current = null;
    const tap = d && Math.hypot(e.clientX - d.x, e.clientY - d.y) < TAP_SLOP;
    if (tap && d.target === e.target && isBackdrop(e.target)) close();
  };
  return (
    <Box data-testid="photo-gallery">
      <Lightbox
        open
        close={close}
        index={idx}
        plugins={[Zoom]}
        slides={slides}
        labels={VIEWER_LABELS}
        carousel={{ finite: true }}
        animation={{ navigation: 200, easing: { navigation: 'cubic-bezier(0.33, 1, 0.68, 1)' } }}
        portal={{ container: { onPointerDown, onPointerUp } }}
        on={{ view: ({ index }) => setIdx(index) }}
        zoom={{ maxZoomPixelRatio: 4, scrollToZoom: true }}
        // zoomed by pinch, wheel or double tap: the top bar holds only the counter and the close button
        render={{ buttonZoom: () => null, slide: refusedSlide }}
        styles={{
          container: { backgroundColor: galleryBarrier },
          // a step shows only where there is a photo to go to, never dimmed at either end;
          // the lightbox's own button stays mounted, so it hands its focus back when it stops
          navigationPrev: idx > 0 ? undefined : NOT_DRAWN,
          navigationNext: idx < count - 1 ? undefined : NOT_DRAWN,
          // every button of the gallery, the steps and the close button alike
          button: round,
        }}
        toolbar={{
          buttons: [
            <Box
              key="counter"
              data-testid="photo-gallery-counter"
              sx={{
                position: 'fixed',
                top: 12,
                left: '50%',
                transform: 'translateX(-50%)',
                px: 1.5,
                py: 0.5,
                borderRadius: 999,
                fontWeight: 700,
                bgcolor: (t) => t.palette.zelm.stopTile.photos.galleryLabel,
                color: (t) => t.palette.zelm.stopTile.photos.galleryText,
              }}
            >
              {idx + 1} / {count}
            </Box>,
            'close',
          ],
        }}
      />
    </Box>
  );
}

/** Opens every photo in a swipeable full-screen gallery at `index`; nothing for no photos. */
export async function openPhotoGallery(urls: readonly string[], index: number): Promise<void> {
  if (urls.length === 0) return;
  const parts = await loadViewer();
  const shown = urls.map((u) => shownPicture(u) ?? '');
  await navigatorKey.currentState.push(
    <PhotoGallery urls={shown} index={galleryStart(urls.length, index)} parts={parts} />,
    { kind: 'dialog', barrierDismissible: true },
  );
}
