/*
 * Runs the state of the hunters' tab without rendering it, on fake timers and with preferences
 * made for each test. Each test opens a state through one helper, which counts the loads with a
 * spy, and then moves the clock. The guard is judged by the routes left in the shared navigator
 * and by the snack bars shown, so both are reset before each test. The activity tests count loads
 * over whole poll intervals.
 */
import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { FelvehetoCimekPageState, POLL_MS } from './felveheto_cimek_page';

const HUNTER = { access_token: 't', hunter: 'yes', tiltott: 0 };

beforeEach(() => {
  // Must come before a state is started, so that its poll timer is created on the fake clock.
  vi.useFakeTimers();
  snackBars.resetForTests();
  const nav = navigatorKey.currentState;
  nav.resetForTests();
  nav.registerRoute('login', () => 'login');
  // Home is the only route at the start, so the guard's decision can be read from the route list.
  void nav.push('home', { name: 'home' });
});
afterEach(() => vi.useRealTimers());

async function open(prefs: Record<string, string | number>) {
  const backend = installPreferencesForTests(prefs);
  const s = new FelvehetoCimekPageState();
  // The spy is set before initState so that the first load is counted too; it still calls the real
  // method.
  const loads = vi.spyOn(s, '_frissitCimek');
  s.mount();
  s.initState();
  // Moving by 0 ms lets pending promises run, so the start-up finishes without reaching a poll
  // tick.
  await vi.advanceTimersByTimeAsync(0);
  return { s, loads, backend };
}

describe('the hunting tab guard', () => {
  // Each row holds a name, the stored values and whether the guard lets the courier in. Only "yes"
  // passes, with blanks and case ignored. The last two rows fix the stored types: a flag of the
  // wrong type is as good as none, which shuts out the hunter but lifts the ban.
  it.each([
    ['hunter "yes"', HUNTER, true],
    ['" YES " with blanks and capitals', { ...HUNTER, hunter: ' YES ' }, true],
    ['only auth_token', { auth_token: 't', hunter: 'yes' }, true],
    ['hunter "1"', { ...HUNTER, hunter: '1' }, false],
    ['hunter "true"', { ...HUNTER, hunter: 'true' }, false],
    ['hunter "y"', { ...HUNTER, hunter: 'y' }, false],
    ['no token', { hunter: 'yes' }, false],
    ['banned', { ...HUNTER, tiltott: 1 }, false],
    ['a hunter flag stored as a number counts as absent', { ...HUNTER, hunter: 1 }, false],
    ['a ban stored as text counts as absent', { ...HUNTER, tiltott: '1' }, true],
  ])('%s', async (_n, prefs, passes) => {
    const { backend } = await open(prefs);
    const names = navigatorKey.currentState.routes.map((r) => r.content);
    // A refusal leaves login as the only route, so there is no way back to home.
    expect(names).toEqual(passes ? ['home'] : ['login']);
    expect(snackBars.history).toEqual(passes ? [] : ['Nincs jogosultság: csak hunter (yes).']);
    // As many stored entries as before: a refusal must not clear the preferences.
    expect(backend.data.size).toBe(Object.keys(prefs).length);
  });
});

describe('activity check', () => {
  it('active (or no stored value): loads at once and every 5 s', async () => {
    const { loads } = await open(HUNTER);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // One load at the start and one for each of two intervals make three.
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('inactive: no loads, no timer', async () => {
    const { s, loads } = await open({ ...HUNTER, aktiv: 0 });
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(loads).not.toHaveBeenCalled();
    // The check counts as done and nothing is loading, so the page can show its inactive note
    // instead of a spinner.
    expect(s).toMatchObject({ aktiv: false, aktivChecked: true, loading: false });
  });

  it('forceAktivFrissites follows the stored value both ways', async () => {
    const { s, loads } = await open(HUNTER);
    const prefs = await openPreferences();
    await prefs.setInt('aktiv', 0);
    // Puts an offer in by hand, so that the emptying of the list on going inactive can be seen.
    s.offers = [{ id: 1 }];
    await s.forceAktivFrissites();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // Still only the load from opening: the timer has stopped as well.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(s.offers).toEqual([]);

    await prefs.setInt('aktiv', 1);
    await s.forceAktivFrissites();
    expect(loads).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One interval adds exactly one load; a second timer left running would make it four.
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('the timer stops with the page', async () => {
    const { s, loads } = await open(HUNTER);
    s.dispose();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
