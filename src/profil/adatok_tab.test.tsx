// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../platform/http';
import type { FakeHttpClient } from '../platform/http_fake';
import { jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { AdatokTab } from './adatok_tab';
import { ProfilPageState } from './profil_state';

/**
 * Drives the personal data tab through real user input and checks what reaches the service. A fake
 * HTTP client answers the profile load with this record, the real page state takes it in, and the
 * tab is rendered on top of that state. The cases then edit the handle and read back either the
 * field or the recorded update request. The stored handle has 11 characters and a dot, so it
 * breaks the rules for typed text, and the cases rely on that.
 */
const FUTAR = {
  teljes_nev: 'Kovács Béla',
  becenev: 'Béla',
  email: 'bela@example.hu',
  telefon: '+36301234567',
  cim: '1117 Budapest Fő utca 1',
  nametag: 'kovacs.bela',
};

let http: FakeHttpClient;
/**
 * Filters the client's log on each call, so a poll inside `waitFor` sees requests that arrived
 * later.
 */
const updates = () =>
  http.requests.filter((r: HttpRequest) => r.url.includes('action=update')).map((r) => r.body);

beforeEach(() => {
  ({ http } = setUpServiceTest({
    stored: { auth_token: 'tok' },
    handler: (r) =>
      jsonResponse(200, r.url.includes('action=me') ? { ok: true, futar: FUTAR } : { ok: true }),
  }));
});

function Followed(props: { s: ProfilPageState }) {
  // The tab reads the state object directly; without this subscription a keystroke would change
  // the state but not the rendered field.
  useSyncExternalStore(props.s.subscribe, props.s.getSnapshot);
  return <AdatokTab s={props.s} />;
}

async function shown() {
  const s = new ProfilPageState();
  s.mount();
  // Awaited before rendering, so the field holds the stored handle from the start.
  await s._apiLoadMe();
  render(<Followed s={s} />);
  return { s, user: userEvent.setup(), field: screen.getByLabelText('Nametag (@azonosító)') };
}

describe('the NameTag field with a stored handle', () => {
  it('a Backspace takes one character and leaves the rest; the save sends what it shows', async () => {
    const { user, field } = await shown();
    await user.type(field, '{Backspace}');
    expect(field).toHaveValue('kovacs.bel');
    await user.click(screen.getByRole('button', { name: 'Adatok mentése' }));
    // The click handler does not wait for the save, so the request has to be polled for.
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    expect(JSON.parse((updates()[0] as { text: string }).text)).toMatchObject({
      nametag: 'kovacs.bel',
    });
  });

  it('untouched, the stored handle is sent unchanged', async () => {
    const { user } = await shown();
    await user.click(screen.getByRole('button', { name: 'Adatok mentése' }));
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    expect(JSON.parse((updates()[0] as { text: string }).text)).toMatchObject({
      nametag: 'kovacs.bela',
    });
  });

  it('what the courier types in its place is filtered', async () => {
    const { user, field } = await shown();
    await user.clear(field);
    await user.type(field, 'Uj.Futar_2025');
    // Lowercased and stripped of the dot and underscore, the input is `ujfutar2025`, 11
    // characters; the limit of 10 drops the final 5.
    expect(field).toHaveValue('ujfutar202');
  });
});
