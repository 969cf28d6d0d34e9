/**
 * The service's stop photos, for every list that shows them: the list,
 * upload and delete calls and the size photos are taken at. Each list
 * passes its own header variant and list time-out and judges the replies
 * itself; none of the calls is retried. A time-out or a lost connection
 * fails as the service client reports it (marked unclear).
 */
import type { ImagePickOptions } from '../platform/image_picker';
import { type HttpResponse, request } from './service_client';

const PHOTO_LIST_PATH = '/api/v1/shipments/photo_list.php';
const PHOTO_UPLOAD_PATH = '/api/v1/shipments/photo_upload.php';
const PHOTO_DELETE_PATH = '/api/v1/shipments/photo_delete.php';

const UPLOAD_TIMEOUT_MS = 30_000;
const DELETE_TIMEOUT_MS = 15_000;

/** Pictures are scaled down to fit 1280 × 1280 and compressed at quality 70. */
export const PHOTO_PICK_OPTIONS: ImagePickOptions = {
  imageQuality: 70,
  maxWidth: 1280,
  maxHeight: 1280,
};

/** A list's header variant; `forForm` adds the form content type (the delete). */
export type PhotoHeaderVariant = (forForm: boolean) => Promise<Record<string, string>>;

export interface PhotoCallOptions {
  headers: PhotoHeaderVariant;
  signal?: AbortSignal;
}

/** GET of the stop's photo list, with the list's own time-out. */
export async function getStopPhotoList(
  cimId: number,
  opts: PhotoCallOptions & { timeoutMs: number },
): Promise<HttpResponse> {
  return request({
    method: 'GET',
    path: `${PHOTO_LIST_PATH}?cim_id=${cimId}`,
    headers: await opts.headers(false),
    timeoutMs: opts.timeoutMs,
    signal: opts.signal,
  });
}

/** Multipart POST of one picture: `cim_id`, then the file part `file` under `fileName`. */
export async function postStopPhoto(
  cimId: number,
  file: { name: string; bytes: Uint8Array },
  opts: PhotoCallOptions,
): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: PHOTO_UPLOAD_PATH,
    headers: await opts.headers(false),
    body: {
      kind: 'multipart',
      fields: [['cim_id', String(cimId)]],
      files: [
        {
          field: 'file',
          filename: file.name,
          contentType: 'application/octet-stream',
          bytes: file.bytes,
        },
      ],
    },
    timeoutMs: UPLOAD_TIMEOUT_MS,
    signal: opts.signal,
  });
}

/** Form POST deleting the photo at `url` from the stop. */
export async function deleteStopPhoto(
  cimId: number,
  url: string,
  opts: PhotoCallOptions,
): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: PHOTO_DELETE_PATH,
    headers: await opts.headers(true),
    body: {
      kind: 'form',
      fields: [
        ['cim_id', String(cimId)],
        ['url', url],
      ],
    },
    timeoutMs: DELETE_TIMEOUT_MS,
    signal: opts.signal,
  });
}
