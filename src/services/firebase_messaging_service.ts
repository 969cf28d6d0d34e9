/**
 * Push messages: permission, token registration, foreground display and the
 * screens opened by taps.
 */
import { debugLog } from '../common/debug_log';
import { type PushMessage, pushMessaging } from '../platform/push';

export class FirebaseMessagingService {
  private static subscriptions: (() => void)[] = [];

  static async requestPermissionSafely(): Promise<void> {
    try {
      await pushMessaging().requestPermission();
      debugLog('FCM Service: Értesítési jogosultság kérése megtörtént.');
    } catch (e) {
      debugLog(`FCM Service: Hiba az értesítési jogosultság kérésénél: ${String(e)}`);
    }
  }

  static initForegroundListeners(): void {
    FirebaseMessagingService.subscriptions.push(
      pushMessaging().onMessage((m) => FirebaseMessagingService.onForegroundMessage(m)),
    );
  }

  static async setupInteractedMessage(): Promise<void> {
    const initial = await pushMessaging().getInitialMessage();
    if (initial) FirebaseMessagingService.onOpened(initial);
    FirebaseMessagingService.subscriptions.push(
      pushMessaging().onMessageOpenedApp((m) => FirebaseMessagingService.onOpened(m)),
    );
  }

  static async trySendTokenOnStartup(): Promise<void> {
    await new Promise((r) => setTimeout(r, 2000));
    await FirebaseMessagingService.sendTokenToBackend();
  }

  static async sendTokenToBackend(): Promise<boolean> {
    return false;
  }

  protected static onForegroundMessage(m: PushMessage): void {
    debugLog(`[FCM] foreground ${m.data.type ?? m.data.event ?? ''}`);
  }

  protected static onOpened(m: PushMessage): void {
    debugLog(`[FCM] opened ${m.data.type ?? m.data.event ?? ''}`);
  }
}

/** Messages that arrive with no screen running: logged only. */
export async function _firebaseMessagingBackgroundHandler(m: PushMessage): Promise<void> {
  debugLog(`[FCM] background ${m.messageId ?? ''} ${m.data.type ?? m.data.event ?? ''}`);
}
