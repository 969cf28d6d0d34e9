/*
 * Exercises the position upload service against fake geolocation, stored preferences and a
 * recording HTTP client. A start checks the location service and the permission, uploads one
 * position and then follows a stream, where each emitted position leads to one upload. The later
 * groups cover which stored id and token an upload carries, and how a stream that ended is
 * replaced after a pause. Fake timers control that pause, and the service singleton is reset
 * before each test.
 */
import { GeolocationError, setGeolocation } from '../platform/geolocation';
import { FakeGeolocation, fakePosition } from '../platform/geolocation_fake';
import { type FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { PozicioService, RESUBSCRIBE_DELAY_MS, UPLOAD_STREAM_SETTINGS } from './pozicio_service';

let geo: FakeGeolocation;
let http: FakeHttpClient;
const uploads = () => http.requests.map((_r, i) => JSON.parse(http.bodyText(i)));

beforeEach(() => {
  vi.useFakeTimers();
  PozicioService.resetForTests();
  geo = new FakeGeolocation();
  setGeolocation(geo);
  // Both token keys are stored with different values, so the `Bearer tok` expected below shows
  // which one was chosen.
  ({ http } = setUpServiceTest({
    stored: { futar_id: 12, access_token: 'tok', auth_token: 'other' },
    handler: () => jsonResponse(200, { ok: true }),
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const service = () => PozicioService.instance;
/**
 * `emit` does not wait for the upload it causes; advancing by zero runs the pending promises
 * without reaching the resubscribe delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('starting the position upload', () => {
  it('uploads one position, then every position of a 50 m stream', async () => {
    geo.current = [
      fakePosition({ latitude: 47.1, longitude: 19.2, accuracy: 7, heading: 45, speed: 2 }),
    ];
    await service().start();
    expect(service().running).toBe(true);
    expect(geo.streams.map((s) => s.settings)).toEqual([UPLOAD_STREAM_SETTINGS]);
    expect(UPLOAD_STREAM_SETTINGS).toMatchObject({ highAccuracy: true, distanceFilterM: 50 });

    // NaN stands for a heading or speed the device could not give; both must arrive as null.
    geo.streams[0].emit(fakePosition({ latitude: 47.2, heading: NaN, speed: NaN }));
    await settle();
    const [first, second] = http.requests;
    expect(first.url).toBe(`${TEST_ORIGIN}/api/v1/couriers/pozicio_update.php`);
    expect(first.method).toBe('POST');
    expect(first.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
    });
    // The longitude key is `lng` here, while the live share push sends `lon`.
    expect(http.bodyText(0)).toBe(
      '{"futar_id":12,"lat":47.1,"lng":19.2,"accuracy":7,"heading":45,"speed":2}',
    );
    expect(second).toBeDefined();
    expect(uploads()[1]).toMatchObject({ lat: 47.2, heading: null, speed: null });
  });

  it('a second start while running does nothing', async () => {
    await service().start();
    await service().start();
    expect(geo.streams).toHaveLength(1);
    expect(http.requests).toHaveLength(1);
  });

  // The columns are the permission now, the permission a request would give, and the number of
  // requests expected. In the second row a request would be granted, so asking by mistake would
  // also start the service.
  it.each([
    ['denied and refused again', 'denied', 'denied', 1],
    ['denied forever is not asked again', 'deniedForever', 'whileInUse', 0],
  ] as const)('%s: nothing runs, nothing is shown', async (_n, now, after, asked) => {
    geo.permission = now;
    geo.permissionAfterRequest = after;
    await service().start();
    expect(geo.permissionRequests).toBe(asked);
    expect(service().running).toBe(false);
    expect(geo.streams).toHaveLength(0);
  });

  it('a permission granted on request starts the upload', async () => {
    geo.permission = 'denied';
    await service().start();
    expect(geo.permissionRequests).toBe(1);
    expect(service().running).toBe(true);
  });

  it('with the location service off the settings open and the service stays stopped', async () => {
    geo.serviceEnabled = false;
    await service().start();
    expect(geo.settingsOpened).toBe(1);
    expect(service().running).toBe(false);
    // Turning the location service on does not start the upload by itself; a second `start` is
    // needed, and the failed first one must not block it.
    geo.serviceEnabled = true;
    await service().start();
    expect(service().running).toBe(true);
  });

  it('a failed first position still subscribes the stream', async () => {
    // The queued error is used up by the first position of `start`, so the one request below comes
    // from the stream.
    geo.current = [new GeolocationError('no fix'), fakePosition()];
    await service().start();
    expect(http.requests).toHaveLength(0);
    geo.streams[0].emit(fakePosition());
    await settle();
    expect(http.requests).toHaveLength(1);
  });
});

describe('courier id of each upload', () => {
  // A stored `futar_id` of 0 does not fall back to `user_id` 99, and the text '12' is not
  // converted to a number.
  it.each([
    ['futar_id', { futar_id: 12, user_id: 99 }, 12],
    ['user_id when futar_id is absent', { user_id: 99 }, 99],
    ['futar_id 0 uploads nothing', { futar_id: 0, user_id: 99 }, undefined],
    ['neither stored uploads nothing', {}, undefined],
    ['a futar_id that is not a number uploads nothing', { futar_id: '12' }, undefined],
  ])('%s', async (_n, prefs, id) => {
    // Replaces the preferences of the setup, so the `futar_id` 12 stored there is gone unless the
    // row brings its own.
    installPreferencesForTests({ access_token: 'tok', ...prefs });
    await service().sendOnce();
    // Comparing the whole list also checks the count: an empty list means no request was sent.
    expect(uploads().map((u) => u.futar_id)).toEqual(id === undefined ? [] : [id]);
  });

  // An empty `access_token` counts as stored: `auth_token` is not tried, and the upload still goes
  // out, without an Authorization header.
  it.each([
    ['access_token first', { access_token: 'a', auth_token: 'b' }, 'Bearer a'],
    ['auth_token when no access_token is stored', { auth_token: 'b' }, 'Bearer b'],
    ['an empty access_token sends none', { access_token: '', auth_token: 'b' }, undefined],
  ])('%s', async (_n, tokens, authorization) => {
    installPreferencesForTests({ futar_id: 12, ...tokens });
    await service().sendOnce();
    expect(http.requests[0].headers?.Authorization).toBe(authorization);
  });

  it('an upload the service refuses or that fails is ignored', async () => {
    // The 500 meets the upload made by `start`, the connection failure meets latitude 1, and
    // latitude 2 gets the default 200.
    http.enqueue(jsonResponse(500, {}), 'connection');
    await service().start();
    geo.streams[0].emit(fakePosition({ latitude: 1 }));
    await settle();
    geo.streams[0].emit(fakePosition({ latitude: 2 }));
    await settle();
    expect(http.requests).toHaveLength(3);
    expect(service().running).toBe(true);
  });
});

describe('the stream over time', () => {
  // Each row carries the way its stream finishes; an orderly end and an error must lead to the
  // same replacement.
  it.each([
    ['ends (time limit while standing still)', (s: FakeGeolocation) => s.streams[0].end()],
    ['fails', (s: FakeGeolocation) => s.streams[0].fail(new GeolocationError('lost'))],
  ])('a stream that %s is replaced after a pause', async (_n, finish) => {
    await service().start();
    finish(geo);
    // One millisecond before the delay is over there must be no active stream; the next
    // millisecond opens the replacement.
    await vi.advanceTimersByTimeAsync(RESUBSCRIBE_DELAY_MS - 1);
    expect(geo.activeStreams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.streams).toHaveLength(2);
    expect(geo.activeStreams).toEqual([geo.streams[1]]);
    geo.streams[1].emit(fakePosition());
    await settle();
    // One upload from `start` and one from the new stream: resubscribing sends no position of its
    // own.
    expect(http.requests).toHaveLength(2);
  });

  it('stop ends the stream, cancels a pending replacement and allows a new start', async () => {
    await service().start();
    // Ending the stream first leaves a replacement pending, which `stop` has to cancel. Otherwise
    // a second stream would appear within the two delays that follow.
    geo.streams[0].end();
    await service().stop();
    await vi.advanceTimersByTimeAsync(RESUBSCRIBE_DELAY_MS * 2);
    expect(geo.streams).toHaveLength(1);
    expect(service().running).toBe(false);
    expect(service().positionSubscription).toBeNull();
    await service().start();
    expect(geo.activeStreams).toHaveLength(1);
  });
});
