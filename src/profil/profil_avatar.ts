/**
 * The profile picture: what it shows, and a picture picked from the gallery
 * uploaded; after an unclear upload the profile read back tells whether the
 * service holds a new one.
 */
import { serviceOrigin } from '../common/config';
import { isJsonObject } from '../common/json_decode';
import { shownPicture } from '../common/picture_address';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { settleChange } from '../common/settle_change';
import { imagePicker, ImagePickerPlatformError } from '../platform/image_picker';
import { DEFAULT_AVATAR, readAdatok } from './adatok';
import { profilUploadAvatar } from './profil_api';
import type { ProfilChanges, ProfilOwner } from './profil_changes';
import { decodeJson, UnclearRefusal } from './profil_reply';
import { objectOrEmpty } from './profil_values';

export type ProfileImage = { kind: 'default' } | { kind: 'url'; url: string };

/** What the picture value shows; an address that may not be loaded shows the default. */
function profileImage(v: string): ProfileImage {
  if (v === '' || v === DEFAULT_AVATAR) return { kind: 'default' };
  const url = shownPicture(
    v.startsWith('http') ? v : `${serviceOrigin()}/adminfelulet/uploads/profilkepek/${v}`,
  );
  return url ? { kind: 'url', url } : { kind: 'default' };
}

export class ProfilAvatar {
  /** the picture value shown */
  profilkep = '';
  /** the picture value the service gave at the last load; undefined before one */
  private held: string | undefined;

  constructor(
    private readonly page: ProfilOwner,
    private readonly changes: ProfilChanges,
  ) {}

  /** Keeps the picture value the service gave at a load. */
  hold(profilkep: string): void {
    this.held = profilkep;
  }

  image(): ProfileImage {
    return profileImage(this.profilkep);
  }

  pickFromGallery(): Promise<void> {
    return this.changes.once('avatar', async () => {
      try {
        const img = await imagePicker().pickImage('gallery', {
          imageQuality: 85,
          maxWidth: 1024,
          maxHeight: Number.MAX_SAFE_INTEGER,
        });
        if (!img) return;
        const ext = img.mimeType === 'image/png' ? 'png' : 'jpg';
        await this.upload({ name: `profilkep.${ext}`, bytes: img.bytes });
      } catch (e) {
        this.changes.fail(e instanceof ImagePickerPlatformError ? e.message || e.code : e);
      }
    });
  }

  /**
   * Uploads the picture. After an unclear outcome the profile is read back
   * once: a picture other than the one the service gave before is the
   * uploaded one. Throws what the upload threw when it is not there.
   */
  async upload(file: { name: string; bytes: Uint8Array }): Promise<void> {
    const before = this.held;
    let after = '';
    const r = await settleChange(
      async () => avatarOutcome(await profilUploadAvatar(file, this.page.signal)),
      async () => {
        after = readAdatok(objectOrEmpty(await this.changes.readMe(), 'futar')).profilkep;
        return before !== undefined && after !== before;
      },
    );
    if (r && 'message' in r) return this.changes.snack(r.message);
    const url = r ? r.url : after;
    if (this.held !== undefined) this.held = url;
    this.page.setState(() => (this.profilkep = url));
    this.changes.snack('Profilkép frissítve.');
  }
}

/**
 * The avatar reply (always read as UTF-8): the new picture, or the message
 * of a refusal. A 5xx, or a 200 that cannot be read, fails as unclear.
 */
function avatarOutcome(res: HttpResponse): { url: string } | { message: string } {
  if (res.status >= 500) throw new UnclearRefusal(`Feltöltési hiba (${res.status})`);
  if (res.status !== 200) return { message: `Feltöltési hiba (${res.status})` };
  let decoded: unknown;
  try {
    decoded = decodeJson(new TextDecoder('utf-8').decode(res.bodyBytes), res.status);
  } catch (e) {
    markUnclear(e);
    throw e;
  }
  if (isJsonObject(decoded) && decoded.ok === true) {
    const url = decoded.url;
    return { url: url === undefined || url === null ? '' : String(url) };
  }
  const err = isJsonObject(decoded) ? decoded.error : undefined;
  return { message: `Hiba: ${err === undefined || err === null ? 'ismeretlen' : String(err)}` };
}
