/**
 * Photos of a stop: the page keeps each stop's photo addresses
 * (`photosByCim`), loads a stop's list once, uploads a picked picture and
 * deletes a photo. None of these calls is retried; when an upload or a
 * delete ends unclearly (time-out, lost connection, 5xx) the stop's list is
 * read back once and decides the outcome.
 *
 * The functions work on a small structural view of the page state
 * (`StopPhotoHost`), so the page state delegates with, for example,
 * `_loadCimPhotos(this, cimId)`.
 */
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { photoHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { isConnectionError, isTimeoutError } from '../common/service_client';
import {
  deleteStopPhoto,
  getStopPhotoList,
  PHOTO_PICK_OPTIONS,
  postStopPhoto,
} from '../common/stop_photo_api';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { whenScrollQuiet } from '../ui/after_frame';
import type { SnackBarOptions } from '../ui/snack_bar';

const PHOTO_LIST_TIMEOUT_MS = 30_000;

/** The picker and the camera plugin: loaded by the first pick, or once the first cards are drawn. */
export const loadImagePicker = () => import('../platform/image_picker');

const MSG_UPLOADED = 'Kép sikeresen feltöltve.';
const MSG_UPLOAD_ERROR = 'Feltöltés hiba: ';
const MSG_PICKED = 'Kép kiválasztva, feltöltés folyamatban (vagy kész).';
const MSG_PICK_FAILED = 'Nem sikerült a kép feltöltése: ';
const MSG_DELETED = 'Fotó törölve.';

/** The page state fields and services the photo operations use. */
export interface StopPhotoHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  /**
   * stop id → its photo addresses, as the service sent them; the page's map
   * is a `KeyedMap`, so a stop's view redraws when its list is replaced
   */
  readonly photosByCim: Map<number, string[]>;
  /** stops whose list request is running */
  readonly photoLoading: Set<number>;
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
}

/**
 * The photo addresses of a list reply: `data` must be an object whose
 * `photos`, when present, is a list (items that are not texts are skipped).
 * Null when the reply is not such an object.
 */
function readPhotoList(reply: unknown): string[] | null {
  if (!isJsonObject(reply) || !isJsonObject(reply.data)) return null;
  const photos = reply.data.photos;
  if (photos === undefined || photos === null) return [];
  if (!Array.isArray(photos)) return null;
  return photos.filter((p): p is string => typeof p === 'string');
}

/**
 * Loads the stop's list and caches it; every failure is ignored and caches
 * nothing. True when the service's list was applied.
 */
export async function _loadCimPhotos(host: StopPhotoHost, cimId: number): Promise<boolean> {
  try {
    const res = await getStopPhotoList(cimId, {
      headers: photoHeaders,
      timeoutMs: PHOTO_LIST_TIMEOUT_MS,
      signal: host.signal,
    });
    if (res.status !== 200) return false;
    let reply: unknown;
    try {
      reply = JSON.parse(decodeReplyText(res));
    } catch {
      return false;
    }
    const photos = readPhotoList(reply);
    if (photos === null) return false;
    // the map tells the stop's own view; the page is not redrawn for it
    if (host.mounted) host.photosByCim.set(cimId, photos);
    return true;
  } catch {
    /* the stop stays without a list and is asked again at the next build */
    return false;
  }
}

/** A failure that leaves open whether the service stored the change. */
function isUnclear(e: unknown, status?: number): boolean {
  return isTimeoutError(e) || isConnectionError(e) || (status !== undefined && status >= 500);
}

/**
 * Reads the stop's list back after an unclear upload or delete: true when
 * the reloaded list satisfies `holds`, false when it was not reloaded or does
 * not.
 */
async function listHolds(
  host: StopPhotoHost,
  cimId: number,
  holds: (photos: readonly string[]) => boolean,
): Promise<boolean> {
  if (!host.mounted) return false;
  const loaded = await _loadCimPhotos(host, cimId);
  const photos = host.photosByCim.get(cimId);
  return loaded && photos !== undefined && holds(photos);
}

/** An upload reply that is not a 200; carries the status for the outcome check. */
class UploadRefused extends AppException {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(`Feltöltés sikertelen (${status}): ${text}`);
  }
}

/**
 * The card's step while it builds its stop tiles: a stop without a cached
 * list and without a running request gets one, so each list is fetched once
 * (an empty one included) and a failed one again at a later build. The
 * request leaves once the list is not being scrolled and the main thread is
 * idle, so swiping through the list spends its frames on drawing cards.
 */
export function ensureCimPhotos(host: StopPhotoHost, cimIds: Iterable<number>): void {
  for (const id of cimIds) {
    if (host.photosByCim.has(id) || host.photoLoading.has(id)) continue;
    host.photoLoading.add(id);
    whenScrollQuiet(() => {
      if (!host.mounted) {
        host.photoLoading.delete(id);
        return;
      }
      void _loadCimPhotos(host, id).finally(() => host.photoLoading.delete(id));
    });
  }
}

function fileNameOf(cimId: number, picked: PickedImage): string {
  const ext = picked.mimeType === 'image/png' ? 'png' : 'jpg';
  return `cim_${cimId}_${Date.now()}.${ext}`;
}

/**
 * Uploads a picked picture and reloads the stop's list. Reports its outcome
 * itself; resolves true when the picture was uploaded, false otherwise.
 * After an unclear outcome the upload counts as done when the reloaded list
 * has a photo the stop's list did not have before.
 */
export async function _uploadCimPhoto(
  host: StopPhotoHost,
  cimId: number,
  picked: PickedImage,
): Promise<boolean> {
  const before = host.photosByCim.get(cimId);
  try {
    const res = await postStopPhoto(
      cimId,
      { name: fileNameOf(cimId, picked), bytes: picked.bytes },
      { headers: photoHeaders, signal: host.signal },
    );
    const text = decodeReplyText(res);
    if (res.status !== 200) throw new UploadRefused(res.status, text);
    await _loadCimPhotos(host, cimId);
    if (host.mounted) host.showSnackBar(MSG_UPLOADED);
    return true;
  } catch (e) {
    const known = before ?? [];
    const added = (photos: readonly string[]) => photos.some((u) => !known.includes(u));
    if (
      before !== undefined &&
      isUnclear(e, e instanceof UploadRefused ? e.status : undefined) &&
      (await listHolds(host, cimId, added))
    ) {
      host.showSnackBar(MSG_UPLOADED);
      return true;
    }
    if (host.mounted) host.showSnackBar(MSG_UPLOAD_ERROR + describeError(e));
    return false;
  }
}

/**
 * Deletes a photo of the stop; on success every equal address leaves the
 * cached list. Fails with "delete error <status>: <body>" on another status.
 * After an unclear outcome the delete counts as done when the reloaded list
 * no longer has the address.
 */
export async function _deleteCimPhoto(
  host: StopPhotoHost,
  cimId: number,
  url: string,
): Promise<void> {
  try {
    await sendDelete(host, cimId, url);
  } catch (e) {
    const status = e instanceof DeleteRefused ? e.status : undefined;
    if (isUnclear(e, status) && (await listHolds(host, cimId, (p) => !p.includes(url)))) return;
    throw e;
  }
}

class DeleteRefused extends AppException {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(`delete error ${status}: ${text}`);
  }
}

async function sendDelete(host: StopPhotoHost, cimId: number, url: string): Promise<void> {
  const res = await deleteStopPhoto(cimId, url, { headers: photoHeaders, signal: host.signal });
  if (res.status !== 200) throw new DeleteRefused(res.status, decodeReplyText(res));
  const list = host.photosByCim.get(cimId);
  if (host.mounted && list)
    host.photosByCim.set(
      cimId,
      list.filter((u) => u !== url),
    );
}

// ---- the tile's steps ----------------------------------------------------------------

/** What the tile's photo steps need: its stop's operations and the page's messages. */
export interface PhotoTileActions {
  /** true while the page is shown */
  readonly mounted: () => boolean;
  showSnackBar(text: string): void;
  /** resolves true when the picture was uploaded */
  uploadPhoto(cimId: number, picked: PickedImage): Promise<boolean>;
  /** resolves false when a delete of the same photo was still running */
  deletePhoto(cimId: number, url: string): Promise<boolean>;
}

/**
 * "Fénykép készítése" / "Fénykép csatolása": picks a picture and uploads it.
 * Cancelling sends nothing; after a failed upload only its own error shows.
 */
export async function _pickAndSend(
  a: PhotoTileActions,
  cimId: number,
  source: ImageSource,
): Promise<void> {
  try {
    const { imagePicker } = await loadImagePicker();
    const picked = await imagePicker().pickImage(source, PHOTO_PICK_OPTIONS);
    if (!picked) return;
    const uploaded = await a.uploadPhoto(cimId, picked);
    if (uploaded && a.mounted()) a.showSnackBar(MSG_PICKED);
  } catch (e) {
    if (a.mounted()) a.showSnackBar(MSG_PICK_FAILED + describeError(e));
  }
}

/**
 * The delete badge, after the courier confirmed: deletes the photo and
 * reports it; a failure goes to the debug log only and the photo stays.
 */
export async function deleteConfirmedPhoto(
  a: PhotoTileActions,
  cimId: number,
  url: string,
): Promise<void> {
  try {
    if ((await a.deletePhoto(cimId, url)) && a.mounted()) a.showSnackBar(MSG_DELETED);
  } catch (e) {
    debugLog(`[photo_delete] ${describeError(e)}`);
  }
}
