/**
 * The navigation-application choice (`alap_nav_app`) and the opening of an
 * address in Waze, Google Maps, a `geo:` link or the web map search, each
 * falling back to the next. Every failure is silent.
 */
import { debugLog } from '../common/debug_log';
import { type NavApp, parseNavApp } from '../common/nav_app_choice';
import type { GeoPoint } from '../platform/geocoder';
import { loadAppLauncher } from '../platform/intent_launcher_load';
import { openPreferences, readOrAbsent } from '../platform/preferences';

export { type NavApp, parseNavApp };

const NAV_APP_PREF = 'alap_nav_app';

/** Host of the web map search page; the path and query keys are fixed. */
const WEB_MAP_ORIGIN = 'https://www.google.com';

const WAZE_PACKAGE = 'com.waze';
const GOOGLE_MAPS_PACKAGE = 'com.google.android.apps.maps';
const GEOCODE_TIMEOUT_MS = 3000;

/** The geocoder and its plugin load with the first map opened. */
async function forwardGeocode(address: string) {
  return (await import('../platform/geocoder')).geocoder().forward(address);
}

function webMapSearchUrl(encoded: string): string {
  return `${WEB_MAP_ORIGIN}/maps/search/?api=1&query=${encoded}`;
}

/** Shortest decimal form that reads back the same; a whole number keeps ".0". */
function coordinateText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** "lat,lng" */
export function formatCoordinates(p: GeoPoint): string {
  return `${coordinateText(p.lat)},${coordinateText(p.lng)}`;
}

async function storedNavApp(): Promise<string | null> {
  return readOrAbsent(await openPreferences(), NAV_APP_PREF, 'string');
}

// ---- the choice a button shows -------------------------------------------------------------

/** The choice to show: the setting, or for `auto` the app the phone can open. */
export async function _computeDisplayAppForPrefs(): Promise<NavApp> {
  try {
    const app = parseNavApp(await storedNavApp());
    if (app !== 'auto') return app;
    const launcher = await loadAppLauncher();
    if (await launcher.canOpenUrl('waze://?q=teszt')) return 'waze';
    if (await launcher.canOpenUrl('google.navigation:q=teszt')) return 'google';
    return 'web';
  } catch {
    return 'web';
  }
}

let cachedChoice: Promise<NavApp> | undefined;

/** The one cached task shared by every map button of the process. */
export function _displayAppForPrefs(): Promise<NavApp> {
  cachedChoice ??= _computeDisplayAppForPrefs();
  return cachedChoice;
}

/** Drops the cached choice; the next button drawn resolves it again. */
export function clearAppPreferenceCache(): void {
  cachedChoice = undefined;
  debugLog('[NavApp] Cache törölve.');
}

// ---- opening an address ---------------------------------------------------------------------

/** The address's first place within the time-out, or null. */
async function _tryGeocode(
  address: string,
  timeoutMs = GEOCODE_TIMEOUT_MS,
): Promise<GeoPoint | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const places = await Promise.race([forwardGeocode(address), timeout]);
    const first = places?.[0];
    return first ? { lat: first.lat, lng: first.lng } : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Asks whether the link opens, then opens it; any error is a failure. */
async function openLink(url: string): Promise<boolean> {
  try {
    const launcher = await loadAppLauncher();
    if (!(await launcher.canOpenUrl(url))) return false;
    return await launcher.openUrl(url);
  } catch {
    return false;
  }
}

async function sendIntent(url: string, packageName: string): Promise<boolean> {
  try {
    return await (await loadAppLauncher()).sendViewIntent(url, packageName);
  } catch {
    return false;
  }
}

async function wazeIntents(coords: string | null, encoded: string): Promise<boolean> {
  if (coords && (await sendIntent(`waze://?ll=${coords}&navigate=yes`, WAZE_PACKAGE))) return true;
  return sendIntent(`waze://?q=${encoded}&navigate=yes`, WAZE_PACKAGE);
}

function googleIntent(coords: string | null, encoded: string): Promise<boolean> {
  return sendIntent(`google.navigation:q=${coords ?? encoded}`, GOOGLE_MAPS_PACKAGE);
}

/**
 * Opens the address in the app of the current setting (read now, not the
 * cached choice), with coordinates where the geocoder finds them.
 */
export async function _openMaps(address: string): Promise<void> {
  try {
    const encoded = encodeURIComponent(address);
    let app: NavApp;
    try {
      app = parseNavApp(await storedNavApp());
    } catch {
      app = 'auto';
    }
    const place = await _tryGeocode(address);
    const coords = place ? formatCoordinates(place) : null;
    const geoLink = `geo:0,0?q=${encoded}`;
    const web = webMapSearchUrl(encoded);
    const launcher = await loadAppLauncher();

    switch (app) {
      case 'apple':
      case 'chooser':
        if (!(await openLink(geoLink))) await openLink(web);
        return;
      case 'web':
        await openLink(web);
        return;
      case 'google':
        if (await googleIntent(coords, encoded)) return;
        if (await openLink(geoLink)) return;
        await openLink(web);
        return;
      case 'waze':
        if (await wazeIntents(coords, encoded)) return;
        if (await openLink(`google.navigation:q=${encoded}`)) return;
        await openLink(geoLink);
        return;
      case 'auto':
        // a failing probe ends the tap here (caught below)
        if ((await launcher.canOpenUrl('waze://?q=test')) && (await wazeIntents(coords, encoded))) {
          return;
        }
        if (
          (await launcher.canOpenUrl('google.navigation:q=test')) &&
          (await googleIntent(coords, encoded))
        ) {
          return;
        }
        await openLink(web);
        return;
    }
  } catch {
    /* silent: nothing opens */
  }
}
