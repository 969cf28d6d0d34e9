/**
 * Stop photos and the saved manual order of the work list:
 * - `photo_list.php` lists a stop's photo addresses (stops of current and of
 *   closed deliveries);
 * - `photo_upload.php` takes one picture (multipart, `cim_id` and the file
 *   part `file`) for a stop of the courier's own delivery, checked to be an
 *   image by its first bytes, and serves it back under
 *   `/adminfelulet/uploads/cim_fotok/`;
 * - `photo_delete.php` deletes one photo of a stop of the courier's own
 *   delivery;
 * - `ment_sorrend.php` stores the whole order, which `get_sorrend.php` (the
 *   deliveries family) then returns.
 * The courier always comes from the bearer token.
 */
import { randomBytes } from 'node:crypto';

import type { DemoDelivery, DemoStop } from '../deliveries_seed';
import { NO_PERMISSION, requireCourier } from '../guards';
import { HttpError, type RouteContext, type Router } from '../router';
import type { DemoStore } from '../store';
import { findClosedStop } from './closed';
import { canSee, deliveriesOf, findDelivery, savedOrderOf } from './deliveries';

const PHOTO_FILES_PATH = '/adminfelulet/uploads/cim_fotok';
/** Largest picture accepted. */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

interface StoredPhoto {
  /** file name under PHOTO_FILES_PATH */
  file: string;
  contentType: string;
  bytes: Buffer;
}

/** stop id → its photos, oldest first */
function photos(store: DemoStore): Map<number, StoredPhoto[]> {
  return store.slice('stop_photos', () => new Map<number, StoredPhoto[]>());
}

const refuse = (status: number, error: string) => new HttpError(status, { success: false, error });

function urlOf(ctx: RouteContext, p: StoredPhoto): string {
  return ctx.store.link(`${PHOTO_FILES_PATH}/${p.file}`);
}

function wholeNumber(v: string | null): number | null {
  return v !== null && /^\s*\d+\s*$/.test(v) ? Number(v) : null;
}

function locateStop(store: DemoStore, cimId: number | null): { d: DemoDelivery; s: DemoStop } {
  if (cimId === null) throw refuse(400, 'Hiányzó vagy hibás cim_id.');
  for (const d of deliveriesOf(store)) {
    const s = d.stops.find((x) => x.id === cimId);
    if (s) return { d, s };
  }
  throw refuse(404, 'A cím nem található.');
}

/**
 * A stop of a current or a closed delivery and what the courier may do with
 * its photos: see them, and change them (the delivery's own courier; a
 * closed delivery handed over to another courier only shows them).
 */
function photoStop(
  store: DemoStore,
  cimId: number | null,
  courierId: number,
): { id: number; see: boolean; change: boolean } {
  const closed = cimId === null ? null : findClosedStop(store, cimId);
  if (closed) {
    const own = closed.d.courierId === courierId;
    return { id: closed.stop.id, see: own, change: own && closed.d.forras !== 'atadva' };
  }
  const { d, s } = locateStop(store, cimId);
  return { id: s.id, see: canSee(d, courierId), change: d.courierId === courierId };
}

/** Picture formats told apart by their first bytes. */
const IMAGE_SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    ext: 'gif',
    test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

function imageTypeOf(bytes: Buffer): { type: string; ext: string } | null {
  return IMAGE_SIGNATURES.find((s) => s.test(bytes)) ?? null;
}

function listPhotos(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const s = photoStop(ctx.store, wholeNumber(ctx.query.get('cim_id')), courier.id);
  if (!s.see) throw refuse(403, NO_PERMISSION);
  const list = photos(ctx.store).get(s.id) ?? [];
  return { status: 200, body: { success: true, data: { photos: list.map((p) => urlOf(ctx, p)) } } };
}

function uploadPhoto(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const body = ctx.multipart();
  const s = photoStop(ctx.store, wholeNumber(body.fields.get('cim_id')), courier.id);
  if (!s.change) throw refuse(403, NO_PERMISSION);
  const file = body.files.find((f) => f.field === 'file');
  if (!file || file.data.length === 0) throw refuse(400, 'Hiányzik a feltöltött kép (file).');
  if (file.data.length > MAX_PHOTO_BYTES) throw refuse(413, 'A kép túl nagy.');
  const kind = imageTypeOf(file.data);
  if (!kind) throw refuse(415, 'A feltöltött fájl nem kép.');

  const stored: StoredPhoto = {
    file: `${s.id}_${randomBytes(8).toString('hex')}.${kind.ext}`,
    contentType: kind.type,
    bytes: Buffer.from(file.data),
  };
  const all = photos(ctx.store);
  all.set(s.id, [...(all.get(s.id) ?? []), stored]);
  return { status: 200, body: { success: true, data: { url: urlOf(ctx, stored) } } };
}

/** The file name a photo address points at, when it lies under the photo folder. */
function fileOfUrl(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://demo.invalid').pathname;
  } catch {
    return null;
  }
  const prefix = `${PHOTO_FILES_PATH}/`;
  if (!path.startsWith(prefix)) return null;
  const file = path.slice(prefix.length);
  return file && !file.includes('/') ? file : null;
}

function deletePhoto(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const form = ctx.form();
  const s = photoStop(ctx.store, wholeNumber(form.get('cim_id')), courier.id);
  if (!s.change) throw refuse(403, NO_PERMISSION);
  const file = fileOfUrl(form.get('url') ?? '');
  const all = photos(ctx.store);
  const list = all.get(s.id) ?? [];
  const kept = list.filter((p) => p.file !== file);
  if (file === null || kept.length === list.length) throw refuse(404, 'A fotó nem található.');
  all.set(s.id, kept);
  return { status: 200, body: { success: true } };
}

function servePhoto(ctx: RouteContext) {
  const file = ctx.path.slice(PHOTO_FILES_PATH.length + 1);
  for (const list of photos(ctx.store).values()) {
    const p = list.find((x) => x.file === file);
    if (p) {
      return {
        status: 200,
        headers: { 'Content-Type': p.contentType, 'Cache-Control': 'private, max-age=3600' },
        body: p.bytes,
      };
    }
  }
  return { status: 404, body: 'Nincs ilyen kép.' };
}

function saveOrder(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const body = ctx.json();
  const sorrend = (body as { sorrend?: unknown } | null)?.sorrend;
  if (!Array.isArray(sorrend) || !sorrend.every((v) => Number.isInteger(v))) {
    throw new HttpError(400, { ok: false, error: 'A "sorrend" egész számok listája legyen.' });
  }
  const order = savedOrderOf(ctx.store, courier.id);
  order.clear();
  sorrend.forEach((id: number, i) => {
    const d = findDelivery(ctx.store, id);
    // a repeated id keeps its later place
    if (d && canSee(d, courier.id)) order.set(String(id), i + 1);
  });
  return { status: 200, body: { ok: true, saved: order.size } };
}

export function register(router: Router): void {
  router.route('GET', '/api/v1/shipments/photo_list.php', listPhotos);
  router.route('POST', '/api/v1/shipments/photo_upload.php', uploadPhoto);
  router.route('POST', '/api/v1/shipments/photo_delete.php', deletePhoto);
  router.route('GET', `${PHOTO_FILES_PATH}/*`, servePhoto);
  router.route('POST', '/api/v1/shipments/ment_sorrend.php', saveOrder);
}
