/** The service's stop photo endpoints and the size photos are taken at, for every list that shows them. */
import type { ImagePickOptions } from '../platform/image_picker';

export const PHOTO_LIST_PATH = '/api/v1/shipments/photo_list.php';
export const PHOTO_UPLOAD_PATH = '/api/v1/shipments/photo_upload.php';
export const PHOTO_DELETE_PATH = '/api/v1/shipments/photo_delete.php';

/** Pictures are scaled down to fit 1280 × 1280 and compressed at quality 70. */
export const PHOTO_PICK_OPTIONS: ImagePickOptions = {
  imageQuality: 70,
  maxWidth: 1280,
  maxHeight: 1280,
};
