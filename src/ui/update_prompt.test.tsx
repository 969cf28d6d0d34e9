// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import type { VersionCheckResult } from '../common/app_version';
import { FakeAppInfo, setAppInfo } from '../platform/app_info';
import { type DownloadProgress, FakeInstaller, setInstaller } from '../platform/installer';
import { NavigatorHost, navigatorKey } from './navigator';
import { snackBars } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';
import { fallbackPercent, packageUrlAllowed, showUpdateDialog } from './update_prompt';

/**
 * An https address passes packageUrlAllowed whether or not the platform is native, so tests that
 * keep it depend only on how the fakes are set.
 */
const URL_OK = 'https://futar.zelm.hu/app/zelm.apk';

let inst: FakeInstaller;
let app: FakeAppInfo;

/**
 * `over` is spread last, so passing `info` would replace the whole object. The address has its own
 * parameter for that reason: it can change while build, version and notes stay.
 */
const offer = (over: Partial<VersionCheckResult> = {}, url: string | undefined = URL_OK) => ({
  hasUpdate: true,
  mustUpdate: false,
  info: { build: 7, version: '1.4.0', url, notes: 'Gyorsabb lista' },
  ...over,
});

// The navigator and the snack bars are shared module state, so they are reset before each test,
// and the fakes are installed before anything renders. The single '/home' route is the baseline: a
// later `routes` length of 1 means that no dialog is left open.
beforeEach(() => {
  inst = new FakeInstaller();
  setInstaller(inst);
  app = new FakeAppInfo();
  setAppInfo(app);
  snackBars.resetForTests();
  navigatorKey.currentState.resetForTests();
  void navigatorKey.currentState.push(<div>alap</div>, { name: '/home' });
  render(
    <>
      <NavigatorHost />
      <SnackBarHost />
    </>,
  );
});

/** Lets every pending promise and re-render settle. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Opens the offer, accepts it and waits for the install to run out. Arrange the fakes before
 * calling it, because the whole install path has run by the time it returns.
 */
async function acceptUpdate(result = offer()) {
  let closed = false;
  let done!: Promise<void>;
  // The callback has a block body and returns nothing, so act does not wait for `done`. Returning
  // that promise would deadlock, since it resolves only after the click below.
  act(() => {
    done = showUpdateDialog(result).then(() => void (closed = true));
  });
  fireEvent.click(await screen.findByRole('button', { name: 'Frissítés' }));
  await act(() => done);
  expect(closed).toBe(true);
  // showUpdateDialog resolves when the offer closes and leaves startInstall running unawaited.
  // These rounds let its chain of awaits, the dialog changes and the snack bar finish before the
  // caller asserts.
  for (let i = 0; i < 5; i++) await settle();
}

describe('update offer', () => {
  it('an optional update shows the version and notes; "Később" closes it', async () => {
    let done!: Promise<void>;
    act(() => {
      done = showUpdateDialog(offer());
    });
    expect(await screen.findByText('Új verzió érhető el')).toBeInTheDocument();
    // Text queries collapse whitespace when matching, so the line break between version and notes
    // is checked on the raw textContent.
    expect(screen.getByText(/Elérhető: v1\.4\.0/).textContent).toBe(
      'Elérhető: v1.4.0\nGyorsabb lista',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Később' }));
    await act(() => done);
    expect(screen.queryByText('Új verzió érhető el')).not.toBeInTheDocument();
    expect(inst.downloads).toEqual([]);
  });

  it('a mandatory update has no "Később", ignores a tap outside, and back closes it', async () => {
    act(() => void showUpdateDialog(offer({ mustUpdate: true })));
    await screen.findByText('Új verzió érhető el');
    expect(screen.queryByRole('button', { name: 'Később' })).not.toBeInTheDocument();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await settle();
    expect(screen.getByText('Új verzió érhető el')).toBeInTheDocument();
    // Back reaches the handler that UpdateOffer registers, which closes with undefined. No address
    // comes back, so no install starts.
    await act(() => navigatorKey.currentState.handleBack());
    expect(screen.queryByText('Új verzió érhető el')).not.toBeInTheDocument();
    expect(navigatorKey.currentState.routes).toHaveLength(1);
  });

  it.each([
    ['no update', offer({ hasUpdate: false })],
    ['no info', { hasUpdate: true, mustUpdate: true }],
  ])('%s: nothing is shown', async (_name, result) => {
    // Awaiting directly works only because showUpdateDialog returns before it opens a dialog. If
    // an offer did appear, this would hang, as nothing closes it.
    await act(() => showUpdateDialog(result));
    expect(navigatorKey.currentState.routes).toHaveLength(1);
  });

  it('without a download address "Frissítés" does nothing', async () => {
    act(() => void showUpdateDialog(offer({}, '')));
    // The button stays enabled. Its handler returns before calling `close`, so the offer remains
    // open and startInstall is not reached.
    fireEvent.click(await screen.findByRole('button', { name: 'Frissítés' }));
    await settle();
    expect(screen.getByText('Új verzió érhető el')).toBeInTheDocument();
    expect(inst.permissionRequests).toBe(0);
  });
});

describe('install paths', () => {
  it('with the permission: over the air, progress from the events, then the installer', async () => {
    inst.granted = true;
    // The unparsable 'x' must not end the event loop: a DOWNLOADING event only updates the dialog
    // and continues. INSTALLING then breaks out with `installing` true, which selects the
    // installer message over the fallback.
    inst.otaScript = [
      { status: 'DOWNLOADING', value: '10' },
      { status: 'DOWNLOADING', value: 'x' },
      { status: 'INSTALLING' },
    ];
    await acceptUpdate();
    expect(inst.otaRuns).toEqual([{ url: URL_OK, fileName: 'zelm-latest.apk' }]);
    expect(snackBars.history).toEqual(['Telepítő indul…']);
    expect(inst.downloads).toEqual([]);
    expect(navigatorKey.currentState.routes).toHaveLength(1);
  });

  // All four rows leave `installing` false in _runOta: another status breaks the loop, errors land
  // in its catch, and a stream that just ends does not set the flag.
  it.each<[string, (i: FakeInstaller) => void]>([
    ['an error status', (i) => (i.otaScript = [{ status: 'ALREADY_RUNNING_ERROR' }])],
    ['a failure to start', (i) => (i.otaStartError = new Error('nincs'))],
    [
      'a failure while downloading',
      (i) => (i.otaScript = [{ status: 'DOWNLOADING', value: '3' }, new Error('x')]),
    ],
    [
      'events that end without an outcome',
      (i) => (i.otaScript = [{ status: 'DOWNLOADING', value: '3' }]),
    ],
  ])('over the air with %s moves on to the fallback download', async (_name, arrange) => {
    inst.granted = true;
    arrange(inst);
    await acceptUpdate();
    expect(inst.downloads).toEqual([{ url: URL_OK, path: '/data/cache/zelm-fallback.apk' }]);
    // A single entry shows that giving up on the over-the-air path is silent; only the fallback
    // reports to the user.
    expect(snackBars.history).toEqual(['Letöltve! Telepítő megnyitása…']);
  });

  it('a refused permission opens the system screen and downloads the package itself', async () => {
    await acceptUpdate();
    expect(inst.permissionRequests).toBe(1);
    // The settings screen opens only after both the granted check and the request have said no.
    // _checkOtaPermission then returns false whatever the user does there, so this attempt
    // continues with the fallback download.
    expect(inst.settingsOpened).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:hu.zelm.zelmapp' },
    ]);
    expect(inst.otaRuns).toEqual([]);
    expect(inst.opened).toEqual([
      {
        path: '/data/cache/zelm-fallback.apk',
        mimeType: 'application/vnd.android.package-archive',
      },
    ]);
    expect(snackBars.history).toEqual(['Letöltve! Telepítő megnyitása…']);
  });

  it('a permission granted on request goes over the air', async () => {
    inst.grantOnRequest = true;
    inst.otaScript = [{ status: 'INSTALLING' }];
    await acceptUpdate();
    expect(inst.settingsOpened).toEqual([]);
    expect(inst.otaRuns).toHaveLength(1);
  });

  // The match is a lower-cased substring test, so 'SAMSUNG_Galaxy' becomes 'samsung_galaxy' and
  // matches, as does a name with 'samsung' at its end.
  it.each(['samsung', 'SAMSUNG_Galaxy', 'bootlogo-Samsung'])(
    'on a Samsung device (%s) the permission is not asked for',
    async (bootlogo) => {
      // With the permission already granted, the empty `otaRuns` can only come from the device
      // check, not from a refusal.
      inst.granted = true;
      app.env.ANDROID_BOOTLOGO = bootlogo;
      await acceptUpdate();
      expect(inst.permissionRequests).toBe(0);
      expect(inst.otaRuns).toEqual([]);
      expect(inst.downloads).toHaveLength(1);
    },
  );

  it('the progress dialog shows the whole part of the percentage', async () => {
    const shown: string[] = [];
    let step!: () => void;
    inst.downloadToFile = async (_u, _p, onProgress: (p: DownloadProgress) => void) => {
      for (const received of [29, 57, 100]) {
        onProgress({ received, declaredLength: 100 });
        await new Promise<void>((r) => (step = r));
      }
    };
    act(() => void showUpdateDialog(offer()));
    fireEvent.click(await screen.findByRole('button', { name: 'Frissítés' }));
    for (let i = 0; i < 3; i++) {
      const text = await screen.findByTestId('update-progress');
      // The dialog opens at 0 and already has the progress text, so finding the element does not
      // prove that the latest report was drawn. Settling first avoids reading an older value.
      await settle();
      shown.push(text.textContent!);
      act(() => step());
    }
    await settle();
    expect(snackBars.history).toEqual(['Letöltve! Telepítő megnyitása…']);
    // The quotient is taken first and the result is floored: 57 / 100 × 100 gives
    // 56.99999999999999, hence 56. Rounding, or multiplying before dividing, would show 57.
    expect(shown).toEqual(['28 %', '56 %', '100 %']);
  });

  it.each<[string, (i: FakeInstaller) => void, string]>([
    [
      'a download error',
      (i) => (i.downloadScript = [{ chunk: 10 }, { error: new Error('megszakadt') }]),
      'Fallback hiba: megszakadt',
    ],
    [
      'a failing open',
      (i) => (i.openError = new Error('nincs telepítő')),
      'Fallback hiba: nincs telepítő',
    ],
  ])('%s ends with its snack bar and closes the dialog', async (_name, arrange, text) => {
    arrange(inst);
    await acceptUpdate();
    // Only the last entry is compared because a failing open comes after the 'Letöltve!' message
    // was already shown. In that case the dialog is also closed twice; the second close does
    // nothing, since the first cleared its route.
    expect(snackBars.history.at(-1)).toBe(text);
    expect(navigatorKey.currentState.routes).toHaveLength(1);
  });

  it('a package address that is not https is refused before anything is asked or downloaded', async () => {
    inst.granted = true;
    // The permission is granted, so the address alone causes the refusal. startInstall goes
    // straight to _fallbackInstall, whose own check throws inside its try block and so ends as a
    // snack bar.
    await acceptUpdate(offer({}, 'http://futar.zelm.hu/app/zelm.apk'));
    expect(snackBars.history).toEqual([
      'Fallback hiba: Exception: A frissítés csak https címről tölthető le.',
    ]);
    expect(inst.permissionRequests + inst.otaRuns.length + inst.downloads.length).toBe(0);
    expect(navigatorKey.currentState.routes).toHaveLength(1);
  });

  it('closing the progress dialog leaves a screen opened above it alone', async () => {
    let finish!: () => void;
    inst.downloadToFile = () => new Promise<void>((r) => (finish = r));
    act(() => void showUpdateDialog(offer()));
    fireEvent.click(await screen.findByRole('button', { name: 'Frissítés' }));
    await screen.findByText('APK letöltése (fallback)');
    act(() => void navigatorKey.currentState.push(<div>chat</div>, { name: '/chat_thread' }));
    // Finishing the download closes the progress dialog while '/chat_thread' lies above it. The
    // dialog removes its own remembered route; popping the top one instead would close the chat
    // and leave the dialog behind.
    await act(async () => finish());
    await settle();
    expect(navigatorKey.currentState.routes.map((r) => r.name)).toEqual(['/home', '/chat_thread']);
  });
});

describe('fallback percentage', () => {
  // Null stands for unknown length and is distinct from 0: 0 of 5000 bytes is a real 0 %, while a
  // missing, zero or negative length gives null and a bar without a number.
  it.each<[number, number | null, number | null]>([
    [29, 100, 28], // (29 / 100) × 100 is just below 29 in double precision
    [57, 100, 56],
    [1, 3, 33],
    [100, 100, 100],
    [0, 5000, 0],
    [10, null, null],
    [10, 0, null],
    [10, -1, null],
  ])('%d of %s bytes → %s', (received, declared, value) => {
    expect(fallbackPercent(received, declared)).toBe(value);
  });
});

describe('package address', () => {
  // Plain http passes only for a loopback host off the device. The port plays no part, since
  // `hostname` leaves it out, and text that the URL constructor rejects counts as refused.
  it.each<[string, boolean, boolean]>([
    ['https://futar.zelm.hu/a.apk', true, true],
    ['http://futar.zelm.hu/a.apk', true, false],
    ['http://127.0.0.1:4173/a.apk', true, false],
    ['http://127.0.0.1:4173/a.apk', false, true],
    ['http://futar.zelm.hu/a.apk', false, false],
    ['file:///sdcard/a.apk', true, false],
    ['nem cím', false, false],
  ])('%s (device: %s) → %s', (url, native, allowed) => {
    expect(packageUrlAllowed(url, native)).toBe(allowed);
  });
});
