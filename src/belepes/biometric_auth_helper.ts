/**
 * The biometric sign-in's copy of the login record, kept in the encrypted
 * store under `bio_` keys, and the device's biometric prompt. The copy is
 * outside the preference store, so clearing that store leaves it in place.
 */
import { debugLog } from '../common/debug_log';
import { biometrics } from '../platform/biometrics';
import { secureStore } from '../platform/secure_store';

/** The copy's keys, in the order they are written and deleted. */
export const BIO_KEYS = [
  'bio_version',
  'bio_token',
  'bio_futar_id',
  'bio_teljes_nev',
  'bio_rang',
  'bio_profilkep',
  'bio_hunter',
  'bio_aktiv',
  'bio_tiltott',
] as const;

const LAYOUT_VERSION = '1';

export interface BiometricCopy {
  token: string;
  futarId: number;
  teljesNev: string;
  rang: string;
  profilkep: string;
  hunter: string;
  aktiv: number;
  tiltott: number;
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown })?.message;
  return typeof m === 'string' ? m : String(e);
}

export class BiometricAuthHelper {
  private static _instance: BiometricAuthHelper | undefined;

  /** The one helper of the process, created on first use. */
  static get instance(): BiometricAuthHelper {
    return (BiometricAuthHelper._instance ??= new BiometricAuthHelper());
  }

  private constructor() {}

  /** False in a build without any biometric service (the browser). */
  get hasBiometricService(): boolean {
    return biometrics().hasBiometricService;
  }

  /** Supported, able to check biometrics and at least one enrolled; false on any error. */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      const c = await biometrics().capabilities();
      return c.deviceSupported && c.canCheckBiometrics && c.enrolled > 0;
    } catch {
      return false;
    }
  }

  /** True when recognised; a platform failure is passed on. */
  authenticate(reason: string): Promise<boolean> {
    return biometrics().authenticate(reason);
  }

  async saveBiometricData(c: BiometricCopy): Promise<void> {
    const s = secureStore();
    await s.set('bio_version', LAYOUT_VERSION);
    await s.set('bio_token', c.token);
    await s.set('bio_futar_id', String(c.futarId));
    await s.set('bio_teljes_nev', c.teljesNev);
    await s.set('bio_rang', c.rang);
    await s.set('bio_profilkep', c.profilkep);
    await s.set('bio_hunter', c.hunter);
    await s.set('bio_aktiv', String(c.aktiv));
    await s.set('bio_tiltott', String(c.tiltott));
  }

  loadBiometricToken() {
    return this._readSafe('bio_token');
  }
  loadBiometricTeljesNev() {
    return this._readSafe('bio_teljes_nev');
  }
  loadBiometricRang() {
    return this._readSafe('bio_rang');
  }
  loadBiometricProfilkep() {
    return this._readSafe('bio_profilkep');
  }
  loadBiometricHunter() {
    return this._readSafe('bio_hunter');
  }
  loadBiometricFutarId() {
    return this._readIntSafe('bio_futar_id');
  }
  loadBiometricAktiv() {
    return this._readIntSafe('bio_aktiv');
  }
  loadBiometricTiltott() {
    return this._readIntSafe('bio_tiltott');
  }

  /** Keeps the copy only when its layout is the current one. */
  async ensureHealthyStorage(): Promise<void> {
    try {
      if ((await this._readSafe('bio_version')) === LAYOUT_VERSION) return;
    } catch {
      /* unreadable: start over */
    }
    await this.clearBiometricData();
  }

  async clearBiometricData(): Promise<void> {
    const s = secureStore();
    for (const k of BIO_KEYS) await s.remove(k);
  }

  /**
   * A value that can no longer be decrypted (the phone's keys changed) is
   * deleted and reads as missing; other failures are passed on.
   */
  async _readSafe(key: string): Promise<string | null> {
    const s = secureStore();
    try {
      return await s.get(key);
    } catch (e) {
      if (!errorMessage(e).toUpperCase().includes('BAD_DECRYPT')) throw e;
      await s.remove(key);
      return null;
    }
  }

  async _readIntSafe(key: string): Promise<number | null> {
    const v = await this._readSafe(key);
    if (v === null) return null;
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
}

/**
 * Removes the biometric copy (the forced sign-out after the service refused
 * the courier's token). Never fails: a store error is only logged.
 */
export async function deleteBiometricCopy(): Promise<void> {
  try {
    await BiometricAuthHelper.instance.clearBiometricData();
  } catch (e) {
    debugLog(`[biometria] a biometrikus másolat törlése nem sikerült: ${errorMessage(e)}`);
  }
}
