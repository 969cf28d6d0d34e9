/*
 * Checks how a card takes over a partner's saved addresses and contacts. `lookups` fills `f` from
 * a preloaded shipment, loads partner 501's data through the fake service and hands each card its
 * copy; the tests then change partners or choices on `CardLookups` and read the card's fields.
 * `addCard` needs `f` filled, so it has to follow `lookups`.
 */
import type { FakeHttpClient } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { type CardLookupFields, CardLookups } from './szerkeszt_szallitas_card_lookups';
import { CimEdit } from './szerkeszt_szallitas_models';
import { readPreload } from './szerkeszt_szallitas_preload';
import { editService, PRELOAD } from './test_shipment_edit';

let http: FakeHttpClient;
/** the page's fields the lookups work on */
let f: CardLookupFields;

/** The lookups of the preloaded shipment of partner 501, loaded, its cards given their copy. */
async function lookups(): Promise<CardLookups> {
  // The lists start empty, so whatever they hold later came from `load`.
  f = {
    cimek: readPreload(200, PRELOAD).cimek,
    partnerId: 501,
    partnerek: [],
    mentettCimek: [],
    mentettKapcsolattartok: [],
    cimhezKapcsolattartok: new Map(),
  };
  const l = new CardLookups(
    f,
    () => true,
    (update) => update?.(),
  );
  // The load must finish before the copies are made, or the cards would receive the empty lists.
  await l.load();
  for (const c of f.cimek) l.pageCopy(c);
  return l;
}

/** A card added on the page, as `_addCim` adds it; returns its place. */
function addCard(): number {
  // Built without an id, the card counts as added on the page, the kind `setLookupPartner` lets
  // change partner.
  const c = new CimEdit('leadas');
  c.takeSaved(f.partnerId, f.mentettCimek, f.mentettKapcsolattartok, f.cimhezKapcsolattartok);
  // `push` returns the new length, so one less is the card's index.
  return f.cimek.push(c) - 1;
}

beforeEach(() => {
  ({ http } = setUpServiceTest({
    stored: { access_token: 'tok', phpsessid: 'sid' },
    handler: editService(() => {
      throw new Error('the lookups never read the shipment');
    }),
  }));
});

describe('partner and saved data of a card', () => {
  it('another partner brings its data; back to the page partner needs no request', async () => {
    const s = await lookups();
    const i = addCard();
    const c = f.cimek[i]!;
    // A choice is made first so that the null after the partner change shows it was cleared.
    s.chooseSavedAddress(c, 601);
    await s.setLookupPartner(i, 502);
    expect([c.lookupPartnerId, c.mentettCimId, c.mentettCimek.map((a) => a.id)]).toEqual([
      502,
      null,
      [611],
    ]);
    // The way back copies the page's loaded lists, so the request count must stay the same.
    const sent = http.requests.length;
    await s.setLookupPartner(i, 501);
    expect(http.requests.length).toBe(sent);
    expect([c.lookupPartnerId, c.mentettCimek.map((a) => a.id)]).toEqual([501, [601]]);
  });

  it('a card from the service keeps the page partner', async () => {
    const s = await lookups();
    // Card 0 has an id from the preload, so the call returns before it fetches or changes
    // anything.
    await s.setLookupPartner(0, 502);
    expect(f.cimek[0]!.lookupPartnerId).toBe(501);
  });

  it('a saved address fills the address, keeps a typed name when it has none, clears the contact', async () => {
    const s = await lookups();
    const i = addCard();
    const c = f.cimek[i]!;
    await s.setLookupPartner(i, 502);
    // Address 611 brings no company name, so the typed one stays. Of the contact only the saved
    // choice is cleared; the typed contact name remains.
    c.cegnev = 'Kézzel írt';
    c.kapcsNev = 'Marad';
    c.mentettKapcsId = 5;
    s.chooseSavedAddress(c, 611);
    expect([c.irsz, c.varos, c.utca, c.cegnev, c.kapcsNev, c.mentettKapcsId]).toEqual([
      '6720',
      'Szeged',
      'Kárász 2.',
      'Kézzel írt',
      'Marad',
      null,
    ]);
    s.chooseSavedContact(f.cimek[0]!, 701);
    expect([f.cimek[0]!.kapcsNev, f.cimek[0]!.kapcsEmail, f.cimek[0]!.kapcsTel]).toEqual([
      'Horváth Anna',
      'anna@pek.hu',
      '+3620',
    ]);
  });
});
