/**
 * Opening other applications: "can the system open this link", opening a
 * link in an external application, and an explicit Android view intent to a
 * given package (Waze, Google Maps).
 *
 * A refused link or a missing application is an ordinary answer (false); a
 * failure of the platform itself is an error, which callers may treat apart.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import {
  ActivityAction,
  IntentLauncher as CapgoIntentLauncher,
} from '@capgo/capacitor-intent-launcher';

import { facility } from './runtime';

export interface AppLauncherFacility {
  /** Whether some installed application handles the link. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the link in an external application; false when nothing opened. */
  openUrl(url: string): Promise<boolean>;
  /** An explicit view intent with `url` as its data, sent to `packageName`. */
  sendViewIntent(url: string, packageName: string): Promise<boolean>;
}

/**
 * How long a started intent may take to be refused. The plugin answers only
 * when the started activity returns, which for a navigation app may be much
 * later; a missing application is refused at once.
 */
const INTENT_REFUSAL_WINDOW_MS = 1500;

class DeviceAppLauncher implements AppLauncherFacility {
  async canOpenUrl(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value === true;
  }
  async openUrl(url: string) {
    return (await AppLauncher.openUrl({ url })).completed === true;
  }
  sendViewIntent(url: string, packageName: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), INTENT_REFUSAL_WINDOW_MS);
      CapgoIntentLauncher.startActivityAsync({
        action: ActivityAction.VIEW,
        data: url,
        packageName,
      }).then(
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        () => {
          clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }
}

/** Only web, phone and e-mail links open in a browser; app schemes and intents do not. */
const BROWSER_SCHEMES = /^(https?:|tel:|mailto:)/i;

class BrowserAppLauncher implements AppLauncherFacility {
  async canOpenUrl(url: string) {
    return BROWSER_SCHEMES.test(url);
  }
  async openUrl(url: string) {
    if (!BROWSER_SCHEMES.test(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
    } else {
      window.location.href = url;
    }
    return true;
  }
  async sendViewIntent() {
    return false;
  }
}

export type LaunchAttempt =
  | { kind: 'canOpen'; url: string; answer: boolean }
  | { kind: 'open'; url: string; answer: boolean }
  | { kind: 'intent'; url: string; packageName: string; answer: boolean };

/**
 * Test double: records every attempt in order. `openable` lists the link
 * prefixes the "system" can open; `installed` the packages that take intents.
 */
export class FakeAppLauncher implements AppLauncherFacility {
  readonly attempts: LaunchAttempt[] = [];
  openable: string[];
  installed: string[];
  /** makes every call fail with an error, as a broken platform call would */
  failing = false;

  constructor(opts: { openable?: string[]; installed?: string[] } = {}) {
    this.openable = opts.openable ?? [];
    this.installed = opts.installed ?? [];
  }

  private check() {
    if (this.failing) throw new Error('launcher unavailable');
  }
  private opens(url: string) {
    return this.openable.some((p) => url.startsWith(p));
  }
  async canOpenUrl(url: string) {
    const answer = !this.failing && this.opens(url);
    this.attempts.push({ kind: 'canOpen', url, answer });
    this.check();
    return answer;
  }
  async openUrl(url: string) {
    const answer = !this.failing && this.opens(url);
    this.attempts.push({ kind: 'open', url, answer });
    this.check();
    return answer;
  }
  async sendViewIntent(url: string, packageName: string) {
    const answer = !this.failing && this.installed.includes(packageName);
    this.attempts.push({ kind: 'intent', url, packageName, answer });
    this.check();
    return answer;
  }
  /** Links that were opened or sent successfully, in order. */
  get launched(): string[] {
    return this.attempts.filter((a) => a.kind !== 'canOpen' && a.answer).map((a) => a.url);
  }
}

/**
 * What the app hands to other applications: web pages (http or https), phone
 * calls, e-mails and the map applications' own links. Anything else — a bare
 * package name, an `intent:` link, `file:`, `content:`, `javascript:` — is
 * refused before it reaches the system, whoever built it.
 */
const OPENABLE = /^(https?:\/\/|tel:|mailto:|geo:|waze:|google\.navigation:)/i;
/** The map applications that take an explicit view intent, and their links. */
const INTENT_TARGETS: Record<string, RegExp> = {
  'com.waze': /^waze:/i,
  'com.google.android.apps.maps': /^(google\.navigation:|geo:|https:\/\/)/i,
};

/** Whether the app hands the link to other applications at all (the rule above). */
export function isOpenableLink(url: string): boolean {
  // blanks and control characters have no place in a link the app builds
  return OPENABLE.test(url) && ![...url].some((c) => c <= ' ' || c === '\u007f');
}

function isAllowedIntent(url: string, packageName: string): boolean {
  const target = Object.hasOwn(INTENT_TARGETS, packageName) ? INTENT_TARGETS[packageName] : null;
  return !!target && target.test(url) && isOpenableLink(url);
}

/** Puts the rules above in front of whichever launcher runs. */
class CheckedAppLauncher implements AppLauncherFacility {
  constructor(private readonly inner: AppLauncherFacility) {}
  canOpenUrl(url: string) {
    return isOpenableLink(url) ? this.inner.canOpenUrl(url) : Promise.resolve(false);
  }
  openUrl(url: string) {
    return isOpenableLink(url) ? this.inner.openUrl(url) : Promise.resolve(false);
  }
  sendViewIntent(url: string, packageName: string) {
    return isAllowedIntent(url, packageName)
      ? this.inner.sendViewIntent(url, packageName)
      : Promise.resolve(false);
  }
}

const launcher = facility<AppLauncherFacility>({
  native: () => new DeviceAppLauncher(),
  browser: () => new BrowserAppLauncher(),
});
const checked = new WeakMap<AppLauncherFacility, CheckedAppLauncher>();

export function appLauncher(): AppLauncherFacility {
  const inner = launcher.get();
  let c = checked.get(inner);
  if (!c) checked.set(inner, (c = new CheckedAppLauncher(inner)));
  return c;
}
export const setAppLauncher = launcher.set;
