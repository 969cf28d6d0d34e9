/**
 * The phone's biometric authentication (fingerprint, face). The browser
 * build has none: it reports biometrics unavailable, so nothing offers them.
 */
import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';

import { facility } from './runtime';

export interface BiometricCapabilities {
  /** The device can authenticate its owner locally at all. */
  deviceSupported: boolean;
  /** Biometric hardware is present and can be asked. */
  canCheckBiometrics: boolean;
  /** How many kinds of biometrics are enrolled (0 when none). */
  enrolled: number;
}

export interface Biometrics {
  /** False where the build has no biometric service at all (the browser). */
  readonly hasBiometricService: boolean;
  capabilities(): Promise<BiometricCapabilities>;
  /**
   * Shows the biometric prompt with `reason`: biometrics only, no PIN or
   * pattern. True when the owner was recognised, false when the prompt was
   * cancelled or closed; a platform failure throws `BiometricPlatformError`.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** A failure reported by the platform's biometric service. */
export class BiometricPlatformError extends Error {
  readonly code: string;
  constructor(code: string, message = '') {
    super(message);
    this.name = 'BiometricPlatformError';
    this.code = code;
  }
}

/** Prompt endings that are not failures: the courier or the system closed it. */
const ENDED_WITHOUT_RECOGNITION = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.authenticationFailed,
]);

class DeviceBiometrics implements Biometrics {
  readonly hasBiometricService = true;
  async capabilities(): Promise<BiometricCapabilities> {
    const r = await BiometricAuth.checkBiometry();
    const kinds = r.biometryTypes.filter((t) => t !== BiometryType.none);
    return {
      deviceSupported: r.deviceIsSecure || kinds.length > 0,
      canCheckBiometrics: kinds.length > 0,
      enrolled: r.isAvailable ? kinds.length : 0,
    };
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: 'Biometrikus azonosítás',
        cancelTitle: 'Mégse',
        allowDeviceCredential: false,
        // a sign-in is a sensitive action: the courier confirms a face match
        androidConfirmationRequired: true,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError) {
        if (ENDED_WITHOUT_RECOGNITION.has(e.code)) return false;
        throw new BiometricPlatformError(e.code, e.message);
      }
      const code = (e as { code?: unknown })?.code;
      if (typeof code === 'string' && code) {
        throw new BiometricPlatformError(code, e instanceof Error ? e.message : '');
      }
      throw e;
    }
  }
}

/** No biometrics in a browser. */
class BrowserBiometrics implements Biometrics {
  readonly hasBiometricService = false;
  async capabilities(): Promise<BiometricCapabilities> {
    return { deviceSupported: false, canCheckBiometrics: false, enrolled: 0 };
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

/** Test double: set the capabilities and the prompt's outcomes by hand. */
export class FakeBiometrics implements Biometrics {
  hasBiometricService = true;
  caps: BiometricCapabilities = { deviceSupported: true, canCheckBiometrics: true, enrolled: 1 };
  /** Thrown by `capabilities` when set. */
  capabilitiesError: unknown;
  /** Outcomes of the next prompts, in order; afterwards every prompt recognises. */
  readonly outcomes: (boolean | Error)[] = [];
  readonly reasons: string[] = [];

  async capabilities() {
    if (this.capabilitiesError !== undefined) throw this.capabilitiesError;
    return this.caps;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    const next = this.outcomes.length ? this.outcomes.shift()! : true;
    if (next instanceof Error) throw next;
    return next;
  }
}

const biometricsFacility = facility<Biometrics>({
  native: () => new DeviceBiometrics(),
  browser: () => new BrowserBiometrics(),
});
export const biometrics = biometricsFacility.get;
export const setBiometrics = biometricsFacility.set;
