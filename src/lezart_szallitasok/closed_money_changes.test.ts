// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';

import { setDocumentFiles } from '../platform/files';
import { FakeDocumentFiles } from '../platform/files_fake';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import type { ClosedListStore } from './closed_list_store';
import type { ClosedRow } from './closed_models';
import { ClosedMoneyChanges, type Question } from './closed_money_changes';
import { listStore, NOW } from './test_closed';

/**
 * Drives `ClosedMoneyChanges` directly, without rendering a card, against a fake HTTP client and
 * fake document files. A test builds the object with `cardChanges()`, queues server answers with
 * `replies()`, calls one of the underscore methods, and then checks up to four places: the request
 * sent, the record in `list.details`, the cached file and the snack bar history. `beforeEach`
 * renews the shared variables except `list` and `open`, which `cardChanges()` sets, so it has to
 * run before a test reads them. Queued answers are used up first; a later request, such as a
 * read-back, reaches the handler and gets `served`.
 */
const CACHE_FILE = 'zelm_closed_cache/closed_5_v12.json';

let http: FakeHttpClient;
let files: FakeDocumentFiles;
/**
 * Filled by the `confirm` callback in the order asked, so an empty list proves that a change
 * stopped before its question.
 */
let questions: Question[];
/**
 * What `confirm` resolves to; true unless a test sets it to false to act as a dismissed question.
 */
let answer: boolean;
/** the details the read-back returns */
let served: Record<string, unknown>;

/**
 * A delivery with both rights, paid in cash, unpaid, to be invoiced but not yet invoiced, and
 * without VAT. Each call returns a new object, which matters because the changes write into the
 * loaded record in place: if `served` were the same object, a read-back would seem to confirm any
 * change. `extra` is spread last, so it overrides the defaults.
 */
function record(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    netto_ar: 1000,
    afas: '0',
    jog_fizetes: 1,
    jog_szamlazas: 1,
    fizetesi_mod: 'kp',
    fizetesi_allapot: 'nem_fizetett',
    szamlazando: '1',
    szamlazva: '0',
    addresses: [{ cim: 'Váci út 1.' }],
    ...extra,
  };
}

/** the records the changes read and keep, and the deliveries whose card is open */
let list: ClosedListStore;
let open: Set<string>;

/** The changes of delivery 5, whose card is open on a shown page; update replies come from `replies`. */
function cardChanges(rec = record(), forras = 'privat') {
  // The store's own page plays the owner, so redraws and the one-at-a-time runner are those the
  // store was built with.
  const made = listStore();
  list = made.list;
  // Ends up as `futar_id` in the payment and VAT bodies; the invoicing body does not carry it.
  list.futarId = 12;
  list.rows = [{ id: '5', forras } as ClosedRow];
  list.details.set('5', rec);
  open = new Set(['5']);
  return new ClosedMoneyChanges(made.page, list, {
    confirm: async (q) => {
      // Recorded before answering, so a dismissed question is counted as well.
      questions.push(q);
      return answer;
    },
    // Looks in the set at the moment of the call, so deleting an id while a change runs acts as
    // closing the card.
    isOpen: (id) => open.has(id),
  });
}

/**
 * Answers go out in request order. One queued reply is enough for a save that is read back: the
 * save takes it and the read-back falls through to the handler.
 */
function replies(...answers: FakeAnswer[]) {
  http.enqueue(...answers);
}

/**
 * Looks at the first request only, so a test with several rounds has to empty `http.requests`
 * between them.
 */
const sent = () => JSON.parse(http.bodyText(0)) as Record<string, unknown>;
const snacks = () => [...snackBars.history];
/**
 * Null when nothing has been written for the delivery, since a missing file is parsed as the text
 * 'null'.
 */
const cached = () => JSON.parse(files.text(CACHE_FILE) ?? 'null') as Record<string, unknown> | null;

beforeEach(() => {
  files = new FakeDocumentFiles(() => NOW.getTime());
  setDocumentFiles(files);
  served = record();
  ({ http } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok' },
    // `served` is read when a request arrives, so a test may replace it after this setup. Any
    // other address gets an Error instead of a reply, so a save that no test queued an answer for
    // cannot pass as a success.
    handler: (req) =>
      req.url.includes('_reszletek.php')
        ? jsonResponse(200, { success: true, data: served })
        : new Error(`unexpected ${req.url}`),
  }));
  // The history belongs to a module-wide object; without the reset, messages of an earlier test
  // would show up in `snacks()`.
  snackBars.resetForTests();
  questions = [];
  answer = true;
});

describe('payment', () => {
  it('sends the state with the courier id and keeps the reply in the record and on disk', async () => {
    const s = cardChanges();
    replies(jsonResponse(200, { success: true, data: { fizetesi_allapot: 'fizetve' } }));
    await s._tapFizAllapot('5');
    expect(questions[0]).toEqual({
      title: 'Kifizetve?',
      text: 'Beállítod: fizetve.',
      okLabel: 'Mentés',
    });
    expect(http.requests[0]!.url).toMatch(/\/api\/v1\/shipments\/update_payment\.php$/);
    expect(http.requests[0]!.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // Compared as text, which also fixes the key order and the types: the id goes out as a string,
    // the courier id as a number.
    expect(http.bodyText(0)).toBe('{"id":"5","fizetesi_allapot":"fizetve","futar_id":12}');
    expect(list.details.get('5')!.fizetesi_allapot).toBe('fizetve');
    expect(cached()?.fizetesi_allapot).toBe('fizetve');
  });

  it('a partly paid delivery offers "fizetve"; a paid one "nem_fizetett"', async () => {
    // The tap has only two targets: every state other than 'fizetve' leads to 'fizetve', so a
    // partly paid delivery is treated like an unpaid one.
    for (const [from, to] of [
      ['reszben_fizetett', 'fizetve'],
      ['fizetve', 'nem_fizetett'],
    ]) {
      // `sent()` reads request 0, which would otherwise still be the one from the first round.
      http.requests.length = 0;
      const s = cardChanges(record({ fizetesi_allapot: from }));
      replies(jsonResponse(200, { success: true }));
      await s._tapFizAllapot('5');
      expect(sent().fizetesi_allapot).toBe(to);
    }
  });

  it.each<[string, FakeAnswer, string]>([
    [
      '500 with a message',
      jsonResponse(500, { message: 'DB le' }),
      'Mentési hiba: Exception: Fizetés mentése sikertelen: HTTP 500 – DB le',
    ],
    [
      '403 without JSON',
      textResponse(403, 'nope'),
      'Mentési hiba: Exception: Fizetés mentése sikertelen: HTTP 403',
    ],
    [
      '200 not JSON',
      textResponse(200, '<html>'),
      'Mentési hiba: Exception: Váratlan szerverválasz (nem JSON).',
    ],
    [
      'success false',
      jsonResponse(200, { success: false }),
      'Mentési hiba: Exception: Mentés sikertelen (success=false).',
    ],
  ])('%s takes the method back and says why', async (_, reply, msg) => {
    const s = cardChanges();
    // `served` still says 'kp', so an outcome that is read back does not find 'utalas' either and
    // ends in the same message as a plain refusal.
    replies(reply);
    await s._pickFizMod('5', 'utalas');
    expect(questions[0]!.text).toBe('Biztosan módosítod a fizetési módot: Készpénz → Átutalás?');
    expect(list.details.get('5')!.fizetesi_mod).toBe('kp');
    expect(snacks()).toEqual([msg]);
    // at most what the service holds (read back after the unclear ones) is on disk
    expect(cached()?.fizetesi_mod ?? 'kp').toBe('kp');
  });

  it('a method absent before is removed again on refusal', async () => {
    const rec = record();
    delete rec.fizetesi_mod;
    const s = cardChanges(rec);
    replies(jsonResponse(400, {}));
    await s._pickFizMod('5', 'kartya');
    // Checked with `in`, because a key left behind with the value undefined would look the same
    // when only its value is compared.
    expect('fizetesi_mod' in list.details.get('5')!).toBe(false);
  });

  it('shows the change at once, before the reply', async () => {
    const s = cardChanges();
    let release!: (a: FakeAnswer) => void;
    // Nothing is queued here, so the save reaches this handler and stays pending until the test
    // calls `release`.
    http.handler = () => new Promise<FakeAnswer>((r) => (release = r));
    const done = s._pickFizMod('5', 'utalas');
    await Promise.resolve();
    // A full timer turn lets the question resolve and the request go out. `release` is assigned
    // only once the handler has been called, so calling it earlier would fail.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.details.get('5')!.fizetesi_mod).toBe('utalas');
    release(jsonResponse(200, { success: true }));
    await done;
    expect(list.details.get('5')!.fizetesi_mod).toBe('utalas');
  });

  it.each([
    ['the method already shown', 'kp', true],
    ['an empty pick', '', true],
    ['a dismissed question', 'utalas', false],
  ])('%s sends nothing', async (_, code, yes) => {
    // The first two cases return before the question, as the code equals the current method or is
    // empty. The third is asked, and the false answer stops it before the record is written.
    answer = yes;
    const s = cardChanges();
    await s._pickFizMod('5', code);
    expect(http.requests).toHaveLength(0);
    expect(list.details.get('5')!.fizetesi_mod).toBe('kp');
  });

  it('without the payment right nothing is asked or sent', async () => {
    const s = cardChanges(record({ jog_fizetes: 0 }));
    await s._tapFizAllapot('5');
    expect(questions).toHaveLength(0);
    expect(http.requests).toHaveLength(0);
  });

  it('the failure shows no message once the card has closed, but the record is restored', async () => {
    const s = cardChanges();
    replies(jsonResponse(500, {}));
    const run = s._pickFizMod('5', 'utalas');
    // The save is still pending here. `changePayment` asks `isOpen` only after the failure, so it
    // finds the card closed and drops the message, while the restore does not depend on that
    // check.
    open.delete('5');
    await run;
    expect(list.details.get('5')!.fizetesi_mod).toBe('kp');
    expect(snacks()).toEqual([]);
  });
});

describe('unclear outcomes are read back', () => {
  it.each<[string, FakeAnswer]>([
    ['time-out', 'timeout'],
    ['dropped reply', 'connection'],
    ['502', textResponse(502, 'Bad gateway')],
  ])('%s: saved when the service holds the change', async (_, reply) => {
    const s = cardChanges();
    // The service holds the new state although its reply was lost. The comparison after the
    // read-back therefore succeeds, and the failure is neither reported nor rolled back.
    served = record({ fizetesi_allapot: 'fizetve' });
    replies(reply);
    await s._tapFizAllapot('5');
    expect(http.requests[1]!.url).toContain('szallitasok_lezart_reszletek.php?id=5');
    expect(list.details.get('5')!.fizetesi_allapot).toBe('fizetve');
    expect(snacks()).toEqual([]);
    expect(cached()?.fizetesi_allapot).toBe('fizetve');
  });

  it('reverted and reported when the service does not hold it', async () => {
    const s = cardChanges();
    // The read-back returns the default 'nem_fizetett', which differs from the requested
    // 'fizetve', so the original error is thrown on and reported once.
    replies('timeout');
    await s._tapFizAllapot('5');
    expect(list.details.get('5')!.fizetesi_allapot).toBe('nem_fizetett');
    expect(snacks()).toHaveLength(1);
  });

  it('not held: the card shows the delivery as read back, not as it was before', async () => {
    const s = cardChanges();
    // meanwhile the delivery was set paid elsewhere; the method change itself is not there
    served = record({ fizetesi_allapot: 'fizetve' });
    replies(textResponse(500, 'x'));
    // Traced: the save of 'utalas' gets a 500, and the read-back brings 'kp' with 'fizetve'. Only
    // the method was changed, so only the method is compared, and 'kp' is not 'utalas'. The
    // rollback touches that one field, so the payment state just read survives.
    await s._pickFizMod('5', 'utalas');
    expect(list.details.get('5')!.fizetesi_mod).toBe('kp');
    expect(list.details.get('5')!.fizetesi_allapot).toBe('fizetve');
    expect(snacks()).toEqual(['Mentési hiba: Exception: Fizetés mentése sikertelen: HTTP 500']);
  });

  // Payment, invoicing and VAT each build their own comparison for the read-back, so each kind
  // needs its own case here.
  it.each<[string, (s: ClosedMoneyChanges) => Promise<void>, Record<string, unknown>]>([
    ['payment', (s) => s._tapFizAllapot('5'), { fizetesi_allapot: 'fizetve' }],
    ['invoicing', (s) => s._tapSzamlazva('5'), { szamlazva: '1' }],
    ['VAT', (s) => s._toggleAfas('5', true), { afas: '1' }],
  ])('a 200 that does not read is read back (%s)', async (_kind, tap, held) => {
    const s = cardChanges();
    served = record(held);
    replies(textResponse(200, '<html>'));
    await tap(s);
    expect(list.details.get('5')).toMatchObject(held);
    expect(snacks()).toEqual([]);
  });

  it('a refusal (4xx) is not read back', async () => {
    const s = cardChanges();
    replies(jsonResponse(409, {}));
    await s._tapSzamlazva('5');
    // A second request would be the read-back; a 409 is a clear answer, so the change is rolled
    // back without one.
    expect(http.requests).toHaveLength(1);
  });

  it('a VAT change settles the same way', async () => {
    const s = cardChanges();
    served = record({ afas: '1' });
    replies('connection');
    // When the read-back confirms the change, `_updateAfas` returns before calling `revert`, so
    // the switch keeps its new position.
    await s._toggleAfas('5', true);
    expect(list.details.get('5')!.afas).toBe('1');
  });
});

describe('invoicing', () => {
  it('turning "Számlázandó" off sends 0 and 0 without Accept', async () => {
    // Starts out invoiced, to show that switching "Számlázandó" off also forces `szamlazva` to 0
    // in the same request.
    const s = cardChanges(record({ szamlazva: '1' }));
    replies(jsonResponse(200, { success: true, data: { szamlazando: 0, szamlazva: 0 } }));
    await s._tapSzamlazando('5');
    expect(questions[0]!.title).toBe('Mégsem számlázandó?');
    expect(http.bodyText(0)).toBe('{"id":"5","szamlazando":0,"szamlazva":0}');
    expect(http.requests[0]!.headers).not.toHaveProperty('Accept');
    // The reply holds the numbers 0 and 0; they are stored as the strings '0', the form the record
    // uses for its flags.
    expect(list.details.get('5')).toMatchObject({ szamlazando: '0', szamlazva: '0' });
    expect(cached()).toMatchObject({ szamlazando: '0', szamlazva: '0' });
  });

  it('turning it on sends 1 with the invoiced value shown', async () => {
    const s = cardChanges(record({ szamlazando: '0', szamlazva: '1' }));
    replies(jsonResponse(200, { success: true }));
    await s._tapSzamlazando('5');
    // `szamlazva` is sent along as it stood, here 1, because switching on changes only the other
    // flag.
    expect(sent()).toEqual({ id: '5', szamlazando: 1, szamlazva: 1 });
  });

  it('a confirmed reply without data keeps the sent flag in the record and on disk', async () => {
    const s = cardChanges();
    replies(jsonResponse(200, { success: true }));
    await s._tapSzamlazva('5');
    // The right pill sends no `szamlazando`, so that flag stays untouched in the record too.
    expect(sent()).toEqual({ id: '5', szamlazva: 1 });
    expect(list.details.get('5')!.szamlazva).toBe('1');
    expect(cached()?.szamlazva).toBe('1');
  });

  it.each<[string, FakeAnswer, string]>([
    [
      '500 with a message',
      jsonResponse(500, { message: 'x' }),
      'Mentési hiba: Exception: Mentés sikertelen: 500',
    ],
    [
      '200 not JSON',
      textResponse(200, 'OK'),
      'Mentési hiba: Exception: Váratlan szerverválasz (nem JSON).',
    ],
    [
      'success false with message',
      jsonResponse(200, { success: false, message: 'Lezárt év' }),
      'Mentési hiba: Exception: Lezárt év',
    ],
  ])('%s takes both flags back', async (_, reply, msg) => {
    // The tap writes '0' and '0' before sending, so both flags must return to '1' and '0'. Unlike
    // a payment error, the 500 message shows only the status and not the server's text.
    const s = cardChanges();
    replies(reply);
    await s._tapSzamlazando('5');
    expect(list.details.get('5')).toMatchObject({ szamlazando: '1', szamlazva: '0' });
    expect(snacks()).toEqual([msg]);
  });

  it('the right pill does nothing for a delivery not to be invoiced', async () => {
    // Numbers instead of strings, as a record may hold either form. `szamlazva` is 1, yet
    // `szamlazando` being off stops the tap before its question.
    const s = cardChanges(record({ szamlazando: 0, szamlazva: 1 }));
    await s._tapSzamlazva('5');
    expect(questions).toHaveLength(0);
  });
});

describe('VAT', () => {
  it('sends without a question and keeps the reply value', async () => {
    const s = cardChanges();
    replies(jsonResponse(200, { success: true, data: { afas: 1 } }));
    await s._toggleAfas('5', true);
    expect(questions).toHaveLength(0);
    expect(http.bodyText(0)).toBe('{"id":"5","afas":1,"futar_id":12}');
    expect(list.details.get('5')!.afas).toBe('1');
    expect(cached()?.afas).toBe('1');
  });

  it.each<[string, FakeAnswer]>([
    ['refused', jsonResponse(403, {})],
    ['success false', jsonResponse(200, { success: false })],
    ['not JSON', textResponse(200, 'x')],
  ])('%s flips back without a message', async (_, reply) => {
    // The unreadable 200 is read back first and finds '0', so it ends like the refusals: `revert`
    // restores the flag, and `_toggleAfas` only logs the error.
    const s = cardChanges();
    replies(reply);
    await s._toggleAfas('5', true);
    expect(list.details.get('5')!.afas).toBe('0');
    expect(snacks()).toEqual([]);
  });

  it('needs the invoicing right', async () => {
    // VAT hangs on the invoicing right; the payment right is still 1 here and does not help.
    const s = cardChanges(record({ jog_szamlazas: 0 }));
    await s._toggleAfas('5', true);
    expect(http.requests).toHaveLength(0);
  });
});

describe('a second tap while a change of the delivery runs', () => {
  it.each<[string, (s: ClosedMoneyChanges) => Promise<void>]>([
    ['"Fizetési állapot"', (s) => s._tapFizAllapot('5')],
    ['"Fizetési mód"', (s) => s._pickFizMod('5', 'utalas')],
    ['"Számlázandó"', (s) => s._tapSzamlazando('5')],
    ['"Számlázva"', (s) => s._tapSzamlazva('5')],
  ])('%s is ignored: one question, one request', async (_n, tap) => {
    const s = cardChanges();
    // Two successes are queued although one should be used, so a second tap that slipped through
    // would succeed and be caught by the counts.
    replies(jsonResponse(200, { success: true }), jsonResponse(200, { success: true }));
    // Both taps start in the same turn. The first holds the delivery's key, such as 'fizetes:5',
    // from before its question until its save has ended.
    await Promise.all([tap(s), tap(s)]);
    expect(questions).toHaveLength(1);
    expect(http.requests).toHaveLength(1);
  });

  it('the two pills share one request at a time', async () => {
    const s = cardChanges();
    replies(jsonResponse(200, { success: true }), jsonResponse(200, { success: true }));
    // Different pills but the same key, 'szamlazas:5', as each request carries `szamlazva` and two
    // at once could overwrite each other.
    await Promise.all([s._tapSzamlazando('5'), s._tapSzamlazva('5')]);
    expect(http.requests).toHaveLength(1);
  });
});
