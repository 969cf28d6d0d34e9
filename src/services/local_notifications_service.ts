/**
 * The local notifications of the process: one channel, notification id 0
 * (a new one replaces the one shown before), the message data as payload.
 */
import { debugLog } from '../common/debug_log';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';

const ZELM_CHANNEL: NotificationChannel = {
  id: 'zelm_general',
  name: 'Zelm értesítések',
  description: 'Általános értesítések a Zelm apphoz',
  importance: 5,
};

const LAUNCHER_ICON = '@mipmap/ic_launcher';

export class LocalNotificationsService {
  private static unsubscribe: (() => void) | undefined;
  private static channelReady = false;

  /**
   * Prepares the client and hands every tap's payload to `onTap` (the push
   * service's router; the frame wires the two).
   */
  static async init(onTap: (payload: string) => void): Promise<void> {
    const ln = localNotifications();
    LocalNotificationsService.unsubscribe?.();
    LocalNotificationsService.unsubscribe = ln.onTap((payload) => onTap(payload));
    await ln.initialize();
    await LocalNotificationsService.ensureChannel();
  }

  private static async ensureChannel(): Promise<void> {
    if (LocalNotificationsService.channelReady) return;
    await localNotifications().createChannel(ZELM_CHANNEL);
    LocalNotificationsService.channelReady = true;
  }

  static async showSimpleNotification(title: string, body: string, payload: string): Promise<void> {
    try {
      await LocalNotificationsService.ensureChannel();
      await localNotifications().show({
        id: 0,
        title,
        body,
        channelId: ZELM_CHANNEL.id,
        payload,
        smallIcon: LAUNCHER_ICON,
      });
    } catch (e) {
      debugLog(`[LocalNotif] ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Tests: forget the tap subscription and the channel. */
  static resetForTests(): void {
    LocalNotificationsService.unsubscribe?.();
    LocalNotificationsService.unsubscribe = undefined;
    LocalNotificationsService.channelReady = false;
  }
}
