// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

import { localDateTime } from '../common/money_date_format';
import { IncomingOfferCard } from './incoming_offer_card';
import type { IncomingOfferRow } from './models';

/**
 * The sender has two leading @ signs on purpose: the card must show exactly one. Of the two rights
 * only the fee is set to '1', so the notice may name only that one.
 */
const FULL: IncomingOfferRow = {
  id: '4108',
  ref: 'SZ#4108',
  handoff_id: '704',
  datum: '2025-03-01 09:15:00',
  from_handle: '@@kovacs.bela',
  partner_nev: 'Zöld Sarok Bio',
  cim_osszefoglalo: '1072 Budapest, Rákóczi út 42. → 1146 Budapest, Thököly út 58.',
  offer_amount: '4000',
  sender_note: 'Délután nem érek oda.',
  ev: '2025',
  ev_sorszam: '148',
  jog_fizetes: '1',
  jog_szamlazas: '0',
  datum_kezdet: '2025-03-01 14:00',
  datum_vege: '2025-03-01 15:00',
};

/**
 * A fixed clock at 14:30, inside the 14:00–15:00 window of the full offer, so the time line must
 * read "Most" whenever the test runs.
 */
const now = () => localDateTime(2025, 3, 1, 14, 30);

describe('an incoming offer card', () => {
  it('shows every line of a complete offer', () => {
    render(<IncomingOfferCard offer={FULL} busy={false} onAnswer={() => {}} now={now} />);
    expect(screen.getByTestId('offer-title')).toHaveTextContent('Zöld Sarok Bio • 2025/148');
    expect(screen.getByText('Feladó: @kovacs.bela')).toBeInTheDocument();
    expect(screen.getByText('Megrendelve: 2025-03-01 09:15:00')).toBeInTheDocument();
    // Start and end fall on the same day, so the date appears once and the end shows only its
    // time.
    expect(screen.getByTestId('offer-time')).toHaveTextContent(
      'Teljesítés: 2025.03.01. 14:00–15:00 (Most)',
    );
    expect(screen.getByText(FULL.cim_osszefoglalo)).toBeInTheDocument();
    expect(screen.getByText('Ajánlott díj: 4000 Ft')).toBeInTheDocument();
    expect(screen.getByText('Futár megjegyzés: Délután nem érek oda.')).toBeInTheDocument();
    expect(screen.getByTestId('offer-rights-notice')).toHaveTextContent(
      'FIGYELEM: ennél a szállításnál NEKED kell gondoskodni a(z) a beszedendő szállítási díj-ről.',
    );
    expect(screen.getByTestId('blinking-border')).toBeInTheDocument();
  });

  it('an offer with nothing but its buttons', () => {
    render(<IncomingOfferCard offer={{ id: '' }} busy={false} onAnswer={() => {}} now={now} />);
    // Anchored at both ends, so the fallback title must stand alone, without the bullet and
    // reference that a tag would add.
    expect(screen.getByTestId('offer-title')).toHaveTextContent(/^Bejövő átadás$/);
    for (const text of [
      /Feladó/,
      /Megrendelve/,
      /Teljesítés/,
      /Ajánlott díj/,
      /Futár megjegyzés/,
    ]) {
      // queryByText returns null for a missing text, whereas getByText would throw before the
      // check.
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByTestId('offer-rights-notice')).toBeNull();
  });

  it('answers through its buttons, which are disabled while an answer runs', () => {
    const answers: boolean[] = [];
    const { rerender } = render(
      <IncomingOfferCard offer={FULL} busy={false} onAnswer={(a) => answers.push(a)} now={now} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Elfogad' }));
    fireEvent.click(screen.getByRole('button', { name: 'Elutasít' }));
    // The order of the clicks is kept, which ties true to the accept button and false to the
    // decline button.
    expect(answers).toEqual([true, false]);
    // The same card is rendered again with only busy changed, as happens on the page when an
    // answer starts.
    rerender(<IncomingOfferCard offer={FULL} busy onAnswer={(a) => answers.push(a)} now={now} />);
    expect(screen.getByRole('button', { name: 'Elfogad' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Elutasít' })).toBeDisabled();
  });
});
