/**
 * Geolocation: permission, location service state, current and last known
 * position, and position streams with a distance filter, an update
 * interval and a time limit.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { facility } from './runtime';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  /** metres, as the platform reports it (not converted to mean sea level) */
  altitude: number;
  /** degrees; NaN when unknown */
  heading: number;
  /** metres per second; NaN when unknown */
  speed: number;
  /** milliseconds since the epoch */
  timestamp: number;
}

/**
 * `denied` may still be asked for; `deniedForever` may not.
 * `unableToDetermine`: the platform cannot tell (for example while the
 * location service is off).
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionStreamSettings {
  highAccuracy: boolean;
  /** metres; a position closer than this to the last delivered one is dropped (0: none) */
  distanceFilterM: number;
  /** the stream ends with a `PositionTimeoutError` when no position is delivered in time */
  timeLimitMs?: number;
  /** wished time between updates, where the platform supports it */
  intervalMs?: number;
}

export interface PositionStreamListener {
  onPosition(p: GeoPosition): void;
  /** a failure of the stream; the time limit reports here before `onDone` */
  onError?(e: unknown): void;
  /** the stream has ended by itself (not called after `cancel`) */
  onDone?(): void;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

export interface GeolocationFacility {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  getCurrentPosition(opts: { highAccuracy: boolean }): Promise<GeoPosition>;
  /** The platform's cached position, or null when it has none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  watchPosition(
    settings: PositionStreamSettings,
    listener: PositionStreamListener,
  ): PositionSubscription;
}

export class PositionTimeoutError extends Error {
  constructor(ms: number) {
    super(`Nem érkezett pozíció ${Math.round(ms / 1000)} mp alatt.`);
    this.name = 'PositionTimeoutError';
  }
}

export class GeolocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export function isGrantedPermission(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

/** Great-circle distance in metres. */
function distanceMeters(a: GeoPosition, b: GeoPosition): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

type RawStart = (
  onPosition: (p: GeoPosition) => void,
  onError: (e: unknown) => void,
) => () => Promise<void>;

/**
 * A stream on top of a platform watch: applies the distance filter and the
 * time limit, and stops the watch when cancelled or timed out.
 */
export function filteredPositionStream(
  startRaw: RawStart,
  settings: PositionStreamSettings,
  listener: PositionStreamListener,
): PositionSubscription {
  let last: GeoPosition | undefined;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopRaw: (() => Promise<void>) | undefined;

  const close = async () => {
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const stop = stopRaw;
    stopRaw = undefined;
    if (stop) await stop();
  };
  const arm = () => {
    const ms = settings.timeLimitMs;
    if (ms === undefined) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      void close();
      listener.onError?.(new PositionTimeoutError(ms));
      listener.onDone?.();
    }, ms);
  };

  arm();
  stopRaw = startRaw(
    (p) => {
      if (closed) return;
      if (
        last &&
        settings.distanceFilterM > 0 &&
        distanceMeters(last, p) < settings.distanceFilterM
      )
        return;
      last = p;
      arm();
      listener.onPosition(p);
    },
    (e) => {
      if (!closed) listener.onError?.(e);
    },
  );
  return { cancel: close };
}

function finiteOr(v: number | null | undefined, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

// ---- device -------------------------------------------------------------------

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function isLocationDisabledError(e: unknown): boolean {
  const o = e as { code?: unknown; message?: unknown } | null;
  return o?.code === LOCATION_DISABLED || /not enabled/i.test(String(o?.message ?? ''));
}

/** The plugin's and the browser's positions have the same shape. */
function toGeoPosition(p: Position | GeolocationPosition): GeoPosition {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: finiteOr(c.accuracy, 0),
    altitude: finiteOr(c.altitude, 0),
    heading: finiteOr(c.heading, NaN),
    speed: finiteOr(c.speed, NaN),
    timestamp: p.timestamp,
  };
}

function fromCapacitorPermission(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

class DeviceGeolocation implements GeolocationFacility {
  async checkPermission() {
    try {
      return fromCapacitorPermission((await Geolocation.checkPermissions()).location);
    } catch {
      // the plugin refuses to answer while the location service is off
      return 'unableToDetermine' as const;
    }
  }
  async requestPermission() {
    try {
      const r = await Geolocation.requestPermissions({ permissions: ['location'] });
      return fromCapacitorPermission(r.location);
    } catch {
      return 'unableToDetermine' as const;
    }
  }
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !isLocationDisabledError(e);
    }
  }
  async openLocationSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  }
  async getCurrentPosition(opts: { highAccuracy: boolean }) {
    return toGeoPosition(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: opts.highAccuracy,
        timeout: 20000,
        maximumAge: 0,
      }),
    );
  }
  async getLastKnownPosition() {
    try {
      return toGeoPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: 3000,
          maximumAge: 24 * 3600 * 1000,
        }),
      );
    } catch {
      return null;
    }
  }
  watchPosition(settings: PositionStreamSettings, listener: PositionStreamListener) {
    const interval = settings.intervalMs ?? 5000;
    return filteredPositionStream(
      (onPosition, onError) => {
        const id = Geolocation.watchPosition(
          {
            enableHighAccuracy: settings.highAccuracy,
            interval,
            minimumUpdateInterval: interval,
            // the stream's own time limit decides when waiting is over
            timeout: Math.max(settings.timeLimitMs ?? 0, 60000),
          },
          (p, err) => {
            if (err) onError(err);
            else if (p) onPosition(toGeoPosition(p));
          },
        );
        id.catch(onError);
        return async () => {
          try {
            await Geolocation.clearWatch({ id: await id });
          } catch {
            /* the watch never started */
          }
        };
      },
      settings,
      listener,
    );
  }
}

// ---- browser ------------------------------------------------------------------

function browserPosition(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new GeolocationError('A helymeghatározás nem érhető el.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toGeoPosition(p)),
      (e) => reject(new GeolocationError(e.message || `Helymeghatározási hiba (${e.code}).`)),
      options,
    );
  });
}

class BrowserGeolocation implements GeolocationFacility {
  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.geolocation || !navigator.permissions?.query) return 'unableToDetermine';
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' });
      return s.state === 'granted'
        ? 'whileInUse'
        : s.state === 'denied'
          ? 'deniedForever'
          : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    if (!navigator.geolocation) return 'unableToDetermine';
    // browsers ask when a position is first wanted
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (e) => {
          if (e.code === e.PERMISSION_DENIED) resolve('deniedForever');
          else void this.checkPermission().then(resolve);
        },
        { timeout: 15000, maximumAge: Infinity },
      );
    });
  }
  async isLocationServiceEnabled() {
    return !!navigator.geolocation;
  }
  async openLocationSettings() {
    /* a web page cannot open the system settings */
  }
  getCurrentPosition(opts: { highAccuracy: boolean }) {
    return browserPosition({
      enableHighAccuracy: opts.highAccuracy,
      timeout: 20000,
      maximumAge: 0,
    });
  }
  async getLastKnownPosition() {
    try {
      return await browserPosition({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  }
  watchPosition(settings: PositionStreamSettings, listener: PositionStreamListener) {
    return filteredPositionStream(
      (onPosition, onError) => {
        if (!navigator.geolocation) {
          queueMicrotask(() => onError(new GeolocationError('A helymeghatározás nem érhető el.')));
          return async () => {};
        }
        const id = navigator.geolocation.watchPosition(
          (p) => onPosition(toGeoPosition(p)),
          (e) => onError(new GeolocationError(e.message || `Helymeghatározási hiba (${e.code}).`)),
          { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
        );
        return async () => navigator.geolocation.clearWatch(id);
      },
      settings,
      listener,
    );
  }
}

const impl = facility<GeolocationFacility>({
  native: () => new DeviceGeolocation(),
  browser: () => new BrowserGeolocation(),
});
export const geolocation = impl.get;
export const setGeolocation = impl.set;
