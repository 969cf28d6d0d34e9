/**
 * A stop's photo controls, shared by the work list and the closed tab:
 * "Fénykép készítése" and "Fénykép csatolása", the first four photos as
 * thumbnails with a delete badge and the delete question. A tap on a
 * thumbnail opens the photo full size (./photo_viewer.tsx).
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, Button, ButtonBase } from '@mui/material';
import { useState } from 'react';

import { shownPicture } from '../common/picture_address';
import type { ImageSource } from '../platform/image_picker';
import { showConfirmDialog } from './dialogs';
import { _showFullImage } from './photo_viewer';

/** At most this many thumbnails are shown per stop. */
const MAX_THUMBNAILS = 4;

export interface PhotoStripProps {
  /** the stop's photo addresses */
  photos: readonly string[];
  /** the addresses the viewer opens, by index (the thumbnail's own when absent) */
  fullPhotos?: readonly string[];
  /** picks a picture from the source and uploads it; no buttons when absent */
  onPick?: (source: ImageSource) => void;
  /** deletes the photo at the address after the courier confirmed; no badges when absent */
  onDelete?: (url: string) => void;
  /** the fourth thumbnail of five or more photos says how many more there are */
  showMore?: boolean;
  /** a tap on a thumbnail; by default the photo opens alone in the viewer */
  onOpen?: (index: number) => void;
}

const THUMB = 72;
const BADGE = 22;
/** the smallest tap area */
const TAP = 48;

/** "Fotó törlése?": true only on "Törlés"; dismissing counts as no. */
function confirmPhotoDelete(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Fotó törlése?',
    content: 'Biztosan törlöd a feltöltött fényképet?',
    confirmText: 'Törlés',
    destructive: true,
  });
}

// ---- the strip -------------------------------------------------------------------------

function Thumbnail(props: {
  url: string;
  /** photos beyond this one, drawn over it darkened ("+N"); 0 for none */
  more: number;
  onOpen: () => void;
  onDelete?: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const broken = failed || shownPicture(props.url) === undefined;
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
          position: 'relative',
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
            onError={() => setFailed(true)}
            style={{ width: THUMB, height: THUMB, objectFit: 'cover', display: 'block' }}
          />
        )}
        {props.more > 0 ? (
          <Box
            component="span"
            data-testid="photo-more"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: (t) => t.palette.zelm.stopTile.photos.moreShade,
              color: (t) => t.palette.zelm.stopTile.photos.moreText,
              fontSize: 22,
              fontWeight: 700,
            }}
          >
            +{props.more}
          </Box>
        ) : null}
      </ButtonBase>
      {props.onDelete ? (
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
              boxShadow: (t) => `0 1px 3px ${t.palette.zelm.stopTile.photos.deleteShadow}`,
            }}
          >
            <DeleteIcon sx={{ fontSize: 14 }} />
          </Box>
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/** The photo controls of a stop; the photo list comes from the page's cache. */
export function PhotoStrip(props: PhotoStripProps) {
  const { photos, fullPhotos, onPick, onDelete } = props;
  const thumbs = photos.slice(0, MAX_THUMBNAILS);
  const fullOf = (i: number) => fullPhotos?.[i] ?? thumbs[i]!;
  const more =
    props.showMore && photos.length > MAX_THUMBNAILS ? photos.length - MAX_THUMBNAILS : 0;
  const open = (i: number) => (props.onOpen ? props.onOpen(i) : void _showFullImage(fullOf(i)));

  return (
    <Box data-testid="photo-controls">
      {onPick ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            size="small"
            startIcon={<PhotoCameraIcon />}
            onClick={() => onPick('camera')}
          >
            Fénykép készítése
          </Button>
          <Button
            fullWidth
            variant="outlined"
            size="small"
            startIcon={<AttachFileIcon />}
            onClick={() => onPick('gallery')}
          >
            Fénykép csatolása
          </Button>
        </Box>
      ) : null}
      {thumbs.length ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, pt: '6px', pr: '6px' }}>
          {thumbs.map((url, i) => {
            const last = more > 0 && i === MAX_THUMBNAILS - 1;
            return (
              <Thumbnail
                key={`${i}:${url}`}
                url={url}
                more={last ? more : 0}
                onOpen={() => open(i)}
                onDelete={
                  onDelete && !last
                    ? () =>
                        void (async () => {
                          if (await confirmPhotoDelete()) onDelete(fullOf(i));
                        })()
                    : undefined
                }
              />
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}
