// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { NavigatorHost, navigatorKey } from '../ui/navigator';
import type { Partner } from './uj_szallitas_api';
import { _openAllPartnersPicker } from './uj_szallitas_partner_picker';

/**
 * The host below starts with this partner as its chosen one, so the sheet should mark its row and
 * leave the other row unmarked.
 */
const PEK: Partner = { id: 501, nev: 'Pék Műhely Kft.', cim: '1114 Budapest, Fő út 1.' };
const ROZSA: Partner = { id: 502, nev: 'Rózsa Virágbolt', cim: '6720 Szeged, Kárász 2.' };

/** Step 1 as the sheet sees it: its saved partners come from `found`. */
function host(found: Promise<Partner[]>) {
  // A plain object stands in for the page state. `steps` logs the session read and the list
  // request in one array, which makes their order checkable, and `mounted` is true because a tap
  // reaches `choose` only then.
  return {
    mounted: true,
    kivalasztott: PEK as Partner | null,
    steps: [] as string[],
    chosen: [] as Partner[],
    _loadSidIfMissing() {
      this.steps.push('sid');
      return Promise.resolve();
    },
    fetchOsszesMentettPartner() {
      this.steps.push('list');
      return found;
    },
    choose(p: Partner) {
      this.chosen.push(p);
    },
  };
}

beforeEach(() => {
  // The navigator key is imported and shared by the tests, so its state is reset before a fresh
  // host is rendered.
  act(() => navigatorKey.currentState.resetForTests());
  render(<NavigatorHost />);
});

describe('the sheet of all saved partners', () => {
  it('reads the session first, marks the chosen partner, and a tap chooses and closes', async () => {
    const s = host(Promise.resolve([PEK, ROZSA]));
    let closed!: Promise<void>;
    await act(async () => {
      // The picker's promise settles only when the sheet closes. It is kept for later, because
      // awaiting it here would wait for a tap that has not happened yet.
      closed = _openAllPartnersPicker(s);
      await Promise.resolve();
    });
    const list = await screen.findByRole('list', { name: 'Partner találatok' });
    expect(s.steps).toEqual(['sid', 'list']);
    expect(within(list).getAllByLabelText('Kiválasztva')).toHaveLength(1);
    act(() => fireEvent.click(within(list).getByText('Rózsa Virágbolt')));
    // Waiting here proves the close: had the tap only chosen the partner, the promise would stay
    // open and the test would time out.
    await act(() => closed);
    expect(s.chosen).toEqual([ROZSA]);
  });

  it('a list that fails to load reads as no saved partner', async () => {
    // The sheet turns the rejection into an empty list, so the text for no partners appears in
    // place of the spinner.
    const s = host(Promise.reject(new Error('x')));
    await act(async () => {
      void _openAllPartnersPicker(s);
      await Promise.resolve();
    });
    expect(await screen.findByText('Nincs mentett partner.')).toBeInTheDocument();
  });
});
