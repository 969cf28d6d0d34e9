/*
 * Pins down what VersionService.check reports, by queueing answers on a fake HTTP client and
 * setting the installed build on a fake app info. Setup runs before each test and leaves the
 * installed build at 5, so a test that needs another build sets it first, then enqueues its answer
 * and only then calls check. Three groups of cases follow the request itself: replies that are
 * read and compared, failed calls that quietly give no update, and 200 replies of a wrong shape
 * that make check reject.
 */
import { FakeAppInfo, setAppInfo } from '../platform/app_info';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { VersionService } from './version_service';

let http: FakeHttpClient;
let app: FakeAppInfo;

beforeEach(() => {
  ({ http } = setUpServiceTest());
  app = new FakeAppInfo();
  app.build = '5';
  setAppInfo(app);
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Without `min` the `min_supported` key is left out altogether, so those cases also run through
 * the default minimum of 0.
 */
const reply = (android: object, min?: number) =>
  jsonResponse(200, {
    latest: { android },
    ...(min === undefined ? {} : { min_supported: { android: min } }),
  });

describe('VersionService.check', () => {
  it('asks the version endpoint without headers, with a 6 s time-out', async () => {
    http.enqueue(reply({ build: 5 }));
    await VersionService.check();
    expect(http.requests).toEqual([
      { method: 'GET', url: `${TEST_ORIGIN}/api/v1/app/version.php`, headers: {}, timeoutMs: 6000 },
    ]);
  });

  it.each<[string, string, FakeAnswer, object]>([
    [
      'newer build',
      '5',
      reply({ build: 6, version: '1.2', url: 'https://x/a.apk', notes: 'N' }, 3),
      {
        hasUpdate: true,
        mustUpdate: false,
        info: { build: 6, version: '1.2', url: 'https://x/a.apk', notes: 'N' },
      },
    ],
    ['same build', '5', reply({ build: 5 }), { hasUpdate: false, mustUpdate: false }],
    ['older than supported', '5', reply({ build: 5 }, 6), { hasUpdate: false, mustUpdate: true }],
    ['fractional build uses its whole part', '5', reply({ build: 5.9 }), { hasUpdate: false }],
    ['installed build not a number counts as 0', '1.0.3', reply({ build: 1 }), { hasUpdate: true }],
    [
      'missing parts',
      '5',
      jsonResponse(200, {}),
      {
        hasUpdate: false,
        mustUpdate: false,
        info: { build: 0, version: '' },
      },
    ],
  ])('%s', async (_name, installed, answer, expected) => {
    app.build = installed;
    http.enqueue(answer);
    // toMatchObject ignores keys a row does not list, which is why some rows can leave out
    // `mustUpdate` or `info`.
    expect(await VersionService.check()).toMatchObject(expected);
  });

  // The 500 reply carries build 9 and minimum 99 against installed build 1, so both flags would
  // turn true if its body were read.
  it.each<[string, FakeAnswer]>([
    ['time-out', 'timeout'],
    ['connection error', 'connection'],
    ['status 500', { ...reply({ build: 9 }, 99), status: 500 }],
  ])('%s: no update offered, no info', async (_name, answer) => {
    app.build = '1';
    http.enqueue(answer);
    expect(await VersionService.check()).toEqual({ hasUpdate: false, mustUpdate: false });
  });

  it.each<[string, FakeAnswer]>([
    ['a list', jsonResponse(200, [1])],
    ['not JSON', textResponse(200, 'Hiba')],
    ['a text build', reply({ build: '7' })],
    ['a number as version', reply({ build: 7, version: 7 })],
    ['a fractional minimum', reply({ build: 7 }, 2.5)],
    ['latest.android not an object', jsonResponse(200, { latest: { android: 'x' } })],
  ])('a 200 reply with %s fails', async (_name, answer) => {
    http.enqueue(answer);
    await expect(VersionService.check()).rejects.toThrow();
  });
});
