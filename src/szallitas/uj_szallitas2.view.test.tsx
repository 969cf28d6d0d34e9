// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FakeHaptics, setHaptics } from '../platform/haptics';
import { jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { UjSzallitas2Page } from './uj_szallitas2';

let taps: FakeHaptics;

beforeEach(() => {
  // Requests ending in /list.php get the partner list; others get details without saved addresses
  // or contacts.
  setUpServiceTest({
    stored: { auth_token: 'tok' },
    handler: (req) =>
      new URL(req.url).pathname.endsWith('/list.php')
        ? jsonResponse(200, [{ id: 501, nev: 'Pék Műhely Kft.' }])
        : jsonResponse(200, { cimek: [], kapcsolattartok: [], defaults: {} }),
  });
  // Each test gets a new counter, so clicks start from 0.
  taps = new FakeHaptics();
  setHaptics(taps);
});

describe('new shipment, step 2', () => {
  it('the add button clicks under the finger and adds a block', async () => {
    render(<UjSzallitas2Page partnerId={501} forras="privat" />);
    // findByRole retries until the button appears, so the page's asynchronous reads need no
    // explicit wait.
    const add = await screen.findByRole('button', { name: /Szállítási cím hozzáadása/ });
    expect(add).toHaveTextContent('Eddig: 2');
    expect(taps.clicks).toBe(0);
    act(() => fireEvent.click(add));
    expect(taps.clicks).toBe(1);
    // One tap gives one click and one block: the starting 2 become 3.
    expect(add).toHaveTextContent('Eddig: 3');
  });
});
