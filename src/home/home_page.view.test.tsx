// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';

import { jsonResponse } from '../platform/http_fake';
import { openPreferences } from '../platform/preferences';
import { PozicioService } from '../services/pozicio_service';
import { setUpServiceTest } from '../test_service';
import { type PageProps, registerPage } from '../ui/page_registry';
import { PageState, type StateKey, usePageState } from '../ui/page_state';
import { HomePage } from './home_page';

// Vitest lifts this mock above the imports, so the shell and the modules it loads see the fixed
// origin from their first line on. The spread keeps the other exports of the module working.
vi.mock('../common/config', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  serviceOrigin: () => 'https://srv.example',
}));
// The replacement still returns a function, because the real router hands back an unsubscribe that
// the shell calls when it closes.
vi.mock('./home_deep_links', () => ({ initHomeDeepLinks: () => () => {} }));
// the work that waits for the first cards runs when a test says so
const afterFirstCards = vi.hoisted(() => [] as (() => void)[]);
// The shell's callback is queued instead of run and the wait limit passed with it is dropped, so
// the drawer never mounts by time in these tests. The queue has to come from `vi.hoisted`, as this
// factory runs before ordinary constants of the module exist.
vi.mock('../ui/after_frame', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  afterFirstContentAtLatest: (fn: () => void) => afterFirstCards.push(fn),
}));
vi.mock('../services/version_service', () => ({
  VersionService: { check: async () => ({ hasUpdate: false, mustUpdate: false }) },
}));

/**
 * One entry is added for each page state created, in order, so the length tells how often a tab
 * started afresh.
 */
const shown = { states: [] as PageState[] };

// Stand-ins for the pages the shell draws by name: the work list records every state it creates.
class WorkListStub extends PageState {
  async forceRefresh() {}
}
/**
 * Passing the shell's `stateKey` on to `usePageState` is what lets the shell reach this stub as it
 * would the real page. The creator runs once per mounting, not once per drawing.
 */
function WorkList(props: { stateKey?: StateKey<WorkListStub> }) {
  usePageState(() => {
    const s = new WorkListStub();
    shown.states.push(s);
    return s;
  }, props.stateKey);
  return <div>munkalista</div>;
}
registerPage('sajat_szallitasok', WorkList as ComponentType<PageProps<'sajat_szallitasok'>>);
registerPage('lezart_szallitasok', () => <div>lezárt lista</div>);
registerPage('sajat_partnerek', () => <div data-testid="sajat-partnerek" />);
class MarketStub extends PageState {
  readonly forceAktivFrissites = vi.fn(async () => {});
}
function Market(props: { stateKey?: StateKey<MarketStub> }) {
  usePageState(() => {
    const s = new MarketStub();
    shown.states.push(s);
    return s;
  }, props.stateKey);
  return <div>piactér</div>;
}
registerPage('felveheto_cimek', Market as ComponentType<PageProps<'felveheto_cimek'>>);

/** The drawer's panel, shown or not (a hidden element has no accessible name to find it by). */
const drawer = () => document.querySelector('nav[aria-label="Menü"]');
/**
 * `splice(0)` empties the queue before anything runs, so a callback runs once even if this is
 * called again, and one queued meanwhile waits for the next call.
 */
const runAfterFirstCards = () => act(() => afterFirstCards.splice(0).forEach((fn) => fn()));

// Both lists are emptied in place, since the mocks and stubs above hold on to the same arrays.
beforeEach(() => {
  shown.states.length = 0;
  afterFirstCards.length = 0;
  // Store and reply agree on rank, hunter flag and active state, so the refresh at the start does
  // not change the tabs under a test.
  setUpServiceTest({
    stored: { access_token: 't', futar_id: 12, rang: 'pro', hunter: 'no', aktiv: 1 },
    handler: () =>
      jsonResponse(200, { ok: true, user: { id: 12, role: 'pro', hunter: 'no', aktiv: 1 } }),
  });
  vi.spyOn(PozicioService.instance, 'start').mockResolvedValue();
});

describe('home shell body', () => {
  it('a tab shown again starts afresh; the state handle answers only while it is shown', async () => {
    render(<HomePage initialTabIndex={-1} />);
    await screen.findByText('munkalista');
    expect(shown.states).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Lezárt' }));
    expect(screen.queryByText('munkalista')).toBeNull();
    // The first state is kept in the list after its page is gone, which makes it possible to see
    // that leaving the tab unmounted it.
    expect(shown.states[0].mounted).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Szállításaim' }));
    await screen.findByText('munkalista');
    expect(shown.states).toHaveLength(2);
    expect(shown.states[1].mounted).toBe(true);
  });

  it("a hunter's first tab is the marketplace, reached by the active switch through the shell's handle", async () => {
    const hunter = { id: 12, role: 'pro', hunter: 'yes', aktiv: 1 };
    // This replaces the courier of `beforeEach` and must come before the rendering, because the
    // shell's state reads the store when it starts. The reply says hunter as well, or the refresh
    // would take the marketplace tab away.
    setUpServiceTest({
      stored: { access_token: 't', futar_id: 12, rang: 'pro', hunter: 'yes', aktiv: 1 },
      handler: () => jsonResponse(200, { ok: true, user: hunter }),
    });
    render(<HomePage initialTabIndex={0} />);
    await screen.findByText('piactér');
    fireEvent.click(screen.getByRole('switch', { name: 'Aktív' }));
    const market = shown.states[0] as MarketStub;
    // The page is told only after the switch request is answered, hence the wait. The common
    // handler's `ok: true` with status 200 also counts as an accepted switch.
    await vi.waitFor(() => expect(market.forceAktivFrissites).toHaveBeenCalledTimes(1));
  });

  it('a drawer page replaces the tab in the body under its own title', async () => {
    render(<HomePage initialTabIndex={-1} />);
    await screen.findByText('munkalista');
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    // the drawer draws once its code is there, outside the tap's act
    const item = await screen.findByText('Saját partnerek');
    await act(async () => {
      fireEvent.click(item);
    });
    expect(screen.getByTestId('home-title')).toHaveTextContent('Saját partnerek');
    expect(screen.getByTestId('sajat-partnerek')).toBeInTheDocument();
    expect(screen.queryByText('munkalista')).toBeNull();
  });
});

describe('home shell first frame', () => {
  it('a store open already draws the shell at once; the drawer is mounted after the first cards', async () => {
    // With the store open beforehand the state can read it while it is being made, so the very
    // first drawing is the shell and not the spinner.
    await openPreferences();
    render(<HomePage initialTabIndex={-1} />);
    expect(screen.getByTestId('home-page')).not.toHaveAttribute('data-loading');
    expect(screen.getByTestId('home-title')).toHaveTextContent('Szállításaim');
    expect(screen.getByRole('switch', { name: 'Aktív' })).toBeChecked();
    expect(drawer()).toBeNull();

    runAfterFirstCards();
    expect(drawer()).not.toBeNull();
    // The panel is in the document but hidden: the selector in `drawer` finds it, the query by
    // role does not.
    expect(screen.queryByRole('navigation', { name: 'Menü' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    expect(await screen.findByRole('navigation', { name: 'Menü' })).toBeVisible();
  });

  it('the menu tapped before the drawer is mounted opens it', async () => {
    render(<HomePage initialTabIndex={-1} />);
    await screen.findByText('munkalista');
    expect(drawer()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    expect(await screen.findByRole('navigation', { name: 'Menü' })).toBeVisible();
    expect(screen.getByText('Saját partnerek')).toBeInTheDocument();
    // the first cards' turn comes later and changes nothing
    runAfterFirstCards();
    // The queued callback asks for the mounting a second time; a drawer already opened by the tap
    // has to stay open.
    expect(screen.getByRole('navigation', { name: 'Menü' })).toBeVisible();
  });
});
