/**
 * What the sign-in screen needs only once the courier acts: the sign-in
 * request, the biometric copy and the password manager. Its own chunk, which
 * the page fetches along with the entry and the screen runs once it is shown;
 * it carries no component library (the biometric offer's dialog loads when
 * the offer is made) and not the push service (it comes with the device
 * services after the first frame).
 */
export { autofillService } from '../platform/autofill';
export { BiometricPlatformError } from '../platform/biometrics';
export { BiometricAuthHelper } from './biometric_auth_helper';
export { bannedSignInError, loginViaOldApi } from './login_api';
