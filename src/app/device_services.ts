/**
 * The device services the entry point prepares: push messaging and local
 * notifications. They live in their own chunk, loaded once the first screen
 * has been drawn, so the sign-in form does not wait for them.
 */
import { pushOptions } from '../common/config';
import { debugLog } from '../common/debug_log';
import { pushMessaging } from '../platform/push';
import {
  _firebaseMessagingBackgroundHandler,
  FirebaseMessagingService,
} from '../services/firebase_messaging_service';
import { LocalNotificationsService } from '../services/local_notifications_service';
import { DeepLinkHandler } from './deep_link_handler';

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (e) {
    // A missing push or notification service must not keep the app from starting.
    debugLog(`[main] ${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Push messaging and local notifications, each step finished before the next. */
export async function prepareDeviceServices(): Promise<void> {
  await step('push init', () => pushMessaging().initialize(pushOptions()));
  await step('push presentation', () =>
    pushMessaging().setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
  );
  // a tapped local notification opens what its push message names
  await step('local notifications', () =>
    LocalNotificationsService.init((payload) =>
      FirebaseMessagingService.onLocalNotificationTap(payload),
    ),
  );
  await step('background handler', () =>
    pushMessaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
  );
}

/**
 * The root's first-frame work, in its order: the link router without waiting,
 * the push listeners and the launch notification, then the token send and the
 * permission request without waiting.
 */
export async function startRootServices(): Promise<void> {
  void DeepLinkHandler.init();
  try {
    FirebaseMessagingService.initForegroundListeners();
    await FirebaseMessagingService.setupInteractedMessage();
  } catch (e) {
    debugLog(`[QuibApp] ${e instanceof Error ? e.message : String(e)}`);
  }
  void FirebaseMessagingService.trySendTokenOnStartup();
  void FirebaseMessagingService.requestPermissionSafely();
}

export function stopRootServices(): void {
  DeepLinkHandler.dispose();
}
