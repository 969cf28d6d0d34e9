/**
 * Forward geocoding of a free-text address with the phone's geocoder. The
 * browser build has none (the web geocoder needs a key of its own).
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';

import { facility } from './runtime';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface Geocoder {
  /** Places found for the address, best first; fails when the lookup fails. */
  forward(address: string): Promise<GeoPoint[]>;
}

class DeviceGeocoder implements Geocoder {
  async forward(address: string) {
    const { addresses } = await NativeGeocoder.forwardGeocode({
      addressString: address,
      useLocale: true,
      defaultLocale: 'hu_HU',
      maxResults: 1,
    });
    return addresses
      .filter((a) => Number.isFinite(a.latitude) && Number.isFinite(a.longitude))
      .map((a) => ({ lat: a.latitude, lng: a.longitude }));
  }
}

class GeocoderUnavailableError extends Error {
  constructor() {
    super('A címkeresés ebben a környezetben nem érhető el.');
    this.name = 'GeocoderUnavailableError';
  }
}

class BrowserGeocoder implements Geocoder {
  async forward(): Promise<GeoPoint[]> {
    throw new GeocoderUnavailableError();
  }
}

/**
 * Test double: answers from `places` by address; `delayMs` holds the answer
 * back (to test time-outs), `failing` makes it fail. Every lookup is recorded.
 */
export class FakeGeocoder implements Geocoder {
  readonly lookups: string[] = [];
  places: Record<string, GeoPoint[]>;
  delayMs = 0;
  failing = false;

  constructor(places: Record<string, GeoPoint[]> = {}) {
    this.places = places;
  }
  async forward(address: string) {
    this.lookups.push(address);
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failing) throw new Error('geocoder failed');
    return this.places[address] ?? [];
  }
}

const geo = facility<Geocoder>({
  native: () => new DeviceGeocoder(),
  browser: () => new BrowserGeocoder(),
});
export const geocoder = geo.get;
export const setGeocoder = geo.set;
