/*
 * Checks what a push message leads to: the text of a local notification, the stack of screens
 * after a tap, the registration of the device token and the lines logged in the background. Fakes
 * for push, local notifications and HTTP stand in for the platform, and the real root navigator
 * records which routes were opened. Before each test the fakes are installed first, then the
 * static state of both services is dropped and the stack is rebuilt, so no subscription or route
 * carries over. Time is faked as well, so a test that meets a delay must start the call, advance
 * the clock and only then await it.
 */
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { installPreferencesForTests } from '../platform/preferences';
import { FakePushMessaging, type PushMessage, setPushMessaging } from '../platform/push';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import {
  _firebaseMessagingBackgroundHandler,
  FirebaseMessagingService,
  notificationTextFor,
} from './firebase_messaging_service';
import { LocalNotificationsService } from './local_notifications_service';

let push: FakePushMessaging;
let shown: FakeLocalNotifications;
let http: FakeHttpClient;
let log: string[];

/**
 * Puts the root navigator into a known state. The routes build null because only their names and
 * arguments are compared.
 */
function buildRoot() {
  const nav = navigatorKey.currentState;
  nav.resetForTests();
  for (const name of [
    '/home',
    '/chat_list',
    '/chat_thread',
    '/kapcsolatok',
    'admin_broadcast',
  ] as const)
    nav.registerRoute(name, () => null);
  // Two routes lie on the stack from the start, so a test can tell replacing from adding: '/' and
  // 'valami' vanish when home replaces everything and stay when a screen is merely pushed.
  void nav.push(null, { name: '/' });
  void nav.push(null, { name: 'valami' });
}

/** The stack as route names and arguments. */
function stack(): string[] {
  // A route without arguments is shown by its name alone. Otherwise the arguments follow as JSON,
  // which makes their key order part of the comparison.
  return navigatorKey.currentState.routes.map((r) =>
    r.arguments === undefined ? `${r.name}` : `${r.name} ${JSON.stringify(r.arguments)}`,
  );
}

const msg = (data: Record<string, string>, notification?: PushMessage['notification']) => ({
  data,
  notification,
});

beforeEach(() => {
  // Installed before any service call, so that the waits of 500 ms and 2 s run on the fake clock.
  vi.useFakeTimers();
  push = new FakePushMessaging();
  setPushMessaging(push);
  shown = new FakeLocalNotifications();
  setLocalNotifications(shown);
  // The stored values describe a signed-in courier who is no admin. The spaces around the access
  // token are there to show that it is trimmed before use.
  ({ http, debugLines: log } = setUpServiceTest({
    stored: { futar_id: 12, access_token: ' tok ', rang: 'pro' },
  }));
  // The subscriptions are static and would otherwise outlive the test, still tied to the fake of
  // the test before.
  FirebaseMessagingService.resetForTests();
  LocalNotificationsService.resetForTests();
  buildRoot();
});
afterEach(() => {
  // Fake timers replace the global ones, so they have to be undone after each test.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('foreground message → local notification text', () => {
  // These texts are the message's own. Rows that pass them show whether a kind prefers them
  // (connection_req) or ignores them (later_start_5min, offer).
  const n = { title: 'Cím', body: 'Szöveg' };
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      'connection_req, defaults',
      msg({ type: 'connection_req' }),
      {
        title: 'Új kapcsolatkérelem',
        body: 'Valaki együtt szeretne dolgozni veled.',
      },
    ],
    ['connection_req, own texts', msg({ type: 'connection_req' }, n), n],
    [
      'connection_accepted',
      msg({ type: 'connection_accepted' }),
      {
        title: 'Kérelem elfogadva!',
        body: 'Már látjátok egymást a térképen.',
      },
    ],
    [
      'connection_rejected, title only',
      msg({ type: 'connection_rejected' }, { title: 'X' }),
      {
        title: 'X',
        body: 'A partner elutasította a jelölést.',
      },
    ],
    [
      'later_start_5min with azon, own texts ignored',
      msg({ type: 'later_start_5min', azon: '2024/17', szallitas_id: '9' }, n),
      {
        title: '5 perc múlva indul a szállításod',
        body: 'Indulhatsz erre a szállításodra: 2024/17',
      },
    ],
    [
      'later_start_5min with the older id key',
      msg({ type: 'later_start_5min', order_id: '44' }),
      {
        title: '5 perc múlva indul a szállításod',
        body: 'Indulhatsz erre a szállításodra: SZ#44',
      },
    ],
    [
      'later_start_5min without ids',
      msg({ type: 'later_start_5min' }),
      {
        title: '5 perc múlva indul a szállításod',
        body: 'Indulhatsz a következő szállításodra.',
      },
    ],
    [
      'almost_late_5min with id',
      msg({ type: 'almost_late_5min', szallitas_id: '812' }),
      {
        title: 'Mindjárt LEJÁR egy szállításod',
        body: '5 perc múlva LEJÁRT lesz: SZ#812',
      },
    ],
    [
      'almost_late_5min without ids',
      msg({ type: 'almost_late_5min' }),
      {
        title: 'Mindjárt LEJÁR egy szállításod',
        body: '5 perc múlva LEJÁRT lesz egy szállításod.',
      },
    ],
    [
      'offer with id and fee',
      msg({ type: 'offer', szallitas_id: '812', amount_ft: '4500' }, n),
      {
        title: 'Új ajánlatod érkezett (SZ#812)',
        body: 'Ajánlott díj: 4500 Ft',
      },
    ],
    [
      'handoff_offer without fee',
      msg({ type: 'handoff_offer' }),
      {
        title: 'Új ajánlatod érkezett',
        body: 'Ajánlott díj: -',
      },
    ],
    [
      'handoff_accepted',
      msg({ type: 'handoff_accepted', szallitas_id: '5' }),
      {
        title: 'Ajánlat elfogadva! ✅',
        body: 'A(z) SZ#5 szállítást átvették tőled.',
      },
    ],
    [
      'handoff_declined',
      msg({ type: 'handoff_declined', szallitas_id: '5' }),
      {
        title: 'Ajánlat elutasítva ❌',
        body: 'A(z) SZ#5 szállításra tett ajánlatodat elutasították.',
      },
    ],
    [
      'chat',
      msg({ event: 'new_chat_message', thread_id: '3' }),
      {
        title: 'Új chat üzenet',
        body: 'Érkezett egy új üzenet a csevegésben.',
      },
    ],
    [
      'a type of the table wins over the chat event',
      msg({ type: 'offer', event: 'new_chat_message' }),
      {
        title: 'Új ajánlatod érkezett',
        body: 'Ajánlott díj: -',
      },
    ],
    [
      'other kind with a notification part',
      msg({ type: 'hir' }, {}),
      {
        title: 'Értesítés',
        body: 'Új üzenet',
      },
    ],
    ['other kind without a notification part', msg({ type: 'hir' }), null],
  ])('%s', (_name, m, expected) => {
    // Null is a result of its own: a message of unknown kind with no notification part shows
    // nothing, while an empty notification part already brings up the general texts.
    expect(notificationTextFor(m)).toEqual(expected);
  });

  // Three messages come in but only two are shown, since "hir" has neither a known type nor a
  // notification part.
  it('shows notification id 0 on the app channel with the data as payload; the next replaces it', async () => {
    await LocalNotificationsService.init(() => {});
    FirebaseMessagingService.initForegroundListeners();
    // The fake delivers only to listeners that are registered, so initForegroundListeners has to
    // come before the first message.
    push.emitForeground(msg({ type: 'connection_req', from: 'x' }));
    push.emitForeground(msg({ type: 'hir' }));
    push.emitForeground(msg({ type: 'offer', szallitas_id: '1' }));
    // Showing is started without being awaited, so the pending work must be run off before the
    // fake is inspected.
    await vi.runAllTimersAsync();
    expect(shown.channels).toEqual([
      {
        id: 'zelm_general',
        name: 'Zelm értesítések',
        description: 'Általános értesítések a Zelm apphoz',
        importance: 5,
      },
    ]);
    // Both entries carry id 0, which is why a later notification takes the place of the earlier
    // one. The payload is the data as JSON, the same text a tap hands back later.
    expect(shown.shown.map((s) => [s.id, s.channelId, s.title, s.payload])).toEqual([
      [0, 'zelm_general', 'Új kapcsolatkérelem', '{"type":"connection_req","from":"x"}'],
      [0, 'zelm_general', 'Új ajánlatod érkezett (SZ#1)', '{"type":"offer","szallitas_id":"1"}'],
    ]);
  });
});

describe('tapped message → screens', () => {
  // Writes the expected home entry in the form stack() produces, so the arguments must be given in
  // the order the service sets them.
  const home = (args: object) => `/home ${JSON.stringify(args)}`;
  // Each row gives the message data and the whole stack expected afterwards. Rows ending in '/',
  // 'valami' opened nothing. The delivery rows carry both ids, 812 and 1, to show that
  // szallitas_id wins over order_id.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'chat',
      { event: 'new_chat_message', thread_id: '31', notification_title: 'Anna' },
      [
        home({ initialTabIndex: 0 }),
        '/chat_list',
        '/chat_thread {"thread_id":"31","title":"Anna"}',
      ],
    ],
    [
      'chat, title from the older key',
      { event: 'new_chat_message', thread_id: '31', title: 'B' },
      [home({ initialTabIndex: 0 }), '/chat_list', '/chat_thread {"thread_id":"31","title":"B"}'],
    ],
    [
      'chat, no title',
      { event: 'new_chat_message', thread_id: '31' },
      [
        home({ initialTabIndex: 0 }),
        '/chat_list',
        '/chat_thread {"thread_id":"31","title":"Csevegés"}',
      ],
    ],
    ['chat without thread', { event: 'new_chat_message' }, ['/', 'valami']],
    ...['connection_req', 'connection_accepted', 'connection_rejected'].map(
      (type): [string, Record<string, string>, string[]] => [
        type,
        { type },
        [home({ initialTabIndex: 0 }), '/kapcsolatok'],
      ],
    ),
    ...[
      'later_start_5min',
      'almost_late_5min',
      'handoff_offer',
      'offer',
      'handoff_accepted',
      'handoff_declined',
    ].map((type): [string, Record<string, string>, string[]] => [
      type,
      { type, szallitas_id: '812', order_id: '1' },
      [home({ initialTabIndex: -1, szallitas_id: '812' })],
    ]),
    [
      'delivery kind with the older id key',
      { type: 'offer', order_id: '77' },
      [home({ initialTabIndex: -1, szallitas_id: '77' })],
    ],
    ['delivery kind without id', { type: 'almost_late_5min' }, [home({ initialTabIndex: -1 })]],
    [
      'system alert, not an admin',
      { type: 'system_alert' },
      ['/', 'valami', 'admin_broadcast {"isAdmin":false,"initialTab":0}'],
    ],
    [
      'other kind with an order id',
      { type: 'new_order', order_id: '9' },
      [home({ initialTabIndex: -1, szallitas_id: '9' })],
    ],
    ['other kind', { type: 'hir' }, ['/', 'valami']],
  ])('%s', async (_name, data, screens) => {
    // Called directly, past the tap handler, so no delay has to be advanced here.
    await FirebaseMessagingService._navigateFromData(data);
    expect(stack()).toEqual(screens);
  });

  // " Super_Admin " counts as an admin rank because the search ignores case and looks for "admin"
  // anywhere in the text, so the spaces and the prefix do no harm.
  it.each([
    ['admin', true],
    [' Super_Admin ', true],
    ['pro', false],
  ])('system alert with the stored rank %j', async (rang, isAdmin) => {
    installPreferencesForTests({ rang });
    await FirebaseMessagingService._navigateFromData({ type: 'system_alert' });
    // Only the top entry matters here. An admin starts on tab 1, everyone else on tab 0.
    expect(stack().at(-1)).toBe(
      `admin_broadcast {"isAdmin":${isAdmin},"initialTab":${isAdmin ? 1 : 0}}`,
    );
  });

  it('falls back to the "rank" key when "rang" is missing', async () => {
    // This replaces the stored values as a whole. Had "rang" stayed at "pro" from the setup, it
    // would have won and the test would fail.
    installPreferencesForTests({ rank: 'admin' });
    await FirebaseMessagingService._navigateFromData({ type: 'system_alert' });
    expect(stack().at(-1)).toContain('"isAdmin":true');
  });

  it('opens nothing before the root navigator has its routes', async () => {
    // Later imports now load new module instances, so the navigator key they share has had no
    // routes registered. The instances imported at the top are untouched by this.
    vi.resetModules();
    // The new debug_log instance has no sink from the setup, so it is pointed at the same log
    // array before the service runs.
    (await import('../common/debug_log')).setDebugSink((l) => log.push(l));
    const fresh = await import('./firebase_messaging_service');
    const nav = (await import('../ui/navigator')).navigatorKey.currentState;
    await fresh.FirebaseMessagingService._navigateFromData({ type: 'offer' });
    // The offer would normally open home. Here it must leave the stack empty and log the reason
    // instead of throwing.
    expect(nav.routes).toEqual([]);
    expect(log).toContain('HIBA: NavigatorKey üres, nem tudunk navigálni.');
  });
});

describe('taps', () => {
  it('a push tap (launch or from the background) waits 500 ms before navigating', async () => {
    // The launch message has to be in place before setup, which asks for it once.
    push.initialMessage = msg({ type: 'connection_req' });
    // Not awaited yet: setup waits for the tap delay, and that ends only when the test moves the
    // clock.
    const setup = FirebaseMessagingService.setupInteractedMessage();
    // One millisecond short of the delay nothing may have changed; the next millisecond completes
    // it.
    await vi.advanceTimersByTimeAsync(499);
    expect(stack()).toEqual(['/', 'valami']);
    await vi.advanceTimersByTimeAsync(1);
    await setup;
    expect(stack()).toEqual(['/home {"initialTabIndex":0}', '/kapcsolatok']);

    // The listener for opened messages is registered only after the launch message has been
    // handled, so this must come after setup has finished.
    push.emitOpened(msg({ type: 'offer', szallitas_id: '3' }));
    await vi.advanceTimersByTimeAsync(499);
    expect(stack()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Home replaced the two screens of the first tap, so one entry is left of what were two.
    expect(stack()).toEqual(['/home {"initialTabIndex":-1,"szallitas_id":"3"}']);
  });

  it('a local notification tap navigates at once with its payload', async () => {
    await LocalNotificationsService.init((payload) =>
      FirebaseMessagingService.onLocalNotificationTap(payload),
    );
    shown.tap('{"event":"new_chat_message","thread_id":"8"}');
    // Advancing by 0 ms lets pending promises run but no delay elapse, which proves that this path
    // does not wait the 500 ms of a push tap.
    await vi.advanceTimersByTimeAsync(0);
    expect(stack().at(-1)).toBe('/chat_thread {"thread_id":"8","title":"Csevegés"}');
  });

  // The empty text stops before parsing, "nem json" fails in the parser, and "[1,2]" parses but is
  // refused for being a list. The last two end in the same log line.
  it.each([
    ['', 'Local notification tap: nincs payload.'],
    ['nem json', 'Hiba a local notification payload feldolgozásánál: '],
    ['[1,2]', 'Hiba a local notification payload feldolgozásánál: '],
  ])('a local notification payload %j opens nothing', async (payload, line) => {
    FirebaseMessagingService.onLocalNotificationTap(payload);
    await vi.runAllTimersAsync();
    expect(stack()).toEqual(['/', 'valami']);
    // Only the start is compared, as the described error follows it.
    expect(log.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('push token registration', () => {
  it('posts the courier id and the token 2 s after start, with the bearer token', async () => {
    // The reply must be queued before the clock moves, because the request goes out as soon as the
    // 2 s are over.
    http.enqueue(jsonResponse(200, { ok: true }));
    const done = FirebaseMessagingService.trySendTokenOnStartup();
    // At 1999 ms there is still no request; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The service names only a path, so the expected address also shows that the origin is put in
    // front of it.
    const [req] = http.requests;
    expect(req).toMatchObject({
      method: 'POST',
      url: `${TEST_ORIGIN}/api/v1/save_fcm_token.php`,
      timeoutMs: 15000,
    });
    expect(req.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer tok',
    });
    // The id goes out as a number, 12 and not "12", in the key order the service writes.
    expect(http.bodyText()).toBe('{"futar_id":12,"fcm_token":"fake-push-token"}');
    expect(log).toContain('FCM token sikeresen elküldve. Status: 200');
    // The token itself must stay out of every log line; the service logs its length instead.
    expect(log.join('\n')).not.toContain('fake-push-token');
  });

  // Each row removes one thing the registration needs. Id 0 is refused like a missing one, because
  // ids below 1 are not accepted.
  it.each<[string, () => void, string]>([
    [
      'signed out',
      () => installPreferencesForTests({}),
      'FCM Service KRITIKUS HIBA: futar_id HIÁNYZIK vagy NULL (null).',
    ],
    [
      'courier id 0',
      () => installPreferencesForTests({ futar_id: 0 }),
      'FCM Service KRITIKUS HIBA: futar_id HIÁNYZIK vagy NULL (0).',
    ],
    [
      'no device token',
      () => (push.token = null),
      'FCM Service HIBA: FCM token null. Mentés kihagyva.',
    ],
  ])('%s: nothing is sent', async (_name, arrange, line) => {
    // Runs after the common setup and overrides just the part this row is about.
    arrange();
    expect(await FirebaseMessagingService.sendTokenToBackend()).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(log).toContain(line);
  });

  // No row may reject: a refusal, a time-out and an id of the wrong type all come back as false.
  // The id stored as "12" lands in the catch because it is not converted to a number.
  it.each<[string, () => void, string]>([
    [
      'status 500',
      () => http.enqueue(textResponse(500, '')),
      'FCM Service KRITIKUS HIBA: Status: 500',
    ],
    [
      'time-out',
      () => http.enqueue('timeout'),
      'FCM Service VÁRATLAN HIBA a sendTokenToBackend közben: ',
    ],
    [
      'a courier id stored as text',
      () => installPreferencesForTests({ futar_id: '12' }),
      'FCM Service VÁRATLAN HIBA a sendTokenToBackend közben: ',
    ],
  ])('%s: answers false', async (_name, arrange, line) => {
    arrange();
    expect(await FirebaseMessagingService.sendTokenToBackend()).toBe(false);
    expect(log.some((l) => l.startsWith(line))).toBe(true);
  });

  it('without an access token no Authorization header is sent', async () => {
    // An auth_token is stored on purpose: it must not be used in place of the missing access
    // token.
    installPreferencesForTests({ futar_id: 12, auth_token: 'other' });
    http.enqueue(jsonResponse(200, {}));
    expect(await FirebaseMessagingService.sendTokenToBackend()).toBe(true);
    expect(Object.keys(http.requests[0].headers!)).toEqual(['Content-Type']);
  });
});

describe('permission and background messages', () => {
  it('a failing permission request is only logged', async () => {
    push.permissionError = new Error('tiltva');
    // The await is the actual check, since a rejection would fail the test before the log is
    // looked at.
    await FirebaseMessagingService.requestPermissionSafely();
    expect(log).toContain('FCM Service: Hiba az értesítési jogosultság kérésénél: tiltva');
  });

  it('the background handler logs every line that applies and opens nothing', async () => {
    // The message carries a type and a chat event together, so two of the handler's independent
    // conditions apply.
    await _firebaseMessagingBackgroundHandler(
      msg({
        type: 'handoff_declined',
        szallitas_id: '4',
        event: 'new_chat_message',
        thread_id: '2',
        message_id: '9',
      }),
    );
    // The whole log is compared, which fixes the order, chat line first, and rules out further
    // lines.
    expect(log).toEqual([
      'Új CHAT üzenet érkezett a háttérben. Thread ID: 2, Msg ID: 9',
      'Háttér FCM: Ajánlat válasz érkezett (handoff_declined). ID: 4',
    ]);
    expect(push.initialized).toBeUndefined();
    // The handler runs as a separate entry and has to initialise the push layer itself, exactly
    // once.
    expect(push.initializeCalls).toBe(1);
    expect(stack()).toEqual(['/', 'valami']);
  });
});
