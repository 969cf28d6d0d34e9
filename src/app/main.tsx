/** Entry point: push messaging and local notifications, then the root. */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import './main.css';

import { createRoot } from 'react-dom/client';

import { pushOptions } from '../common/config';
import { debugLog } from '../common/debug_log';
import { pushMessaging } from '../platform/push';
import {
  _firebaseMessagingBackgroundHandler,
  FirebaseMessagingService,
} from '../services/firebase_messaging_service';
import { LocalNotificationsService } from '../services/local_notifications_service';
import { QuibApp } from './quib_app';

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (e) {
    // A missing push or notification service must not keep the app from starting.
    debugLog(`[main] ${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export async function main(): Promise<void> {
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
  createRoot(document.getElementById('root')!).render(<QuibApp />);
}

void main();
