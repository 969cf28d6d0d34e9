/** The geolocation test double: the test sets the permission and hands out positions and failures. */
import {
  GeolocationError,
  type GeolocationFacility,
  type GeoPosition,
  type LocationPermission,
  type PositionStreamListener,
  type PositionStreamSettings,
  type PositionSubscription,
  PositionTimeoutError,
} from './geolocation';

/**
 * Overrides are spread last, so they win over the defaults; a key passed explicitly as undefined
 * also replaces its default.
 */
export function fakePosition(over: Partial<GeoPosition> = {}): GeoPosition {
  return {
    latitude: 47.4979,
    longitude: 19.0402,
    accuracy: 5,
    altitude: 110,
    heading: 90,
    speed: 3.5,
    timestamp: 0,
    ...over,
  };
}

/** One stream of the fake: the test delivers positions, failures and the end by hand. */
export class FakePositionStream implements PositionSubscription {
  readonly settings: PositionStreamSettings;
  private readonly listener: PositionStreamListener;
  active = true;
  constructor(settings: PositionStreamSettings, listener: PositionStreamListener) {
    this.settings = settings;
    this.listener = listener;
  }
  /**
   * Delivers directly to the listener: the distance filter and time limit in settings are not
   * applied here, so a test decides itself what arrives. After end or cancel it does nothing.
   */
  emit(p: GeoPosition) {
    if (this.active) this.listener.onPosition(p);
  }
  fail(e: unknown) {
    if (this.active) this.listener.onError?.(e);
  }
  /** Ends the stream as its time limit does. */
  end() {
    if (!this.active) return;
    // Cleared before the callbacks, so a listener that calls end or emit from inside them gets no
    // second report. The error comes before onDone, as in the real stream.
    this.active = false;
    this.listener.onError?.(new PositionTimeoutError(this.settings.timeLimitMs ?? 0));
    this.listener.onDone?.();
  }
  /**
   * Ends silently: neither onError nor onDone is called, matching the contract of a cancelled
   * stream.
   */
  async cancel() {
    this.active = false;
  }
}

export class FakeGeolocation implements GeolocationFacility {
  permission: LocationPermission = 'whileInUse';
  /** the permission after a request */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  serviceEnabled = true;
  settingsOpened = 0;
  /** the next current positions (or failures); the last one repeats */
  current: (GeoPosition | Error)[] = [fakePosition()];
  readonly currentRequests: { highAccuracy: boolean }[] = [];
  lastKnown: GeoPosition | null = null;
  readonly streams: FakePositionStream[] = [];

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    // The outcome is stored, so later checkPermission calls see it too.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async openLocationSettings() {
    this.settingsOpened++;
  }
  async getCurrentPosition(opts: { highAccuracy: boolean }) {
    // Recorded before the outcome is known, so failed requests are counted as well.
    this.currentRequests.push(opts);
    // With [a, b] the calls give a, b, b and so on, because the last entry is never shifted out.
    // An empty list gives undefined and ends in the GeolocationError below.
    const next = this.current.length > 1 ? this.current.shift()! : this.current[0];
    if (!next) throw new GeolocationError('no position');
    if (next instanceof Error) throw next;
    return next;
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
  watchPosition(settings: PositionStreamSettings, listener: PositionStreamListener) {
    const s = new FakePositionStream(settings, listener);
    // Cancelled and ended streams stay in this list, so a test can still inspect their settings;
    // activeStreams filters them out.
    this.streams.push(s);
    return s;
  }
  get activeStreams(): FakePositionStream[] {
    return this.streams.filter((s) => s.active);
  }
}
