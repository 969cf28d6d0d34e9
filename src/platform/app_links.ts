/**
 * Incoming links: the link that started the application (read once per
 * router) and the stream of links that arrive while it runs.
 */
import { App } from '@capacitor/app';

import { facility } from './runtime';

export type Unsubscribe = () => void;

export interface AppLinks {
  /** The link that launched the application, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive later; every subscriber gets every link. */
  onLink(cb: (url: string) => void): Unsubscribe;
}

/** Fans one source out to any number of subscribers. */
class LinkFanOut {
  private readonly subscribers = new Set<(url: string) => void>();
  emit(url: string): void {
    for (const cb of [...this.subscribers]) {
      try {
        cb(url);
      } catch {
        /* one router's failure must not keep the link from the others */
      }
    }
  }
  subscribe(cb: (url: string) => void): Unsubscribe {
    const own = (url: string) => cb(url);
    this.subscribers.add(own);
    return () => void this.subscribers.delete(own);
  }
  get size(): number {
    return this.subscribers.size;
  }
}

/**
 * Device: the launch intent's address and the "appUrlOpen" events of later
 * intents. One native listener feeds every subscriber, so a link that comes
 * before the second router subscribes is not kept from it by the plugin.
 */
class DeviceAppLinks implements AppLinks {
  private readonly fan = new LinkFanOut();
  constructor() {
    void App.addListener('appUrlOpen', (e) => {
      if (typeof e.url === 'string' && e.url) this.fan.emit(e.url);
    });
  }
  async getInitialLink(): Promise<string | null> {
    const r = await App.getLaunchUrl();
    return r?.url || null;
  }
  onLink(cb: (url: string) => void): Unsubscribe {
    return this.fan.subscribe(cb);
  }
}

declare global {
  interface Window {
    /** Browser build: hands the running app a link, as the phone would. */
    __zelmDeliverLink?: (url: string) => void;
  }
}

/**
 * Browser: the page's own address when the app started is the launch link;
 * later links come only through `window.__zelmDeliverLink(url)`.
 */
class BrowserAppLinks implements AppLinks {
  private readonly fan = new LinkFanOut();
  private readonly launch: string | null;
  constructor() {
    this.launch = typeof window !== 'undefined' ? window.location.href : null;
    if (typeof window !== 'undefined') window.__zelmDeliverLink = (url) => this.fan.emit(url);
  }
  async getInitialLink(): Promise<string | null> {
    return this.launch;
  }
  onLink(cb: (url: string) => void): Unsubscribe {
    return this.fan.subscribe(cb);
  }
}

/** Test double: set the launch link, deliver later links, fail on demand. */
export class FakeAppLinks implements AppLinks {
  initialLink: string | null = null;
  /** when set, reading the launch link fails with it */
  initialError: Error | undefined;
  initialReads = 0;
  private readonly fan = new LinkFanOut();
  async getInitialLink(): Promise<string | null> {
    this.initialReads++;
    if (this.initialError) throw this.initialError;
    return this.initialLink;
  }
  onLink(cb: (url: string) => void): Unsubscribe {
    return this.fan.subscribe(cb);
  }
  deliver(url: string): void {
    this.fan.emit(url);
  }
  get subscriberCount(): number {
    return this.fan.size;
  }
}

const links = facility<AppLinks>({
  native: () => new DeviceAppLinks(),
  browser: () => new BrowserAppLinks(),
});
export const appLinks = links.get;
export const setAppLinks = links.set;
