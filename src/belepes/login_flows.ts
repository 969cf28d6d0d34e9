/**
 * What the sign-in screen needs only once the courier acts: the sign-in
 * request, the biometric copy, the password manager and the push token. One
 * chunk, fetched while the courier types; it carries no component library
 * (the biometric offer's dialog loads when the offer is made).
 */
export { autofillService } from '../platform/autofill';
export { BiometricPlatformError } from '../platform/biometrics';
export { FirebaseMessagingService } from '../services/firebase_messaging_service';
export { BiometricAuthHelper } from './biometric_auth_helper';
export { bannedSignInError, loginViaOldApi } from './login_api';
