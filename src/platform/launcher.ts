/**
 * Opening other applications: web links in the browser, `tel:` / `mailto:`
 * and map addresses in their handlers, and explicit Android intents.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { IntentLauncher } from '@capgo/capacitor-intent-launcher';

import { facility } from './runtime';

/** An explicit Android intent (action, optional target package, data, extras). */
export interface AndroidIntent {
  action: string;
  data?: string;
  packageName?: string;
  className?: string;
  category?: string;
  type?: string;
  flags?: number;
  extra?: Record<string, unknown>;
}

export interface LauncherFacility {
  /** Opens the address in the application that handles it; false when none did. */
  openUrl(url: string): Promise<boolean>;
  /** Whether some application of the system handles the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Starts an Android activity; false when the system has none for it. */
  startActivity(intent: AndroidIntent): Promise<boolean>;
}

class DeviceLauncher implements LauncherFacility {
  async openUrl(url: string) {
    try {
      const r = await AppLauncher.openUrl({ url });
      return r.completed;
    } catch {
      return false;
    }
  }
  async canOpenUrl(url: string) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  async startActivity(intent: AndroidIntent) {
    try {
      await IntentLauncher.startActivityAsync(intent);
      return true;
    } catch {
      return false;
    }
  }
}

const BROWSER_SCHEMES = /^(https?|mailto|tel|sms):/i;

class BrowserLauncher implements LauncherFacility {
  async openUrl(url: string) {
    if (!BROWSER_SCHEMES.test(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // tel:, mailto:, sms: go to the system's handler without leaving the app
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
    return true;
  }
  async canOpenUrl(url: string) {
    return BROWSER_SCHEMES.test(url);
  }
  async startActivity() {
    return false;
  }
}

/** Test double: records every attempt; answers by the settable rules. */
export class FakeLauncher implements LauncherFacility {
  readonly opened: string[] = [];
  readonly intents: AndroidIntent[] = [];
  /** which addresses count as openable (default: all) */
  canOpen: (url: string) => boolean = () => true;
  /** which intents succeed (default: all) */
  intentWorks: (intent: AndroidIntent) => boolean = () => true;
  async openUrl(url: string) {
    this.opened.push(url);
    return this.canOpen(url);
  }
  async canOpenUrl(url: string) {
    return this.canOpen(url);
  }
  async startActivity(intent: AndroidIntent) {
    this.intents.push(intent);
    return this.intentWorks(intent);
  }
}

const impl = facility<LauncherFacility>({
  native: () => new DeviceLauncher(),
  browser: () => new BrowserLauncher(),
});
export const launcher = impl.get;
export const setLauncher = impl.set;
