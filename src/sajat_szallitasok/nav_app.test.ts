/*
 * Checks how an address tap ends up as a link or intent, and which app face a map button shows,
 * against fake launcher, geocoder and preferences. A test calls `setUp` to install the stored
 * choice and a phone, runs `_openMaps` or `_displayAppForPrefs`, then compares what the fakes
 * recorded. Before each test the geocoder is replaced and the module-level cached choice dropped,
 * since both outlive a single test. The launcher loader is wrapped so that one test can hold it
 * back.
 */
import { setDebugSink } from '../common/debug_log';
import { FakeGeocoder, setGeocoder } from '../platform/geocoder';
import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import type { loadAppLauncher } from '../platform/intent_launcher_load';
import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import {
  _displayAppForPrefs,
  _openMaps,
  clearAppPreferenceCache,
  formatCoordinates,
  parseNavApp,
} from './nav_app';

// the launcher's code arrives when a test lets it (at once unless held back)
const launcherCode = vi.hoisted(() => ({ arrived: Promise.resolve() }));
// Mock factories are hoisted above the imports, so the state they read has to come from
// `vi.hoisted`. The real loader still runs; only a wait is put in front of it.
vi.mock('../platform/intent_launcher_load', async (original) => {
  const real = await original<{ loadAppLauncher: typeof loadAppLauncher }>();
  return {
    loadAppLauncher: async () => {
      // Read at call time, so a test can swap in a pending promise after the module was mocked.
      await launcherCode.arrived;
      return real.loadAppLauncher();
    },
  };
});

const ADDR = 'Győr, Fő utca 1';
/**
 * Written out instead of computed, to pin the encoding: "ő" becomes %C5%91, the comma %2C and a
 * space %20, not "+".
 */
const ENC = 'Gy%C5%91r%2C%20F%C5%91%20utca%201';
const WEB = `https://www.google.com/maps/search/?api=1&query=${ENC}`;

/**
 * Factories, so that each test gets its own launcher with an empty record.
 */
const phones = {
  /** both navigation apps and a map app for geo: links */
  full: () =>
    new FakeAppLauncher({
      openable: ['waze://', 'google.navigation:', 'geo:', 'https:'],
      installed: ['com.waze', 'com.google.android.apps.maps'],
    }),
  /** only Google Maps */
  google: () =>
    new FakeAppLauncher({
      openable: ['google.navigation:', 'geo:', 'https:'],
      installed: ['com.google.android.apps.maps'],
    }),
  /** a browser and nothing else */
  bare: () => new FakeAppLauncher({ openable: ['https:'] }),
  /** nothing opens at all */
  none: () => new FakeAppLauncher(),
};

let geo: FakeGeocoder;

/**
 * With `app` undefined the key is absent from the store, which `parseNavApp` turns into "auto".
 */
function setUp(app: string | undefined, launcher: FakeAppLauncher) {
  installPreferencesForTests(app === undefined ? {} : { alap_nav_app: app });
  setAppLauncher(launcher);
  return launcher;
}

beforeEach(() => {
  setDebugSink(() => {});
  geo = new FakeGeocoder({ [ADDR]: [{ lat: 47.68, lng: 17.63 }] });
  setGeocoder(geo);
  // Clearing logs a line, so the silent sink is set first.
  clearAppPreferenceCache();
});

describe('parseNavApp', () => {
  // Case is ignored but spaces are not trimmed: "WAZE" is accepted, " waze" falls to "auto".
  it.each([
    [undefined, 'auto'],
    ['WAZE', 'waze'],
    [' waze', 'auto'],
    ['google', 'google'],
    ['Chooser', 'chooser'],
    ['térkép', 'auto'],
  ])('%s reads as %s', (text, app) => expect(parseNavApp(text)).toBe(app));
});

describe('coordinates', () => {
  it('keeps a trailing .0 on whole numbers and the shortest form otherwise', () => {
    expect(formatCoordinates({ lat: 47, lng: 19.040235 })).toBe('47.0,19.040235');
    // 0.1 + 0.2 shows that nothing is rounded, and -3 that the added ".0" also works below zero.
    expect(formatCoordinates({ lat: 0.1 + 0.2, lng: -3 })).toBe('0.30000000000000004,-3.0');
  });
});

describe('opening an address', () => {
  it.each([
    [
      'auto with Waze installed: Waze with coordinates',
      undefined,
      phones.full,
      ['waze://?ll=47.68,17.63&navigate=yes'],
    ],
    ['auto with Google Maps only', undefined, phones.google, ['google.navigation:q=47.68,17.63']],
    ['auto in a bare browser: the web map', 'auto', phones.bare, [WEB]],
    ['apple: the geo: link', 'apple', phones.full, [`geo:0,0?q=${ENC}`]],
    ['chooser with no map app: the web map', 'chooser', phones.bare, [WEB]],
    ['web: the web map', 'web', phones.full, [WEB]],
    [
      'google with Google Maps missing: the geo: link',
      'google',
      () => new FakeAppLauncher({ openable: ['geo:', 'https:'] }),
      [`geo:0,0?q=${ENC}`],
    ],
    ['google with no map app at all: the web map', 'google', phones.bare, [WEB]],
    [
      'waze with Waze missing: Google navigation as a link',
      'waze',
      phones.google,
      [`google.navigation:q=${ENC}`],
    ],
    [
      'waze with neither app: the geo: link',
      'waze',
      () => new FakeAppLauncher({ openable: ['geo:', 'https:'] }),
      [`geo:0,0?q=${ENC}`],
    ],
    ['waze with nothing that opens: never the web map', 'waze', phones.bare, []],
  ])('%s', async (_name, app, phone, launched) => {
    const launcher = setUp(app, phone());
    await _openMaps(ADDR);
    expect(launcher.launched).toEqual(launched);
    // The lookup happens once for every choice, even for "web" and "apple", whose links carry only
    // the address text.
    expect(geo.lookups).toEqual([ADDR]);
  });

  it('sends the address text when the geocoder gives no answer within 3 s', async () => {
    vi.useFakeTimers();
    try {
      // Longer than the 3000 ms time-out, so advancing by 3000 lets the time-out win the race.
      geo.delayMs = 10_000;
      const waze = setUp('waze', phones.full());
      const run = _openMaps(ADDR);
      await vi.advanceTimersByTimeAsync(3000);
      await run;
      // Without coordinates the `ll=` intent is skipped, so the address intent is the sole
      // attempt.
      expect(waze.attempts.map((a) => a.url)).toEqual([`waze://?q=${ENC}&navigate=yes`]);

      const google = setUp('google', phones.full());
      const run2 = _openMaps(ADDR);
      await vi.advanceTimersByTimeAsync(3000);
      await run2;
      expect(google.launched).toEqual([`google.navigation:q=${ENC}`]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('falls back from the coordinate intent to the address intent', async () => {
    const launcher = setUp('waze', phones.full());
    // The first intent is refused and the second accepted, which forces the step from coordinates
    // to text within Waze.
    launcher.sendViewIntent = vi
      .fn()
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true) as FakeAppLauncher['sendViewIntent'];
    await _openMaps(ADDR);
    expect(vi.mocked(launcher.sendViewIntent).mock.calls).toEqual([
      ['waze://?ll=47.68,17.63&navigate=yes', 'com.waze'],
      [`waze://?q=${ENC}&navigate=yes`, 'com.waze'],
    ]);
  });

  it('a tap before the launcher code arrived opens the address once it is there', async () => {
    let arrive = () => {};
    launcherCode.arrived = new Promise((r) => (arrive = r));
    try {
      const launcher = setUp('web', phones.full());
      const run = _openMaps(ADDR);
      // Real time for the preference read and the geocoding to finish, leaving the tap waiting at
      // the loader.
      await new Promise((r) => setTimeout(r, 10));
      expect(launcher.attempts).toEqual([]);
      arrive();
      await run;
      expect(launcher.launched).toEqual([WEB]);
    } finally {
      // Restored even if an assertion fails before `arrive()`; later tests would otherwise wait on
      // a promise that never resolves.
      launcherCode.arrived = Promise.resolve();
    }
  });

  it('opens nothing when a probe of the automatic choice fails', async () => {
    const launcher = setUp(undefined, phones.full());
    launcher.failing = true;
    await _openMaps(ADDR);
    // The error leaves the whole switch, so neither the Google probe nor the web map is tried.
    expect(launcher.attempts).toEqual([{ kind: 'canOpen', url: 'waze://?q=test', answer: false }]);
  });
});

describe('the button face', () => {
  it.each([
    ['no setting, Waze installed: Waze', undefined, 'full', 'waze'],
    ['no setting, Google Maps only: Google Maps', undefined, 'google', 'google'],
    ['no setting, no navigation app: the web map', undefined, 'none', 'web'],
    ['apple: the Apple Maps image', 'apple', 'none', 'apple'],
  ] as const)('%s', async (_n, app, phone, face) => {
    // A stored choice is returned without probing, hence "apple" on a phone that opens nothing.
    setUp(app, phones[phone]());
    expect(await _displayAppForPrefs()).toBe(face);
  });

  it('keeps the cached choice until the cache is cleared', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    setUp('waze', phones.none());
    expect(await _displayAppForPrefs()).toBe('waze');
    // Writing the preference does not touch the cached promise, so the next read still gives
    // "waze".
    await (await openPreferences()).setString('alap_nav_app', 'web');
    expect(await _displayAppForPrefs()).toBe('waze');
    clearAppPreferenceCache();
    expect(lines).toContain('[NavApp] Cache törölve.');
    expect(await _displayAppForPrefs()).toBe('web');
  });

  it('shows the web face when probing fails', async () => {
    // Unlike a tap, which then opens nothing, the face has "web" as its answer to a failed probe.
    setUp(undefined, phones.full()).failing = true;
    expect(await _displayAppForPrefs()).toBe('web');
  });
});
