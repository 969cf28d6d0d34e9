// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { serviceOrigin } from '../common/config';
import { AppException } from '../common/errors';
import { installPreferencesForTests } from '../platform/preferences';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import {
  AtadasPage,
  type AtadasPageProps,
  type CreateHandoffArgs,
  type Kontakt,
} from './atadas_page';
import { _normHandle, AtadasPageState, STEP_TAP_GUARD_MS } from './atadas_state';

/**
 * Both handles are stored without "@"; the page state puts it in front when it compares or sends
 * them.
 */
const KISS: Kontakt = { handle: 'kiss.daniel', nametag: 'Kiss Dániel' };
const SZABO: Kontakt = { handle: 'szabo.anna', nametag: 'Szabó Anna' };

interface Fakes {
  queries: string[];
  created: CreateHandoffArgs[];
  props: AtadasPageProps;
}

/**
 * `over` is spread last and so replaces a default. The state keeps this same props object and
 * reads its functions at each call, so a test may swap one even after the page has started.
 */
function fakes(over: Partial<AtadasPageProps> = {}): Fakes {
  const f: Fakes = {
    queries: [],
    created: [],
    props: {
      szallitasId: '41',
      fetchKapcsolatok: async ({ query }) => {
        f.queries.push(query);
        return query.startsWith('@')
          ? [KISS, SZABO].filter((k) => `@${k.handle}` === query)
          : [KISS, SZABO];
      },
      fetchFuvarAr: async () => 6500,
      createHandoff: async (args) => {
        f.created.push(args);
      },
      afas: true,
      afaKulcs: 27,
      ev: '2025',
      evSorszam: '17',
      ...over,
    },
  };
  return f;
}

/**
 * Runs the state without a view. `initState` starts the sign-in check, the list load and the price
 * read without awaiting them, so a test has to flush before it looks at their results. `close` is
 * normally set by the view; here it records what the page closes with.
 */
function started(f: Fakes) {
  const s = new AtadasPageState(f.props);
  s.mount();
  s.initState();
  const results: unknown[] = [];
  s.close = (r) => results.push(r);
  return { s, results };
}

/**
 * The awaited empty act lets promises that are already settled run their continuations, so the
 * state's loads land before the next assertion.
 */
const flush = () => act(async () => {});

// The stored token keeps the sign-in check from opening its page. The navigator and the snack bar
// history are shared between tests, so what one test leaves there would show up in the next.
beforeEach(() => {
  installPreferencesForTests({ access_token: 'tok', futar_id: 12 });
  navigatorKey.currentState.resetForTests();
  snackBars.resetForTests();
});

describe('_normHandle', () => {
  it.each([
    ['  @ab c ', '@abc'],
    ['abc', '@abc'],
    ['@@x', '@@x'],
    ['   ', ''],
    ['Futar7', '@Futar7'],
  ])('%j → %j', (text, h) => {
    expect(_normHandle(text)).toBe(h);
  });
});

describe('the handoff page', () => {
  it('opens with the connections of "*" and the price in the fee field', async () => {
    const f = fakes();
    const { s } = started(f);
    await flush();
    expect(f.queries).toEqual(['*']);
    expect(s._kapcsolatok).toEqual([KISS, SZABO]);
    expect(s._ar).toBe(6500);
    expect(s._amountCtrl).toBe('6500');
    expect(s.grossHint).toBe(8255);
    expect(s.handoffRef).toBe('2025/17');
  });

  // Neither price stops the page. null leaves the fee empty, while -500 reaches the field with its
  // sign, because the prefill does not pass through the digit filter of `_setAmount`.
  it.each([
    [null, 'Nem jött nettó ár (null). Ellenőrizd a fetchFuvarAr paraméterezését / authot.', ''],
    [-500, 'Szokatlan összeg érkezett: -500 Ft', '-500'],
  ])('a price of %j is reported', async (price, text, field) => {
    const { s } = started(fakes({ fetchFuvarAr: async () => price }));
    await flush();
    expect(snackBars.history).toEqual([text]);
    expect(s._amountCtrl).toBe(field);
  });

  it('the reference falls back to "SZ#" and the id', () => {
    const { s } = started(fakes({ ev: '2025', evSorszam: '' }));
    expect(s.handoffRef).toBe('SZ#41');
  });

  it('searches on every change and with an empty query when cleared; failures are reported', async () => {
    let fail = false;
    const f = fakes();
    // Taken before the replacement below; looking the function up in `f.props` from inside the new
    // one would make it call itself without end.
    const inner = f.props.fetchKapcsolatok;
    f.props.fetchKapcsolatok = async (a) => {
      if (fail) throw new Error('nincs hálózat');
      return inner(a);
    };
    const { s } = started(f);
    await flush();
    s._onSearchChanged('ki');
    s._clearSearch();
    await flush();
    expect(f.queries).toEqual(['*', 'ki', '']);
    fail = true;
    s._onSearchChanged('x');
    await flush();
    expect(snackBars.history).toEqual(['Kapcsolat hiba: nincs hálózat']);
    expect(s._kapcsolatok).toEqual([KISS, SZABO]);
  });

  it('a typed handle is accepted only when exactly one such connection comes back', async () => {
    const f = fakes();
    const { s } = started(f);
    await flush();
    // Normalising keeps letter case, so the capital "K" finds nobody here and the page stays on
    // step 1.
    s._onSearchChanged('@Kiss.daniel');
    await act(() => s._onTovabb());
    expect(snackBars.history).toEqual(['Nincs ilyen futár a rendszerben. Ellenőrizd a @handle-t.']);
    expect(s._lepes).toBe('kontaktValaszt');

    s._onSearchChanged(' kiss.daniel ');
    expect(s.isMarked(KISS)).toBe(true);
    await act(() => s._onTovabb());
    // The search on typing sent the raw text with its blanks; the last query belongs to the check,
    // which sends the normalised handle.
    expect(f.queries.at(-1)).toBe('@kiss.daniel');
    expect(s._selected).toEqual(KISS);
    expect(s._lepes).toBe('osszeg');
  });

  it('"Tovább" with nothing chosen asks for a courier; a too short handle does nothing', async () => {
    const { s } = started(fakes());
    await flush();
    await act(() => s._onTovabb());
    s._onSearchChanged('@a');
    await act(() => s._onTovabb());
    expect(snackBars.history).toEqual(['Válassz futárt vagy add meg érvényes @handle-t.']);
  });

  it('a failed check of a typed handle is reported', async () => {
    const f = fakes();
    const { s } = started(f);
    await flush();
    f.props.fetchKapcsolatok = async () => {
      throw Object.assign(new Error('x'), { description: 'Exception: 401 – nincs jogosultság.' });
    };
    // Typing starts a list load that fails too and reports its own message. It has to finish
    // before the history is cleared, or its text would mix with that of the check.
    s._onSearchChanged('@kiss');
    await flush();
    snackBars.resetForTests();
    await act(() => s._onTovabb());
    expect(snackBars.history).toEqual(['Ellenőrzési hiba: Exception: 401 – nincs jogosultság.']);
    // The check switches `_sending` on; left on after a failure, it would keep `canSend` false.
    expect(s._sending).toBe(false);
  });

  it('the invoicing right brings the payment right, which then stays on', async () => {
    const { s } = started(fakes());
    s._setJogSzamlazas(true);
    expect([s._jogFizetes, s._jogSzamlazas]).toEqual([true, true]);
    expect(navigatorKey.currentState.routes.at(-1)?.kind).toBe('dialog');
    s._setJogFizetes(false);
    expect(s._jogFizetes).toBe(true);
    expect(snackBars.history).toEqual([
      'A fizetési jogot nem veheted ki, amíg a számlázási jog be van pipálva.',
    ]);
    // The order matters: the payment right can be taken away only once the invoicing right is off.
    s._setJogSzamlazas(false);
    s._setJogFizetes(false);
    expect([s._jogFizetes, s._jogSzamlazas]).toEqual([false, false]);
  });

  it('sends "@" and the handle, the fee, the trimmed note and the rights, then closes with true', async () => {
    const f = fakes();
    const { s, results } = started(f);
    await flush();
    s._select(SZABO);
    await act(() => s._onTovabb());
    // Everything but digits is dropped, so "4 0x00" becomes "4000" and replaces the prefilled
    // 6500.
    s._setAmount('4 0x00');
    s._setNote('  kapukód 12 ');
    s._setJogFizetes(true);
    await act(() => s._send());
    expect(f.created).toEqual([
      {
        szallitasId: '41',
        toHandle: '@szabo.anna',
        offerAmount: 4000,
        note: 'kapukód 12',
        jogFizetes: true,
        jogSzamlazas: false,
      },
    ]);
    expect(snackBars.history).toEqual(['Átadás elküldve Szabó Anna részére.']);
    expect(results).toEqual([true]);
  });

  it('a failed send keeps everything for another try', async () => {
    const f = fakes({
      createHandoff: async () => {
        throw Object.assign(new Error('x'), { description: 'HttpException: HTTP 500: baj' });
      },
    });
    const { s, results } = started(f);
    await flush();
    s._select(KISS);
    await act(() => s._onTovabb());
    await act(() => s._send());
    expect(snackBars.history).toEqual(['Hiba: HttpException: HTTP 500: baj']);
    expect(results).toEqual([]);
    expect(s._lepes).toBe('osszeg');
    expect(s._amountCtrl).toBe('6500');
    // True needs both a readable fee and `_sending` back at false, so the courier can tap again at
    // once.
    expect(s.canSend).toBe(true);
  });

  it('an empty fee cannot be sent; 0 can', () => {
    const { s } = started(fakes({ fetchFuvarAr: async () => null }));
    expect(s.canSend).toBe(false);
    // `canSend` compares the parsed fee with null; a plain truth test would refuse a fee of 0.
    s._setAmount('0');
    expect(s.canSend).toBe(true);
  });

  it('the back arrow returns from step 2 and closes step 1 with false', async () => {
    const { s, results } = started(fakes());
    await flush();
    s._select(KISS);
    await act(() => s._onTovabb());
    s._onBackArrow();
    expect(s._lepes).toBe('kontaktValaszt');
    expect(s._selected).toEqual(KISS);
    s._onBackArrow();
    expect(results).toEqual([false]);
  });

  it('without a stored token the courier is sent to the sign-in page', async () => {
    installPreferencesForTests({});
    navigatorKey.currentState.registerRoute('login', () => <div>login</div>);
    started(fakes());
    await flush();
    expect(navigatorKey.currentState.routes.map((r) => r.name)).toEqual(['login']);
  });
});

describe('the handoff page, more', () => {
  // 5 * 1.27 = 6.35 rounds to 6. Without `afas` or without a price the hint is null, not 0.
  it.each<[boolean, number | null, number | null]>([
    [true, 10000, 12700],
    [true, 5, 6],
    [false, 10000, null],
    [true, null, null],
  ])('with afas %j and a price of %j the gross hint is %j', async (afas, price, gross) => {
    const { s } = started(fakes({ afas, fetchFuvarAr: async () => price }));
    await flush();
    expect(s.grossHint).toBe(gross);
  });

  it('a failed price read is reported and leaves the price unknown', async () => {
    const { s } = started(
      fakes({
        fetchFuvarAr: () => Promise.reject(new AppException('nincs hálózat')),
      }),
    );
    await flush();
    expect(snackBars.history).toEqual([
      'Nem sikerült betölteni a fuvar árát: Exception: nincs hálózat',
    ]);
    // Staying null also means that the next `_ensureAr`, for example on "Tovább", reads the price
    // again.
    expect(s._ar).toBeNull();
  });

  it('marks the row a typed handle names while nothing is selected', async () => {
    const { s } = started(fakes());
    await flush();
    s._onSearchChanged(' @kiss.daniel');
    expect(s.isMarked(KISS)).toBe(true);
    expect(s.isMarked(SZABO)).toBe(false);
    // A selection wins over the typed text, so the row of KISS loses its mark although the search
    // still names it.
    s._select(SZABO);
    expect(s.isMarked(KISS)).toBe(false);
  });

  it('the QR button opens the QR page with the reference, the price and the status address', async () => {
    const prices = [null, 4200];
    // The read at opening gets null, which leaves the price unknown and makes `_openQr` read
    // again; that second read gets 4200. The empty `ev` forces the "SZ#41" form of the reference.
    const f = fakes({ ev: '', fetchFuvarAr: async () => prices.shift() ?? null });
    const { s, results } = started(f);
    await flush();
    const opened: unknown[] = [];
    s.openQrPage = async (args) => {
      opened.push(args);
      return true;
    };
    await act(() => s._openQr());
    expect(opened).toEqual([
      {
        handoffRef: 'SZ#41',
        initialAmount: 4200,
        statusUrl: `${serviceOrigin()}/api/v1/handoff/status_by_ref.php`,
      },
    ]);
    // the extra price read serves the QR page only
    expect(s._ar).toBeNull();
    expect(s._amountCtrl).toBe('');
    expect(results).toEqual([true]);
  });

  it('a QR page left without a handoff keeps the wizard open', async () => {
    const { s, results } = started(fakes());
    await flush();
    // Only an exact true closes the wizard, so undefined leaves it where it was.
    s.openQrPage = async () => undefined;
    await act(() => s._openQr());
    expect(results).toEqual([]);
  });
});

describe('taps right after a step appears', () => {
  afterEach(() => vi.useRealTimers());

  it('a double tap on "Tovább" does not send from the next step', async () => {
    // Fake timers have to be on before the page opens, since the guard of the first step starts in
    // `initState`.
    vi.useFakeTimers();
    const f = fakes({ afas: false });
    render(<NavigatorHost />);
    act(() => {
      void navigatorKey.currentState.push<boolean>(<AtadasPage {...f.props} />, { name: 'atadas' });
    });
    await flush();
    fireEvent.click(screen.getByText('Kiss Dániel'));
    // the first step has only just appeared
    fireEvent.click(screen.getByRole('button', { name: 'Tovább' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Küldés' })).toBeNull();
    // The guard of step 1 runs out here. The tap that follows opens step 2, which starts a guard
    // of its own, so the first "Küldés" tap falls at 0 ms.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: 'Tovább' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Küldés' }));
    await flush();
    expect(f.created).toEqual([]);
    // 399 ms is still inside the guard; one more millisecond makes 400 and the button works.
    act(() => vi.advanceTimersByTime(399));
    fireEvent.click(screen.getByRole('button', { name: 'Küldés' }));
    await flush();
    expect(f.created).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole('button', { name: 'Küldés' }));
    await flush();
    expect(f.created).toHaveLength(1);
  });
});

describe('the handoff page on screen', () => {
  afterEach(() => vi.useRealTimers());

  it('picks a connection, prefills the fee and sends; the route closes with true', async () => {
    vi.useFakeTimers();
    const f = fakes({ afas: false });
    render(<NavigatorHost />);
    let result: Promise<boolean | undefined>;
    // The braces keep the promise of `push` out of what act receives; it settles only when the
    // route closes, at the end of the test.
    act(() => {
      result = navigatorKey.currentState.push<boolean>(<AtadasPage {...f.props} />, {
        name: 'atadas',
      });
    });
    await flush();
    expect(screen.getByText('Átadás • 2025/17')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Kiss Dániel'));
    act(() => vi.advanceTimersByTime(STEP_TAP_GUARD_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Tovább' }));
    await flush();
    // The guard restarted when step 2 appeared, so it must run out again before "Küldés" takes a
    // tap.
    act(() => vi.advanceTimersByTime(STEP_TAP_GUARD_MS));
    expect(screen.getByLabelText('Ajánlott díj (Ft)')).toHaveValue('6500');
    expect(screen.getByText(/Eredeti nettó ár: 6500 Ft/)).toBeInTheDocument();
    expect(screen.queryByText(/Áfás fuvar/)).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Számlázási jog' }));
    expect(screen.getByText('Fizetési jog is átadva')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Értem' }));
    expect(screen.getByRole('checkbox', { name: 'Fizetés átvételnél' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Küldés' }));
    await flush();
    expect(f.created[0]).toMatchObject({
      toHandle: '@kiss.daniel',
      jogFizetes: true,
      jogSzamlazas: true,
    });
    await expect(result!).resolves.toBe(true);
  });
});
