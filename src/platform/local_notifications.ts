/** Local notifications with one channel and a tap payload. */
import { LocalNotifications } from '@capacitor/local-notifications';

import { type Facility, facility } from './runtime';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  /**
   * In the browser this becomes the notification's tag, so showing the same id again replaces the
   * earlier notification instead of adding one.
   */
  id: number;
  title: string;
  body: string;
  /**
   * Used on the device only. Android 8 and later drop a notification whose channel does not exist,
   * so createChannel has to finish before show.
   */
  channelId: string;
  /** delivered back on tap */
  payload: string;
  smallIcon?: string;
}

export interface LocalNotificationsFacility {
  initialize(): Promise<void>;
  createChannel(c: NotificationChannel): Promise<void>;
  show(n: LocalNotification): Promise<void>;
  /** Taps on shown notifications, with their payload. */
  onTap(cb: (payload: string) => void): () => void;
}

class DeviceLocalNotifications implements LocalNotificationsFacility {
  async initialize() {}
  async createChannel(c: NotificationChannel) {
    const { channels } = await LocalNotifications.listChannels();
    // A channel with this id is left as it is, so a changed name, description or importance under
    // an existing id has no effect.
    if (channels.some((x) => x.id === c.id)) return;
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
    });
  }
  async show(n: LocalNotification) {
    // No schedule time is given, so the notification is delivered at once. The payload travels
    // inside extra, where onTap looks for it.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          extra: { payload: n.payload },
          smallIcon: n.smallIcon,
        },
      ],
    });
  }
  onTap(cb: (payload: string) => void) {
    const h = LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      // extra comes back untyped. A missing or non-text payload becomes an empty string, so the
      // callback still hears of the tap.
      const p = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
      cb(typeof p === 'string' ? p : '');
    });
    // The handle arrives asynchronously, so removal waits for it; a tap before then can still
    // reach the callback.
    return () => void h.then((x) => x.remove());
  }
}

/** Browser build: the Notification API where allowed, else nothing. */
class BrowserLocalNotifications implements LocalNotificationsFacility {
  /**
   * Read at the moment of the click, so a callback added after a notification was shown hears its
   * tap too. Being a set, it holds the same callback once, and one unsubscribe removes it.
   */
  private readonly taps = new Set<(payload: string) => void>();
  async initialize() {}
  async createChannel() {}
  async show(n: LocalNotification) {
    // Returns without an error, so the caller cannot tell that nothing was shown. The typeof test
    // comes first because naming an undefined global would throw.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => this.taps.forEach((cb) => cb(n.payload));
  }
  onTap(cb: (payload: string) => void) {
    this.taps.add(cb);
    return () => this.taps.delete(cb);
  }
}

export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly taps = new Set<(payload: string) => void>();
  async initialize() {}
  async createChannel(c: NotificationChannel) {
    // Keeps the first channel of an id, as the device class does.
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  onTap(cb: (payload: string) => void) {
    this.taps.add(cb);
    return () => this.taps.delete(cb);
  }
  /**
   * Stands in for the user's tap: calls the current subscribers synchronously, whether or not a
   * notification with this payload was shown.
   */
  tap(payload: string) {
    this.taps.forEach((cb) => cb(payload));
  }
}

const notifications: Facility<LocalNotificationsFacility> = facility<LocalNotificationsFacility>({
  native: () => new DeviceLocalNotifications(),
  browser: () => new BrowserLocalNotifications(),
});
export const localNotifications = notifications.get;
export const setLocalNotifications = notifications.set;
