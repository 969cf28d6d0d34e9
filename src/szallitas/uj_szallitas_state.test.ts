/*
 * Drives step 1's page state against a fake HTTP client, from typing in the search field to the
 * handover to step 2. The helpers build a mounted page, fill a valid form and answer the partner
 * list and the save separately. Timers are faked, so the search delay passes only when a test
 * advances it, and `settle` lets pending replies work through. The last group covers saves whose
 * outcome is unknown, where the partner list is compared before and after the send to find the new
 * partner without creating it twice.
 */
import {
  type FakeAnswer,
  type FakeHandler,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { settle, setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { type OpenStep2, UjSzallitasPageState } from './uj_szallitas_state';

const PEK = { id: 501, nev: 'Pék Műhely Kft.', cim: '1114 Budapest, Bartók Béla út 12.' };

let http: FakeHttpClient;
/**
 * Stands for opening step 2. It answers undefined unless a test sets another result, which counts
 * as step 2 closed without saving.
 */
let step2: ReturnType<typeof vi.fn<OpenStep2>>;
let closed: (boolean | undefined)[];

/**
 * Mounts the state before `initState`, as a real page would, and collects in `closed` each result
 * the page closes with.
 */
function page(): UjSzallitasPageState {
  const s = new UjSzallitasPageState(step2, (r) => closed.push(r));
  s.mount();
  s.initState();
  return s;
}

/**
 * The values are typed as a user might: a tax number without dashes, a name with outer spaces, a
 * phone in the 06 form. The payload test relies on this to show how they are tidied. The e-mail
 * stays unset, so setting it later counts as a change of the form.
 */
function fillValid(s: UjSzallitasPageState) {
  s.setTipus('ceg');
  s.setField('adoszam', '12345678112');
  s.setField('nev', ' Új Kft. ');
  s.setField('telefon', '06 30 123 4567');
  s.setField('irsz', '1053');
  s.setField('telepules', 'Budapest');
  s.setField('utca', 'Fő utca 1.');
}

/** The saved partners as the partner list gives them. */
type Listed = { id: number; nev: string; telefon: string };

/**
 * Answers the partner list with `listed()` (read anew at every request) and
 * the save with `save`.
 */
function service(save: FakeHandler, listed: () => Listed[] = () => []) {
  // Every request other than the partner list goes to `save`, so a test that uses this helper
  // should not also search.
  http.handler = (req) =>
    req.url.includes('/partners/list.php')
      ? jsonResponse(200, { ok: true, data: listed() })
      : save(req);
}

/**
 * Counts the sends of the save alone; the list requests made around a save do not matter here.
 */
const saves = () => http.requests.filter((r) => r.url.includes('save_from_form')).length;

beforeEach(() => {
  // Just the two timeout functions are faked, which is enough to control the delay before a
  // search.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ({ http } = setUpServiceTest({ stored: { access_token: 'tok' } }));
  step2 = vi.fn<OpenStep2>(() => Promise.resolve(undefined));
  closed = [];
});
afterEach(() => vi.useRealTimers());

describe('search while typing', () => {
  it('sends one search 350 ms after the last keystroke', async () => {
    http.handler = () => jsonResponse(200, [PEK]);
    const s = page();
    // The keystrokes fall at 0, 200 and 400 ms, and the clock ends at 600. Each gap is shorter
    // than 350 ms, so every keystroke has to restart the delay.
    for (const t of ['P', 'Pé', 'Pék']) {
      s.setKereso(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(http.requests).toHaveLength(0);
    // 200 ms have passed since the last keystroke; these 150 complete the 350, and only the final
    // text goes out.
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('q'))).toEqual(['Pék']);
    expect(s.talalatok).toEqual([PEK]);
    expect(s.keresesFut).toBe(false);
  });

  it('a text of spaces sends nothing and empties the hits', async () => {
    const s = page();
    // The hits are filled by hand so that emptying them is a visible change.
    s.talalatok = [PEK];
    s.setKereso('   ');
    await vi.advanceTimersByTimeAsync(400);
    expect(http.requests).toHaveLength(0);
    expect(s.talalatok).toEqual([]);
  });

  it('a failed search empties the hits and shows the error with its status', async () => {
    http.enqueue(textResponse(500, 'baj'));
    const s = page();
    s.talalatok = [PEK];
    s.setKereso('Pék');
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(s.talalatok).toEqual([]);
    // The body holds neither "<html" nor "login", so `searchPartners` reports it as it came
    // instead of suggesting a missing login.
    expect(snackBars.history).toEqual(['ApiError(500): Keresés hiba 500: baj']);
  });

  it('choosing a hit writes its label, which searches again and keeps the choice', async () => {
    http.handler = () => jsonResponse(200, []);
    const s = page();
    s.choose(PEK);
    // The label joins name and address as `partnerLabel` does.
    expect(s.keresoText).toBe('Pék Műhely Kft. — 1114 Budapest, Bartók Béla út 12.');
    expect(s.talalatok).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    // The label written into the field counts as new text and is searched after the delay, yet an
    // empty reply must not undo the choice.
    expect(http.requests).toHaveLength(1);
    expect(s.kivalasztott).toBe(PEK);
    s.unchoose();
    expect(s.kivalasztott).toBeNull();
    // Dropping the choice leaves the text in the field, so the user can go on editing it.
    expect(s.keresoText).not.toBe('');
  });

  describe('an older search answering last changes nothing', () => {
    const OTHER = { id: 502, nev: 'Posta', cim: '1011 Budapest, Fő utca 1.' };
    // Holds the resolver of each search in the order sent, so a test can answer them in any order.
    let held: ((a: FakeAnswer) => void)[];
    /** A search for `text` that is still out. */
    async function searching(s: UjSzallitasPageState, text: string) {
      s.setKereso(text);
      // Exactly the search delay: the request leaves, and its reply stays open until the test
      // gives one.
      await vi.advanceTimersByTimeAsync(350);
    }
    beforeEach(() => {
      held = [];
      http.handler = () => new Promise((r) => held.push(r));
    });

    it.each<[string, FakeAnswer]>([
      ['hits', jsonResponse(200, [OTHER])],
      ['a failure', textResponse(500, 'baj')],
    ])('a newer search is out: the older one’s reply (%s) is dropped', async (_name, older) => {
      const s = page();
      await searching(s, 'P');
      await searching(s, 'Pék');
      expect(held).toHaveLength(2);
      held[0]!(older);
      await settle();
      // The older reply must not end the busy state either, because the newer search is still
      // running.
      expect(s.keresesFut).toBe(true);
      held[1]!(jsonResponse(200, [PEK]));
      await settle();
      // The empty message history matters for the failure row: an outdated error is not shown to
      // the user.
      expect([s.talalatok, s.keresesFut, snackBars.history]).toEqual([[PEK], false, []]);
    });

    // Each row makes the running search obsolete without sending another, so `held[0]` is the one
    // reply still to come. The blank text waits out its own delay, as it goes through `searching`
    // too.
    it.each([
      ['a hit was chosen', (s: UjSzallitasPageState) => s.choose(PEK)],
      ['the field was cleared', (s: UjSzallitasPageState) => s.clearSearch()],
      ['the text became blank', (s: UjSzallitasPageState) => searching(s, ' ')],
    ])('%s meanwhile: its hits do not come back', async (_name, act) => {
      const s = page();
      await searching(s, 'Pék');
      await act(s);
      held[0]!(jsonResponse(200, [OTHER]));
      await settle();
      expect([s.talalatok, s.keresesFut]).toEqual([[], false]);
    });
  });
});

describe('billing form', () => {
  it('lays out the tax number and drops it when the type is not a company', () => {
    const s = page();
    s.setTipus('ceg');
    s.setField('adoszam', '12345678112');
    // The eleven digits are split 8-1-2, the layout that `validAdoszam` accepts.
    expect(s.fields.adoszam).toBe('12345678-1-12');
    s.setTipus('maganszemely');
    expect(s.fields.adoszam).toBe('');
    // The key itself is missing from the payload; it is not sent with an empty value.
    expect(s.payload().map(([k]) => k)).not.toContain('adoszam');
  });

  it('shows the field messages and sends nothing when a check fails', async () => {
    const s = page();
    await s._onSubmit();
    // `toMatchObject` checks the listed messages and lets `errors` hold further keys.
    expect(s.errors).toMatchObject({
      tipus: 'Válaszd ki a típust.',
      nev: 'Kötelező mező.',
      telefon: 'Kötelező mező.',
      irsz: 'Irányítószám: 4 számjegy.',
    });
    expect(http.requests).toHaveLength(0);
  });

  it('builds the payload in order, the e-mail only when given', () => {
    const s = page();
    fillValid(s);
    // Comparing arrays pins the order as well as the values. The name is trimmed, 06 30 123 4567
    // becomes +36301234567, and the empty building field is still sent, while the unset e-mail has
    // no entry at all.
    expect(s.payload()).toEqual([
      ['mode', 'new_partner'],
      ['tipus', 'ceg'],
      ['nev', 'Új Kft.'],
      ['telefon', '+36301234567'],
      ['irsz', '1053'],
      ['telepules', 'Budapest'],
      ['utca_hazszam', 'Fő utca 1.'],
      ['epulet_emelet_ajto_egyeb', ''],
      ['adoszam', '12345678-1-12'],
    ]);
  });
});

describe('on to step 2', () => {
  it('a chosen partner sends nothing and opens step 2 without initial data', async () => {
    const s = page();
    s.choose(PEK);
    // The billing form is empty here, so passing shows that a chosen partner skips the field
    // checks.
    await s._onSubmit();
    expect(http.requests).toHaveLength(0);
    expect(snackBars.history).toEqual(['Partner rögzítve / kiválasztva.']);
    expect(step2).toHaveBeenCalledWith({
      partnerId: 501,
      forras: 'privat',
      initialData: undefined,
    });
  });

  it('closes with true only when step 2 saved', async () => {
    const s = page();
    s.choose(PEK);
    await s._onSubmit();
    expect(closed).toEqual([]);
    // The first submit got undefined from step 2 and left the page open; this one gets true, and
    // the page closes with it.
    step2.mockResolvedValueOnce(true);
    await s._onSubmit();
    expect(closed).toEqual([true]);
  });

  it('creates a new partner once while its form is unchanged', async () => {
    service(() => jsonResponse(200, { ok: true, partner_id: 900 }));
    const s = page();
    fillValid(s);
    await s._onSubmit();
    // The form is as it was when partner 900 was saved, so the second submit goes on with that id
    // instead of creating a copy.
    await s._onSubmit();
    expect(saves()).toBe(1);
    expect(step2).toHaveBeenLastCalledWith({
      partnerId: 900,
      forras: 'privat',
      initialData: { from_new_partner: true, partner_nev: 'Új Kft.' },
    });
    // Any edit makes the remembered id stale, even in an optional field, so the next submit saves
    // again.
    s.setField('email', 'uj@kft.hu');
    await s._onSubmit();
    expect(saves()).toBe(2);
  });

  it('ignores a second tap while the partner is being saved', async () => {
    // Replaced by the real resolver once the save request reaches the handler.
    let answer: (v: ReturnType<typeof jsonResponse>) => void = () => {};
    service(() => new Promise<FakeAnswer>((r) => (answer = r)));
    const s = page();
    fillValid(s);
    const first = s._onSubmit();
    // Lets the first submit get as far as the held save. Without it `answer` could still be the
    // empty function, and `first` would never finish.
    await settle();
    await s._onSubmit();
    answer(jsonResponse(200, { ok: true, partner_id: 7 }));
    await first;
    expect(saves()).toBe(1);
    expect(step2).toHaveBeenCalledTimes(1);
  });

  // The first row shows the service's errors written without quotation marks. In the second the id
  // is a string, which `submitPartnerPayload` refuses to convert; only the start of that message
  // is pinned.
  it.each([
    [jsonResponse(422, { errors: { telefon: 'hibás' } }), 'Űrlaphiba: {telefon: hibás}'],
    [jsonResponse(200, { ok: true, partner_id: '42' }), /^Ismeretlen hiba: /],
    [textResponse(422, '<html>'), 'Ismeretlen hiba: Váratlan szerverválasz (422).'],
    // not JSON, and the partner list read back holds no new partner
    [textResponse(200, '<html>'), 'Ismeretlen hiba: Váratlan szerverválasz (200).'],
  ])('a failed save keeps the form and shows %#', async (reply, text) => {
    service(() => reply);
    const s = page();
    fillValid(s);
    // A copy is needed, since comparing `s.fields` with itself would pass even if the save had
    // changed it.
    const before = { ...s.fields };
    await s._onSubmit();
    expect(snackBars.history[0]).toMatch(text);
    expect(s.fields).toEqual(before);
    expect(step2).not.toHaveBeenCalled();
  });
});

describe('a new partner whose save ends unclearly', () => {
  // The phone is in the form the payload sends, not as typed, because the saved partner is
  // recognised by its tidied name and phone.
  const NEW: Listed = { id: 900, nev: 'Új Kft.', telefon: '+36301234567' };
  const OLD: Listed = { id: 501, nev: 'Pék Műhely Kft.', telefon: '+36201112234' };

  /** The save is stored, then answered with `reply` (or its reply lost). */
  function storedThen(reply: () => FakeAnswer, copies = 1) {
    // The list holds the old partner alone until the save arrives and then grows, so reading it
    // before and after the send shows what is new. Two copies get the ids 900 and 901.
    let held: Listed[] = [OLD];
    service(
      () => {
        held = [...held, ...Array.from({ length: copies }, (_, i) => ({ ...NEW, id: 900 + i }))];
        return reply();
      },
      () => held,
    );
  }

  // The fake client's answer for a broken connection: the service has stored the partner, but the
  // page never hears of it.
  const lost = (): FakeAnswer => 'connection';

  it.each([
    ['a 500', () => textResponse(500, 'Belső hiba')],
    ['a lost reply', lost],
    ['a 200 that does not read', () => textResponse(200, '<html>')],
  ])('after %s one new partner of the name and phone is the saved one', async (_n, reply) => {
    storedThen(reply);
    const s = page();
    fillValid(s);
    await s._onSubmit();
    // The failure is not shown at all, since finding the partner turns the unclear save into a
    // success.
    expect(snackBars.history).toEqual(['Partner rögzítve / kiválasztva.']);
    expect(step2).toHaveBeenCalledWith(expect.objectContaining({ partnerId: 900 }));
    // the courier's next tap goes on with the same partner, nothing is sent again
    await s._onSubmit();
    expect(saves()).toBe(1);
    expect(step2).toHaveBeenLastCalledWith(expect.objectContaining({ partnerId: 900 }));
  });

  it('none found: the failure shows and a new tap sends again', async () => {
    // The list is the same before and after the send, so nothing was stored and sending again
    // cannot create a duplicate.
    service(
      () => textResponse(500, 'Belső hiba'),
      () => [OLD],
    );
    const s = page();
    fillValid(s);
    await s._onSubmit();
    expect(snackBars.history).toEqual(['Szerver hiba 500: Belső hiba']);
    expect(step2).not.toHaveBeenCalled();
    await s._onSubmit();
    expect(saves()).toBe(2);
  });

  // In both rows the new partner cannot be told for sure: either two entries match, or there is no
  // earlier list to show which entry is new. The partner may well be stored, so a second send
  // could create it twice.
  it.each<[string, () => void]>([
    ['more than one could be it', () => storedThen(() => textResponse(500, 'Belső hiba'), 2)],
    [
      'the list before the send did not load',
      () => {
        // Null until the save arrives, which makes the list fail before the send and load after
        // it.
        let held: Listed[] | null = null;
        http.handler = (req) => {
          if (!req.url.includes('/partners/list.php')) {
            held = [OLD, NEW];
            return textResponse(500, 'Belső hiba');
          }
          return held ? jsonResponse(200, { ok: true, data: held }) : textResponse(500, 'x');
        };
      },
    ],
  ])('%s: the failure shows and the same form is not sent again', async (_n, arrange) => {
    arrange();
    const s = page();
    fillValid(s);
    await s._onSubmit();
    await s._onSubmit();
    // The second tap repeats the message from the first attempt; the count of one save below shows
    // that it came without a new send.
    expect(snackBars.history).toEqual([
      'Szerver hiba 500: Belső hiba',
      'Szerver hiba 500: Belső hiba',
    ]);
    expect(saves()).toBe(1);
    expect(step2).not.toHaveBeenCalled();
    // The name keeps its outer spaces: the form stays just as typed, and the tidying touches the
    // payload alone.
    expect(s.fields.nev).toBe(' Új Kft. ');
  });
});
