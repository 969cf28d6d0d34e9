// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { StateKey } from '../ui/page_state';
import { SajatSzallitasokPage, type SajatSzallitasokPageState } from './sajat_szallitasok_page';

/**
 * The handler reads this variable at each request, so a test may replace the rows before it
 * renders the page.
 */
let deliveries: unknown[];
let http: FakeHttpClient;

beforeEach(() => {
  deliveries = [
    {
      id: 1,
      partner_nev: 'Pék Műhely',
      forras: 'privat',
      pickup_from: '2026-03-10 08:00',
      pickup_to: '2026-03-10 10:00',
    },
    { id: 2, partner_nev: 'Könyvkuckó', forras: 'kozos' },
  ];
  ({ http } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok' },
    // Answers by address: no saved order, no addresses, and the current rows for every other
    // request. An empty saved order is what makes the list fall back to sorting by title.
    handler: (req) => {
      if (req.url.includes('get_sorrend.php'))
        return jsonResponse(200, { success: true, items: [] });
      if (req.url.includes('action=cimek'))
        return jsonResponse(200, { success: true, data: { items: [] } });
      return jsonResponse(200, { success: true, data: { deliveries } });
    },
  }));
});

/**
 * The titles in the order they are drawn. The query gives an empty list rather than throwing when
 * no card is there.
 */
const titles = () => screen.queryAllByTestId('card-title').map((c) => c.textContent);

/**
 * Returns the spy so that a test can count the presses of "Új szállítás"; it resolves with false.
 */
function renderPage(key?: StateKey<SajatSzallitasokPageState>) {
  const onNewShipment = vi.fn(() => Promise.resolve<boolean | undefined>(false));
  render(
    <SajatSzallitasokPage onNewShipment={onNewShipment} rang="pro" hunter="no" stateKey={key} />,
  );
  return onNewShipment;
}

describe('work list page', () => {
  it('lists the rows with their time line; search and chips filter them at once', async () => {
    renderPage();
    await screen.findByText('Pék Műhely');
    // without saved positions the plain view orders its units by title
    expect(titles()).toEqual(['Könyvkuckó', 'Pék Műhely']);
    // Found by its id, because the drawn order differs from the order in the reply.
    const pek = screen.getAllByTestId('delivery-card').find((c) => c.dataset.id === '1')!;
    const timeLine = within(pek).getByTestId('time-line');
    // The start and end fall on the same day, so the date is written once: 08:00 and 10:00 on
    // 2026-03-10 become one range.
    expect(within(timeLine).getByText('2026.03.10. 08:00–10:00')).toBeInTheDocument();

    // The leading space and the capitals show that the search ignores both. The check follows
    // without waiting, so the filter has to act within the same event.
    fireEvent.change(screen.getByLabelText('Keresés név/cím'), { target: { value: ' KÖNYV' } });
    expect(titles()).toEqual(['Könyvkuckó']);
    fireEvent.click(screen.getByRole('button', { name: 'Keresés törlése' }));
    // "Piac" keeps the row whose forras is "kozos" and drops the "privat" one.
    fireEvent.click(screen.getByRole('button', { name: 'Piac' }));
    expect(titles()).toEqual(['Könyvkuckó']);
    expect(screen.getByRole('button', { name: 'Piac' })).toHaveAttribute('aria-pressed', 'true');
  });

  it("draws the list's cards as its reply arrives, without waiting for the next frame", async () => {
    // the frames the page asks for never come
    vi.stubGlobal('requestAnimationFrame', () => 1);
    // The stubbed request returns an id but never runs its callback, so cards that waited for a
    // frame would never appear and waitFor would time out.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      renderPage();
      await waitFor(() => expect(titles()).toEqual(['Könyvkuckó', 'Pék Műhely']));
    } finally {
      // In a finally block, so a failed check doesn't leave later tests without animation frames.
      vi.unstubAllGlobals();
    }
  });

  it('shows why the list is empty and clears the filters from there', async () => {
    renderPage();
    await screen.findByText('Pék Műhely');
    // Neither row matches this text, so the list is empty because of the filter and not for lack
    // of deliveries.
    fireEvent.change(screen.getByLabelText('Keresés név/cím'), { target: { value: 'szeged' } });
    expect(screen.getByText(/Nincs a szűrőfeltételeknek/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Szűrők törlése' }));
    expect(titles()).toHaveLength(2);
    // Clearing the filters also has to empty the visible field, not only bring the two rows back.
    expect(screen.getByLabelText('Keresés név/cím')).toHaveValue('');
  });

  it('with no deliveries: the van and "Jelenleg nincs szállításod."; the key reaches the state while shown', async () => {
    // Set before the render, so the first load already finds no rows.
    deliveries = [];
    const key = new StateKey<SajatSzallitasokPageState>();
    renderPage(key);
    expect(await screen.findByText('Jelenleg nincs szállításod.')).toBeInTheDocument();
    // With no filter set there is nothing to clear, so the button must be missing.
    expect(screen.queryByRole('button', { name: 'Szűrők törlése' })).toBeNull();

    act(() => key.currentState!.forceRefresh());
    // Two list requests are expected: the one from opening the page and the one from forceRefresh.
    // The ending picks out the list call by the stored courier id 12.
    await waitFor(() =>
      expect(
        http.requests.filter((r) => r.url.endsWith('szallitasok_sajat.php?futar_id=12')),
      ).toHaveLength(2),
    );
  });
});

describe('work list header', () => {
  it('the clear button shows only with text; the keyboard offers a search key', async () => {
    renderPage();
    await screen.findByText('Pék Műhely');
    const search = screen.getByRole('textbox', { name: 'Keresés név/cím' });
    expect(search).toHaveAttribute('enterkeyhint', 'search');
    expect(search).toHaveAttribute('placeholder', 'Keresés név/cím');
    expect(screen.queryByRole('button', { name: 'Keresés törlése' })).toBeNull();
    fireEvent.change(search, { target: { value: 'pék' } });
    fireEvent.click(screen.getByRole('button', { name: 'Keresés törlése' }));
    expect(search).toHaveValue('');
    // The button goes away with the text it cleared.
    expect(screen.queryByRole('button', { name: 'Keresés törlése' })).toBeNull();
  });

  it('in sort mode the search and the date are out of reach and "Új szállítás" leaves', async () => {
    const onNewShipment = renderPage();
    await screen.findByText('Pék Műhely');
    // Pressed before sort mode is entered, as the button is not drawn there.
    fireEvent.click(screen.getByRole('button', { name: 'Új szállítás' }));
    expect(onNewShipment).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('datum-button')).toHaveAttribute('data-active', 'false');

    fireEvent.click(screen.getByRole('button', { name: 'Sorrendezés mód' }));
    // Entering sort mode is waited for through the changed label of the same button.
    await screen.findByRole('button', { name: 'Sorrend mentése' });
    expect(screen.queryByRole('button', { name: 'Új szállítás' })).toBeNull();
    // The attribute sits on a wrapper, not on the field itself, so the check looks upwards for it.
    expect(screen.getByLabelText('Keresés név/cím').closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('datum-button').closest('[inert]')).not.toBeNull();
  });
});
