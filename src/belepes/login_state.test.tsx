/*
 * Drives LoginPageState without drawing the screen: a test calls its methods, then looks at what
 * they left in the fake encrypted store, preferences, navigator and snack bars. The biometric copy
 * lives in the store as strings under bio_ keys and the session record lives in the preferences,
 * so much of the checking follows values from one to the other. setUp has to run first, since it
 * replaces the fakes and mounts a state on them. A method that stops at a dialog is started
 * without await, answered through the open modal route, and awaited only then.
 */
import { FakeAutofill, setAutofillService } from '../platform/autofill';
import { BiometricPlatformError, FakeBiometrics, setBiometrics } from '../platform/biometrics';
import {
  installPreferencesForTests,
  type MemoryPreferenceBackend,
  openPreferences,
} from '../platform/preferences';
import { FakeEncryptedStore, setSecureStore } from '../platform/secure_store';
import { topModalRoute } from '../ui/dialogs';
import { navigatorKey } from '../ui/navigator';
import { setHomePrefetch, setSignedInPrefetch } from '../ui/sign_in';
import { snackBars } from '../ui/snack_bar';
import { LoginPageState } from './login_state';

// the home shell is opened by its route name; a stand-in answers for it
navigatorKey.currentState.registerRoute('/home', () => null);

/**
 * Values are strings here, while the session record holds numbers: a restore turns '12' into
 * futar_id 12 and '1' into aktiv 1. The keys match what an accepted offer writes, so this object
 * also serves as the base of the expected copy there.
 */
const COPY_OF_12 = {
  bio_version: '1',
  bio_token: 'bio-tok',
  bio_futar_id: '12',
  bio_teljes_nev: 'Kovács Béla',
  bio_rang: 'pro',
  bio_profilkep: 'a.png',
  bio_hunter: 'yes',
  bio_aktiv: '1',
  bio_tiltott: '0',
};

/** The record a password sign-in of courier 12 has just written. */
const SIGNED_IN_12 = {
  auth_token: 'tok-12',
  access_token: 'tok-12',
  futar_id: 12,
  teljes_nev: 'Kovács Béla',
  rang: 'pro',
  profilkep: '',
  hunter: 'no',
  aktiv: 1,
  tiltott: 0,
};

/**
 * setUp assigns new objects to these three on each call, so a test must use them, or spy on them,
 * only after its setUp call.
 */
let store: FakeEncryptedStore;
let bio: FakeBiometrics;
let prefs: MemoryPreferenceBackend;

/**
 * The fakes go in before the state is created and mounted, so work that mounting starts finds this
 * test's store, biometrics and preferences instead of those of the test before.
 */
function setUp(opts: {
  copy?: Record<string, string>;
  prefs?: Record<string, string | number | boolean>;
}) {
  store = new FakeEncryptedStore();
  // The entries go straight into the fake's map and not through the helper, which lets a test
  // start from a copy with an unusual content, such as version '2' or an empty token.
  for (const [k, v] of Object.entries(opts.copy ?? {})) store.data.set(k, v);
  setSecureStore(store);
  bio = new FakeBiometrics();
  setBiometrics(bio);
  prefs = installPreferencesForTests(opts.prefs ?? {});
  // The navigator and the snack-bar history are shared by the tests of this module. Without the
  // two resets, a '/home' route or a message from an earlier test would show up in the next one's
  // expectations.
  navigatorKey.currentState.resetForTests();
  snackBars.resetForTests();
  const s = new LoginPageState();
  // The state must be mounted: _snack shows nothing and the sign-ins do not open the home shell
  // while `mounted` is false.
  s.mount();
  return s;
}

/**
 * Reads the stored value behind the preferences API. A key that was never written gives undefined,
 * which the tests keep apart from a written false.
 */
const pref = (k: string) => prefs.data.get(k)?.v;
/**
 * Gives undefined for an empty route stack, the state after setUp, so undefined after a sign-in
 * means that the home shell was not opened.
 */
const topRouteName = () => navigatorKey.currentState.routes.at(-1)?.name;

/** Answers the offer's dialog once it shows (undefined = dismissed). */
async function answerOffer(answer: boolean | undefined) {
  // The dialog appears only after several awaited steps (the flows chunk, the preferences, the
  // store, the dialogs chunk), so its route has to be polled for.
  await vi.waitFor(() => expect(topModalRoute()).toBeDefined());
  navigatorKey.currentState.removeRoute(topModalRoute()!, answer);
}

describe('biometric button when the sign-in screen opens', () => {
  it.each([
    ['a healthy copy and biometrics', COPY_OF_12, true, true],
    ['no biometrics on the device', COPY_OF_12, false, false],
    ['a copy with an empty token', { ...COPY_OF_12, bio_token: '' }, true, false],
    ['no copy', {}, true, false],
  ])('%s', async (_n, copy, available, shown) => {
    const s = setUp({ copy });
    // setUp has just made this fake, so its abilities can be changed only now. The check reads
    // them when it is called, on the next line.
    if (!available) bio.caps = { ...bio.caps, enrolled: 0 };
    await s._initBiometricState();
    expect(s._showBiometricButton).toBe(shown);
  });

  it('a copy of another layout version is deleted and the button stays hidden', async () => {
    const s = setUp({ copy: { ...COPY_OF_12, bio_version: '2' } });
    await s._initBiometricState();
    expect(s._showBiometricButton).toBe(false);
    // The whole copy goes, not just the version entry. The storage check runs before the token is
    // read, so the token is already gone by then and the button stays hidden.
    expect(store.data.size).toBe(0);
  });
});

describe('the offer after a password sign-in', () => {
  it('accepted and recognised: keeps a copy of the new record and shows the button', async () => {
    const s = setUp({ prefs: SIGNED_IN_12 });
    // Not awaited yet: the call is held up by the dialog, and awaiting it here would hang because
    // the answer is given on the next line.
    const done = s._maybeAskEnableBiometricLogin();
    await answerOffer(true);
    await done;
    expect(bio.reasons).toEqual([
      'Erősítsd meg biometrikusan, hogy beállíthatjuk a gyors belépést.',
    ]);
    // The copy is taken from the preferences: futar_id 12 is stored as '12' and tiltott 0 as '0'.
    // The empty profilkep is kept as an empty string, so its key is still present.
    expect(Object.fromEntries(store.data)).toEqual({
      ...COPY_OF_12,
      bio_token: 'tok-12',
      bio_profilkep: '',
      bio_hunter: 'no',
    });
    expect(pref('biometric_enabled')).toBe(true);
    expect(s._showBiometricButton).toBe(true);
  });

  // The columns are the dialog's answer, the outcome of the biometric step and the expected snack
  // bar. An undefined answer is falsy and so takes the same path as "Nem".
  it.each([
    ['declined', false, undefined, undefined],
    ['dismissed', undefined, undefined, undefined],
    ['no biometrics', true, 'unavailable', 'Ezen a készüléken nem érhető el biometria.'],
    [
      'a platform error',
      true,
      new BiometricPlatformError('biometryLockout', 'Túl sok próbálkozás'),
      'Biometria hiba (biometryLockout): Túl sok próbálkozás',
    ],
    ['another error', true, new Error('boom'), 'Váratlan biometria hiba: boom'],
    ['not recognised', true, false, 'Biometrikus azonosítás megszakítva (nem azonosított).'],
  ] as const)('%s: no copy, biometric_enabled false', async (_n, answer, outcome, snack) => {
    const s = setUp({ prefs: SIGNED_IN_12 });
    // Availability is checked only after a yes, so the question still appears here and the message
    // follows the answer. Other outcomes are queued for the prompt, and undefined queues nothing
    // because the prompt is never reached.
    if (outcome === 'unavailable') bio.caps = { ...bio.caps, enrolled: 0 };
    else if (outcome !== undefined) bio.outcomes.push(outcome);
    const done = s._maybeAskEnableBiometricLogin();
    await answerOffer(answer);
    await done;
    expect(store.data.size).toBe(0);
    // A written false does not silence the offer: the next password sign-in reads it as not
    // enabled and asks again.
    expect(pref('biometric_enabled')).toBe(false);
    expect(snackBars.history).toEqual(snack ? [snack] : []);
  });

  // Two separate early returns are covered. In the first, the copy's owner 12 equals the record's
  // futar_id 12 and the flag is written as true; in the second there is no copy and the flag alone
  // is enough.
  it.each([
    ['a copy of the same courier', { copy: COPY_OF_12, prefs: SIGNED_IN_12 }],
    ['biometric_enabled already set', { prefs: { ...SIGNED_IN_12, biometric_enabled: true } }],
  ])('%s: no question, the copy is left as it is', async (_n, init) => {
    const s = setUp(init);
    // Awaited directly, since no dialog is expected. If one did open, nobody would answer it and
    // the test would time out.
    await s._maybeAskEnableBiometricLogin();
    expect(topModalRoute()).toBeUndefined();
    expect(pref('biometric_enabled')).toBe(true);
    expect(store.data.get('bio_token')).toBe('copy' in init ? 'bio-tok' : undefined);
  });

  it("another courier's copy is deleted and the new courier is asked", async () => {
    // Owner 99 differs from futar_id 12. The flag starts as true on purpose: it has to be dropped
    // together with the copy, or the method would return before asking.
    const s = setUp({
      copy: { ...COPY_OF_12, bio_futar_id: '99' },
      prefs: { ...SIGNED_IN_12, biometric_enabled: true },
    });
    const done = s._maybeAskEnableBiometricLogin();
    await vi.waitFor(() => expect(topModalRoute()).toBeDefined());
    // Checked while the question is still open, which shows that the deletion does not depend on
    // the answer.
    expect(store.data.size).toBe(0);
    await answerOffer(false);
    await done;
    expect(pref('biometric_enabled')).toBe(false);
  });

  // The last column is hasBiometricService. The first two rows fail on the record itself (id 0 is
  // not above 0, and both tokens are empty), the third on the build.
  it.each([
    ['without a courier id', { ...SIGNED_IN_12, futar_id: 0 }, true],
    ['without a token', { ...SIGNED_IN_12, auth_token: '', access_token: '' }, true],
    ['in a build without biometrics (browser)', SIGNED_IN_12, false],
  ])('asks nothing %s', async (_n, record, service) => {
    const s = setUp({ prefs: record });
    bio.hasBiometricService = service;
    await s._maybeAskEnableBiometricLogin();
    expect(topModalRoute()).toBeUndefined();
    // These returns come before any write, so the flag stays absent, unlike after a refusal, which
    // stores false.
    expect(pref('biometric_enabled')).toBeUndefined();
  });

  it('a failing offer still opens the home shell after a password sign-in', async () => {
    const s = setUp({ prefs: SIGNED_IN_12 });
    // The stub sends no request and writes nothing; the record that a sign-in would have left is
    // already in the preferences.
    vi.spyOn(s, '_loginViaOldApi').mockResolvedValue(true);
    vi.spyOn(s, '_maybeAskEnableBiometricLogin').mockRejectedValue(new Error('keystore'));
    s.setEmail('futar@zelm.hu');
    s.setPassword('Futar123!');
    await s._belepes();
    expect(topRouteName()).toBe('/home');
    // The failure of the offer is caught on its own and goes to the debug log, so the courier sees
    // no message.
    expect(snackBars.history).toEqual([]);
    expect(s._busy).toBe(false);
  });
});

describe('the password manager after a password sign-in', () => {
  it.each([
    ['saves the entered credentials', false, [['futar@zelm.hu', 'Futar123!']]],
    ['a failing save is ignored', true, []],
  ])('%s and the home shell opens', async (_n, fail, saved) => {
    const autofill = new FakeAutofill();
    autofill.fail = fail;
    setAutofillService(autofill);
    const s = setUp({ prefs: SIGNED_IN_12 });
    vi.spyOn(s, '_loginViaOldApi').mockResolvedValue(true);
    // The real offer would open its dialog for this record and wait for an answer that no one
    // gives here.
    vi.spyOn(s, '_maybeAskEnableBiometricLogin').mockResolvedValue();
    s.setEmail('futar@zelm.hu');
    s.setPassword('Futar123!');
    await s._belepes();
    expect(autofill.saved).toEqual(saved);
    expect(topRouteName()).toBe('/home');
    expect(snackBars.history).toEqual([]);
  });
});

describe('sign-in with the biometric copy', () => {
  it('one sign-in at a time: taps on either button while one runs are ignored', async () => {
    const s = setUp({ copy: COPY_OF_12, prefs: SIGNED_IN_12 });
    const password = vi.spyOn(s, '_loginViaOldApi').mockResolvedValue(true);
    vi.spyOn(s, '_maybeAskEnableBiometricLogin').mockResolvedValue();
    s.setEmail('futar@zelm.hu');
    s.setPassword('Futar123!');
    // The calls start in the same turn and share one flight key, so the first holds it and the
    // other two are ignored. That leaves one biometric prompt and no password request.
    await Promise.all([s._belepesBiometriaval(), s._belepes(), s._belepesBiometriaval()]);
    expect(bio.reasons).toHaveLength(1);
    expect(password).not.toHaveBeenCalled();
  });

  it('restores the record from the copy and opens the home shell', async () => {
    const s = setUp({ copy: COPY_OF_12, prefs: { phpsessid: 'sid' } });
    await s._belepesBiometriaval();
    expect(bio.reasons).toEqual(['Lépj be biometrikus azonosítással.']);
    // An exact comparison: phpsessid survives, the token is written under both names, and
    // biometric_enabled is not touched by a restore.
    expect(Object.fromEntries([...prefs.data].map(([k, v]) => [k, v.v]))).toEqual({
      phpsessid: 'sid',
      auth_token: 'bio-tok',
      access_token: 'bio-tok',
      futar_id: 12,
      teljes_nev: 'Kovács Béla',
      rang: 'pro',
      profilkep: 'a.png',
      hunter: 'yes',
      aktiv: 1,
      tiltott: 0,
    });
    expect(topRouteName()).toBe('/home');
    expect(s._busy).toBe(false);
  });

  it('writes the defaults for values missing from the copy', async () => {
    // Only the fakes of this setUp are used; the sign-in runs on a second state mounted on them.
    setUp({ copy: { bio_version: '1', bio_token: 't', bio_futar_id: '5' } });
    const s = new LoginPageState();
    s.mount();
    await s._belepesBiometriaval();
    expect(Object.fromEntries([...prefs.data].map(([k, v]) => [k, v.v]))).toMatchObject({
      futar_id: 5,
      teljes_nev: '',
      rang: 'basic',
      profilkep: '',
      hunter: 'no',
      aktiv: 0,
      tiltott: 0,
    });
  });

  // The prompt comes before the copy is read, so the rows with a bad copy need the outcome true to
  // get as far as the check they are about.
  it.each([
    ['no biometrics', COPY_OF_12, 'unavailable', 'Ezen a készüléken nem érhető el biometria.'],
    ['not recognised', COPY_OF_12, false, 'Biometrikus azonosítás megszakítva (nem azonosított).'],
    [
      'a platform error without message',
      COPY_OF_12,
      new BiometricPlatformError('biometryNotEnrolled'),
      'Biometria hiba (biometryNotEnrolled): ',
    ],
    [
      'a courier id that is not a number',
      { ...COPY_OF_12, bio_futar_id: 'abc' },
      true,
      'Nincs érvényes elmentett bejelentkezés. Lépj be jelszóval.',
    ],
    [
      'no token',
      { ...COPY_OF_12, bio_token: '' },
      true,
      'Nincs érvényes elmentett bejelentkezés. Lépj be jelszóval.',
    ],
    [
      'a banned courier',
      { ...COPY_OF_12, bio_tiltott: '1' },
      true,
      'Exception: A fiókod tiltva van, a bejelentkezés nem engedélyezett.',
    ],
  ] as const)('%s: stays on the screen', async (_n, copy, outcome, snack) => {
    const s = setUp({ copy });
    if (outcome === 'unavailable') bio.caps = { ...bio.caps, enrolled: 0 };
    else bio.outcomes.push(outcome);
    await s._belepesBiometriaval();
    expect(snackBars.history).toEqual([snack]);
    // The id, token and ban checks precede the first write, so a refused sign-in leaves no
    // half-written record.
    expect(prefs.data.size).toBe(0);
    expect(topRouteName()).toBeUndefined();
    expect(s._busy).toBe(false);
  });

  it('an encrypted-store failure shows "Biometria hiba: "', async () => {
    const s = setUp({ copy: COPY_OF_12 });
    // The spy changes the store object already installed, so the helper meets the failure. It
    // lands in the outer catch, whose text has no code in brackets, unlike a failed prompt's.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('osError'));
    await s._belepesBiometriaval();
    expect(snackBars.history).toEqual(['Biometria hiba: osError']);
  });
});

describe("the home shell's first loads", () => {
  let started: { token: unknown; route: string | undefined }[];
  beforeEach(() => {
    started = [];
    setSignedInPrefetch(async () => {
      // Token and route are captured at the moment of the call, which is what proves the order:
      // the token is already written and no route is open yet.
      started.push({ token: pref('access_token'), route: topRouteName() });
    });
  });
  // setUp does not reset this hook, so it is put back to one that does nothing.
  afterEach(() => setSignedInPrefetch(() => Promise.resolve()));

  it.each([
    [
      'a password sign-in',
      (s: LoginPageState) => {
        // Writes only the token, so the real offer that follows finds no courier id in the record
        // and ends without a dialog.
        vi.spyOn(s, '_loginViaOldApi').mockImplementation(async () => {
          await (await openPreferences()).setString('access_token', 'tok-12');
          return true;
        });
        s.setEmail('futar@zelm.hu');
        s.setPassword('Futar123!');
        return s._belepes();
      },
      'tok-12',
    ],
    ['a biometric sign-in', (s: LoginPageState) => s._belepesBiometriaval(), 'bio-tok'],
  ])('start after %s has written the record, before the shell opens', async (_n, run, token) => {
    const s = setUp({ copy: COPY_OF_12 });
    await run(s);
    expect(started).toEqual([{ token, route: undefined }]);
    expect(topRouteName()).toBe('/home');
  });

  it('do not start when the sign-in fails', async () => {
    const s = setUp({});
    vi.spyOn(s, '_loginViaOldApi').mockRejectedValue(new Error('Hibás bejelentkezési adatok.'));
    s.setEmail('futar@zelm.hu');
    s.setPassword('rossz');
    await s._belepes();
    expect(started).toEqual([]);
    expect(topRouteName()).toBeUndefined();
  });
});

describe("the home shell's code while the courier types", () => {
  afterEach(() => setHomePrefetch(() => {}));

  it('is asked for once, after the sign-in code, never within a keystroke', async () => {
    // what the screens of the tests before asked for has arrived
    await import('./login_flows');
    // Gives prefetches still pending from earlier tests time to run before the counting function
    // is installed, or they would be counted too.
    await new Promise((ok) => setTimeout(ok, 20));
    const home = vi.fn();
    setHomePrefetch(home);
    const s = setUp({});
    s.setEmail('f');
    s.setEmail('fu');
    s.setPassword('x');
    // Checked in the same turn as the keystrokes: the request waits for a promise, so it cannot
    // have run yet.
    expect(home).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    s.setEmail('fut');
    // A second request would come late as well, so the count is checked only after a pause.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(home).toHaveBeenCalledTimes(1);
  });
});
