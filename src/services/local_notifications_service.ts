/** The local notifications of the process: one channel, id 0, JSON payload. */
import { debugLog } from '../common/debug_log';
import { localNotifications } from '../platform/local_notifications';

export const ZELM_CHANNEL = {
  id: 'zelm_general',
  name: 'Zelm értesítések',
  description: 'Általános értesítések a Zelm apphoz',
  importance: 5 as const,
};

export class LocalNotificationsService {
  private static tapHandler: ((payload: string) => void) | undefined;
  private static unsubscribe: (() => void) | undefined;

  static async init(): Promise<void> {
    const ln = localNotifications();
    await ln.initialize();
    await ln.createChannel(ZELM_CHANNEL);
    LocalNotificationsService.unsubscribe?.();
    LocalNotificationsService.unsubscribe = ln.onTap((payload) => {
      LocalNotificationsService.tapHandler?.(payload);
    });
  }

  /** Who handles taps on shown notifications (the push service). */
  static setTapHandler(handler: ((payload: string) => void) | undefined): void {
    LocalNotificationsService.tapHandler = handler;
  }

  static async show(title: string, body: string, data: Record<string, string>): Promise<void> {
    try {
      await localNotifications().show({
        id: 0,
        title,
        body,
        channelId: ZELM_CHANNEL.id,
        payload: JSON.stringify(data),
        smallIcon: '@mipmap/ic_launcher',
      });
    } catch (e) {
      debugLog(`[LocalNotif] ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
