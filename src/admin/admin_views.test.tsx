// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';

import { jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { AdminBroadcastPage } from './admin_broadcast_page';
import { FelvehetoCimekPage } from './felveheto_cimek_page';
import { FutarDetailsPage } from './futar_details_page';
import { FutarokPage } from './futarok_page';

/**
 * Sets up the fake service so that a request is answered with status 200 and the value stored
 * under its path. A path not in the map gets an empty object. The stored preferences hold both
 * tokens and the hunter flag "yes", so the pages that need a signed-in hunter can be rendered too.
 */
function serve(byPath: Record<string, unknown>) {
  setUpServiceTest({
    origin: 'https://srv.example',
    stored: { auth_token: 't', access_token: 't', hunter: 'yes' },
    // Only the path is looked up; origin and query are dropped. One map can therefore answer both
    // the service and the marketplace, which have different origins. An empty array in the map is
    // sent as it is, because ?? replaces only null and undefined.
    handler: (r) => jsonResponse(200, byPath[new URL(r.url).pathname] ?? {}),
  });
}

// Gives tests that never call serve, such as the courier details, a working set-up. A test with
// data of its own calls serve again, which sets the handler anew, so it must do so before it
// renders.
beforeEach(() => {
  vi.stubEnv('VITE_MARKETPLACE_ORIGIN', 'https://hunt.example');
  serve({});
});

describe('the courier list', () => {
  it('shows each courier with its fallbacks, badge and status', async () => {
    // The first courier has the fields the card shows, with blanks around its hunter flag. The
    // second has only an id and two flags that pull apart, banned and active, so its card must use
    // the fallbacks.
    serve({
      '/api/v1/couriers/futarok.php': [
        {
          id: 1,
          teljes_nev: 'Kiss Anna',
          email: 'a@x.hu',
          rang: 'pro',
          hunter: ' yes ',
          aktiv: '1',
        },
        { id: 2, tiltott: '1', aktiv: '1' },
      ],
    });
    render(<FutarokPage />);
    const list = await screen.findByTestId('futarok-list');
    expect(within(list).getByText('Kiss Anna')).toBeInTheDocument();
    expect(within(list).getByText('Nincs név')).toBeInTheDocument();
    // One badge for two couriers: " yes " still counts as the flag, and a missing flag does not.
    expect(within(list).getAllByText('HUNTER')).toHaveLength(1);
    expect(within(list).getByText('Rang: Alap')).toBeInTheDocument();
    // getByText fails on two matches, so this also proves that the second courier, active but
    // banned, is shown only as banned.
    expect(within(list).getByText('Státusz: Aktív (Online)')).toBeInTheDocument();
    expect(within(list).getByText('Státusz: Tiltott (Felfüggesztve)')).toBeInTheDocument();
  });

  it('says so when there is nobody', async () => {
    // This reply is a bare array, not an object with a list inside; an empty one must lead to the
    // note and not to an error.
    serve({ '/api/v1/couriers/futarok.php': [] });
    render(<FutarokPage />);
    expect(await screen.findByText('Nincs megjeleníthető futár.')).toBeInTheDocument();
  });
});

describe('the courier details', () => {
  it('shows missing data as "Nincs adat" and makes only present contacts tappable', () => {
    // The phone is an empty string, not a missing member: it must count as missing data and give
    // no link.
    const futar = { id: 3, teljes_nev: 'Tóth Gergő', email: 'g@x.hu', telefon: '', aktiv: '1' };
    render(<FutarDetailsPage futar={futar} confirm={async () => false} />);
    expect(screen.getByRole('heading', { name: 'Tóth Gergő adatai' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /g@x\.hu/ })).toBeInTheDocument();
    // Only the e-mail may be a link; a second one would mean that the empty phone became tappable.
    expect(screen.queryAllByRole('link')).toHaveLength(1);
    // A lower bound, so that adding or removing a field of the page does not break the test at
    // once.
    expect(screen.getAllByText('Nincs adat').length).toBeGreaterThan(5);
    expect(screen.getByText('✅ Engedélyezve')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Engedélyezve' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Hunter státusz' })).not.toBeChecked();
  });
});

describe('courier pictures', () => {
  // The src property gives the address resolved by the DOM, so the rows below must expect absolute
  // addresses even where the courier holds a bare file name.
  const pictures = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.src);

  // Each row gives the words for the test name, the stored picture value and the addresses that
  // may appear. The empty list in the last row means that no img element may be rendered at all.
  it.each([
    ['over https', 'https://cdn.example/f.jpg', ['https://cdn.example/f.jpg']],
    [
      'from the service',
      'f_7.jpg',
      ['https://srv.example/adminfelulet/uploads/profilkepek/f_7.jpg'],
    ],
    ['over http from another host', 'http://other.example/f.jpg', []],
  ])('a picture %s loads only when the rule lets it', async (_n, profilkep, loaded) => {
    serve({ '/api/v1/couriers/futarok.php': [{ id: 1, teljes_nev: 'Kiss Anna', profilkep }] });
    const list = render(<FutarokPage />);
    await screen.findByTestId('futarok-list');
    expect(pictures(list.container)).toEqual(loaded);
    // The list is removed first, so the details page is checked alone. It must follow the same
    // picture rule, and it gets its courier as a prop, so nothing has to be awaited.
    list.unmount();
    const details = render(
      <FutarDetailsPage futar={{ id: 1, profilkep }} confirm={async () => false} />,
    );
    expect(pictures(details.container)).toEqual(loaded);
  });
});

describe('the broadcast history', () => {
  // The entry has no title, and its list of names is broken JSON. These two gaps lead to the
  // "Nincs cím" and "Nincs rögzített névlista." texts expected below.
  const history = {
    '/api/v1/admin/get_broadcast_history.php': {
      ok: true,
      data: [
        { body: 'Szöveg', sender_name: 'Judit', recipient_count: 2, recipient_names_json: '{' },
      ],
    },
  };

  it('shows an admin the recipients, or that there is no list of names', async () => {
    serve(history);
    // Tab 1 is the history, so an admin sees it without a click.
    render(<AdminBroadcastPage isAdmin initialTab={1} />);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(await screen.findByText('Nincs cím')).toBeInTheDocument();
    expect(screen.getByText('Megkapta: 2 futár')).toBeInTheDocument();
    expect(screen.getByText('Nincs rögzített névlista.')).toBeInTheDocument();
  });

  it('shows others the announcements only', async () => {
    serve(history);
    // The initial tab is 0 here, yet the history is expected: for a non-admin the state shows it
    // whatever the tab is.
    render(<AdminBroadcastPage isAdmin={false} initialTab={0} />);
    expect(screen.getByRole('heading', { name: 'Közlemények 📢' })).toBeInTheDocument();
    expect(await screen.findByText('Szöveg')).toBeInTheDocument();
    // Absence is checked only after the entry's text has appeared; before that, these checks would
    // pass on a page that has loaded nothing.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText(/Megkapta/)).toBeNull();
  });
});

describe('the marketplace tab', () => {
  it('lists each offer with its addresses under the two headings', async () => {
    serve({
      '/api/get_cimvadaszat.php': {
        success: true,
        cimek: [{ id: 1, partner_nev: 'Virág Kft.', felveteli_cimek: ['Fő u. 1.'] }],
      },
    });
    // No activity value is stored, which counts as active, so the offers are loaded at once.
    render(<FelvehetoCimekPage />);
    const card = await screen.findByTestId('offer-card');
    expect(within(card).getByText('Virág Kft.')).toBeInTheDocument();
    expect(within(card).getByText('• Fő u. 1.')).toBeInTheDocument();
    // The offer has no drop-off addresses, which reads as an empty list; the heading must be there
    // all the same.
    expect(within(card).getByText('Leadási cím(ek):')).toBeInTheDocument();
  });

  it('says when there is nothing to take', async () => {
    // Success with an empty list is a valid answer and must give the note, not the error text.
    serve({ '/api/get_cimvadaszat.php': { success: true, cimek: [] } });
    render(<FelvehetoCimekPage />);
    expect(await screen.findByText('Jelenleg nincs felvehető cím 😕')).toBeInTheDocument();
  });
});
