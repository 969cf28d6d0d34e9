// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { type FakeAnswer, type FakeHandler, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { CardBody } from './closed_card_body';
import { type ClosedRow, readClosedRow } from './closed_models';
import { LezartSzallitasokPageState } from './lezart_szallitasok_state';

/**
 * Only the id and the source are filled in; the cast hides the other fields from the type checker,
 * so code reading one of them gets undefined here.
 */
const row = (forras: string) => ({ id: '5', forras }) as ClosedRow;

/**
 * Draws the body once from a record put straight into the state's `details` under the row's id, so
 * no request is needed. Without `entry` the map holds nothing for that id. Nothing here subscribes
 * to the state; tests that need redraws use `Followed`.
 */
function shown(entry: Record<string, unknown> | undefined, forras = 'privat', pending = false) {
  const s = new LezartSzallitasokPageState();
  s.mount();
  s.rows = [row(forras)];
  if (entry) s.details.set('5', entry);
  // a card opened and its details request still running
  if (pending) void s._onCardOpened('5');
  render(<CardBody s={s} row={row(forras)} />);
  return s;
}

/** The body as the open card draws it: again at every change of the state. */
function Followed(props: { s: LezartSzallitasokPageState }) {
  // `s` stays the same object throughout, so it is the changed snapshot that makes React draw
  // again.
  useSyncExternalStore(props.s.subscribe, props.s.getSnapshot);
  return <CardBody s={props.s} row={row('privat')} />;
}

/** The signed-in courier of these cards, against the HTTP fake. */
const setUp = (handler: FakeHandler) => setUpServiceTest({ stored: { futar_id: 12 }, handler });

/** A card opened on a light seed, drawn at every change; its details come from `handler`. */
async function openedOnSeed(handler: FakeHandler, ...first: FakeAnswer[]) {
  // Replaces the never-answering service of `beforeEach`. The queued `first` answers are served
  // before `handler` is asked.
  const { http } = setUp(handler);
  http.enqueue(...first);
  const s = new LezartSzallitasokPageState();
  s.mount();
  s.rows = [row('privat')];
  // The seed has an address but no price, so opening the card still asks for the details.
  s.details.set('5', { cimek: [{ cim: 'Váci út 1.' }] });
  render(<Followed s={s} />);
  // Awaiting the opening inside `act` means the reply is stored and drawn before the test looks at
  // the screen.
  await act(() => s._onCardOpened('5'));
  return { s, http };
}

beforeEach(() => {
  // the details request of an opened card never answers here
  setUp(() => new Promise(() => {}));
});

describe('CardBody', () => {
  it('waits for a record, and for the priced details after a light seed', () => {
    shown(undefined);
    expect(screen.getByTestId('details-loading')).toBeInTheDocument();
  });

  it('a light seed shows "Adatok frissítése..." while its details are asked for', () => {
    shown({ cimek: [{ cim: 'Váci út 1.' }] }, 'privat', true);
    expect(screen.getByText('Adatok frissítése...')).toBeInTheDocument();
  });

  it('failed details show why and "Újra", which asks again', async () => {
    // The queued 503 answers the opening, and the handler's priced record answers the retry.
    await openedOnSeed(
      () => jsonResponse(200, { success: true, data: { id: '5', jog_fizetes: 1, netto_ar: 500 } }),
      jsonResponse(503, {}),
    );
    expect(screen.getByTestId('details-error')).toHaveTextContent('Részletek hiba: HTTP 503');
    // The seed's address must not show beside the error, where it could pass for the full details.
    expect(screen.queryByText('Váci út 1.')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Újra' }));
    expect(await screen.findByTestId('closed-money')).toBeInTheDocument();
    expect(screen.queryByTestId('details-error')).toBeNull();
  });

  it.each([
    ['only an effective net', { netto_eff: 500 }],
    ['no price at all', {}],
  ])(
    'details with %s keep "Adatok frissítése..." without asking the service again',
    async (_, price) => {
      // `netto_eff` is not among the keys `moneyModel` reads as a net price, so both cases count
      // as having none.
      const data = { id: '5', addresses: [{ cim: 'Váci út 1.' }], ...price };
      const { s, http } = await openedOnSeed(() => jsonResponse(200, { success: true, data }));
      // The reply replaces the seed instead of being merged into it: the seed's `cimek` is gone.
      expect(s.details.get('5')).toEqual(data);
      expect(screen.getByText('Adatok frissítése...')).toBeInTheDocument();
      expect(screen.queryByTestId('closed-card-body')).toBeNull();
      // later redraws of the open card send nothing
      await act(() => s._ensureDetails('5'));
      // A forced redraw would reveal a body that asks again whenever the price is missing; the
      // count stays at the one request of the opening.
      act(() => s.setState());
      expect(http.requests).toHaveLength(1);
    },
  );

  it('a received delivery without rights shows only the first owner’s box', () => {
    // A received source with neither right makes `ownerHandles` true. The net of 500 is there to
    // show that a known price does not bring the payment controls back, and the missing offer
    // reads as "—".
    shown({ jog_fizetes: 0, netto_ar: 500, addresses: [] }, 'atvett');
    expect(screen.getByText('Nincs adat.')).toBeInTheDocument();
    expect(
      screen.getByText('A fizetést és a számlázást a szállítás eredeti tulajdonosa intézi.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('closed-owner-box')).toHaveTextContent('Ajánlott díj:—');
    expect(screen.queryByRole('switch', { name: 'ÁFA' })).toBeNull();
    expect(screen.queryByText('Fizetési mód')).toBeNull();
  });

  it('a received delivery with the invoicing right shows the fee and working pills only', () => {
    // The invoicing right alone opens the invoicing part; prices and payment need `jog_fizetes` on
    // a received delivery, so the VAT switch and the payment method stay away.
    shown({ jog_szamlazas: 1, netto_ar: 500, offer_amount: 2500, szamlazando: 1 }, 'privat_atvett');
    // `textContent` keeps the no-break spaces, whereas `toHaveTextContent` would turn them into
    // plain ones before comparing.
    expect(screen.getByTestId('closed-offer').textContent).toContain('2\u00A0500\u00A0Ft');
    expect(screen.getByRole('button', { name: 'Számlázandó' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(screen.queryByRole('switch', { name: 'ÁFA' })).toBeNull();
    expect(screen.queryByText('Fizetési mód')).toBeNull();
  });

  it('a changed net shows both prices and the gross of the changed one', () => {
    // 500 and 400 differ, so both nets are shown, and the gross follows the changed one: 400 ×
    // 1.27 = 508.
    shown({ netto_ar: 500, sikertelen_netto_ar: 400, afas: 1, jog_fizetes: 1 });
    expect(screen.getByText('Nettó (eredeti):')).toBeInTheDocument();
    expect(screen.getByText('Nettó (módosult):')).toBeInTheDocument();
    expect(screen.getByTestId('closed-gross').textContent).toContain('508\u00A0Ft');
    expect(screen.getByTestId('closed-gross')).toHaveTextContent('(ÁFA 27%)');
    // without the invoicing right the switch shows but does not react
    expect(screen.getByRole('switch', { name: 'ÁFA' })).toBeDisabled();
  });

  it.each([
    ['Fizetve', 'Fizetve', true],
    ['nincs fizetve', 'Nincs fizetve', false],
    ['nem fizetve', 'Nincs fizetve', false],
    ['reszben_fizetett', 'Nincs fizetve', false],
  ])('a payment state %j shows %j, as the "Fizetve" filter counts it', (state, text, paid) => {
    const s = shown({ jog_fizetes: 1, netto_ar: 500, fizetesi_allapot: state });
    expect(screen.getByTestId('closed-paid-state')).toHaveTextContent(text);
    // The row carries no payment state of its own, so the filter has to take it from the details
    // held under the same id. This ties the label on the card to the filter's count.
    s.rows = [readClosedRow({ id: 5 }, 'items')!];
    s.paymentFilter = 'fizetve';
    expect(s._szurt).toHaveLength(paid ? 1 : 0);
  });

  it('without any price there is no gross row and no switch', () => {
    // The source is "privat", so the price part is shown, but with no net the gross is null and
    // there is nothing to add VAT to.
    shown({ jog_fizetes: 1 });
    expect(screen.getByTestId('closed-net')).toHaveTextContent('—');
    expect(screen.queryByTestId('closed-gross')).toBeNull();
  });
});

describe('the VAT switch', () => {
  /** The card body redrawn at each change of its page, as the page draws it. */
  function Followed(props: { s: LezartSzallitasokPageState }) {
    useSyncExternalStore(props.s.subscribe, props.s.getSnapshot);
    return <CardBody s={props.s} row={row('privat')} />;
  }

  it('a double tap sends the change once while it runs', async () => {
    // The change request never answers, so the second tap is sure to fall while the first is still
    // running.
    const { http } = setUp(() => new Promise(() => {}));
    const s = new LezartSzallitasokPageState();
    s.mount();
    s.futarId = 12;
    s.rows = [row('privat')];
    // The invoicing right makes the switch react, and `afas` starts at 0, so the first tap asks
    // for 1.
    s.details.set('5', { netto_ar: 500, afas: 0, jog_szamlazas: 1 });
    render(<Followed s={s} />);
    const vat = screen.getByRole('switch', { name: 'ÁFA' });
    fireEvent.click(vat);
    // the switch shows the new value at once
    expect(vat).toHaveAttribute('aria-checked', 'true');
    // This tap must neither send a second request nor turn the switch back.
    fireEvent.click(vat);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // `waitFor` is content with the first request; one more turn of the event loop gives a second
    // one the chance to appear before the bodies are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests.map((_, i) => JSON.parse(http.bodyText(i)) as unknown)).toEqual([
      { id: '5', afas: 1, futar_id: 12 },
    ]);
    expect(vat).toHaveAttribute('aria-checked', 'true');
  });
});
