/**
 * Push messaging: initialise, permission, device token, foreground / opened /
 * launch messages and the handler of messages that arrive with no screen.
 */
import { PushNotifications } from '@capacitor/push-notifications';

import { facility } from './runtime';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Without options: the platform's default configuration. */
  initialize(options?: PushOptions): Promise<void>;
  setForegroundPresentationOptions(o: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  onMessage(cb: (m: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe;
  /** The message whose tap started the application, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
}

function toMessage(n: { id?: string; data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>))
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return {
    messageId: n.id,
    data,
    notification: n.title || n.body ? { title: n.title, body: n.body } : undefined,
  };
}

class DevicePushMessaging implements PushMessaging {
  private token: Promise<string | null> | undefined;
  private launch: PushMessage | null | undefined;
  private readonly openedCbs = new Set<(m: PushMessage) => void>();
  private firstTapSeen = false;
  private listening = false;

  async initialize() {
    if (this.listening) return;
    this.listening = true;
    // The native project carries the messaging configuration; listening to
    // taps early lets the launch tap be told apart from later ones.
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = toMessage(a.notification);
      if (!this.firstTapSeen && this.launch === undefined) {
        this.firstTapSeen = true;
        this.launch = m;
        return;
      }
      this.openedCbs.forEach((cb) => cb(m));
    });
  }
  async setForegroundPresentationOptions() {
    /* Android shows nothing itself in the foreground; the app shows a local notification. */
  }
  async requestPermission(): Promise<PushPermission> {
    const r = await PushNotifications.requestPermissions();
    return r.receive === 'granted' ? 'granted' : r.receive === 'denied' ? 'denied' : 'prompt';
  }
  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
    });
    return this.token;
  }
  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    const h = PushNotifications.addListener('pushNotificationReceived', (n) => cb(toMessage(n)));
    return () => void h.then((x) => x.remove());
  }
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    this.openedCbs.add(cb);
    return () => this.openedCbs.delete(cb);
  }
  async getInitialMessage() {
    // A launch tap is delivered right after start; give it a moment.
    if (this.launch === undefined) await new Promise((r) => setTimeout(r, 300));
    const m = this.launch ?? null;
    this.launch = null;
    return m;
  }
  setBackgroundMessageHandler() {
    /* With no screen running, Android shows notification messages by itself. */
  }
}

type PushHookMessage = {
  data?: Record<string, string>;
  notification?: PushMessage['notification'];
};

declare global {
  interface Window {
    /**
     * Browser build: hands the running app push messages, as the push
     * service would on the phone. `launch` (set before the app starts) is
     * the message whose tap started the application.
     */
    __zelmPush?: {
      launch?: PushHookMessage;
      emitForeground?: (m: PushHookMessage) => void;
      emitOpened?: (m: PushHookMessage) => void;
    };
  }
}

function hookMessage(m: PushHookMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = String(v);
  return { data, notification: m.notification };
}

/**
 * Browser build: no push service and no token; messages arrive only through
 * `window.__zelmPush`.
 */
class BrowserPushMessaging implements PushMessaging {
  private readonly fg = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private launch: PushMessage | null;
  constructor() {
    const hook = (typeof window !== 'undefined' ? (window.__zelmPush ??= {}) : {}) as NonNullable<
      Window['__zelmPush']
    >;
    this.launch = hook.launch ? hookMessage(hook.launch) : null;
    hook.emitForeground = (m) => this.fg.forEach((cb) => cb(hookMessage(m)));
    hook.emitOpened = (m) => this.opened.forEach((cb) => cb(hookMessage(m)));
  }
  async initialize() {}
  async setForegroundPresentationOptions() {}
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async getToken() {
    return null;
  }
  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    this.fg.add(cb);
    return () => this.fg.delete(cb);
  }
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }
  async getInitialMessage() {
    const m = this.launch;
    this.launch = null;
    return m;
  }
  setBackgroundMessageHandler() {}
}

/** Test double: emit foreground, opened and launch messages by hand. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | null = null;
  /** when set, the permission request fails with it */
  permissionError: Error | undefined;
  permissionRequests = 0;
  initialized: PushOptions | undefined;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
  private readonly fg = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  initializeCalls = 0;
  async initialize(o?: PushOptions) {
    this.initializeCalls++;
    this.initialized = o;
  }
  async setForegroundPresentationOptions() {}
  async requestPermission() {
    this.permissionRequests++;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onMessage(cb: (m: PushMessage) => void) {
    this.fg.add(cb);
    return () => this.fg.delete(cb);
  }
  onMessageOpenedApp(cb: (m: PushMessage) => void) {
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }
  async getInitialMessage() {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  setBackgroundMessageHandler(h: (m: PushMessage) => Promise<void>) {
    this.backgroundHandler = h;
  }
  emitForeground(m: PushMessage) {
    this.fg.forEach((cb) => cb(m));
  }
  emitOpened(m: PushMessage) {
    this.opened.forEach((cb) => cb(m));
  }
}

const push = facility<PushMessaging>({
  native: () => new DevicePushMessaging(),
  browser: () => new BrowserPushMessaging(),
});
export const pushMessaging = push.get;
export const setPushMessaging = push.set;
