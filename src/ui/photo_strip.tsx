/**
 * A stop's photo controls, shared by the work list and the closed tab:
 * "Fénykép készítése" and "Fénykép csatolása", the first four photos as
 * thumbnails with a delete badge and the delete question. A tap on a
 * thumbnail opens the photo full size (./photo_viewer.tsx). The strip is
 * drawn with plain elements; the delete question and the viewer are fetched
 * on their first use.
 */
import { useState } from 'react';
import attachPaths from 'virtual:mui-icon/AttachFile';
import brokenPaths from 'virtual:mui-icon/BrokenImage';
import deletePaths from 'virtual:mui-icon/Delete';

import { shownPicture } from '../common/picture_address';
import type { ImageSource } from '../platform/image_picker';
import { circlePath } from './icon_circle';
import css from './photo_strip.module.css';
import { buttonClass, buttonResetClass, buttonStartIcon } from './plain_button';
import { PlainIcon } from './plain_icon';

/** The icon set's camera (PhotoCamera): its lens is a circle. */
const cameraPaths = [
  circlePath(12, 12, 3.2),
  'M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5',
];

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

/** "Fotó törlése?": true only on "Törlés"; dismissing counts as no. */
async function confirmPhotoDelete(): Promise<boolean> {
  const { showConfirmDialog } = await import('./dialogs');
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
    <div className={css.thumb} data-testid="photo-thumb">
      <button
        type="button"
        aria-label="Fotó megnyitása"
        onClick={props.onOpen}
        className={`${buttonResetClass} ${css.open}`}
      >
        {broken ? (
          <div className={css.broken}>
            <PlainIcon icon={brokenPaths} />
          </div>
        ) : (
          <img
            src={props.url}
            alt=""
            width={72}
            height={72}
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
            className={css.picture}
          />
        )}
        {props.more > 0 ? (
          <span data-testid="photo-more" className={css.more}>
            +{props.more}
          </span>
        ) : null}
      </button>
      {props.onDelete ? (
        <button
          type="button"
          aria-label="Fotó törlése"
          onClick={props.onDelete}
          className={`${buttonResetClass} ${css.delete}`}
        >
          <span className={css.badge}>
            <PlainIcon icon={deletePaths} className={css.badgeIcon} />
          </span>
        </button>
      ) : null}
    </div>
  );
}

/** A pick button: the theme's small outlined button, as wide as its half of the row. */
function PickButton(props: { icon: readonly string[]; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={buttonClass('outlined', 'small', true)}
      onClick={props.onClick}
    >
      {buttonStartIcon(props.icon)}
      {props.label}
    </button>
  );
}

/** The photo controls of a stop; the photo list comes from the page's cache. */
export function PhotoStrip(props: PhotoStripProps) {
  const { photos, fullPhotos, onPick, onDelete } = props;
  const thumbs = photos.slice(0, MAX_THUMBNAILS);
  const fullOf = (i: number) => fullPhotos?.[i] ?? thumbs[i]!;
  const more =
    props.showMore && photos.length > MAX_THUMBNAILS ? photos.length - MAX_THUMBNAILS : 0;
  const open = (i: number) =>
    props.onOpen
      ? props.onOpen(i)
      : void import('./photo_viewer').then((v) => v._showFullImage(fullOf(i)));

  return (
    <div data-testid="photo-controls">
      {onPick ? (
        <div className={css.pick}>
          <PickButton
            icon={cameraPaths}
            label="Fénykép készítése"
            onClick={() => onPick('camera')}
          />
          <PickButton
            icon={attachPaths}
            label="Fénykép csatolása"
            onClick={() => onPick('gallery')}
          />
        </div>
      ) : null}
      {thumbs.length ? (
        <div className={css.thumbs}>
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
        </div>
      ) : null}
    </div>
  );
}
