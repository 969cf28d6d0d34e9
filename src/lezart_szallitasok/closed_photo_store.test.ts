// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { ClosedPhotoStore } from './closed_photo_store';
import { shownPage } from './test_closed';

/**
 * Exercises the photo store of a closed delivery: listing, uploading and deleting the photos of a
 * stop over fake HTTP. Queued replies are used up first; after that the handler answers
 * photo_list.php with `served` and anything else with an error. A test therefore queues the reply
 * of the call it is about and sets `served` to what a later list request should find. Results are
 * read from photosByCim, the recorded requests and the snack bar history.
 */
let http: FakeHttpClient;
let picker: FakeImagePicker;
/** the list the service answers for stop 7 */
let served: string[];

const list = (photos: string[]) => jsonResponse(200, { success: true, data: { photos } });
const IMG = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg' };

/** The photos of a shown page whose card of delivery 5 is open. */
function stopPhotos(): ClosedPhotoStore {
  // Months count from 0, so 2 is March. Only the card of delivery '5' counts as open, which is why
  // the delete tests pass that id.
  return new ClosedPhotoStore(shownPage(), {
    now: () => new Date(2025, 2, 15),
    isOpen: (id) => id === '5',
  });
}

/**
 * Counts requests by endpoint, whatever other calls went out between them.
 */
const requestsTo = (p: string) => http.requests.filter((r) => r.url.includes(p));

beforeEach(() => {
  // Set again before each test because the upload tests replace it.
  served = ['https://x/a.jpg'];
  // Both spellings of the session key are stored with different values, so the Cookie check shows
  // which one wins.
  ({ http } = setUpServiceTest({
    stored: { access_token: 'tok', PHPSESSID: 'sess', phpsessid: 'other' },
    handler: (req) =>
      req.url.includes('photo_list.php') ? list(served) : new Error(`unexpected ${req.url}`),
  }));
  setImagePicker((picker = new FakeImagePicker()));
});

describe('list', () => {
  it('asks once while pending, with the session cookie of PHPSESSID first; a failure asks again', async () => {
    const s = stopPhotos();
    // Makes the first list request fail; the next one finds the queue empty and gets `served`.
    http.enqueue('timeout');
    s._ensureCimPhotos(7);
    s._ensureCimPhotos(7);
    // _ensureCimPhotos is not awaited, so the test has to wait for the request to appear. Two
    // calls in a row must still produce just one.
    await vi.waitFor(() => expect(requestsTo('photo_list.php')).toHaveLength(1));
    expect(http.requests[0]!.headers).toMatchObject({
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: 'Bearer tok',
      Cookie: 'PHPSESSID=sess',
    });
    expect(http.requests[0]!.timeoutMs).toBe(15_000);
    // After a failure the loading mark is cleared and no list is stored, and that is what lets the
    // next call ask again.
    await vi.waitFor(() => expect(s.photoLoading.has(7)).toBe(false));
    expect(s.photosByCim.has(7)).toBe(false);
    s._ensureCimPhotos(7);
    await vi.waitFor(() => expect(s.photosByCim.get(7)).toEqual(['https://x/a.jpg']));
    s._ensureCimPhotos(7);
    // One failed and one successful request; the last call adds none because the list is already
    // held.
    expect(requestsTo('photo_list.php')).toHaveLength(2);
  });
});

describe('upload', () => {
  it('cancelling the picker sends nothing', async () => {
    const s = stopPhotos();
    // A null result stands for a cancelled picker.
    picker.results.push(null);
    await s._pickForCimAndUpload(7, 'camera');
    expect(picker.calls[0]!.options).toEqual({ imageQuality: 70, maxWidth: 1280, maxHeight: 1280 });
    expect(http.requests).toHaveLength(0);
  });

  it('uploads the picture as "file", reloads the list and reports it', async () => {
    const s = stopPhotos();
    picker.results.push(IMG);
    // This reply goes to the upload; the list reload after it falls through to the handler and
    // finds two photos.
    http.enqueue(jsonResponse(200, { success: true }));
    served = ['https://x/a.jpg', 'https://x/b.jpg'];
    await s._pickForCimAndUpload(7, 'gallery');
    const body = http.requests[0]!.body;
    // The part is sent as application/octet-stream although the picked image says image/jpeg.
    expect(body).toMatchObject({
      kind: 'multipart',
      fields: [['cim_id', '7']],
      files: [{ field: 'file', contentType: 'application/octet-stream' }],
    });
    expect(s.photosByCim.get(7)).toHaveLength(2);
    expect(snackBars.history).toEqual(['Kép sikeresen feltöltve.']);
  });

  // Status 200 alone does not make a success: a body with ok false fails too, and the message
  // quotes the status and the raw body.
  it.each<[string, FakeAnswer, string]>([
    [
      '413',
      textResponse(413, 'túl nagy'),
      'Feltöltés hiba: Exception: Feltöltés sikertelen (413): túl nagy',
    ],
    [
      '200 saying ok false',
      jsonResponse(200, { ok: false, error: 'x' }),
      'Feltöltés hiba: Exception: Feltöltés sikertelen (200): {"ok":false,"error":"x"}',
    ],
  ])('%s is a failure', async (_, reply, msg) => {
    const s = stopPhotos();
    http.enqueue(reply);
    await s._uploadCimPhoto(7, IMG);
    expect(snackBars.history).toEqual([msg]);
  });

  it('an unclear upload counts when the list read back has a new photo', async () => {
    const s = stopPhotos();
    // The baseline for the comparison: the list read back holds one address more than this, so the
    // timed-out upload counts as done.
    s.photosByCim.set(7, ['https://x/a.jpg']);
    http.enqueue('timeout');
    served = ['https://x/a.jpg', 'https://x/new.jpg'];
    await s._uploadCimPhoto(7, IMG);
    expect(snackBars.history).toEqual(['Kép sikeresen feltöltve.']);
  });

  it('an unclear upload without a new photo is reported', async () => {
    const s = stopPhotos();
    s.photosByCim.set(7, ['https://x/a.jpg']);
    // The list read back equals the one already held, so nothing proves the upload and the
    // original 503 is reported.
    http.enqueue(textResponse(503, 'busy'));
    await s._uploadCimPhoto(7, IMG);
    expect(snackBars.history).toEqual([
      'Feltöltés hiba: Exception: Feltöltés sikertelen (503): busy',
    ]);
  });
});

describe('delete', () => {
  it('removes every copy of the address and says so while the card is open', async () => {
    const s = stopPhotos();
    // The address occurs twice on purpose: a delete that dropped only the first match would leave
    // ['u2', 'u1'].
    s.photosByCim.set(7, ['u1', 'u2', 'u1']);
    http.enqueue(jsonResponse(200, { success: true }));
    await s._deleteConfirmed('5', 7, 'u1');
    expect(http.requests[0]!.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(http.bodyText(0)).toBe('cim_id=7&url=u1');
    expect(s.photosByCim.get(7)).toEqual(['u2']);
    expect(snackBars.history).toEqual(['Fotó törölve.']);
  });

  // `served` does not contain u1, so treating these replies as unclear and reading the list back
  // would make the photo look deleted. That it stays shows a plain refusal is taken at its word.
  it.each<[string, FakeAnswer]>([
    ['refused', textResponse(404, 'nincs')],
    ['200 saying ok false', jsonResponse(200, { ok: false })],
  ])('%s: the photo stays, nothing is shown', async (_, reply) => {
    const s = stopPhotos();
    s.photosByCim.set(7, ['u1']);
    http.enqueue(reply);
    await s._deleteConfirmed('5', 7, 'u1');
    expect(s.photosByCim.get(7)).toEqual(['u1']);
    expect(snackBars.history).toEqual([]);
  });

  it('a second confirmed delete of the photo while the first runs is ignored', async () => {
    const s = stopPhotos();
    s.photosByCim.set(7, ['u1', 'u2']);
    // Two good replies are queued, so a second request would succeed if it were sent; the count of
    // one shows that the store held it back.
    http.enqueue(jsonResponse(200, { success: true }), jsonResponse(200, { success: true }));
    await Promise.all([s._deleteConfirmed('5', 7, 'u1'), s._deleteConfirmed('5', 7, 'u1')]);
    expect(requestsTo('photo_delete.php')).toHaveLength(1);
    expect(snackBars.history).toEqual(['Fotó törölve.']);
  });

  it('an unclear delete counts when the list read back lacks the photo', async () => {
    const s = stopPhotos();
    // u1 is absent from `served`, so the list read back confirms the delete despite the lost
    // connection, and that list replaces the held one.
    s.photosByCim.set(7, ['u1', 'https://x/a.jpg']);
    http.enqueue('connection');
    await s._deleteConfirmed('5', 7, 'u1');
    expect(s.photosByCim.get(7)).toEqual(['https://x/a.jpg']);
    expect(snackBars.history).toEqual(['Fotó törölve.']);
  });
});
