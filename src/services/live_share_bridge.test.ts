/*
 * Drives the live share bridge through its singleton with fake geolocation, a fake HTTP client and
 * fake timers, then reads the recorded requests, streams and log lines. Starting a share also
 * starts the position upload service, so both write to the same request record and open streams on
 * the same fake. The tests therefore pick out the bridge's requests by path and its stream by its
 * settings object. Time moves when a test advances it, which fires the push interval and the end
 * timer.
 */
import { GeolocationError, setGeolocation } from '../platform/geolocation';
import { FakeGeolocation, fakePosition } from '../platform/geolocation_fake';
import { type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { _liveStreamSettings, LiveShareBridge, PUSH_INTERVAL_MS } from './live_share_bridge';
import { PozicioService } from './pozicio_service';

let geo: FakeGeolocation;
let http: FakeHttpClient;
let log: string[];
const headers = async () => ({ Accept: 'application/json', Authorization: 'Bearer tok' });

/**
 * The body is looked up by the request's place in the whole record, so the pairing has to come
 * before the filter. Filtering first would shift the indexes.
 */
const to = (path: string) =>
  http.requests
    .map((r, i) => ({ r, body: JSON.parse(http.bodyText(i)) }))
    .filter((x) => new URL(x.r.url).pathname === path);
const pushes = () => to('/api/v1/couriers/live_share_push.php');

// Without the reset a bridge still active with `T1` would return early from the next `start` and
// push nothing.
beforeEach(() => {
  vi.useFakeTimers();
  LiveShareBridge.resetForTests();
  PozicioService.resetForTests();
  geo = new FakeGeolocation();
  setGeolocation(geo);
  ({ http, debugLines: log } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok' },
    handler: () => jsonResponse(200, { ok: true }),
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const bridge = () => LiveShareBridge.I;

describe('starting a share', () => {
  it('starts the position upload, pushes at once, then on its stream and every 10 s', async () => {
    geo.current = [fakePosition({ latitude: 47.1, longitude: 19.1, speed: 1.5, heading: 10 })];
    await bridge().start(headers, 'T1');
    expect(PozicioService.instance.running).toBe(true);
    expect(bridge()).toMatchObject({ active: true, token: 'T1', baseUrl: TEST_ORIGIN });

    const [first] = pushes();
    expect(first.r.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    // The key order matters here, because the raw JSON text is compared.
    expect(http.bodyText(http.requests.indexOf(first.r))).toBe(
      '{"token":"T1","lat":47.1,"lon":19.1,"speed":1.5,"heading":10}',
    );
    expect(bridge().lastSentAt).toBeInstanceOf(Date);

    // Found by identity of the settings object, since the upload service has its own stream on the
    // same fake.
    const live = geo.streams.find((s) => s.settings === _liveStreamSettings)!;
    expect(_liveStreamSettings).toEqual({
      highAccuracy: true,
      distanceFilterM: 0,
      intervalMs: 5000,
    });
    live.emit(fakePosition({ speed: NaN, heading: Infinity }));
    // The stream callback does not wait for its push, so advancing by zero lets the pending
    // promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes()[1].body).toMatchObject({ speed: null, heading: null });

    // The third push is the first tick: one came from the start, one from the stream.
    await vi.advanceTimersByTimeAsync(PUSH_INTERVAL_MS);
    expect(pushes()).toHaveLength(3);
    expect(log).toContain('[LiveShare] Timer push: 47.1, 19.1');
  });

  it('the same token again does nothing; a new token replaces stream and timer', async () => {
    await bridge().start(headers, 'T1');
    const before = http.requests.length;
    await bridge().start(headers, 'T1');
    expect(http.requests.length).toBe(before);

    await bridge().start(headers, 'T2');
    const liveStreams = geo.streams.filter((s) => s.settings === _liveStreamSettings);
    expect(liveStreams.map((s) => s.active)).toEqual([false, true]);
    // A leftover `T1` interval would show as a second `T2` push, because a push reads the bridge's
    // current token.
    http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(PUSH_INTERVAL_MS);
    expect(pushes().map((p) => p.body.token)).toEqual(['T2']);
  });

  it('without a current position the last known one is pushed', async () => {
    geo.current = [new GeolocationError('no fix')];
    geo.lastKnown = fakePosition({ latitude: 46, longitude: 18 });
    await bridge().start(headers, 'T1');
    expect(pushes().map((p) => p.body.lat)).toEqual([46]);
    await vi.advanceTimersByTimeAsync(PUSH_INTERVAL_MS);
    expect(pushes()).toHaveLength(2);
    // The fallback ran twice, but the one inside `start` logs nothing, so these two lines come
    // from the tick.
    expect(log.filter((l) => l.startsWith('[LiveShare]'))).toEqual([
      '[LiveShare] Timer getCurrentPosition error: GeolocationError: no fix',
      '[LiveShare] Fallback lastKnown: 46, 18',
    ]);
  });

  it('only a push answered 200 sets the time of the last sent position', async () => {
    http.handler = (req) =>
      jsonResponse(req.url.endsWith('/live_share_push.php') ? 500 : 200, { ok: true });
    await bridge().start(headers, 'T1');
    expect(bridge().lastSentAt).toBeNull();
  });
});

describe('ending a share', () => {
  it('stop ends stream and timer but keeps the last sent time and tells the service nothing', async () => {
    await bridge().start(headers, 'T1');
    const sent = bridge().lastSentAt;
    await bridge().stop();
    http.requests.length = 0;
    // The upload service keeps running after the bridge stops, but its stream emits nothing here,
    // so no request at all is expected.
    await vi.advanceTimersByTimeAsync(PUSH_INTERVAL_MS * 3);
    expect(http.requests).toHaveLength(0);
    expect(bridge()).toMatchObject({ active: false, token: null, lastSentAt: sent });
    expect(geo.activeStreams.filter((s) => s.settings === _liveStreamSettings)).toHaveLength(0);
  });

  it('ends by itself when the chosen duration has passed, and tells the service', async () => {
    await bridge().start(headers, 'T1', 60);
    // 60 minutes are 3,600,000 ms, counted from the call of `start`; one millisecond earlier the
    // share is still active.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(bridge().active).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge().active).toBe(false);
    const [stop] = to('/api/v1/couriers/live_share_stop.php');
    expect(stop.body).toEqual({ token: 'T1' });
    expect(stop.r.headers).toMatchObject({ Authorization: 'Bearer tok' });
  });

  it('end takes the headers before it returns, so the store may be cleared right after', async () => {
    let token = 'tok';
    const fromStore = async () => ({ Authorization: `Bearer ${token}` });
    await bridge().start(fromStore, 'T1');
    await bridge().end();
    // Headers read after `end` resolved would carry an empty bearer token.
    token = '';
    await vi.advanceTimersByTimeAsync(0);
    expect(to('/api/v1/couriers/live_share_stop.php')[0].r.headers?.Authorization).toBe(
      'Bearer tok',
    );
  });

  it('a stop during the start leaves nothing running', async () => {
    // Not awaited: `start` is held at the upload service's start when `stop` raises the
    // generation, so it returns before its first push.
    const started = bridge().start(headers, 'T1');
    await bridge().stop();
    await started;
    expect(geo.streams.filter((s) => s.settings === _liveStreamSettings)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PUSH_INTERVAL_MS);
    expect(pushes()).toHaveLength(0);
  });
});
