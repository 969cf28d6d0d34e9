/**
 * Background upload of the courier's position: one position at start, then
 * every position of a stream that moves at least 50 m.
 */
import { debugLog } from '../common/debug_log';
import { positionHeaders } from '../common/header_variants';
import { request } from '../common/service_client';
import {
  geolocation,
  type GeoPosition,
  isGrantedPermission,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../platform/geolocation';
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preferences';

export const UPLOAD_STREAM_SETTINGS: PositionStreamSettings = {
  highAccuracy: true,
  distanceFilterM: 50,
  timeLimitMs: 30_000,
};

/** Pause before a new stream after the previous one ended or failed. */
export const RESUBSCRIBE_DELAY_MS = 5_000;

export class PozicioService {
  private static _instance: PozicioService | undefined;

  /** The single service of the process. */
  static get instance(): PozicioService {
    return (PozicioService._instance ??= new PozicioService());
  }

  /** Tests: forget the single instance. */
  static resetForTests(): void {
    void PozicioService._instance?.stop();
    PozicioService._instance = undefined;
  }

  running = false;
  positionSubscription: PositionSubscription | null = null;
  private resubscribeTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  async start(): Promise<void> {
    if (this.running) return;
    if (!(await this._ensurePermission())) return;
    const geo = geolocation();
    if (!(await geo.isLocationServiceEnabled())) {
      await geo.openLocationSettings();
      return;
    }
    if (this.running) return;
    this.running = true;
    try {
      await this.sendOnce();
    } catch (e) {
      // the stream below still brings the next positions
      debugLog(`[Pozicio] Első pozíció hiba: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.running) this._subscribe();
  }

  async stop(): Promise<void> {
    if (this.resubscribeTimer !== undefined) clearTimeout(this.resubscribeTimer);
    this.resubscribeTimer = undefined;
    const sub = this.positionSubscription;
    this.positionSubscription = null;
    this.running = false;
    if (sub) await sub.cancel();
  }

  /** Uploads one freshly taken position. */
  async sendOnce(): Promise<void> {
    if (!(await this._ensurePermission())) return;
    const p = await geolocation().getCurrentPosition({ highAccuracy: true });
    await this._upload(p);
  }

  /**
   * Granted when the app may use the location always or while in use; a
   * refusal that may be asked again is asked once. Where the platform cannot
   * tell (the location service is off), the service check decides.
   */
  async _ensurePermission(): Promise<boolean> {
    const geo = geolocation();
    let p = await geo.checkPermission();
    if (p === 'denied') p = await geo.requestPermission();
    return isGrantedPermission(p) || p === 'unableToDetermine';
  }

  private _subscribe(): void {
    const ref: { sub?: PositionSubscription } = {};
    // the stream is replaced after a failure as well as after its end
    const replace = () => {
      if (ref.sub && this.positionSubscription === ref.sub) this._resubscribeLater(ref.sub);
    };
    ref.sub = geolocation().watchPosition(UPLOAD_STREAM_SETTINGS, {
      onPosition: (p) => void this._upload(p),
      onError: replace,
      onDone: replace,
    });
    this.positionSubscription = ref.sub;
  }

  private _resubscribeLater(old: PositionSubscription): void {
    if (this.resubscribeTimer !== undefined) return;
    void old.cancel();
    this.resubscribeTimer = setTimeout(() => {
      this.resubscribeTimer = undefined;
      if (this.running && this.positionSubscription === old) this._subscribe();
    }, RESUBSCRIBE_DELAY_MS);
  }

  /** The stored courier id: `futar_id`, else `user_id`; null unless above 0. */
  _getFutarId(p: PreferenceStore): number | null {
    const id = readOrAbsent(p, p.containsKey('futar_id') ? 'futar_id' : 'user_id', 'int');
    return id !== null && id > 0 ? id : null;
  }

  /** The upload's headers (see `positionHeaders`). */
  _headersJson(): Promise<Record<string, string>> {
    return positionHeaders();
  }

  async _upload(pos: GeoPosition): Promise<void> {
    try {
      const p = await openPreferences();
      const futarId = this._getFutarId(p);
      if (futarId === null) return;
      await request({
        method: 'POST',
        path: '/api/v1/couriers/pozicio_update.php',
        headers: await this._headersJson(),
        body: {
          kind: 'text',
          text: JSON.stringify({
            futar_id: futarId,
            lat: pos.latitude,
            lng: pos.longitude,
            accuracy: pos.accuracy,
            heading: pos.heading,
            speed: pos.speed,
          }),
        },
      });
    } catch {
      /* uploads never report */
    }
  }
}
