// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { installPreferencesForTests } from '../platform/preferences';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { AddressGroupCard, type GroupCardHost } from './address_group_card';
import { _Cim } from './models';
import { _computeUnits, _rebuildDropOnlyGroupsFor } from './placement';
import { StopPhotoStrip } from './stop_photo_strip';
import type { PhotoTileActions } from './stop_photos';

/**
 * Both deliveries built below drop off at this address, which is what puts them in one group.
 * Later tests read it back from the card's title and from the group actions' argument.
 */
const A = '1052 Budapest, Váci utca 20.';

/**
 * Stands in for the browser's media queries with a fixed width. Only a `min-width` in whole pixels
 * is understood: at 379 the query `(min-width: 380px)` gives 379 >= 380, so no match, and a query
 * without `min-width` does not match at any width.
 */
function setScreenWidth(width: number) {
  window.matchMedia = ((query: string) => {
    const m = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: m ? width >= Number(m[1]) : false,
      media: query,
      onchange: null,
      // Listeners are dropped, so a later width change is not announced to a card already drawn.
      // Tests therefore set the width before they render.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    };
  }) as typeof window.matchMedia;
}

/**
 * Builds a host held in plain memory: two deliveries, each with a finished pick-up and an open
 * drop at the shared address. Only the two group actions are spies; the refresh and the snack bar
 * do nothing.
 */
function makeHost(): GroupCardHost {
  const listeners = new Set<() => void>();
  let version = 0;
  // Stop ids follow from the delivery number: delivery 1 gets pick-up 10 and drop 11, delivery 2
  // gets 20 and 21. The selection checks below rely on 11 and 21.
  const stops = (n: number) => [
    _Cim.mk({ id: n * 10, tipus: 'felvetel', statusz: 'felveve', cim: 'Raktár' }),
    _Cim.mk({ id: n * 10 + 1, tipus: 'leadas', statusz: '', cim: A }),
  ];
  const h: GroupCardHost = {
    mounted: true,
    // The update runs first, then the version grows, then listeners hear of it. Telling them
    // earlier would let them read the old version and skip the redraw.
    setState(update) {
      update?.();
      version++;
      listeners.forEach((l) => l());
    },
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // The host is changed in place, so its identity says nothing about a change; the growing
    // number is what a subscriber can compare.
    getSnapshot: () => version,
    showSnackBar: () => {},
    _refreshSzallitasok: async () => {},
    futarId: 12,
    deliveries: [
      { id: '1', nev: 'Első', forras: 'privat' },
      { id: '2', nev: 'Második', forras: 'privat' },
    ],
    cimekById: new Map([
      ['1', stops(1)],
      ['2', stops(2)],
    ]),
    failedClosedCimIds: new Set(),
    incoming: new Map(),
    savedOrder: new Map([['2', 1]]),
    completedIds: new Set(),
    dropOnlyIds: new Set(),
    dropGroups: new Map(),
    selectedDropCims: new Set(),
    expandedGroups: new Set(),
    sortMode: false,
    sortUnits: [],
    _submitGroupAll: vi.fn(() => Promise.resolve()),
    _submitGroupStatus: vi.fn(() => Promise.resolve()),
  };
  // The drop-only fields start empty above and are derived here from the stops. This has to come
  // after the host is complete and before `renderCard` computes the units.
  _rebuildDropOnlyGroupsFor(h, '1');
  _rebuildDropOnlyGroupsFor(h, '2');
  return h;
}

function renderCard(h: GroupCardHost) {
  // The unit is computed once, before the render, and the card keeps this same object through
  // later clicks. The first unit is the group, since both deliveries share the address.
  const unit = _computeUnits(h, h.deliveries)[0]!;
  return render(
    <AddressGroupCard
      host={h}
      unit={unit}
      renderMember={(row, lead) => (
        <div data-testid="member">
          {lead}
          {row.nev}
        </div>
      )}
    />,
  );
}

beforeEach(() => installPreferencesForTests({}));

describe('address group card', () => {
  // The two widths sit on either side of the limit: 379 is the last one without the visible label,
  // 380 the first one with it.
  it.each([
    [379, false],
    [380, true],
  ])('at a screen width of %i the open/close control is labelled: %s', (width, labelled) => {
    setScreenWidth(width);
    renderCard(makeHost());
    const control = screen.getByRole('button', { name: 'Csoport kinyitása' });
    // The button is found by its accessible name, which speaks of opening while the group is
    // closed. The visible text is a separate matter and is checked through a word which that name
    // lacks.
    expect(control.textContent?.includes('összecsukása')).toBe(labelled);
  });

  // Only delivery 2 has a saved position, so it comes before delivery 1 although the host lists
  // them the other way round.
  it('opens to its members by saved position, each with its own selection box', () => {
    setScreenWidth(390);
    const h = makeHost();
    renderCard(h);
    expect(screen.getByTestId('group-title')).toHaveTextContent(`${A} (2)`);
    expect(screen.getByRole('checkbox', { name: 'Összes cím kijelölése' })).toBeChecked();
    expect(screen.queryAllByTestId('member')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Csoport kinyitása' }));
    const members = screen.getAllByTestId('member');
    expect(members.map((m) => m.textContent)).toEqual(['Második', 'Első']);

    // The second member is delivery 1, so its box carries drop id 11. Clearing it must also clear
    // the box for the whole group, as one of two is no longer a full selection.
    fireEvent.click(within(members[1]!).getByRole('checkbox', { name: 'Cím kijelölése (11)' }));
    expect(h.selectedDropCims.has(11)).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Összes cím kijelölése' })).not.toBeChecked();
    // From a partial selection the group box fills up what is missing rather than clearing the
    // rest: 21 stays and 11 returns. Sorting makes the check independent of the set's insertion
    // order.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Összes cím kijelölése' }));
    expect([...h.selectedDropCims].sort()).toEqual([11, 21]);
    expect(screen.getByRole('button', { name: 'Csoport összecsukása' })).toBeInTheDocument();
  });

  it("the group buttons start the page's own group actions of the address", () => {
    setScreenWidth(390);
    const h = makeHost();
    renderCard(h);
    // The pattern accepts any whitespace between the two words, so a line break or a non-breaking
    // space in the label does not matter. The actions receive the address itself, not a list of
    // stop ids.
    fireEvent.click(screen.getByRole('button', { name: /Csoportos\s+leadás/ }));
    fireEvent.click(screen.getByRole('button', { name: /Csoportos\s+státuszváltás/ }));
    expect(h._submitGroupAll).toHaveBeenCalledWith(A);
    expect(h._submitGroupStatus).toHaveBeenCalledWith(A);
  });
});

describe('photo strip', () => {
  // The navigator is shared by the whole module, so a dialog left open would still be there in the
  // next test.
  afterEach(() => act(() => navigatorKey.currentState.resetForTests()));

  it('shows the first four photos and deletes the one confirmed', async () => {
    const deleted: [number, string][] = [];
    const actions: PhotoTileActions = {
      mounted: () => true,
      showSnackBar: () => {},
      uploadPhoto: async () => true,
      deletePhoto: async (id, url) => {
        deleted.push([id, url]);
        return true;
      },
    };
    // Five thumbnails but only two full-size addresses: the third photo, `t3`, has no partner at
    // its index and falls back to its own address.
    const photos = ['t1', 't2', 't3', 't4', 't5'];
    render(
      <>
        <StopPhotoStrip cimId={5} photos={photos} fullPhotos={['f1', 'f2']} actions={actions} />
        <NavigatorHost />
      </>,
    );
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(4);

    const badges = screen.getAllByRole('button', { name: 'Fotó törlése' });
    // The first attempt is cancelled. As `deleted` must end up with exactly one entry, this also
    // shows that cancelling removes nothing.
    fireEvent.click(badges[0]!);
    fireEvent.click(await screen.findByRole('button', { name: 'Mégse' }));
    fireEvent.click(badges[2]!);
    expect(await screen.findByText('Biztosan törlöd a feltöltött fényképet?')).toBeInTheDocument();
    // The awaited `act` lets the asynchronous deletion finish before the list is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Törlés' })));
    // the thumbnail without a full-size address deletes its own address
    expect(deleted).toEqual([[5, 't3']]);
  });

  it('shows nothing but the buttons without photos', () => {
    // An empty object is enough for the actions because nothing is tapped here; drawing the strip
    // must not call any of them.
    render(
      <StopPhotoStrip cimId={5} photos={[]} fullPhotos={[]} actions={{} as PhotoTileActions} />,
    );
    expect(screen.getByRole('button', { name: 'Fénykép készítése' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fénykép csatolása' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('photo-thumb')).toHaveLength(0);
  });
});
