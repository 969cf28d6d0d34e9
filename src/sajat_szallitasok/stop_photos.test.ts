/*
 * Exercises the loading, upload and deletion of a stop's photos, and the step from picker to
 * upload, against a fake HTTP client and a fake image picker. The functions work on a plain host
 * object whose `photosByCim` is the cache and whose `photoLoading` holds the stops with a request
 * under way. Queued answers are used up in order, so a test that expects the list to be reloaded
 * queues the list reply right after the answer to the upload or delete. The checks cover the
 * requests sent, the cache left behind and the messages shown.
 */
import { describeError } from '../common/errors';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { FakeImagePicker, type PickedImage, setImagePicker } from '../platform/image_picker';
import { installPreferencesForTests } from '../platform/preferences';
import { settle, setUpServiceTest } from '../test_service';
import {
  _deleteCimPhoto,
  _loadCimPhotos,
  _pickAndSend,
  _uploadCimPhoto,
  ensureCimPhotos,
  type PhotoTileActions,
  type StopPhotoHost,
} from './stop_photos';

interface TestHost extends StopPhotoHost {
  mounted: boolean;
  snacks: string[];
}

function makeHost(): TestHost {
  return {
    mounted: true,
    snacks: [],
    // Written as a method because it reaches `snacks` through `this`; it works only when called on
    // the host, not as a detached function.
    showSnackBar(text) {
      this.snacks.push(text);
    },
    photosByCim: new Map(),
    photoLoading: new Set(),
  };
}

const PICKED: PickedImage = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]),
  mimeType: 'image/jpeg',
};
/**
 * Takes `unknown` so that malformed lists, such as a plain string or one with a number in it, can
 * be sent too.
 */
const listReply = (photos: unknown) => jsonResponse(200, { success: true, data: { photos } });

let http: FakeHttpClient;
beforeEach(() => {
  ({ http } = setUpServiceTest({ stored: { access_token: 'tok', phpsessid: 'sess1' } }));
});

describe('photo lists', () => {
  // An empty list is a valid cached answer. The third call must therefore look for the presence of
  // an entry and not for photos in it, or a stop without photos would be asked for at each build.
  it('caches the list of a stop and asks for it once, an empty list included', async () => {
    const h = makeHost();
    http.enqueue(listReply([]));
    ensureCimPhotos(h, [7]);
    ensureCimPhotos(h, [7]); // still running: no second request
    await settle();
    ensureCimPhotos(h, [7]);
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://zelm.test/api/v1/shipments/photo_list.php?cim_id=7',
    ]);
    expect(h.photosByCim.get(7)).toEqual([]);
    expect(h.photoLoading.size).toBe(0);
  });

  // In the first row the body is well formed and only the status is wrong, so the status alone
  // must be enough to reject a reply.
  it.each<[string, FakeAnswer]>([
    ['status 500', jsonResponse(500, { success: true, data: { photos: [] } })],
    ['a body that is not JSON', textResponse(200, '<html>')],
    ['no data object', jsonResponse(200, { success: true, photos: ['a'] })],
    ['photos that are not a list', listReply('a.jpg')],
    ['a time-out', 'timeout'],
    ['a connection error', 'connection'],
  ])('caches nothing after %s and asks again at the next build', async (_name, answer) => {
    const h = makeHost();
    // The second reply mixes a number into the list; the cache ends up with the text entry alone.
    http.enqueue(answer, listReply(['https://zelm.test/f/1.jpg', 5]));
    ensureCimPhotos(h, [7]);
    await settle();
    // Checks `has` and not the content: a cached empty list would stop the next build from asking
    // again. The failure is also silent, with no snack.
    expect(h.photosByCim.has(7)).toBe(false);
    expect(h.snacks).toEqual([]);

    ensureCimPhotos(h, [7]);
    await settle();
    expect(h.photosByCim.get(7)).toEqual(['https://zelm.test/f/1.jpg']);
  });

  // `data` without `photos` is read as no photos, whereas a reply without `data` is rejected in
  // the table above. No `success` field is needed for this.
  it('reads a missing photos list as empty', async () => {
    const h = makeHost();
    http.enqueue(jsonResponse(200, { data: {} }));
    await _loadCimPhotos(h, 3);
    expect(h.photosByCim.get(3)).toEqual([]);
  });

  it('changes nothing when the reply arrives after the page closed', async () => {
    const h = makeHost();
    http.enqueue(listReply(['u']));
    const p = _loadCimPhotos(h, 3);
    // The request is already running when the page closes, so the check on `mounted` has to come
    // after the reply, not just before sending.
    h.mounted = false;
    await p;
    expect(h.photosByCim.size).toBe(0);
  });

  describe('with idle callbacks', () => {
    let idle: (() => void)[];
    beforeEach(() => {
      idle = [];
      // Collects the callbacks instead of running them, which lets a test act in the gap between
      // asking and sending.
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('sends the requests in the next idle period, each stop once', async () => {
      const h = makeHost();
      http.enqueue(listReply(['a']), listReply([]));
      ensureCimPhotos(h, [7, 8]);
      // The stops must be marked as loading when they are queued, not when the request goes out;
      // otherwise this second call would queue both again.
      ensureCimPhotos(h, [7, 8]); // waiting: counts as running
      expect(http.requests).toEqual([]);
      // `splice(0)` empties the queue while handing its callbacks over, so none of them can run
      // twice.
      idle.splice(0).forEach((fn) => fn());
      await settle();
      expect(http.requests.map((r) => r.url.split('=')[1])).toEqual(['7', '8']);
      expect(h.photosByCim.get(7)).toEqual(['a']);
      expect(h.photoLoading.size).toBe(0);
    });

    it('sends nothing when the page closed while waiting, and asks again later', async () => {
      const h = makeHost();
      ensureCimPhotos(h, [7]);
      h.mounted = false;
      idle.splice(0).forEach((fn) => fn());
      expect(http.requests).toEqual([]);
      // A mark left behind would make the stop look as if it were still loading, and no later call
      // would ask for it.
      expect(h.photoLoading.has(7)).toBe(false);
    });
  });
});

describe('request headers', () => {
  // Each row gives the stored values and the two headers expected from them; undefined means that
  // the header is missing, not sent empty.
  it.each([
    [
      'token and session',
      { access_token: 'tok', phpsessid: 'sess1' },
      ['Bearer tok', 'PHPSESSID=sess1'],
    ],
    ['no session id', { access_token: 'tok' }, ['Bearer tok', undefined]],
    ['no token', { phpsessid: 'sess1' }, [undefined, 'PHPSESSID=sess1']],
  ])('with %s', async (_name, prefs, [authorization, cookie]) => {
    installPreferencesForTests(prefs);
    const h = makeHost();
    // Four answers for three calls: the list, the upload, the reload that follows the upload, and
    // the delete. That is why the delete is found at index 3 below.
    http.enqueue(listReply([]), jsonResponse(200, {}), listReply([]), jsonResponse(200, {}));
    await _loadCimPhotos(h, 1);
    await _uploadCimPhoto(h, 1, PICKED);
    await _deleteCimPhoto(h, 1, 'u');
    for (const r of http.requests) {
      expect(r.headers!['X-Requested-With']).toBe('XMLHttpRequest');
      expect(r.headers!.Authorization).toBe(authorization);
      expect(r.headers!.Cookie).toBe(cookie);
    }
    expect(http.requests[3]!.headers!['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });
});

describe('upload', () => {
  it('sends the stop id and the file part, reloads the list and reports success', async () => {
    const h = makeHost();
    h.photosByCim.set(9, ['a', 'b', 'c', 'd']);
    // The upload's answer is plain text: status 200 is enough for success and the body need not be
    // JSON.
    http.enqueue(textResponse(200, 'rendben'), listReply(['a', 'b', 'c', 'd', 'e']));
    expect(await _uploadCimPhoto(h, 9, PICKED)).toBe(true);

    const req = http.requests[0]!;
    expect(req.url).toBe('https://zelm.test/api/v1/shipments/photo_upload.php');
    expect(req.timeoutMs).toBe(30_000);
    expect(req.body).toMatchObject({ kind: 'multipart', fields: [['cim_id', '9']] });
    // The request body is a union type, so its kind has to be tested before `files` can be read.
    const file = req.body?.kind === 'multipart' ? req.body.files[0]! : undefined;
    // The part goes out as a general binary type even though the picked image says 'image/jpeg';
    // the bytes themselves are unchanged.
    expect(file).toMatchObject({
      field: 'file',
      contentType: 'application/octet-stream',
      bytes: PICKED.bytes,
    });
    expect(file!.filename).toMatch(/^cim_9_\d+\.jpg$/);
    // The fifth photo comes from the reloaded list, which replaces the four cached ones.
    expect(h.photosByCim.get(9)).toHaveLength(5);
    expect(h.snacks).toEqual(['Kép sikeresen feltöltve.']);
  });

  it('reports a refused upload with its status and body and keeps the list', async () => {
    const h = makeHost();
    h.photosByCim.set(9, ['a']);
    http.enqueue(textResponse(415, 'nem kép'));
    expect(await _uploadCimPhoto(h, 9, PICKED)).toBe(false);
    expect(h.snacks).toEqual(['Feltöltés hiba: Exception: Feltöltés sikertelen (415): nem kép']);
    expect(h.photosByCim.get(9)).toEqual(['a']);
    // A 415 is a clear refusal, so no reload follows to find out what happened; compare the
    // unclear outcomes below.
    expect(http.requests).toHaveLength(1);
  });
});

describe('an upload or delete whose outcome is unclear', () => {
  // After these answers the server may or may not have done the work. The list is therefore
  // fetched again and decides the result, instead of the upload or delete being repeated.
  const unclear: [string, FakeAnswer][] = [
    ['a time-out', 'timeout'],
    ['a lost connection', 'connection'],
    ['a 500', textResponse(500, 'Belső hiba')],
  ];

  it.each(unclear)('after %s an upload the reloaded list shows counts as done', async (_n, a) => {
    const h = makeHost();
    h.photosByCim.set(9, ['a']);
    // One photo was cached and the reloaded list has two, which is taken as proof that the upload
    // arrived.
    http.enqueue(a, listReply(['a', 'b']));
    expect(await _uploadCimPhoto(h, 9, PICKED)).toBe(true);
    expect(h.snacks).toEqual(['Kép sikeresen feltöltve.']);
    expect(h.photosByCim.get(9)).toEqual(['a', 'b']);
  });

  it.each(unclear)('after %s an upload the list does not show is reported', async (_n, a) => {
    const h = makeHost();
    h.photosByCim.set(9, ['a']);
    http.enqueue(a, listReply(['a']));
    expect(await _uploadCimPhoto(h, 9, PICKED)).toBe(false);
    expect(h.snacks).toHaveLength(1);
    expect(h.snacks[0]).toMatch(/^Feltöltés hiba: /);
    // The two requests are the upload and the reload; a third would mean that the photo was sent
    // again and might be stored twice.
    expect(http.requests).toHaveLength(2);
  });

  it.each(unclear)('after %s a delete the list no longer has counts as done', async (_n, a) => {
    const h = makeHost();
    h.photosByCim.set(2, ['a', 'b']);
    http.enqueue(a, listReply(['b']));
    await _deleteCimPhoto(h, 2, 'a');
    expect(h.photosByCim.get(2)).toEqual(['b']);
  });

  it.each(unclear)('after %s a delete the list still has fails', async (_n, a) => {
    const h = makeHost();
    // The cache starts without 'a', so the final check shows that it was refilled from the reply
    // and not merely left alone.
    h.photosByCim.set(2, ['b']);
    http.enqueue(a, listReply(['a', 'b']));
    await expect(_deleteCimPhoto(h, 2, 'a')).rejects.toThrow();
    expect(h.photosByCim.get(2)).toEqual(['a', 'b']);
  });

  it('an unclear failure whose list does not come back stays a failure', async () => {
    const h = makeHost();
    h.photosByCim.set(2, ['a']);
    // The second answer is for the reload. With no list to judge by, the original failure stands
    // and the cache keeps its photo.
    http.enqueue('timeout', 'connection');
    await expect(_deleteCimPhoto(h, 2, 'a')).rejects.toThrow();
    expect(h.photosByCim.get(2)).toEqual(['a']);
  });
});

describe('picking and sending', () => {
  let picker: FakeImagePicker;
  let snacks: string[];
  let actions: PhotoTileActions;
  let h: TestHost;
  beforeEach(() => {
    picker = new FakeImagePicker();
    setImagePicker(picker);
    snacks = [];
    h = makeHost();
    // Wired to the real upload and delete functions, but with a `snacks` list of its own, so
    // messages from the picking step can be told apart from those of the upload.
    actions = {
      mounted: () => true,
      showSnackBar: (t) => snacks.push(t),
      uploadPhoto: (id, p) => _uploadCimPhoto(h, id, p),
      // `_deleteCimPhoto` reports failure by rejecting, so reaching `then` already means success
      // and is turned into true.
      deletePhoto: (id, url) => _deleteCimPhoto(h, id, url).then(() => true),
    };
  });

  it('asks the picker for quality 70 within 1280 × 1280 and confirms after the upload', async () => {
    picker.results.push(PICKED);
    http.enqueue(textResponse(200, ''), listReply(['u']));
    await _pickAndSend(actions, 4, 'camera');
    expect(picker.calls).toEqual([
      { source: 'camera', options: { imageQuality: 70, maxWidth: 1280, maxHeight: 1280 } },
    ]);
    // The host's messages are placed first by this spread, so the comparison proves which messages
    // appeared but not their order across the two lists.
    expect([...h.snacks, ...snacks]).toEqual([
      'Kép sikeresen feltöltve.',
      'Kép kiválasztva, feltöltés folyamatban (vagy kész).',
    ]);
  });

  it('after a failed upload shows only the upload’s own error', async () => {
    picker.results.push(PICKED);
    http.enqueue(textResponse(500, 'hiba'));
    await _pickAndSend(actions, 4, 'gallery');
    // The picking step adds neither its confirmation nor a second error, because the upload has
    // already reported the failure through the host.
    expect([...h.snacks, ...snacks]).toEqual([
      'Feltöltés hiba: Exception: Feltöltés sikertelen (500): hiba',
    ]);
  });

  it('sends nothing and says nothing when the courier cancels', async () => {
    // A null result stands for a cancelled choice, which is a normal outcome and gets no message.
    picker.results.push(null);
    await _pickAndSend(actions, 4, 'gallery');
    expect(http.requests).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it('reports a picker failure', async () => {
    // The queued error makes the pick itself fail before any upload starts, so here the message
    // comes from the tile's actions and not from the host.
    picker.results.push(new Error('nincs kamera'));
    await _pickAndSend(actions, 4, 'camera');
    expect(snacks).toEqual(['Nem sikerült a kép feltöltése: nincs kamera']);
  });
});

describe('delete', () => {
  it('posts the stop and the address and drops every equal entry', async () => {
    const h = makeHost();
    // The address is listed twice on purpose: removing only the first match would leave ['b',
    // 'a'].
    h.photosByCim.set(2, ['a', 'b', 'a']);
    http.enqueue(jsonResponse(200, { success: true }));
    await _deleteCimPhoto(h, 2, 'a');
    expect(http.bodyText(0)).toBe('cim_id=2&url=a');
    // Half the time allowed for an upload, which has a file to carry.
    expect(http.requests[0]!.timeoutMs).toBe(15_000);
    expect(h.photosByCim.get(2)).toEqual(['b']);
  });

  it('fails with the status and body and keeps the photo', async () => {
    const h = makeHost();
    h.photosByCim.set(2, ['a']);
    http.enqueue(textResponse(404, 'A fotó nem található.'));
    // Turns the rejection into a value so that its text can be compared. If the delete wrongly
    // succeeded, `e` would be undefined and the next check would fail.
    const e = await _deleteCimPhoto(h, 2, 'a').catch((x: unknown) => x);
    expect(describeError(e)).toBe('Exception: delete error 404: A fotó nem található.');
    expect(h.photosByCim.get(2)).toEqual(['a']);
  });
});
