// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

/**
 * Runs the routes that change closed deliveries against a served demo, over real HTTP and with a
 * token issued for a chosen courier. Tests first look up a delivery by its source in the closed
 * list, since the source decides which rights the courier has, then post a change and check the
 * status. What was stored is read back through the details route, which also supplies the PDF
 * address and the stop ids that the photo tests need.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const DETAILS = '/api/v1/shipments/szallitasok_lezart_reszletek.php';
const LIST = '/api/v1/szallitasok_lezart.php?light=1';

const auth = (courierId: number) => ({
  Authorization: `Bearer ${demo.svc.store.issueToken(courierId)}`,
});

/**
 * A null courier sends no Authorization header at all, which is how the signed-out case is made.
 */
async function get(path: string, courierId: number | null) {
  const res = await fetch(demo.base + path, { headers: courierId ? auth(courierId) : {} });
  return res;
}

async function post(path: string, courierId: number, body: unknown) {
  const res = await fetch(demo.base + path, {
    method: 'POST',
    headers: { ...auth(courierId), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/** The id of the courier's first closed delivery of a source. */
async function idOf(courierId: number, forras: string): Promise<number> {
  // The list answers as courier `courierId`, so the id is one that courier owns. If no item has
  // the source, `find` gives undefined and reading `id` throws, failing the test here rather than
  // at a later status check.
  const items = ((await (await get(LIST, courierId)).json()) as Loose).items as Loose[];
  return items.find((i) => i.forras === forras).id;
}

const details = async (id: number, courierId = 12) =>
  ((await (await get(`${DETAILS}?id=${id}`, courierId)).json()) as Loose).data;

describe('closed delivery changes', () => {
  it('stores the payment, the invoicing flags and the VAT flag, and answers them', async () => {
    const id = await idOf(12, 'privat');
    // The id goes out as a string of digits, which the route turns into a number; the 403 cases
    // below send the number itself, so both accepted forms are used.
    const pay = await post('/api/v1/shipments/update_payment.php', 12, {
      id: String(id),
      fizetesi_allapot: 'fizetve',
      fizetesi_mod: 'kartya',
      futar_id: 12,
    });
    expect(pay).toMatchObject({
      status: 200,
      body: { success: true, data: { fizetesi_allapot: 'fizetve', fizetesi_mod: 'kartya' } },
    });
    const inv = await post('/api/v1/shipments/update_invoice_flags.php', 12, {
      id: String(id),
      szamlazando: 0,
      szamlazva: 1,
    });
    // not to be invoiced: not invoiced either
    expect(inv.body.data).toMatchObject({ szamlazando: 0, szamlazva: 0 });
    await post('/api/v1/shipments/update_afas.php', 12, { id: String(id), afas: 1 });
    expect(await details(id)).toMatchObject({
      fizetesi_allapot: 'fizetve',
      fizetesi_mod: 'kartya',
      szamlazando: 0,
      szamlazva: 0,
      afas: 1,
    });
  });

  // The last two rows pass the ownership and rights checks and fail on the values; an `id` alone
  // does not count as a change. Courier 13 gets 404 because the lookup searches only the closed
  // deliveries of the token's courier.
  it.each([
    ['another courier’s delivery', 13, { fizetesi_allapot: 'fizetve' }, 404],
    ['an unknown state', 12, { fizetesi_allapot: 'talán' }, 400],
    ['nothing to change', 12, {}, 400],
  ])('payment: %s answers %i', async (_, who, change, status) => {
    const id = await idOf(12, 'privat');
    const r = await post('/api/v1/shipments/update_payment.php', who, {
      id: String(id),
      ...change,
    });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  // Each change here is valid in itself, so the 403 can only come from the rights check, which
  // runs before the values are read.
  it.each([
    ['atvett', '/api/v1/shipments/update_invoice_flags.php', { szamlazva: 1 }],
    ['atadva', '/api/v1/shipments/update_afas.php', { afas: 1 }],
    ['privat_atvett', '/api/v1/shipments/update_payment.php', { fizetesi_mod: 'kp' }],
  ])('a %s delivery without the right is refused with 403', async (forras, path, change) => {
    const id = await idOf(12, forras);
    expect((await post(path, 12, { id, ...change })).status).toBe(403);
  });
});

describe('delivery note', () => {
  it('is a PDF with the delivery’s data, for its own courier only', async () => {
    const id = await idOf(12, 'privat');
    const url = new URL((await details(id)).pdf_url as string);
    // Only the path and query of the absolute `pdf_url` are kept, because `get` puts the demo's
    // own base in front.
    const mine = await get(url.pathname + url.search, 12);
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('application/pdf');
    // latin1 maps each byte to one character, so binary parts of the PDF cannot break the decoding
    // and plain ASCII text in it stays searchable.
    const text = Buffer.from(await mine.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain(`SZ#${id}`);
    expect((await get(url.pathname + url.search, 13)).status).toBe(404);
    expect((await get(url.pathname + url.search, null)).status).toBe(401);
  });
});

describe('photos of closed stops', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  async function upload(courierId: number, cimId: number) {
    const form = new FormData();
    form.set('cim_id', String(cimId));
    form.set('file', new Blob([PNG]), 'a.png');
    // No Content-Type is set: fetch writes the multipart header itself, with the boundary that
    // matches the form.
    const res = await fetch(`${demo.base}/api/v1/shipments/photo_upload.php`, {
      method: 'POST',
      headers: auth(courierId),
      body: form,
    });
    return res.status;
  }

  it('are uploaded, listed and deleted on the courier’s own delivery', async () => {
    // Photos belong to a stop, not to the delivery, so the id sent as `cim_id` is that of the
    // first address.
    const cimId = (await details(await idOf(12, 'privat'))).addresses[0].id as number;
    expect(await upload(12, cimId)).toBe(200);
    const list = (await (
      await get(`/api/v1/shipments/photo_list.php?cim_id=${cimId}`, 12)
    ).json()) as Loose;
    expect(list.data.photos).toHaveLength(1);
    // The photo is named by the exact url the list returned, so the upload and the listing must
    // come first.
    const del = await fetch(`${demo.base}/api/v1/shipments/photo_delete.php`, {
      method: 'POST',
      headers: { ...auth(12), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ cim_id: String(cimId), url: list.data.photos[0] }),
    });
    expect(del.status).toBe(200);
  });

  it('of a handed-over delivery only show; another courier sees none', async () => {
    const cimId = (await details(await idOf(12, 'atadva'))).addresses[0].id as number;
    expect(await upload(12, cimId)).toBe(403);
    expect((await get(`/api/v1/shipments/photo_list.php?cim_id=${cimId}`, 12)).status).toBe(200);
    expect((await get(`/api/v1/shipments/photo_list.php?cim_id=${cimId}`, 13)).status).toBe(403);
  });
});
