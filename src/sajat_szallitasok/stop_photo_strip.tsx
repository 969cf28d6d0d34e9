/** A stop tile's photo controls: the shared strip wired to the work list's photo steps. */
import { PhotoStrip } from '../ui/photo_strip';
import { _pickAndSend, deleteConfirmedPhoto, type PhotoTileActions } from './stop_photos';

export interface StopPhotoStripProps {
  cimId: number;
  /** the stop's cached photo addresses */
  photos: readonly string[];
  /** the addresses the viewer opens (`fullPhotosOf`) */
  fullPhotos: readonly string[];
  actions: PhotoTileActions;
}

export function StopPhotoStrip(props: StopPhotoStripProps) {
  const { cimId, actions } = props;
  return (
    <PhotoStrip
      photos={props.photos}
      fullPhotos={props.fullPhotos}
      onPick={(source) => void _pickAndSend(actions, cimId, source)}
      onDelete={(url) => void deleteConfirmedPhoto(actions, cimId, url)}
    />
  );
}
