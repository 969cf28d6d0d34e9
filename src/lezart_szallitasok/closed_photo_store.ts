/**
 * The stop photos of the closed tab's open card: each stop's photo
 * addresses once loaded, the upload of a picked picture and the delete of
 * a photo. An unclear upload or delete is settled by reading the stop's
 * list back; a list that cannot be loaded stores nothing and says nothing.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isUnclearOutcome } from '../common/settle_change';
import { PHOTO_PICK_OPTIONS } from '../common/stop_photo_api';
import { imagePicker, type ImageSource, type PickedImage } from '../platform/image_picker';
import type { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { fetchPhotoList, sendPhotoDelete, sendPhotoUpload } from './closed_photos';

/** What the photos use of their page: the shown flag, redraws, the request signal, the runner. */
export type PhotoOwner = Pick<PageState, 'mounted' | 'signal' | 'setState' | 'flights'>;

export interface PhotoStoreOptions {
  /** the clock (it names the uploaded file) */
  now: () => Date;
  /** whether the delivery's card is open */
  isOpen: (deliveryId: string) => boolean;
}

export class ClosedPhotoStore {
  /** stop id → its photo addresses; no entry until its list was loaded */
  readonly photosByCim = new Map<number, string[]>();
  /** stops whose list the strip is loading */
  readonly photoLoading = new Set<number>();

  constructor(
    private readonly owner: PhotoOwner,
    private readonly opts: PhotoStoreOptions,
  ) {}

  /** The strip's step: a stop without a list and without a running request gets one. */
  _ensureCimPhotos(cimId: number): void {
    if (this.photosByCim.has(cimId) || this.photoLoading.has(cimId)) return;
    this.photoLoading.add(cimId);
    void this._loadCimPhotos(cimId).finally(() => this.photoLoading.delete(cimId));
  }

  /** Loads the stop's list; any failure stores nothing and says nothing. True when loaded. */
  async _loadCimPhotos(cimId: number): Promise<boolean> {
    try {
      const photos = await fetchPhotoList(cimId, this.owner.signal);
      if (!this.owner.mounted) return false;
      this.owner.setState(() => this.photosByCim.set(cimId, photos));
      return true;
    } catch (e) {
      debugLog(`[lezart] photo_list: ${describeError(e)}`);
      return false;
    }
  }

  async _pickForCimAndUpload(cimId: number, source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker().pickImage(source, PHOTO_PICK_OPTIONS);
    } catch (e) {
      if (this.owner.mounted) showSnackBar(`Feltöltés hiba: ${describeError(e)}`);
      return;
    }
    if (picked) await this._uploadCimPhoto(cimId, picked);
  }

  async _uploadCimPhoto(cimId: number, picked: PickedImage): Promise<void> {
    const before = this.photosByCim.get(cimId);
    const ext = picked.mimeType === 'image/png' ? 'png' : 'jpg';
    const name = `cim_${cimId}_${this.opts.now().getTime()}.${ext}`;
    try {
      await sendPhotoUpload(cimId, { name, bytes: picked.bytes }, this.owner.signal);
      await this._loadCimPhotos(cimId);
    } catch (e) {
      // an unclear upload counts when the list read back has a photo the stop lacked
      const known = before ?? [];
      const added = () => (this.photosByCim.get(cimId) ?? []).some((u) => !known.includes(u));
      const settled =
        before !== undefined &&
        isUnclearOutcome(e) &&
        this.owner.mounted &&
        (await this._loadCimPhotos(cimId)) &&
        added();
      if (!settled) {
        if (this.owner.mounted) showSnackBar(`Feltöltés hiba: ${describeError(e)}`);
        return;
      }
    }
    if (this.owner.mounted) showSnackBar('Kép sikeresen feltöltve.');
  }

  /** Deletes the photo; every equal address leaves the stop's list. Fails when refused. */
  async _deleteCimPhoto(cimId: number, url: string): Promise<void> {
    try {
      await sendPhotoDelete(cimId, url, this.owner.signal);
    } catch (e) {
      // an unclear delete counts when the list read back no longer has the photo
      const gone =
        isUnclearOutcome(e) &&
        this.owner.mounted &&
        (await this._loadCimPhotos(cimId)) &&
        !(this.photosByCim.get(cimId) ?? []).includes(url);
      if (gone) return;
      throw e;
    }
    this.owner.setState(() =>
      this.photosByCim.set(
        cimId,
        (this.photosByCim.get(cimId) ?? []).filter((u) => u !== url),
      ),
    );
  }

  /**
   * The delete mark after "Törlés": a failure only goes to the debug log. A
   * second confirmed delete of the photo while the first runs is ignored.
   */
  _deleteConfirmed(deliveryId: string, cimId: number, url: string): Promise<void> {
    return this.owner.flights.run(`foto-torles:${cimId}:${url}`, () =>
      this.deleteConfirmed(deliveryId, cimId, url),
    );
  }

  private async deleteConfirmed(deliveryId: string, cimId: number, url: string): Promise<void> {
    try {
      await this._deleteCimPhoto(cimId, url);
      if (this.owner.mounted && this.opts.isOpen(deliveryId)) showSnackBar('Fotó törölve.');
    } catch (e) {
      debugLog(`[lezart] photo_delete: ${describeError(e)}`);
    }
  }
}
