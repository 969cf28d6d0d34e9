/**
 * Push messages: permission, registration of the device token with the
 * service, foreground messages shown as local notifications, and the
 * screens opened (by route name) when the courier taps a notification.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { pushTokenHeaders } from '../common/header_variants';
import { request } from '../common/service_client';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { type PushMessage, pushMessaging } from '../platform/push';
import { LocalNotificationsService } from './local_notifications_service';
import { rootNavigator } from './root_navigator';

type Data = Record<string, string>;

/** Values in log lines: a missing one reads "null". */
function v(x: string | number | null | undefined): string {
  return x === undefined || x === null ? 'null' : String(x);
}

/** A text preference, or null when absent or of another type. */
function textPref(p: PreferenceStore, key: string): string | null {
  const x = p.get(key);
  return typeof x === 'string' ? x : null;
}

/**
 * These kinds open home for a delivery when tapped. The set also marks a message as typed for the
 * foreground log, so a new kind needs an entry here and its own case in notificationTextFor.
 */
const DELIVERY_KINDS = new Set([
  'later_start_5min',
  'almost_late_5min',
  'handoff_offer',
  'offer',
  'handoff_accepted',
  'handoff_declined',
]);
/**
 * Kinds whose tap leads to home with '/kapcsolatok' on top.
 */
const CONNECTION_KINDS = new Set(['connection_req', 'connection_accepted', 'connection_rejected']);

/**
 * Title and body of the local notification for a foreground message; null
 * when nothing is shown.
 */
export function notificationTextFor(m: PushMessage): { title: string; body: string } | null {
  const d = m.data;
  const n = m.notification;
  // Used only by kinds that let the message bring its own texts. Title and body fall back
  // separately, so a message with just the title 'X' keeps it and gets the default body.
  const title = (fallback: string) => n?.title ?? fallback;
  const body = (fallback: string) => n?.body ?? fallback;
  const id = (k: string) => d[k] ?? '';
  // order_id is the older key and is used only when szallitas_id is missing altogether; an empty
  // szallitas_id is kept and leads to the wording without an id.
  const deliveryId = () => d.szallitas_id ?? d.order_id ?? '';

  // The type is decided before the chat event, so a message of type "offer" that also has event
  // "new_chat_message" gets the offer text.
  switch (d.type) {
    case 'connection_req':
      return {
        title: title('Új kapcsolatkérelem'),
        body: body('Valaki együtt szeretne dolgozni veled.'),
      };
    case 'connection_accepted':
      return {
        title: title('Kérelem elfogadva!'),
        body: body('Már látjátok egymást a térképen.'),
      };
    case 'connection_rejected':
      return {
        title: title('Kérelem elutasítva'),
        body: body('A partner elutasította a jelölést.'),
      };
    case 'later_start_5min': {
      // azon is preferred as the reference and shown as it is, for example 2024/17. Otherwise the
      // delivery id gets the prefix, so order_id 44 reads SZ#44, and with neither the general
      // sentence is used.
      const azon = id('azon');
      const sid = deliveryId();
      return {
        title: '5 perc múlva indul a szállításod',
        body: azon
          ? `Indulhatsz erre a szállításodra: ${azon}`
          : sid
            ? `Indulhatsz erre a szállításodra: SZ#${sid}`
            : 'Indulhatsz a következő szállításodra.',
      };
    }
    case 'almost_late_5min': {
      // Same order of references as for the start reminder: azon, then the delivery id, then a
      // text without one.
      const azon = id('azon');
      const sid = deliveryId();
      return {
        title: 'Mindjárt LEJÁR egy szállításod',
        body: azon
          ? `5 perc múlva LEJÁRT lesz: ${azon}`
          : sid
            ? `5 perc múlva LEJÁRT lesz: SZ#${sid}`
            : '5 perc múlva LEJÁRT lesz egy szállításod.',
      };
    }
    case 'handoff_offer':
    case 'offer': {
      // The message's own texts are ignored for offers. Id 812 and amount 4500 give "(SZ#812)" in
      // the title and "4500 Ft" in the body; a missing id drops the bracket and a missing amount
      // shows "-".
      const sid = id('szallitas_id');
      const amount = id('amount_ft');
      return {
        title: 'Új ajánlatod érkezett' + (sid ? ` (SZ#${sid})` : ''),
        body: amount ? `Ajánlott díj: ${amount} Ft` : 'Ajánlott díj: -',
      };
    }
    case 'handoff_accepted':
      return {
        title: title('Ajánlat elfogadva! ✅'),
        body: body(`A(z) SZ#${id('szallitas_id')} szállítást átvették tőled.`),
      };
    case 'handoff_declined':
      return {
        title: title('Ajánlat elutasítva ❌'),
        body: body(`A(z) SZ#${id('szallitas_id')} szállításra tett ajánlatodat elutasították.`),
      };
  }
  if (d.event === 'new_chat_message') {
    return {
      title: title('Új chat üzenet'),
      body: body('Érkezett egy új üzenet a csevegésben.'),
    };
  }
  // An empty notification object is enough to get here, and both defaults then apply. A message
  // with data alone falls through to null and stays silent.
  if (n) return { title: title('Értesítés'), body: body('Új üzenet') };
  return null;
}

/**
 * Applies to taps on push messages only; taps on the app's local notifications navigate at once.
 */
const TAP_DELAY_MS = 500;
const TOKEN_DELAY_MS = 2000;

export class FirebaseMessagingService {
  /**
   * Each holds the function that ends the current subscription. They are static, so calling a
   * setup method again replaces the listener instead of adding a second one that would handle
   * every message twice.
   */
  private static foregroundSub: (() => void) | undefined;
  private static openedSub: (() => void) | undefined;

  /**
   * Never rejects: a failed request is logged and start-up can go on without the permission.
   */
  static async requestPermissionSafely(): Promise<void> {
    try {
      await pushMessaging().requestPermission();
      debugLog('FCM Service: Értesítési jogosultság kérése megtörtént.');
    } catch (e) {
      debugLog(`FCM Service: Hiba az értesítési jogosultság kérésénél: ${describeError(e)}`);
    }
  }

  /** Once per start, 2 s after the first frame. */
  static async trySendTokenOnStartup(): Promise<void> {
    await new Promise((r) => setTimeout(r, TOKEN_DELAY_MS));
    // The result is not passed on, so callers that need to know whether the token was accepted
    // must use sendTokenToBackend.
    await FirebaseMessagingService.sendTokenToBackend();
  }

  /**
   * After a password or biometric sign-in during the run: the token is
   * registered for the courier who has just signed in.
   */
  static async sendTokenAfterSignIn(): Promise<boolean> {
    return FirebaseMessagingService.sendTokenToBackend();
  }

  /** Answers true when the service accepted the device token. */
  static async sendTokenToBackend(): Promise<boolean> {
    // Everything is inside the try, so storage, token and network errors all end as false and
    // callers need no catch of their own.
    try {
      const prefs = await openPreferences();
      const futarId = prefs.getInt('futar_id');
      // Fetched before the id is checked, so the two log lines below appear even when nobody is
      // signed in.
      const token = await pushMessaging().getToken();
      debugLog(`FCM Service: Lekérdezett futarId: ${v(futarId)}`);
      // Only the length is logged, not the token.
      debugLog(`FCM Service: FCM Token (hossz): ${token?.length ?? 0}`);
      // Ids start at 1 here: a stored 0 is treated like a missing id and nothing is sent.
      if (futarId === null || futarId < 1) {
        debugLog(`FCM Service KRITIKUS HIBA: futar_id HIÁNYZIK vagy NULL (${v(futarId)}).`);
        return false;
      }
      // Catches an empty token as well as null.
      if (!token) {
        debugLog('FCM Service HIBA: FCM token null. Mentés kihagyva.');
        return false;
      }
      const res = await request({
        method: 'POST',
        path: '/api/v1/save_fcm_token.php',
        headers: await pushTokenHeaders(),
        body: { kind: 'text', text: JSON.stringify({ futar_id: futarId, fcm_token: token }) },
        timeoutMs: 15_000,
      });
      // Exactly 200 is required; another 2xx status counts as a failure too.
      if (res.status === 200) {
        debugLog('FCM token sikeresen elküldve. Status: 200');
        return true;
      }
      debugLog(`FCM Service KRITIKUS HIBA: Status: ${res.status}`);
      return false;
    } catch (e) {
      debugLog(`FCM Service VÁRATLAN HIBA a sendTokenToBackend közben: ${describeError(e)}`);
      return false;
    }
  }

  /** The launch notification, then the notifications that bring the app back. */
  static async setupInteractedMessage(): Promise<void> {
    const initial = await pushMessaging().getInitialMessage();
    if (initial) {
      debugLog(`AZ APP ÉRTESÍTÉSBŐL INDULT (Terminated): ${JSON.stringify(initial.data)}`);
      // Awaited, so the launch message has finished its delay and navigation before the listener
      // below is registered. A later tap can then not mix its screens with those of the launch.
      await FirebaseMessagingService._handleMessageTap(initial);
    }
    // Ends the earlier subscription first; on the first run there is none and the call is skipped.
    FirebaseMessagingService.openedSub?.();
    FirebaseMessagingService.openedSub = pushMessaging().onMessageOpenedApp((m) => {
      debugLog(`AZ APP HÁTTÉRBŐL JÖTT ELŐ (Background): ${JSON.stringify(m.data)}`);
      void FirebaseMessagingService._handleMessageTap(m);
    });
  }

  static async _handleMessageTap(m: PushMessage): Promise<void> {
    // Holds back the navigation by half a second after the tap. The stack is untouched until then.
    await new Promise((r) => setTimeout(r, TAP_DELAY_MS));
    await FirebaseMessagingService._navigateFromData(m.data);
  }

  static initForegroundListeners(): void {
    debugLog('FCM előtér figyelő elindítva.');
    // As with opened messages, a repeated call swaps the listener, so a message is still shown
    // once.
    FirebaseMessagingService.foregroundSub?.();
    FirebaseMessagingService.foregroundSub = pushMessaging().onMessage((m) => {
      debugLog(
        `FCM Előtér üzenet érkezett: ${m.notification?.title ?? 'Nincs cím'}, type: ${v(m.data.type)}`,
      );
      void FirebaseMessagingService._showLocalNotification(m);
    });
  }

  static async _showLocalNotification(m: PushMessage): Promise<void> {
    const d = m.data;
    // Serves the chat log line below alone. The text is chosen by notificationTextFor, which gives
    // the type the same priority over the chat event.
    const typed = DELIVERY_KINDS.has(d.type ?? '') || CONNECTION_KINDS.has(d.type ?? '');
    if (d.type === 'later_start_5min')
      debugLog('FCM DEBUG: later_start_5min üzenet beérkezett és feldolgozás alatt.');
    if (!typed && d.event === 'new_chat_message')
      debugLog(`Előtér CHAT értesítés. Thread ID: ${v(d.thread_id)}, Msg ID: ${v(d.message_id)}`);
    const text = notificationTextFor(m);
    // Null means there is nothing to show, for instance for an unknown kind without a notification
    // part.
    if (!text) return;
    // The whole data object goes along as JSON, because onLocalNotificationTap has nothing else
    // from which to rebuild the message and find its screen.
    await LocalNotificationsService.showSimpleNotification(
      text.title,
      text.body,
      JSON.stringify(d),
    );
  }

  /** Tap on one of the app's local notifications: no wait before navigating. */
  static onLocalNotificationTap(payload: string | null | undefined): void {
    if (!payload) {
      debugLog('Local notification tap: nincs payload.');
      return;
    }
    let data: Data;
    try {
      const parsed: unknown = JSON.parse(payload);
      // Lists and null are valid JSON but hold no named fields. Throwing here sends them to the
      // same catch as text that does not parse.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new SyntaxError('A payload nem JSON objektum.');
      data = {};
      // Brings the fields back to text, as navigation expects: 8 becomes "8". Null values are left
      // out, so a null thread_id later counts as missing.
      for (const [k, x] of Object.entries(parsed as Record<string, unknown>))
        if (x !== null && x !== undefined) data[k] = typeof x === 'string' ? x : JSON.stringify(x);
    } catch (e) {
      debugLog(`Hiba a local notification payload feldolgozásánál: ${describeError(e)}`);
      return;
    }
    debugLog(`Local notification tap payload: ${payload}`);
    void FirebaseMessagingService._navigateFromData(data);
  }

  /** Opens the screen that belongs to a tapped message. */
  static async _navigateFromData(data: Data): Promise<void> {
    debugLog(`Navigáció indítása... Event: ${v(data.event)}, Type: ${v(data.type)}`);
    // Looked up at each tap, since a message can arrive before the root navigator is ready. In
    // that case the tap is logged and dropped, not kept for later.
    const nav = rootNavigator();
    if (!nav) {
      debugLog('HIBA: NavigatorKey üres, nem tudunk navigálni.');
      return;
    }
    const type = data.type;
    // The test that always answers false lets no existing route stay, so home becomes the bottom
    // of a new stack.
    const replaceWithHome = (args: { initialTabIndex: number; szallitas_id?: string }) =>
      void nav.pushNamedAndRemoveUntil('/home', () => false, args);

    // The event is looked at first here, so a message with the chat event is handled as chat
    // whatever its type says.
    if (data.event === 'new_chat_message') {
      const threadId = data.thread_id;
      // Must come before the stack is replaced: without a thread the courier stays on the current
      // screens.
      if (threadId === undefined) return;
      debugLog('Chat értesítésre koppintottak. Stack építése...');
      replaceWithHome({ initialTabIndex: 0 });
      // The list goes under the thread, so that going back leads from the thread to the list and
      // then home.
      void nav.pushNamed('/chat_list');
      void nav.pushNamed('/chat_thread', {
        thread_id: threadId,
        title: data.notification_title ?? data.title ?? 'Csevegés',
      });
      return;
    }
    if (type !== undefined && CONNECTION_KINDS.has(type)) {
      debugLog('Kapcsolat értesítésre koppintottak. Stack építése...');
      replaceWithHome({ initialTabIndex: 0 });
      void nav.pushNamed('/kapcsolatok');
      return;
    }
    if (type !== undefined && DELIVERY_KINDS.has(type)) {
      // The id is passed on as text. If both keys are present, szallitas_id is taken: 812 and 1
      // give 812.
      const id = data.szallitas_id ?? data.order_id;
      debugLog(
        `Időzített / ajánlat / válasz értesítésre koppintottak (${type}), szállítás ID: ${v(id)}`,
      );
      // Without an id the key is left out entirely instead of being handed over as undefined.
      replaceWithHome(
        id === undefined ? { initialTabIndex: -1 } : { initialTabIndex: -1, szallitas_id: id },
      );
      return;
    }
    if (type === 'system_alert') {
      const prefs = await openPreferences();
      // The "rank" key is read only when "rang" is absent or not text. With neither, the rank is
      // empty and the courier counts as no admin.
      const rang = textPref(prefs, 'rang') ?? textPref(prefs, 'rank') ?? '';
      const isAdmin = rang.toLowerCase().includes('admin');
      debugLog('System alert koppintás. Navigálás az előzményekhez...');
      // Pushed on top of the current screens, unlike the branches above, so going back returns to
      // where the courier was.
      void nav.pushNamed('admin_broadcast', { isAdmin, initialTab: isAdmin ? 1 : 0 });
      return;
    }
    // Reached by kinds not listed above, such as new_order. Only order_id is looked at here, but
    // it is handed to home under the name szallitas_id.
    if (data.order_id !== undefined) {
      debugLog(`Navigáció a fuvar ID-hez: ${data.order_id}`);
      replaceWithHome({ initialTabIndex: -1, szallitas_id: data.order_id });
      return;
    }
    debugLog('Nincs navigálási információ az üzenetben.');
  }

  /** Tests: drop the subscriptions. */
  static resetForTests(): void {
    // Unsubscribing comes before the fields are cleared, otherwise the old listeners would stay
    // registered with no way left to end them.
    FirebaseMessagingService.foregroundSub?.();
    FirebaseMessagingService.openedSub?.();
    FirebaseMessagingService.foregroundSub = undefined;
    FirebaseMessagingService.openedSub = undefined;
  }
}

/**
 * Messages that arrive while no screen runs: a separate entry that shares
 * nothing with the screens and only logs the message by kind.
 */
export async function _firebaseMessagingBackgroundHandler(m: PushMessage): Promise<void> {
  // This entry cannot count on the set-up done for the screens, so it initialises the push layer
  // before doing anything else.
  await pushMessaging().initialize();
  const d = m.data;
  // The conditions are separate and not exclusive: a message with type "handoff_declined" and the
  // chat event writes two lines, the chat line first. A message that matches none writes nothing.
  if (d.type === 'new_order') debugLog(`Új fuvar érkezett a háttérben. ID: ${v(d.order_id)}`);
  if (d.event === 'new_chat_message')
    debugLog(
      `Új CHAT üzenet érkezett a háttérben. Thread ID: ${v(d.thread_id)}, Msg ID: ${v(d.message_id)}`,
    );
  if (d.type === 'later_start_5min')
    debugLog(
      `Háttér FCM: 5 perc múlva induló szállítás értesítés érkezett. ID: ${v(d.szallitas_id)}`,
    );
  if (d.type === 'almost_late_5min')
    debugLog(
      `Háttér FCM: 5 perc múlva LEJÁRÓ szállítás értesítés érkezett. ID: ${v(d.szallitas_id)}`,
    );
  if (d.type === 'handoff_accepted' || d.type === 'handoff_declined')
    debugLog(`Háttér FCM: Ajánlat válasz érkezett (${d.type}). ID: ${v(d.szallitas_id)}`);
  if (d.type === 'system_alert') debugLog('Háttér FCM: Rendszerüzenet érkezett.');
}
