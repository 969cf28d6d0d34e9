/**
 * The incoming-link router of the root: the service's account links (the
 * e-mail confirmation and the password-reset link). The home shell's router
 * (home_deep_links.ts) reads the same links for the courier pages and the
 * support conversation; each ignores the other's kinds.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { wholeNumber } from '../common/flags';
import {
  APP_SCHEME,
  isServiceHost,
  parseLink,
  serviceHost,
  serviceScheme,
} from '../common/link_grammar';
import { type AppLinks, appLinks, type Unsubscribe } from '../platform/app_links';
import { afterNextFrame, rootNavigator } from '../services/root_navigator';
import { showSnackBar } from '../ui/snack_bar';

export type AccountLink =
  { kind: 'verify_email'; token: string } | { kind: 'reset_password'; uid: number; t: string };

const VERIFY_EMAIL_PATH = '/adminfelulet/auth/verify_email.php';
const RESET_PASSWORD_PATH = '/adminfelulet/auth/reset.php';

/**
 * What an account link asks for; null for every other link. Account links
 * carry one-time secrets, so they are taken only from the service host with
 * the service's own scheme (https) or the app's scheme, and only at their paths.
 */
function accountLinkTarget(link: string, host = serviceHost()): AccountLink | null {
  const l = parseLink(link);
  if (!l || (l.scheme !== serviceScheme() && l.scheme !== APP_SCHEME)) return null;
  if (!isServiceHost(l.host, host)) return null;
  if (l.path === VERIFY_EMAIL_PATH) {
    const token = l.query.get('token');
    return token ? { kind: 'verify_email', token } : null;
  }
  if (l.path === RESET_PASSWORD_PATH) {
    const uid = wholeNumber(l.query.get('uid') ?? '0');
    const t = l.query.get('t') ?? '';
    return uid > 0 && t ? { kind: 'reset_password', uid, t } : null;
  }
  return null;
}

/** `text` with every plain or address-encoded copy of `secret` cut out. */
function withoutSecret(text: string, secret: string): string {
  if (!secret) return text;
  return text.split(encodeURIComponent(secret)).join('…').split(secret).join('…');
}

export class DeepLinkHandler {
  private static source: AppLinks | undefined;
  private static launchLinkRead = false;
  private static subscription: Unsubscribe | undefined;

  /** Reads the launch link once per process, then follows later links. */
  static async init(): Promise<void> {
    const source = (DeepLinkHandler.source ??= appLinks());
    if (!DeepLinkHandler.launchLinkRead) {
      DeepLinkHandler.launchLinkRead = true;
      try {
        const link = await source.getInitialLink();
        if (link) DeepLinkHandler._route(link);
      } catch {
        /* an unreadable launch link is ignored */
      }
    }
    DeepLinkHandler.subscription?.();
    DeepLinkHandler.subscription = source.onLink((link) => {
      try {
        DeepLinkHandler._route(link);
      } catch {
        /* ignored like a foreign link */
      }
    });
  }

  static dispose(): void {
    DeepLinkHandler.subscription?.();
    DeepLinkHandler.subscription = undefined;
    DeepLinkHandler.source = undefined;
  }

  static _route(link: string): void {
    const target = accountLinkTarget(link);
    if (target?.kind === 'verify_email') void DeepLinkHandler._handleEmailVerify(target.token);
    else if (target?.kind === 'reset_password')
      DeepLinkHandler._openResetPasswordPage(target.uid, target.t);
  }

  static _openResetPasswordPage(uid: number, t: string): void {
    afterNextFrame(() => {
      const nav = rootNavigator();
      if (!nav) return;
      void nav.pushNamed('reset_password', { uid, t });
    });
  }

  static async _handleEmailVerify(token: string): Promise<void> {
    let status: number;
    try {
      // the account requests load with the first confirmation link, not with the first screen
      const { confirmEmail } = await import('../belepes/account_api');
      status = await confirmEmail(token);
    } catch (e) {
      if (rootNavigator()) showSnackBar('Nem sikerült elérni a szervert. Próbáld újra később.');
      // the address carries the token: it stays out of the log
      debugLog(`Verify error: ${withoutSecret(describeError(e), token)}`);
      return;
    }
    if (!rootNavigator()) return;
    if (status === 200) showSnackBar('E-mail cím sikeresen megerősítve!');
    else showSnackBar(`A megerősítés nem sikerült (${status}). Lehet, hogy a link lejárt.`);
  }

  /** Tests: a fresh process. */
  static resetForTests(): void {
    DeepLinkHandler.dispose();
    DeepLinkHandler.launchLinkRead = false;
  }
}
