/*
 * Checks how a send settles when the reply leaves open whether the shipment was stored. A fake
 * HTTP client answers list reads from `held` and the save from `saveAnswer`; both are looked up at
 * request time, so a save can add to the list that is read after it. A test arranges these two,
 * calls send(), then looks at the snack bars, the results passed to close and the number of save
 * requests.
 */
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { type CimForm, newCimForm } from './cim_form';
import { shipmentBody } from './shipment_form';
import { fill, SAVE } from './test_new_shipment';
import { ShipmentSender } from './uj_szallitas2_submit';

let http: FakeHttpClient;
let saveAnswer: FakeAnswer | ((req: HttpRequest) => FakeAnswer);
let closed: (boolean | undefined)[];
let sender: ShipmentSender;
/** The form the bodies are made of: two blocks filled in and the net price. */
let form: { blokkok: CimForm[]; netto: number };

/** A delivery of the own list as the service holds it, with its stops. */
interface Held {
  id: number;
  partner_nev: string;
  datum_kezdet: string;
  datum_vege: string;
  netto_ar: string;
  stops: { irsz: string; varos: string; utca: string; sorrend: number }[];
}
/** The own list; null answers it with a 500. */
let held: Held[] | null;

function ownList(req: HttpRequest): FakeAnswer {
  if (held === null) return textResponse(500, 'x');
  const q = new URL(req.url).searchParams;
  if (q.get('action') !== 'cimek') {
    return jsonResponse(200, { success: true, data: { deliveries: held, incoming: [] } });
  }
  const d = held.find((x) => String(x.id) === q.get('szallitas_id'));
  return jsonResponse(200, { success: true, data: { items: d?.stops ?? [] } });
}

/** Sends the form as step 2 would, for partner 501 as the partner list names it. */
function send(): Promise<void> {
  // Built anew on each call, yet an unchanged form gives the same JSON text, which is what the
  // sender compares; a second call therefore counts as the same form.
  const body = shipmentBody({
    partnerId: 501,
    forras: 'privat',
    blokkok: form.blokkok,
    intervalOpcio: 'ma',
    datumKezdet: new Date(2026, 2, 7, 10, 15),
    datumVege: new Date(2026, 2, 7, 20, 0),
    megjegyzes: '',
    netto: form.netto,
    afas: false,
    fizetve: false,
    szamlazando: false,
    fizetesiMod: 'utalas',
    requireSign: true,
  });
  return sender.send(body, 'Pék Műhely Kft.');
}

beforeEach(() => {
  ({ http } = setUpServiceTest({ stored: { auth_token: 'tok' } }));
  http.handler = (req) => {
    const p = new URL(req.url).pathname;
    if (p.endsWith('/szallitasok_sajat.php')) return ownList(req);
    if (p === SAVE) return typeof saveAnswer === 'function' ? saveAnswer(req) : saveAnswer;
    return textResponse(404, '');
  };
  saveAnswer = jsonResponse(200, { ok: true });
  held = [];
  closed = [];
  // A fresh sender for each test, since it remembers an ambiguous body between sends. The page
  // counts as shown throughout, so no message or close is held back.
  sender = new ShipmentSender(
    () => true,
    (r) => closed.push(r),
  );
  const blokkok = ['felvetel', 'leadas'].map((tipus) =>
    newCimForm({ tipus, partnerId: 501, hutos: false, torekeny: true }),
  );
  fill(blokkok[0]!, 'Felvevő');
  fill(blokkok[1]!, 'Leadó');
  form = { blokkok, netto: 4500 };
});

describe('a save whose outcome is unclear', () => {
  /** The delivery the service makes of a save body. */
  function deliveryOf(req: HttpRequest, id: number): Held {
    const f = new Map(req.body?.kind === 'form' ? req.body.fields : []);
    const stops = [1, 2].map((n) => ({
      irsz: f.get(`cimek[${n}][iranyitoszam]`)!,
      varos: f.get(`cimek[${n}][telepules]`)!,
      utca: f.get(`cimek[${n}][utca]`)!,
      sorrend: n,
    }));
    // The body gives times to the minute and the list with seconds, so 10:15 becomes 10:15:00. The
    // partner's name equals the one send() passes on; a different one would not match.
    return {
      id,
      partner_nev: 'Pék Műhely Kft.',
      datum_kezdet: `${f.get('datum_kezdet')}:00`,
      datum_vege: `${f.get('datum_vege')}:00`,
      netto_ar: f.get('netto_ar')!,
      stops,
    };
  }

  /** Each save is stored (`copies` times) and then answered with `answer`. */
  function storedThen(answer: FakeAnswer, copies = 1) {
    saveAnswer = (req) => {
      // Stored before the answer returns, so the list read after the send holds it. Ids go on from
      // the list's length: two copies on an empty list get 9000 and 9001.
      for (let i = 0; i < copies; i++) held!.push(deliveryOf(req, 9000 + held!.length));
      return answer;
    };
  }

  const saves = () => http.requests.filter((r) => new URL(r.url).pathname === SAVE).length;

  it.each<[string, FakeAnswer]>([
    ['a 500', textResponse(500, 'Belső hiba')],
    ['a lost reply', 'connection'],
    ['a time-out', 'timeout'],
    ['a 200 that does not read', textResponse(200, '<html>')],
  ])('after %s the one new delivery sent is the saved one', async (_n, answer) => {
    // Already listed with the same partner, times and price, so the sender must pass it over and
    // count only the new delivery, id 9001.
    held = [{ ...deliveryOfNothing(), id: 4101 }];
    storedThen(answer);
    await send();
    expect(snackBars.history).toEqual(['Sikeres mentés.']);
    expect(closed).toEqual([true]);
    expect(saves()).toBe(1);
  });

  // With nothing new on the list no ambiguous body is remembered, so the second send reaches the
  // service and makes two saves.
  it('none there: the failure shows, the form stays and a new tap sends again', async () => {
    saveAnswer = textResponse(500, 'Belső hiba');
    await send();
    expect(snackBars.history).toEqual(['Mentés sikertelen (500) – Belső hiba']);
    expect(closed).toEqual([]);
    await send();
    expect(saves()).toBe(2);
  });

  // Each row changes one value of an otherwise matching delivery, such as 4600 against the sent
  // 4500; a single difference is enough for the failure to stand.
  it.each<[string, (d: Held) => void]>([
    ['another price', (d) => (d.netto_ar = '4600')],
    ['another street', (d) => (d.stops[1]!.utca = 'Fő utca 3.')],
    ['another start', (d) => (d.datum_kezdet = '2026-03-07 10:16:00')],
    ['another partner', (d) => (d.partner_nev = 'Rózsa Virágbolt')],
  ])('a new delivery with %s is not the sent one', async (_n, change) => {
    saveAnswer = (req) => {
      const d = deliveryOf(req, 9000);
      change(d);
      held!.push(d);
      return textResponse(500, 'Belső hiba');
    };
    await send();
    expect(snackBars.history).toEqual(['Mentés sikertelen (500) – Belső hiba']);
    expect(closed).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['two new deliveries could be it', () => storedThen(textResponse(500, 'Belső hiba'), 2)],
    [
      'the list before the send did not load',
      () => {
        // The read before the send fails and the save itself fills the list, so the later read has
        // one match but no earlier list to show that it is new.
        held = null;
        saveAnswer = (req) => {
          held = [deliveryOf(req, 9000)];
          return textResponse(500, 'Belső hiba');
        };
      },
    ],
  ])('%s: the failure shows and the same form is not sent again', async (_n, arrange) => {
    arrange();
    const before = JSON.stringify(form.blokkok);
    await send();
    // The second call finds its body remembered as ambiguous and repeats the message without a
    // request, hence two messages but one save.
    await send();
    expect(snackBars.history).toEqual([
      'Mentés sikertelen (500) – Belső hiba',
      'Mentés sikertelen (500) – Belső hiba',
    ]);
    expect(saves()).toBe(1);
    expect(JSON.stringify(form.blokkok)).toBe(before);
    expect(closed).toEqual([]);
    // a changed form is a new save
    form.netto = 4600;
    await send();
    expect(saves()).toBe(2);
  });
});

/** A delivery already on the list before the save. */
function deliveryOfNothing(): Held {
  return {
    id: 0,
    partner_nev: 'Pék Műhely Kft.',
    datum_kezdet: '2026-03-07 10:15:00',
    datum_vege: '2026-03-07 20:00:00',
    netto_ar: '4500',
    stops: [],
  };
}
