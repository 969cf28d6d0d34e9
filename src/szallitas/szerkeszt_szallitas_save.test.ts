/*
 * Runs EditSaver.send against a faked service whose POST and GET replies are set separately, so a
 * save can fail while the read-back decides how it ends. A test changes `save` and, where needed,
 * `preload`, calls send(), then checks the messages shown and the results the page was closed
 * with.
 */
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { showSnackBar, snackBars } from '../ui/snack_bar';
import { readPreload } from './szerkeszt_szallitas_preload';
import { EditSaver } from './szerkeszt_szallitas_save';
import { saveBody } from './szerkeszt_szallitas_save_body';
import { editService, PRELOAD } from './test_shipment_edit';

let preload: FakeAnswer;
let save: FakeAnswer[];
let closed: (boolean | undefined)[];

/** Sends what the page sends for the preloaded shipment with a net price of 16000. */
function send(): Promise<void> {
  const r = readPreload(200, PRELOAD);
  const body = saveBody({
    szallitasId: '77',
    megjegyzes: r.megjegyzes,
    fizetesiMod: r.fizetesiMod,
    fizetve: r.fizetve,
    kezdet: r.kezdet!,
    vege: r.vege,
    netto: 16000,
    afas: r.afas,
    szamlazando: r.szamlazando,
    cimek: r.cimek,
    cimekDeleteIds: [],
  });
  const saver = new EditSaver('77', {
    shown: () => true,
    signal: () => new AbortController().signal,
    close: (result) => closed.push(result),
    say: showSnackBar,
  });
  return saver.send(body);
}

beforeEach(() => {
  // The handler looks up `preload` and `save` at request time, so a test can replace them after
  // this setup. Once `save` is empty, a POST gets the preload reply.
  setUpServiceTest({
    stored: { access_token: 'tok', phpsessid: 'sid' },
    handler: editService((req) => (req.method === 'GET' ? preload : (save.shift() ?? preload))),
  });
  preload = jsonResponse(200, PRELOAD);
  save = [jsonResponse(200, { ok: true })];
  closed = [];
});

describe('a save whose outcome is unclear', () => {
  it.each([
    ['no reply', 'connection' as const],
    ['a server error', jsonResponse(502, { ok: false, msg: 'Átjáró hiba' })],
  ])('after %s the shipment is read back: stored counts as saved', async (_, answer) => {
    save = [answer];
    // The read-back now carries 16000, the net price send() puts in the body, so the comparison
    // finds no difference.
    preload = jsonResponse(200, {
      ...PRELOAD,
      szallitas: { ...PRELOAD.szallitas, netto_ar: 16000 },
    });
    await send();
    expect(snackBars.history).toEqual(['Mentve.']);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['no reply', 'connection' as const, /^Hálózati hiba: /],
    ['a server error', jsonResponse(500, { ok: false, msg: 'Belső hiba' }), /^Hiba: Belső hiba$/],
    [
      'a 200 that is not JSON',
      textResponse(200, '<html>'),
      /^Hálózati hiba: Váratlan szerverválasz \(200\)\.$/,
    ],
  ])('after %s with nothing stored the failure shows', async (_, answer, text) => {
    // `preload` keeps its own net price, not the 16000 sent, so the read-back cannot confirm the
    // save and the text built from the first outcome is shown.
    save = [answer];
    await send();
    expect(snackBars.history).toEqual([expect.stringMatching(text)]);
    expect(closed).toEqual([]);
  });
});
