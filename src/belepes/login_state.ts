/**
 * The sign-in screen's state: e-mail and password, biometric sign-in, and the
 * way into the home shell.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import {
  readLoginRecord,
  saveSessionToken,
  sessionTokens,
  writeRecordFields,
} from '../common/session';
import { openPreferences } from '../platform/preferences';
import { whenDrawnAndIdle } from '../ui/after_frame';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { prefetchAfterSignIn, prefetchHome } from '../ui/sign_in';
import { showSnackBar } from '../ui/snack_bar';
import type * as LoginFlows from './login_flows';

type Flows = typeof LoginFlows;

/** The code behind the screen's actions, once it has arrived. */
let loadedFlows: Flows | undefined;

/**
 * The code behind the screen's actions: the page fetches it along with the
 * entry, and it runs as soon as the screen is shown (see `initState`).
 */
const flows = (): Promise<Flows> =>
  import('./login_flows').then((m) => {
    loadedFlows = m;
    return m;
  });

const BIOMETRIC_ENABLED = 'biometric_enabled';

const NOT_RECOGNISED = 'Biometrikus azonosítás megszakítva (nem azonosított).';

/** The snack-bar text of a biometric prompt that failed. */
async function promptFailureText(e: unknown): Promise<string> {
  const { BiometricPlatformError } = await flows();
  if (e instanceof BiometricPlatformError) return `Biometria hiba (${e.code}): ${e.message}`;
  return `Váratlan biometria hiba: ${describeError(e)}`;
}

export class LoginPageState extends PageState {
  _email = '';
  _password = '';
  _busy = false;
  _showPassword = false;
  _showBiometricButton = false;
  /** Whether the home shell's code has been asked for. */
  private homeAskedFor = false;

  override initState(): void {
    // the first keystroke or tap finds the actions' code run, not on its way
    void flows().catch(() => undefined);
    // once the screen is on the glass: the check needs code the first frame does not
    whenDrawnAndIdle(() => {
      if (this.mounted) void this._initBiometricState();
    });
  }

  /**
   * The first keystroke asks for the home shell's code, once the screen's own
   * code has run (tried again here if its load failed) and the frame after
   * it is drawn: fetched and run together, the shell's much larger chunk
   * would hold back the screen's own.
   */
  _prefetch(): void {
    const code = flows();
    if (this.homeAskedFor) return;
    this.homeAskedFor = true;
    void code.then(
      () => whenDrawnAndIdle(prefetchHome),
      () => prefetchHome(),
    );
  }

  setEmail(v: string) {
    this._prefetch();
    this.setState(() => (this._email = v));
  }
  setPassword(v: string) {
    this._prefetch();
    this.setState(() => (this._password = v));
  }
  toggleShowPassword() {
    this.setState(() => (this._showPassword = !this._showPassword));
  }

  /** Shows the biometric button when biometrics work and a copy with a token exists. */
  async _initBiometricState(): Promise<void> {
    const { BiometricAuthHelper } = await flows();
    const helper = BiometricAuthHelper.instance;
    try {
      await helper.ensureHealthyStorage();
      const [available, token] = await Promise.all([
        helper.isBiometricAvailable(),
        helper.loadBiometricToken(),
      ]);
      this.setState(() => (this._showBiometricButton = available && !!token));
    } catch {
      this.setState(() => (this._showBiometricButton = false));
    }
  }

  /**
   * After a password sign-in: offers to keep a biometric copy of the record
   * that the sign-in has just written. The copy belongs to one courier: a
   * copy of another courier is deleted and the offer is made again.
   */
  async _maybeAskEnableBiometricLogin(): Promise<void> {
    const { BiometricAuthHelper } = await flows();
    const helper = BiometricAuthHelper.instance;
    const prefs = await openPreferences();
    let enabled = prefs.getBool(BIOMETRIC_ENABLED) ?? false;
    const copyToken = await helper.loadBiometricToken();

    const stored = sessionTokens(prefs);
    const token = stored.auth ?? stored.access ?? '';
    const rec = readLoginRecord(prefs);

    if (copyToken) {
      const copyOwner = await helper.loadBiometricFutarId();
      if (copyOwner !== rec.futar_id) {
        await helper.clearBiometricData();
        this.setState(() => (this._showBiometricButton = false));
        enabled = false;
      } else {
        await prefs.setBool(BIOMETRIC_ENABLED, true);
        return;
      }
    }
    if (enabled) {
      await prefs.setBool(BIOMETRIC_ENABLED, true);
      return;
    }

    if (!token || !(rec.futar_id > 0)) return;
    // A build without any biometric service (the browser) has nothing to offer.
    if (!helper.hasBiometricService) return;

    // the dialog (and with it the component library) loads only for the offer; the home
    // shell's chunk, awaited just before, has usually brought it already
    const { showConfirmDialog } = await import('../ui/dialogs');
    const yes = await showConfirmDialog({
      title: 'Biometrikus belépés',
      content: 'Szeretnéd, hogy legközebebb ujjlenyomattal / arcfelismeréssel lépj be?',
      cancelText: 'Nem',
      confirmText: 'Igen',
    });
    if (!yes) {
      await prefs.setBool(BIOMETRIC_ENABLED, false);
      return;
    }
    if (!(await helper.isBiometricAvailable())) {
      this._snack('Ezen a készüléken nem érhető el biometria.');
      await prefs.setBool(BIOMETRIC_ENABLED, false);
      return;
    }
    let recognised: boolean;
    try {
      recognised = await helper.authenticate(
        'Erősítsd meg biometrikusan, hogy beállíthatjuk a gyors belépést.',
      );
    } catch (e) {
      this._snack(await promptFailureText(e));
      await prefs.setBool(BIOMETRIC_ENABLED, false);
      return;
    }
    if (!recognised) {
      this._snack(NOT_RECOGNISED);
      await prefs.setBool(BIOMETRIC_ENABLED, false);
      return;
    }
    await helper.saveBiometricData({
      token,
      futarId: rec.futar_id,
      teljesNev: rec.teljes_nev,
      rang: rec.rang,
      profilkep: rec.profilkep,
      hunter: rec.hunter,
      aktiv: rec.aktiv,
      tiltott: rec.tiltott,
    });
    await prefs.setBool(BIOMETRIC_ENABLED, true);
    this.setState(() => (this._showBiometricButton = true));
  }

  /**
   * The button "Belépés ujjlenyomattal": restores the record from the copy.
   * The two sign-ins run one at a time: a tap while one runs is ignored.
   */
  _belepesBiometriaval(): Promise<void> {
    return this.flights.run('belepes', () => this.belepesBiometriaval());
  }

  private async belepesBiometriaval(): Promise<void> {
    const { BiometricAuthHelper } = await flows();
    const helper = BiometricAuthHelper.instance;
    this.setState(() => (this._busy = true));
    try {
      if (!(await helper.isBiometricAvailable())) {
        this._snack('Ezen a készüléken nem érhető el biometria.');
        return;
      }
      let recognised: boolean;
      try {
        recognised = await helper.authenticate('Lépj be biometrikus azonosítással.');
      } catch (e) {
        this._snack(await promptFailureText(e));
        return;
      }
      if (!recognised) {
        this._snack(NOT_RECOGNISED);
        return;
      }

      const token = await helper.loadBiometricToken();
      const futarId = await helper.loadBiometricFutarId();
      const teljesNev = await helper.loadBiometricTeljesNev();
      const rang = await helper.loadBiometricRang();
      const profilkep = await helper.loadBiometricProfilkep();
      const hunter = await helper.loadBiometricHunter();
      const aktiv = await helper.loadBiometricAktiv();
      const tiltott = await helper.loadBiometricTiltott();

      if (!token || futarId === null || futarId <= 0) {
        this._snack('Nincs érvényes elmentett bejelentkezés. Lépj be jelszóval.');
        return;
      }
      // A banned courier is refused here as at the password sign-in.
      if (tiltott === 1) {
        this._snack((await flows()).bannedSignInError().description);
        return;
      }
      const prefs = await openPreferences();
      await saveSessionToken(prefs, token);
      await writeRecordFields(prefs, {
        futar_id: futarId,
        teljes_nev: teljesNev ?? '',
        rang: rang ?? 'basic',
        profilkep: profilkep ?? '',
        hunter: hunter ?? 'no',
        aktiv: aktiv ?? 0,
        tiltott: tiltott ?? 0,
      });
      await prefetchAfterSignIn();
      if (this.mounted) this._openHome();
    } catch (e) {
      this._snack(`Biometria hiba: ${describeError(e)}`);
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  /** Snack bars of this screen show only while it is shown. */
  _snack(text: string): void {
    if (this.mounted) showSnackBar(text);
  }

  async _loginViaOldApi(email: string, password: string): Promise<boolean> {
    // with the code already there, the request leaves before the busy indicator is drawn
    return (loadedFlows ?? (await flows())).loginViaOldApi(email, password);
  }

  /** Replaces the sign-in screen with the home shell and registers the push token. */
  _openHome(): void {
    void import('../services/firebase_messaging_service')
      .then((m) => m.FirebaseMessagingService.sendTokenAfterSignIn())
      .catch(() => false);
    void navigatorKey.currentState.pushReplacementNamed('/home', { initialTabIndex: -1 });
  }

  /** "Belépés"; a tap while a sign-in runs is ignored. */
  _belepes(): Promise<void> {
    return this.flights.run('belepes', () => this.belepes());
  }

  private async belepes(): Promise<void> {
    const email = this._email.trim();
    const password = this._password;
    if (!email || !password) {
      showSnackBar('Töltsd ki mindkét mezőt!');
      return;
    }
    this.setState(() => (this._busy = true));
    try {
      await this._loginViaOldApi(email, password);
      // the home shell's first requests leave now, while the steps below run and it is drawn
      await prefetchAfterSignIn();
      try {
        await this._maybeAskEnableBiometricLogin();
      } catch (e) {
        // The sign-in itself succeeded; a failed offer must not undo it.
        debugLog(`[biometria] a biometrikus belépés felajánlása sikertelen: ${describeError(e)}`);
      }
      try {
        await (await flows()).autofillService().saveCredentials(email, password);
      } catch {
        /* the password manager is optional */
      }
      if (this.mounted) this._openHome();
    } catch (e) {
      if (this.mounted) showSnackBar(describeError(e));
    } finally {
      this.setState(() => (this._busy = false));
    }
  }
}
