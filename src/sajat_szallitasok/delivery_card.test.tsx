// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { installPreferencesForTests } from '../platform/preferences';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { DeliveryCard } from './delivery_card';
import type { DeliveryCardProps } from './delivery_card_props';
import { ExpansionController } from './delivery_card_rules';
import { _Cim, type DeliveryRow } from './models';

const row: DeliveryRow = { id: '5', nev: 'Pék Kft • SZ#5', forras: 'privat', netto: '1000' };
const stops = [_Cim.mk({ id: 1, tipus: 'felvetel', statusz: 'uton_felvetelre', cim: 'Fő utca 1' })];

/**
 * Draws one card and hands back the props it got, so that a test can check the mocks inside them.
 * Each call makes new mocks and a new controller, and `more` is spread last, so it wins over the
 * defaults. Two values look alike but differ: the controller decides whether the card is open,
 * while `expanded` sets the highlight and blocks the long press.
 */
function show(more: Partial<DeliveryCardProps> = {}) {
  const props: DeliveryCardProps = {
    row,
    stops,
    loading: false,
    expanded: false,
    liveOffer: false,
    dropOnly: false,
    failedClosedCimIds: new Set(),
    controller: new ExpansionController(false),
    onExpansionChanged: vi.fn(),
    fetchCimek: vi.fn(),
    onStatus: vi.fn().mockResolvedValue(true),
    askProof: vi.fn(),
    canSkipProof: true,
    netForDelivery: () => null,
    onCancelHandoff: vi.fn(),
    onReszletek: vi.fn(),
    onMuveletek: vi.fn(),
    ...more,
  };
  // The host is drawn beside the card so that dialogs opened through the navigator have a place to
  // appear, such as the "Igen" question of the status test.
  render(
    <>
      <DeliveryCard {...props} />
      <NavigatorHost />
    </>,
  );
  return props;
}

beforeEach(() => {
  installPreferencesForTests({});
  // `navigatorKey` is one module-level object shared by the tests, so its state is cleared before
  // each of them.
  act(() => navigatorKey.currentState.resetForTests());
});

describe('delivery card', () => {
  it('reports every expansion change and asks for missing stops once', async () => {
    const p = show({ stops: undefined });
    // The request leaves only after an animation frame and a zero timeout, so it has not happened
    // yet when `show` returns.
    await waitFor(() => expect(p.fetchCimek).toHaveBeenCalledOnce());
    fireEvent.click(screen.getByTestId('card-title'));
    fireEvent.click(screen.getByTestId('card-title'));
    // The controller starts closed: the first tap reports true, the second false. The stops are
    // still undefined after both, yet the request is not repeated.
    expect(vi.mocked(p.onExpansionChanged).mock.calls).toEqual([[true], [false]]);
    expect(p.fetchCimek).toHaveBeenCalledOnce();
  });

  it('collapses and opens again after a status change', async () => {
    const controller = new ExpansionController(true);
    const p = show({ controller, expanded: true });
    fireEvent.click(screen.getByRole('button', { name: 'Következő: Futar a felvetelin' }));
    // the first tap fetches the tile's dialog flows: on a busy machine that takes a while
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }, { timeout: 5000 }));
    // After the save the card closes, waits 40 ms and opens again, so the second report comes
    // later than the first.
    await waitFor(() =>
      expect(vi.mocked(p.onExpansionChanged).mock.calls).toEqual([[false], [true]]),
    );
    expect(p.onStatus).toHaveBeenCalledWith(stops[0], 'futar_a_felvetelin', undefined);
    expect(controller.isExpanded).toBe(true);
  });

  it('opens the actions sheet on a long press only while the card is not the expanded one', () => {
    vi.useFakeTimers();
    try {
      const p = show();
      const header = screen.getByTestId('card-title');
      fireEvent.pointerDown(header, { clientX: 5, clientY: 5 });
      // 600 ms is past the 500 ms a press must last, so the sheet opens while the finger is still
      // down.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(header);
      // A browser sends a click after the release as well. The header swallows this one, or the
      // long press would also toggle the card.
      fireEvent.click(header);
      expect(p.onMuveletek).toHaveBeenCalledOnce();
      expect(p.onExpansionChanged).not.toHaveBeenCalled();
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave later tests waiting on
      // a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('shows the live offer with its withdraw button, the title without its reference', () => {
    const p = show({ row: { ...row, handoff_to: 'nagy.anna' }, liveOffer: true });
    // The anchors make this an exact match: "Pék Kft • SZ#5" would fail.
    expect(screen.getByTestId('card-title')).toHaveTextContent(/^Pék Kft$/);
    expect(screen.getByText('Átadás folyamatban: nagy.anna')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ajánlat visszavonása' }));
    expect(p.onCancelHandoff).toHaveBeenCalledOnce();
    // The button sits inside the header's click area, so its click must stop there or the card
    // would toggle too.
    expect(p.onExpansionChanged).not.toHaveBeenCalled();
  });

  it('slides the body closed before it takes it away, and open again', () => {
    vi.useFakeTimers();
    try {
      const controller = new ExpansionController(true);
      show({ controller, expanded: true });
      const body = () => screen.queryByTestId('exp_5');
      expect(body()).toBeInTheDocument();
      act(() => controller.collapse());
      expect(body()).toBeInTheDocument();
      // 150 ms is the whole length of the slide. Until it has passed the closing body stays in the
      // document, which the check above relies on.
      act(() => vi.advanceTimersByTime(150));
      expect(body()).toBeNull();
      act(() => controller.expand());
      expect(body()).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Részletek' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  // The two booleans are the progress bar and the "nincs cím" text. The text needs both an ended
  // load and no stops; a reload with stops at hand shows the bar alone.
  it.each<[string, Partial<DeliveryCardProps>, boolean, boolean]>([
    ['stops loading', { stops: undefined, loading: true }, true, false],
    ['no stops', { stops: [], loading: false }, false, true],
    ['stops reloading', { stops, loading: true }, true, false],
  ])('open with %s', (_, more, progress, noStops) => {
    // A controller that starts open draws the body on the first render with no slide, so the
    // checks need no waiting.
    show({ ...more, controller: new ExpansionController(true) });
    expect(screen.queryByRole('progressbar') !== null).toBe(progress);
    expect(screen.queryByText('Ehhez a szállításhoz nincs cím.') !== null).toBe(noStops);
  });
});
