/**
 * The running live location share, independent of any page: while active
 * it pushes the courier's position every 10 s and on every position of its
 * own stream. It ends when stopped, when its chosen duration has passed, or
 * at sign-out.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import {
  geolocation,
  type GeoPosition,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../platform/geolocation';
import { type HeaderProvider, pushLiveSharePosition, sendLiveShareStop } from './live_share_api';
import { PozicioService } from './pozicio_service';

/** High accuracy, every position, about every 5 s, no time limit. */
export const _liveStreamSettings: PositionStreamSettings = {
  highAccuracy: true,
  distanceFilterM: 0,
  intervalMs: 5_000,
};

export const PUSH_INTERVAL_MS = 10_000;

export class LiveShareBridge {
  private static _instance: LiveShareBridge | undefined;

  /** The single bridge of the process. */
  static get I(): LiveShareBridge {
    return (LiveShareBridge._instance ??= new LiveShareBridge());
  }

  /** Tests: forget the single instance. */
  static resetForTests(): void {
    void LiveShareBridge._instance?.stop();
    LiveShareBridge._instance = undefined;
  }

  active = false;
  token: string | null = null;
  baseUrl: string | null = null;
  headerProvider: HeaderProvider | null = null;
  positionSubscription: PositionSubscription | null = null;
  pushTimer: ReturnType<typeof setInterval> | null = null;
  lastSentAt: Date | null = null;
  /** the position last pushed (whatever the answer), for asking the service about the share */
  lastPosition: GeoPosition | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  /** bumped by every start and stop: a start that was overtaken stops its work */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  /** Called when the share starts or ends (not on pushes). */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * Starts the share, or moves the running one to a new token. With a
   * duration the share ends by itself once it has passed.
   */
  async start(
    headerProvider: HeaderProvider,
    token: string,
    durationMinutes?: number,
  ): Promise<void> {
    if (this.active && this.token === token) return;
    const gen = ++this.generation;
    this.baseUrl = serviceOrigin();
    this.token = token;
    this.headerProvider = headerProvider;
    this.active = true;
    this._clearEndTimer();
    if (durationMinutes !== undefined && durationMinutes > 0) {
      this.endTimer = setTimeout(() => {
        this.endTimer = null;
        debugLog('[LiveShare] A megosztás ideje lejárt.');
        void this.end();
      }, durationMinutes * 60_000);
    }
    this.changed();

    const current = () => this.generation === gen && this.active;
    await PozicioService.instance.start();
    if (!current()) return;

    const geo = geolocation();
    try {
      await this._pushPosition(await geo.getCurrentPosition({ highAccuracy: true }));
    } catch {
      try {
        const last = await geo.getLastKnownPosition();
        if (last) await this._pushPosition(last);
      } catch {
        /* the first push is best effort */
      }
    }
    if (!current()) return;

    const old = this.positionSubscription;
    this.positionSubscription = null;
    if (old) await old.cancel();
    if (!current()) return;
    this.positionSubscription = geo.watchPosition(_liveStreamSettings, {
      onPosition: (p) => {
        if (this.active) void this._pushPosition(p).catch(() => {});
      },
    });

    if (this.pushTimer) clearInterval(this.pushTimer);
    this.pushTimer = setInterval(() => void this._tick(), PUSH_INTERVAL_MS);
  }

  private async _tick(): Promise<void> {
    if (!this.active) return;
    const geo = geolocation();
    try {
      const p = await geo.getCurrentPosition({ highAccuracy: true });
      await this._pushPosition(p);
      debugLog(`[LiveShare] Timer push: ${p.latitude}, ${p.longitude}`);
    } catch (e) {
      debugLog(`[LiveShare] Timer getCurrentPosition error: ${String(e)}`);
      try {
        const last = await geo.getLastKnownPosition();
        if (last) {
          debugLog(`[LiveShare] Fallback lastKnown: ${last.latitude}, ${last.longitude}`);
          await this._pushPosition(last);
        }
      } catch (e2) {
        debugLog(`[LiveShare] Fallback error: ${String(e2)}`);
      }
    }
  }

  async _pushPosition(p: GeoPosition): Promise<void> {
    const { token, baseUrl, headerProvider } = this;
    if (!this.active || !token || !baseUrl || !headerProvider) return;
    const headers = await headerProvider();
    this.lastPosition = p;
    try {
      if (await pushLiveSharePosition(baseUrl, headers, token, p)) this.lastSentAt = new Date();
    } catch {
      /* a lost push is replaced by the next one */
    }
  }

  /**
   * A position to push when asking the service whether a share has ended:
   * the last one pushed, else a fresh one, else the last known one; null
   * when there is none.
   */
  async knownPosition(): Promise<GeoPosition | null> {
    if (this.lastPosition) return this.lastPosition;
    const geo = geolocation();
    try {
      return await geo.getCurrentPosition({ highAccuracy: true });
    } catch {
      try {
        return await geo.getLastKnownPosition();
      } catch {
        return null;
      }
    }
  }

  /** Ends the local part of the share; the service is not told. */
  async stop(): Promise<void> {
    const wasActive = this.active;
    this.generation++;
    this.active = false;
    this.token = null;
    this._clearEndTimer();
    const sub = this.positionSubscription;
    this.positionSubscription = null;
    if (sub) await sub.cancel();
    if (this.pushTimer) clearInterval(this.pushTimer);
    this.pushTimer = null;
    if (wasActive) this.changed();
  }

  /**
   * Ends the share as the page's stop button does: locally first, then on
   * the service. The request headers are taken before this returns, so a
   * sign-out may clear the store right after.
   */
  async end(): Promise<void> {
    if (!this.active) return;
    const { token, baseUrl, headerProvider } = this;
    await this.stop();
    if (!token || !baseUrl || !headerProvider) return;
    let headers: Record<string, string>;
    try {
      headers = await headerProvider();
    } catch {
      return;
    }
    void sendLiveShareStop(baseUrl, headers, token).catch(() => {});
  }

  private _clearEndTimer(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
