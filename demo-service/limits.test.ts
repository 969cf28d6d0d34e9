// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { type FieldKinds, overlongField, TEXT_LIMITS, type TextKind } from './limits';
import { findDelivery } from './routes/deliveries';
import { serveDemoForTests, storeState } from './test_support';

/**
 * One service is shared by all the endpoint rows below, so a row that did store something would
 * leave it behind for the rows after it.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** A text one character over the kind's limit. */
const over = (kind: TextKind) => 'a'.repeat(TEXT_LIMITS[kind] + 1);
/**
 * The sentence is spelled out here instead of being taken from `overlongField`, so a change of the
 * wording there fails the rows. For `nev` it reads: A(z) "nev" mező legfeljebb 200 karakter lehet.
 */
const tooLong = (field: string, kind: TextKind) =>
  `A(z) "${field}" mező legfeljebb ${TEXT_LIMITS[kind]} karakter lehet.`;

// These cases call the check directly, without HTTP. Each row gives a body, the family's own kinds
// and the field expected back, with null for a body that passes.
describe('overlongField', () => {
  const name = TEXT_LIMITS.name;
  // Several rows sit on one side of a fine line. 200 emoji are 400 UTF-16 units, so they fail the
  // quick length test and pass only because characters are counted afterwards. The padded name is
  // 204 units long and 200 once trimmed. The field sent twice has its long value second, which a
  // lookup of the first value would miss. A title of 81 characters is over `channelName` (80) but
  // under the common `title` (200), so the last two rows differ only in the kinds passed.
  it.each<[string, unknown, FieldKinds, string | null]>([
    ['a name at its limit', { nev: 'a'.repeat(name) }, {}, null],
    ['a name over it', { nev: 'a'.repeat(name + 1) }, {}, 'nev'],
    ['characters, not UTF-16 units', { nev: '😀'.repeat(name) }, {}, null],
    ['the text without its blanks', { nev: ` ${'a'.repeat(name)}   ` }, {}, null],
    ['fields it does not know', { jelszo: 'a'.repeat(10_000) }, {}, null],
    [
      'nested objects and lists',
      { cimek: [{ utca: 'x' }, { megjegyzes: over('note') }] },
      {},
      'megjegyzes',
    ],
    ['a list of texts under its field', { sender_note: ['x', over('note')] }, {}, 'sender_note'],
    [
      'a bracketed form field',
      new URLSearchParams([['cimek[2][utca]', over('address')]]),
      {},
      'utca',
    ],
    [
      'a form field sent twice',
      new URLSearchParams([
        ['nev', 'x'],
        ['nev', over('name')],
      ]),
      {},
      'nev',
    ],
    [
      'a family’s own kind',
      { title: 'a'.repeat(TEXT_LIMITS.channelName + 1) },
      { title: 'channelName' },
      'title',
    ],
    ['the common kind otherwise', { title: 'a'.repeat(TEXT_LIMITS.channelName + 1) }, {}, null],
  ])('%s', (_n, body, kinds, field) => {
    // Only the field name is compared here; the limit and the Hungarian text are checked through
    // the replies of the endpoint rows.
    expect(overlongField(body, kinds)?.field ?? null).toBe(field);
  });
});

/**
 * One endpoint with a body in which a single field is too long. The other fields are filled in
 * plausibly, so that the length is what the request gets refused for.
 */
interface Row {
  what: string;
  path: string;
  /**
   * The bearer token is issued for this courier. Rows for the broadcast and the chat channel use
   * 1, the seeded admin; the others use 12.
   */
  courierId: number;
  type: 'json' | 'form';
  /**
   * A function, because `rows` is built while the tests are being collected. Bodies that look up
   * stop ids must read the store when their test runs.
   */
  body: () => Record<string, unknown>;
  /**
   * The whole JSON reply, compared exactly. The families word a refusal differently (`error`,
   * `msg`, `message` with `detail`, `errors` by field), so a new row needs the shape of its own
   * family.
   */
  reply: Record<string, unknown>;
}

const NOTE_TOO_LONG = tooLong('megjegyzes', 'note');
/**
 * The UTC date as YYYY-MM-DD: "2026-03-07T09:30:00.000Z" is cut to "2026-03-07". It is computed
 * once, when the module loads.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * `i` counts from 0, unlike the stop numbers given to `formStop`, which start at 1 in these rows.
 * An unknown delivery or stop throws here, before any request is sent.
 */
const stopOf = (deliveryId: number, i: number) =>
  findDelivery(demo.svc.store, deliveryId)!.stops[i]!.id;
/** The form fields of the new shipment's stop `n`. */
const formStop = (n: number, fields: Record<string, string>) =>
  Object.fromEntries(
    Object.entries({
      partner_id: '501',
      cegnev: 'Pék Műhely',
      iranyitoszam: '1117',
      telepules: 'Budapest',
      utca: 'Irinyi József utca 4.',
      ...fields,
    }).map(([k, v]) => [`cimek[${n}][${k}]`, v]),
  );

const rows: Row[] = [
  {
    what: 'a partner’s name',
    path: '/api/v1/partners/create.php',
    courierId: 12,
    type: 'form',
    body: () => ({ nev: over('name') }),
    reply: { ok: false, error: tooLong('nev', 'name') },
  },
  {
    what: 'a partner address’s street',
    path: '/api/v1/partners/address_create.php',
    courierId: 12,
    type: 'form',
    body: () => ({ partner_id: '501', telepules: 'Budapest', utca: over('address') }),
    reply: { ok: false, error: tooLong('utca', 'address') },
  },
  {
    what: 'a partner’s standing note',
    path: '/api/v1/partners/alapbeallitas_save.php',
    courierId: 12,
    type: 'form',
    body: () => ({ partner_id: '501', alap_fizetesi_mod: 'kp', allando_megjegyzes: over('note') }),
    reply: { ok: false, error: tooLong('allando_megjegyzes', 'note') },
  },
  {
    what: 'the street of a partner saved from its billing data',
    path: '/api/v1/partners/save_from_form.php',
    courierId: 12,
    type: 'form',
    // This endpoint reports errors per field in an `errors` object with a shorter text, so the
    // expected reply does not use `tooLong`.
    body: () => ({
      tipus: 'maganszemely',
      nev: 'Kis Anna',
      telefon: '+36301234567',
      irsz: '1111',
      telepules: 'Budapest',
      utca_hazszam: over('address'),
    }),
    reply: { ok: false, errors: { utca_hazszam: `Legfeljebb ${TEXT_LIMITS.address} karakter.` } },
  },
  {
    what: 'a new shipment stop’s contact',
    path: '/api/v1/shipments/uj_privatszallitas_mentes.php',
    courierId: 12,
    type: 'form',
    // Only the second stop is too long. Its form key is `cimek[2][kapcs_nev]`, yet the reply names
    // plain `kapcs_nev`, because `fieldName` keeps just the last bracketed part.
    body: () => ({
      partner_id: '501',
      ...formStop(1, { tipus: 'felvetel' }),
      ...formStop(2, { tipus: 'leadas', kapcs_nev: over('name'), mentes_partnerhez: 'on' }),
      datum_kezdet: '2026-03-07 10:00',
      datum_vege: '2026-03-07 20:00',
      netto_ar: '4500',
      fizetesi_mod: 'kp',
    }),
    reply: { ok: false, error: tooLong('kapcs_nev', 'name') },
  },
  {
    what: 'an edited shipment stop’s note',
    path: '/api/v1/shipments/szerkeszt_szallitas_mentes.php',
    courierId: 12,
    type: 'json',
    // The stop ids come from delivery 4102 in the store, so the edit refers to stops that exist.
    // The first stop's empty note passes and the second one, with 2001 characters, is refused.
    // `netto_ar` is a number and is measured by its digits: 5000 counts as 4 of the 15 allowed.
    body: () => ({
      szallitas_id: '4102',
      fizetesi_mod: 'kp',
      fizetve: '0',
      datum_kezdet: `${today} 08:00`,
      datum_vege: `${today} 18:00`,
      netto_ar: 5000,
      cimek: [0, 1].map((i) => ({
        id: stopOf(4102, i),
        tipus: i === 0 ? 'felvetel' : 'leadas',
        irsz: '1111',
        varos: 'Budapest',
        utca: 'Fő utca 1.',
        megjegyzes: i === 1 ? over('note') : '',
        hutos: 0,
        torekeny: 0,
      })),
    }),
    reply: { ok: false, msg: NOTE_TOO_LONG, error: NOTE_TOO_LONG },
  },
  {
    what: 'a broadcast’s text',
    path: '/api/v1/admin/send_broadcast.php',
    courierId: 1,
    type: 'json',
    body: () => ({ title: 'Hír', body: over('message') }),
    reply: { ok: false, message: 'Túl hosszú adat.', detail: tooLong('body', 'message') },
  },
  {
    what: 'a chat message',
    path: '/api/v1/chat/message_send.php',
    courierId: 12,
    type: 'json',
    body: () => ({ thread_id: 31, body: over('message'), client_id: 'c1' }),
    reply: { ok: false, error: tooLong('body', 'message') },
  },
  {
    what: 'a chat channel’s name',
    path: '/api/v1/chat/channel_create.php',
    courierId: 1,
    type: 'json',
    // 81 characters would fit the common `title` limit of 200. The row passes only if the endpoint
    // hands `overlongField` its own kind for `title`, so it guards that override as well.
    body: () => ({ title: over('channelName'), visibility: 'public' }),
    reply: { ok: false, error: tooLong('title', 'channelName') },
  },
  {
    what: 'a connection request’s message',
    path: '/api/v1/connections/send.php',
    courierId: 12,
    type: 'form',
    body: () => ({ to_handle: '@fekete.judit', msg: over('note') }),
    reply: { ok: false, error: tooLong('msg', 'note') },
  },
  {
    what: 'an office expense’s category',
    path: '/api/v1/office/cost_add.php',
    courierId: 12,
    type: 'json',
    body: () => ({ datum: today, kategoria: over('label'), osszeg: 1200 }),
    reply: { ok: false, msg: tooLong('kategoria', 'label') },
  },
  {
    what: 'a vehicle’s make',
    path: '/api/v1/futar_profil.php?action=vehicle_add',
    courierId: 12,
    type: 'json',
    body: () => ({ tipus: 'autó', rendszam: 'ABC-123', marka_tipus: over('label') }),
    reply: { ok: false, error: tooLong('marka_tipus', 'label') },
  },
  {
    what: 'a registration’s home address',
    path: '/api/v1/auth_register.php',
    courierId: 12,
    type: 'json',
    // The passwords have no entry among the field kinds, so the length check passes over them and
    // `cim` is the field reported. The runner sends courier 12's token here too, as it does for
    // each row.
    body: () => ({
      teljes_nev: 'Kiss Anna',
      becenev: 'Anna',
      telefon: '+36301234567',
      email: 'anna@pelda.hu',
      cim: over('address'),
      jelszo: 'Jelszo123',
      jelszo2: 'Jelszo123',
      aszf: 1,
    }),
    reply: { ok: false, error: tooLong('cim', 'address') },
  },
  {
    what: 'a handoff offer’s note',
    path: '/api/v1/handoff/create.php',
    courierId: 12,
    type: 'json',
    body: () => ({
      to_handle: '@kiss.daniel',
      szallitas_id: '4101',
      offer_amount: 4500,
      sender_note: over('note'),
    }),
    reply: { ok: false, error: tooLong('sender_note', 'note') },
  },
  {
    what: 'a failed stop’s reason',
    path: '/api/v1/szallitasok_sajat.php?action=cim_statusz_set',
    courierId: 12,
    type: 'json',
    // The action travels in the query of a path shared by several families. This one answers with
    // `success` and `message` instead of `ok` and `error`.
    body: () => ({ cim_id: stopOf(4101, 0), uj_statusz: 'sikertelen', reason: over('note') }),
    reply: { success: false, message: tooLong('reason', 'note') },
  },
  {
    what: 'a push token',
    path: '/api/v1/save_fcm_token.php',
    courierId: 12,
    type: 'json',
    body: () => ({ fcm_token: over('token') }),
    reply: { ok: false, error: tooLong('fcm_token', 'token') },
  },
];

describe('a field over its length', () => {
  it.each(rows.map((r) => [r.what, r] as const))(
    '%s is refused with 422 and nothing is stored',
    async (_what, row) => {
      // The token is issued before the `before` snapshot is taken, so issuing it cannot show up as
      // a change made by the request.
      const headers: Record<string, string> = {
        Authorization: `Bearer ${demo.svc.store.issueToken(row.courierId)}`,
      };
      const fields = row.body();
      let body: string;
      if (row.type === 'json') {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(fields);
      } else {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        // The cast holds because form rows contain only string values. Brackets in keys such as
        // `cimek[2][utca]` are percent-encoded here and decoded again when the service parses the
        // form.
        body = new URLSearchParams(fields as Record<string, string>).toString();
      }
      // Taken after the token and the body are ready and directly before the request, so that any
      // difference later comes from the request itself.
      const before = storeState(demo.svc.store);
      const res = await fetch(demo.base + row.path, { method: 'POST', headers, body });
      expect(res.status).toBe(422);
      expect((await res.json()) as Loose).toEqual(row.reply);
      // A refusal with the right status and text is not enough: a handler that changed the store
      // first and checked the length afterwards would pass the two checks above and fail here.
      expect(storeState(demo.svc.store)).toEqual(before);
    },
  );
});
