/*
 * Feeds the row readers one decoded list element at a time and compares the row, and for the list
 * shapes the two handoff flags, that come back. Each shape starts with a fuller element that pins
 * down key names, defaults and the conversion to text, followed by small elements that isolate one
 * rule, such as how a name is joined or when an offer counts as live. Incoming offers are tested
 * apart, because their reader returns a bare row without flags. No state is shared, so the cases
 * can run in any order.
 */
import { readIncomingOfferRow, readShape1Row, readShape2Row, readShape3Row } from './delivery_rows';

describe('list rows', () => {
  describe('shape 1', () => {
    it('reads a full element', () => {
      // Numbers come out as text, so `price` 1500.5 becomes '1500.5'. The window is deliberately
      // split: its start comes from the nested `idopontok.felveteli_tol`, its end from the
      // top-level `pickup_to`. The null `sender_note` inside `handoff` is passed over, which lets
      // the object's `note` win over `handoff_note`.
      const r = readShape1Row(
        {
          id: 12,
          partner: 'ACME',
          azonosito: 'A-7',
          statusz: 'futar_altal_elfogadva',
          forras: 'PRIVAT_ATVETT',
          to_nametag: 'bela',
          handoff_in_from_handle: 'anna',
          note: 'n',
          comment: 'c',
          price: 1500.5,
          gross: '1905',
          ajanlott_ar: 1200,
          handoff: { sender_note: null, note: 'hívj' },
          handoff_note: 'késő',
          idopontok: {
            letrehozva: '2024-03-01 08:00',
            felveteli_tol: '08:00',
            datumVege: '2024-03-02',
          },
          pickup_to: '10:00',
          datum_kezdet: '2024-03-01',
        },
        false,
      );
      expect(r.row).toEqual({
        id: '12',
        nev: 'ACME • A-7',
        datum: '2024-03-01 08:00',
        statusz: 'futar_elfogadta',
        forras: 'privat_atvett',
        handoff_to: 'bela',
        handoff_from: 'anna',
        note: 'n',
        netto: '1500.5',
        brutto: '1905',
        offer: '1200',
        sender_note: 'hívj',
        pickup_from: '08:00',
        pickup_to: '10:00',
        datum_kezdet: '2024-03-01',
        datum_vege: '2024-03-02',
      });
      // A `handoff` object without a status is not a live offer by its mere presence.
      expect(r.pendingOutgoing).toBe(false);
      expect(r.incoming).toBe(false);
    });

    // The separator depends on the partner alone, so a partner without an identifier keeps a
    // trailing bullet and space.
    it.each([
      ['partner only', { partner: 'ACME' }, 'ACME • '],
      ['identifier only', { azonosito: 'A-7' }, 'A-7'],
      ['neither', {}, ''],
    ])('name: %s', (_n, e, nev) => {
      expect(readShape1Row(e, false).row.nev).toBe(nev);
    });

    it('defaults a missing source to "privat"', () => {
      expect(readShape1Row({ id: 1 }, false).row.forras).toBe('privat');
    });

    it('fails on a time-window that is not an object', () => {
      // An array is rejected with a TypeError, while null in the next check counts as absent and
      // leaves the date empty.
      expect(() => readShape1Row({ id: 1, idopontok: [] }, false)).toThrow(TypeError);
      expect(readShape1Row({ id: 1, idopontok: null }, false).row.datum).toBe('');
    });

    // The third value is the `wasPending` argument, the last the expected flag. With
    // `handoff_status` 'done' and `offer_status` 'pending', the first key found settles the matter
    // and the second is not consulted.
    it.each([
      ['marked before this load', {}, true, true],
      ['handoff_pending true', { handoff_pending: true }, false, true],
      ['handoff_pending "1" is not true', { handoff_pending: '1' }, false, false],
      ['offer status pending', { ajanlat_statusz: 'PENDING' }, false, true],
      [
        'the first status key decides',
        { handoff_status: 'done', offer_status: 'pending' },
        false,
        false,
      ],
      ['handoff object pending', { handoff: { status: 'Pending' } }, false, true],
      ['handoff text pending', { handoff: 'pending' }, false, true],
      ['handoff true', { handoff: true }, false, true],
      ['handoff accepted', { handoff: { status: 'accepted' } }, false, false],
    ])('live outgoing offer: %s', (_n, e, was, pending) => {
      expect(readShape1Row({ id: 1, ...e }, was).pendingOutgoing).toBe(pending);
    });

    // The text 'true' does not set the flag; only the boolean does, whereas the source is matched
    // in either letter case.
    it.each([
      [{ forras: 'Bejovo' }, true],
      [{ forras: 'incoming' }, true],
      [{ handoff_in_pending: true }, true],
      [{ handoff_incoming: 'true' }, false],
    ])('incoming: %j', (e, incoming) => {
      expect(readShape1Row(e, false).incoming).toBe(incoming);
    });

    // Each case removes the winner of the one before, walking down the order of precedence. In the
    // last one `handoff` is a text, so there is no object to look into and `handoff_note` is
    // reached.
    it.each([
      ['own key first', { sender_note: 'a', handoff: { sender_note: 'b' } }, 'a'],
      ['then the handoff object', { handoff: { sender_note: 'b', note: 'c' } }, 'b'],
      ['handoff object note', { handoff: { note: 'c' }, handoff_note: 'd' }, 'c'],
      ['handoff_note last', { handoff: 'pending', handoff_note: 'd' }, 'd'],
    ])('sender note: %s', (_n, e, note) => {
      expect(readShape1Row(e, false).row.sender_note).toBe(note);
    });
  });

  describe('shape 2', () => {
    it('reads a full element', () => {
      // The empty source forces the reader to derive one, and offer id 9 makes it 'atadva'. Both
      // `handoff_to` and `handoff_to_handle` are given to show that the handle wins here, unlike
      // in shape 1, which does not read that key.
      const r = readShape2Row({
        id: 33,
        partner_nev: 'Bolt Kft.',
        datum: '2024-03-05',
        tipus: 'aktiv',
        forras: '',
        handoff_out_pending_id: 9,
        handoff_to: 'x',
        handoff_to_handle: 'y',
        handoff_from_nametag: 'z',
        netto_ar: '5000',
        brutto: '6350',
        offer_amount: '4000',
        handoff_sender_note: 's',
        pickupFrom: '08:00',
        datumKezdete: '2024-03-05',
        afas: 1,
        handoff_jog_fizetes: 1,
        ev: 2024,
        ev_sorszam: 17,
        elso_datum: '2024-03-04',
        elso_datum_elhalasztva: '1',
      });
      expect(r.row).toEqual({
        id: '33',
        nev: 'Bolt Kft. • SZ#33',
        datum: '2024-03-05',
        statusz: 'aktiv',
        forras: 'atadva',
        handoff_to: 'y',
        handoff_from: 'z',
        note: '',
        netto: '5000',
        offer: '4000',
        sender_note: 's',
        pickup_from: '08:00',
        pickup_to: '',
        datum_kezdet: '2024-03-05',
        datum_vege: '',
        afas: '1',
        jog_fizetes: '1',
        jog_szamlazas: '0',
        ev: '2024',
        ev_sorszam: '17',
        elso_datum: '2024-03-04',
        elso_datum_elhalasztva: '1',
      });
      expect(r.pendingOutgoing).toBe(true);
      // `toEqual` ignores keys whose value is undefined, so only this check proves that the gross
      // price sent as '6350' leaves no key at all in the row.
      expect('brutto' in r.row).toBe(false);
    });

    // The last three values are the source, the outgoing flag and the incoming flag. A delivery
    // taken over from a handoff and one still being offered both read 'atvett'; only the incoming
    // flag tells them apart. A source that was sent is kept in lower case, yet the offer id beside
    // it still sets the outgoing flag.
    it.each([
      [
        'a blank offer id is no offer, a plain row is private',
        { handoff_out_pending_id: ' ' },
        'privat',
        false,
        false,
      ],
      ['taken over from a handoff', { assigned_from_handoff: true }, 'atvett', false, false],
      ['an incoming handoff', { handoff_in_pending: true }, 'atvett', false, true],
      [
        'the source as sent wins',
        { forras: 'KOZOS', handoff_out_pending_id: 3 },
        'kozos',
        true,
        false,
      ],
      ['incoming by source', { forras: 'bejovo' }, 'bejovo', false, true],
    ])('%s', (_n, e, forras, pending, incoming) => {
      const r = readShape2Row({ id: 1, ...e });
      expect([r.row.forras, r.pendingOutgoing, r.incoming]).toEqual([forras, pending, incoming]);
    });

    it('names a row without partner by its number', () => {
      expect(readShape2Row({ id: 4, partner_nev: '' }).row.nev).toBe('SZ#4');
    });
  });

  describe('shape 3', () => {
    it('reads an element with its defaults', () => {
      // With no id, name or status, this element exercises the defaults: the name and status get
      // placeholder words, the other absent texts become empty.
      const r = readShape3Row({ handoff_from_handle: 'a', gross: 10 });
      expect(r.row).toEqual({
        id: '',
        nev: 'Ismeretlen',
        datum: '',
        statusz: 'ismeretlen',
        forras: 'privat',
        handoff_to: '',
        handoff_from: 'a',
        note: '',
        netto: '',
        brutto: '10',
        offer: '',
        sender_note: '',
      });
      expect([r.pendingOutgoing, r.incoming]).toEqual([false, false]);
    });

    it('takes incoming and offers from the source only', () => {
      // The same two handoff marks would make a shape 1 row pending; here they must have no
      // effect.
      const r = readShape3Row({ forras: 'Incoming', handoff_pending: true, handoff: 'pending' });
      expect([r.row.forras, r.pendingOutgoing, r.incoming]).toEqual(['incoming', false, true]);
    });
  });
});

describe('readIncomingOfferRow', () => {
  // Without a `ref`, the reference is built from the id and used in both `ref` and the name. The
  // nametag stands in for the missing partner name, while `from_handle` prefers the real handle
  // 'gabor'.
  it('reads a full offer', () => {
    expect(
      readIncomingOfferRow({
        szallitas_id: 77,
        from_nametag: 'Gábor',
        created_at: '2024-03-05 09:00',
        handoff_id: 5,
        from_handle: 'gabor',
        cim_osszefoglalo: 'Budapest → Szeged',
        offer_amount: 9000,
        sender_note: 'sürgős',
        ev: 2024,
        ev_sorszam: 3,
        jog_szamlazas: 1,
        datumKezdet: '2024-03-06 08:00',
        datum_vege: '2024-03-06 12:00',
      }),
    ).toEqual({
      id: '77',
      nev: 'Gábor • SZ#77',
      datum: '2024-03-05 09:00',
      tipus: 'bejovo',
      forras: 'bejovo',
      ref: 'SZ#77',
      handoff_id: '5',
      from_handle: 'gabor',
      partner_nev: 'Gábor',
      cim_osszefoglalo: 'Budapest → Szeged',
      offer_amount: '9000',
      sender_note: 'sürgős',
      ev: '2024',
      ev_sorszam: '3',
      jog_fizetes: '0',
      jog_szamlazas: '1',
      datum_kezdet: '2024-03-06 08:00',
      datum_vege: '2024-03-06 12:00',
    });
  });

  // An empty `ref` is kept as sent in the field, but the name still needs something to show and
  // falls back to 'SZ#1'. Without an id there is nothing to build a reference from, so both stay
  // empty.
  it.each([
    ['own reference', { sz_id: 1, partner_nev: 'P', ref: 'R-1' }, 'P • R-1', 'R-1'],
    ['an empty reference falls back in the name only', { sz_id: 1, ref: '' }, 'SZ#1', ''],
    ['no id and no reference', { partner_nev: 'P' }, 'P • ', ''],
    ['nothing', {}, '', ''],
  ])('%s', (_n, e, nev, ref) => {
    const r = readIncomingOfferRow(e);
    expect([r.nev, r.ref]).toEqual([nev, ref]);
  });
});
