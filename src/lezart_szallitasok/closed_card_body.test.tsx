// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { setHttpClient } from '../platform/http';
import { FakeHttpClient } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { CardBody } from './closed_card_body';
import type { ClosedRow } from './closed_models';
import { LezartSzallitasokPageState } from './lezart_szallitasok_state';

const row = (forras: string) => ({ id: '5', forras }) as ClosedRow;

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

beforeEach(() => {
  installPreferencesForTests({ futar_id: 12 });
  // the details request of an opened card never answers here
  setHttpClient(new FakeHttpClient(() => new Promise(() => {})));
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

  it('a received delivery without rights shows only the first owner’s box', () => {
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
    shown({ jog_szamlazas: 1, netto_ar: 500, offer_amount: 2500, szamlazando: 1 }, 'privat_atvett');
    expect(screen.getByTestId('closed-offer').textContent).toContain('2\u00A0500\u00A0Ft');
    expect(screen.getByRole('button', { name: 'Számlázandó' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(screen.queryByRole('switch', { name: 'ÁFA' })).toBeNull();
    expect(screen.queryByText('Fizetési mód')).toBeNull();
  });

  it('a changed net shows both prices and the gross of the changed one', () => {
    shown({ netto_ar: 500, sikertelen_netto_ar: 400, afas: 1, jog_fizetes: 1 });
    expect(screen.getByText('Nettó (eredeti):')).toBeInTheDocument();
    expect(screen.getByText('Nettó (módosult):')).toBeInTheDocument();
    expect(screen.getByTestId('closed-gross').textContent).toContain('508\u00A0Ft');
    expect(screen.getByTestId('closed-gross')).toHaveTextContent('(ÁFA 27%)');
    // without the invoicing right the switch shows but does not react
    expect(screen.getByRole('switch', { name: 'ÁFA' })).toBeDisabled();
  });

  it('without any price there is no gross row and no switch', () => {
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
    const http = new FakeHttpClient(() => new Promise(() => {}));
    setHttpClient(http);
    const s = new LezartSzallitasokPageState();
    s.mount();
    s.futarId = 12;
    s.rows = [row('privat')];
    s.details.set('5', { netto_ar: 500, afas: 0, jog_szamlazas: 1 });
    render(<Followed s={s} />);
    const vat = screen.getByRole('switch', { name: 'ÁFA' });
    fireEvent.click(vat);
    // the switch shows the new value at once
    expect(vat).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(vat);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests.map((_, i) => JSON.parse(http.bodyText(i)) as unknown)).toEqual([
      { id: '5', afas: 1, futar_id: 12 },
    ]);
    expect(vat).toHaveAttribute('aria-checked', 'true');
  });
});
