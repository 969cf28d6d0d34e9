/*
 * Checks how saved addresses and contacts get into a block, with HTTP answered by a fake. A helper
 * loads partner 501 and stores the result in the page fields before any choice is made, because
 * the choices search those fields. The tests then follow one block through choosing, clearing and
 * changing partner, including a failed read.
 */
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { type CimForm, newCimForm } from './cim_form';
import { DETAILS, fill, partnerRoutes, PARTNERS } from './test_new_shipment';
import { type PartnerLookupFields, PartnerLookups } from './uj_szallitas2_partner_lookups';

let http: FakeHttpClient;

function route(partners: FakeAnswer, details: FakeAnswer) {
  http.handler = partnerRoutes(partners, details, () => textResponse(404, ''));
}

/** The lookups of a page for partner 501 once loaded, and its two blocks. */
async function lookups(): Promise<{
  l: PartnerLookups;
  f: PartnerLookupFields;
  blokkok: CimForm[];
}> {
  const f: PartnerLookupFields = {
    partnerek: [],
    mentettCimek: [],
    mentettKapcsolattartok: [],
    cimhezKapcsolattartok: new Map(),
  };
  // The page counts as shown throughout, and updates run synchronously, so fields can be read
  // straight after a choice.
  const l = new PartnerLookups(
    f,
    501,
    () => true,
    (update) => update?.(),
  );
  // load only returns what it found; take must follow to fill f, otherwise no saved address could
  // be found by id.
  l.take(await l.load(undefined));
  const block = (tipus: string) =>
    newCimForm({ tipus, partnerId: 501, hutos: false, torekeny: true });
  return { l, f, blokkok: [block('felvetel'), block('leadas')] };
}

beforeEach(() => {
  ({ http } = setUpServiceTest({ stored: { auth_token: 'tok' } }));
  route(jsonResponse(200, PARTNERS), jsonResponse(200, DETAILS));
});

describe('saved addresses and contacts of a block', () => {
  it('a saved address with an empty name keeps the typed name; none clears everything', async () => {
    const { l, blokkok } = await lookups();
    const b = blokkok[0]!;
    b.cegnev = 'Kézi név';
    b.kapcsNev = 'X';
    // Address 602 has no name of its own, so the typed one stays, while the typed contact is
    // cleared in any case.
    l.chooseSavedAddress(b, 602);
    expect([b.cimId, b.cegnev, b.iranyitoszam, b.kapcsNev]).toEqual([602, 'Kézi név', '1117', '']);
    expect(l.kapcsListaFor(b.cimId).map((k) => k.id)).toEqual([702]);
    // Contact 702 belongs to address 602, which hides the box although no contact is chosen yet.
    expect(l.showsSaveBox(b)).toBe(false);
    l.chooseSavedAddress(b, null);
    expect([b.cimId, b.cegnev, b.iranyitoszam]).toEqual([null, '', '']);
    expect(l.showsSaveBox(b)).toBe(true);
  });

  it('an address without own contacts offers all contacts and hides the save box once one is chosen', async () => {
    const { l, blokkok } = await lookups();
    const b = blokkok[0]!;
    l.chooseSavedAddress(b, 601);
    // Address 601 has no contacts of its own, so the list falls back to all of the partner's
    // contacts.
    expect(l.kapcsListaFor(601).map((k) => k.id)).toEqual([702, 701]);
    expect(l.showsSaveBox(b)).toBe(true);
    l.chooseSavedContact(b, 701);
    expect([b.kapcsNev, b.kapcsTelefon, b.mentesPartnerhez]).toEqual([
      'Horváth Anna',
      '+36201112234',
      false,
    ]);
    expect(l.showsSaveBox(b)).toBe(false);
  });

  it('a partner change clears the block and replaces the saved data of the page', async () => {
    const { l, f, blokkok } = await lookups();
    l.chooseSavedAddress(blokkok[0]!, 601);
    const b = blokkok[1]!;
    fill(b, 'Leadó');
    // The route changes only after the first load, so address 900 can come only from the partner
    // change.
    route(jsonResponse(200, PARTNERS), jsonResponse(200, { cimek: [{ id: 900 }] }));
    await l.changePartner(b, 502);
    expect([b.partnerId, b.cegnev, b.cimId]).toEqual([502, '', null]);
    expect(f.mentettCimek.map((c) => c.id)).toEqual([900]);
    // Only the given block is cleared; the other keeps its address id even though the page's saved
    // list no longer contains it.
    expect(blokkok[0]!.cimId).toBe(601);
    // A failed details read is swallowed, leaving the previous partner's saved list in place.
    route(jsonResponse(200, PARTNERS), textResponse(500, ''));
    await l.changePartner(b, 501);
    expect(f.mentettCimek.map((c) => c.id)).toEqual([900]);
  });
});
