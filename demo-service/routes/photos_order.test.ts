// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';
import { findDelivery } from './deliveries';

/**
 * The tests below read and write the seeded demo data through `demo`: couriers 12 and 13,
 * deliveries such as 4101. The first one counts on finding no photos at the stop it uses.
 */
const demo = serveDemoForTests();

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Asks the store for a token on each call, so a test switches couriers just by passing another id.
 */
const auth = (courierId: number) => ({
  Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}`,
});
/**
 * The id of the delivery's stop at index `i`. It reads the store directly, and an unknown delivery
 * or index fails here instead of sending a request without a usable id.
 */
const stopOf = (deliveryId: number, i = 0) =>
  findDelivery(demo.svc.store, deliveryId)!.stops[i]!.id;

/**
 * Sends the bytes with a neutral content type and a fixed `.jpg` name, so the image type in the
 * answer can come from the bytes alone.
 */
async function upload(cimId: number, bytes: Buffer, courierId = 12) {
  const form = new FormData();
  form.append('cim_id', String(cimId));
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    'kep.jpg',
  );
  const res = await fetch(`${demo.base}/api/v1/shipments/photo_upload.php`, {
    method: 'POST',
    headers: auth(courierId),
    body: form,
  });
  return {
    status: res.status,
    body: (await res.json()) as { data?: { url: string }; error?: string },
  };
}

async function list(cimId: number, courierId = 12) {
  const res = await fetch(`${demo.base}/api/v1/shipments/photo_list.php?cim_id=${cimId}`, {
    headers: auth(courierId),
  });
  return { status: res.status, body: (await res.json()) as { data?: { photos: string[] } } };
}

async function remove(cimId: number, url: string, courierId = 12) {
  const res = await fetch(`${demo.base}/api/v1/shipments/photo_delete.php`, {
    method: 'POST',
    headers: {
      ...auth(courierId),
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: new URLSearchParams({ cim_id: String(cimId), url }).toString(),
  });
  return res.status;
}

describe('stop photos', () => {
  it('stores an uploaded picture, lists it, serves its bytes and deletes it', async () => {
    const cim = stopOf(4101, 1);
    expect((await list(cim)).body.data).toEqual({ photos: [] });

    const up = await upload(cim, PNG);
    expect(up.status).toBe(200);
    const url = up.body.data!.url;
    // The PNG was sent as `kep.jpg`, yet its address must end in `.png`: the extension follows the
    // detected format.
    expect(url).toMatch(
      new RegExp(`^${demo.base}/adminfelulet/uploads/cim_fotok/${cim}_[0-9a-f]+\\.png$`),
    );
    expect((await list(cim)).body.data).toEqual({ photos: [url] });

    const img = await fetch(url);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true);

    expect(await remove(cim, url)).toBe(200);
    expect((await list(cim)).body.data).toEqual({ photos: [] });
    // Deleting takes the photo out of the list that the picture route searches, so the address
    // stops answering too.
    expect((await fetch(url)).status).toBe(404);
  });

  // The empty file gets 400 and not 415 because its length is checked before its format. The ten
  // JPEG bytes are no complete picture, but the first three are enough to be recognised.
  it.each([
    ['text that claims to be a picture', Buffer.from('nem kép'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a JPEG', JPEG, 200],
  ])('checks the upload by its first bytes: %s', async (_name, bytes, status) => {
    expect((await upload(stopOf(4101, 1), bytes)).status).toBe(status);
  });

  it("keeps other couriers away from a stop's photos", async () => {
    const cim = stopOf(4101, 1); // Kovács Béla's delivery
    const url = (await upload(cim, PNG)).body.data!.url;
    // Courier 13 is refused in all three operations, although the stop exists and the photo
    // address is correct.
    expect((await upload(cim, PNG, 13)).status).toBe(403);
    expect((await list(cim, 13)).status).toBe(403);
    expect(await remove(cim, url, 13)).toBe(403);
    // a photo of another stop cannot be deleted through this one
    expect(await remove(stopOf(4101, 0), url)).toBe(404);
    // After the refused deletions the list still has exactly the first photo, so the refused
    // upload stored nothing either.
    expect((await list(cim)).body.data!.photos).toEqual([url]);
  });
});

describe('saved order', () => {
  async function save(body: unknown, courierId = 12) {
    const res = await fetch(`${demo.base}/api/v1/shipments/ment_sorrend.php`, {
      method: 'POST',
      headers: { ...auth(courierId), 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    return res.status;
  }
  async function saved(courierId = 12) {
    const res = await fetch(`${demo.base}/api/v1/shipments/get_sorrend.php?futar_id=${courierId}`, {
      headers: auth(courierId),
    });
    return ((await res.json()) as { items: unknown[] }).items;
  }

  // Positions count from 1 over the list as sent, and skipped ids leave gaps: 4101 is 2, 4201 and
  // 999 would be 3 and 4, the second 4110 is 5 and 4103 is 6. 4110 still comes first in the reply,
  // since setting a key again in a Map keeps its original place.
  it('replaces the whole order with the positions get_sorrend then returns', async () => {
    // 4201 is another courier's delivery, 999 does not exist; a repeated id keeps its later place
    expect(await save({ futar_id: 12, sorrend: [4110, 4101, 4201, 999, 4110, 4103] })).toBe(200);
    expect(await saved()).toEqual([
      { szallitas_id: '4110', sorrend: 5 },
      { szallitas_id: '4101', sorrend: 2 },
      { szallitas_id: '4103', sorrend: 6 },
    ]);
  });

  it('refuses an order that is not a list of whole numbers, keeping the old one', async () => {
    const before = await saved();
    // Ids sent as text are refused, and so is a body without `sorrend`. Both are checked before
    // the old order is cleared, which is why `before` must still match.
    expect(await save({ futar_id: 12, sorrend: ['4101'] })).toBe(400);
    expect(await save({ futar_id: 12 })).toBe(400);
    expect(await saved()).toEqual(before);
  });
});
