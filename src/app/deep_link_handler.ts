/**
 * The incoming-link router of the root: the service's account links (the
 * e-mail confirmation and the password-reset link). The home shell's router
 * (home_deep_links.ts) reads the same links for the courier pages and the
 * support conversation; each ignores the other's kinds.
 */
import { createElement } from 'react';

import { confirmEmail, emailVerificationUrl } from '../belepes/account_api';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { wholeNumber } from '../common/flags';
import { serviceOrigin } from '../common/config';
import { appLinks, type AppLinks, type Unsubscribe } from '../platform/app_links';
import { LazyResetPasswordPage } from './lazy_pages';
import { afterNextFrame, rootNavigator } from '../services/root_navigator';
import { showSnackBar } from '../ui/snack_bar';

/** A link taken apart; schemes and hosts in lower case, path segments decoded. */
export interface ParsedLink {
  scheme: string;
  host: string;
  /** the raw path, as written in the link */
  path: string;
  segments: string[];
  query: URLSearchParams;
}

/** Null for a link that cannot be read. */
export function parseLink(link: string): ParsedLink | null {
  try {
    const u = new URL(link);
    const path = u.pathname;
    const rest = path.startsWith('/') ? path.slice(1) : path;
    const segments = rest === '' ? [] : rest.split('/').map((s) => decodeURIComponent(s));
    return {
      scheme: u.protocol.replace(/:$/, '').toLowerCase(),
      host: u.hostname.toLowerCase(),
      path,
      segments,
      query: u.searchParams,
    };
  } catch {
    return null;
  }
}

/** The host of the configured service origin, in lower case. */
export function serviceHost(): string {
  try {
    return new URL(serviceOrigin()).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export type AccountLink =
  { kind: 'verify_email'; token: string } | { kind: 'reset_password'; uid: number; t: string };

/** What an account link asks for; null for every other link. */
export function accountLinkTarget(link: string, host = serviceHost()): AccountLink | null {
  const l = parseLink(link);
  if (!l || !host) return null;
  if (l.host !== host && l.host !== `www.${host}`) return null;
  if (l.path.includes('/adminfelulet/auth/verify_email.php')) {
    const token = l.query.get('token');
    return token ? { kind: 'verify_email', token } : null;
  }
  if (l.path.includes('/adminfelulet/auth/reset.php')) {
    const uid = wholeNumber(l.query.get('uid') ?? '0');
    const t = l.query.get('t') ?? '';
    return uid > 0 && t ? { kind: 'reset_password', uid, t } : null;
  }
  return null;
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
      void nav.push(createElement(LazyResetPasswordPage, { uid, t }));
    });
  }

  static async _handleEmailVerify(token: string): Promise<void> {
    const url = emailVerificationUrl(token);
    let status: number;
    try {
      status = await confirmEmail(token);
    } catch (e) {
      if (rootNavigator()) showSnackBar('Nem sikerült elérni a szervert. Próbáld újra később.');
      // the address carries the token: it stays out of the log
      debugLog(`Verify error: ${describeError(e).split(url).join('…')}`);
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
