/*
 * Sends links through the account router (DeepLinkHandler) and the home shell's router, which
 * listen to the same fake source, and compares the pages that end up on the navigator. The large
 * table runs both routers together, so it also shows that a link is not opened twice or by the
 * wrong one. The last group runs the home router alone and covers its launch link, its
 * subscription and the mounted flag of the shell it serves. Pages open after a delay, so the fake
 * clock has to run before the stack is read.
 */
import { initHomeDeepLinks, resetHomeDeepLinksForTests } from '../home/home_deep_links';
import { FakeAppLinks, setAppLinks } from '../platform/app_links';
import { type FakeHttpClient, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { registerAppRoutes } from './app_routes';
import { DeepLinkHandler } from './deep_link_handler';

const HOST = 'futar.zelm.hu';

let links: FakeAppLinks;
let http: FakeHttpClient;

/**
 * The navigator is shared by all tests, so its stack is emptied first. The '/home' route then
 * takes index 0, which opened() skips; without it the first page opened by a link would be missing
 * from the result.
 */
function setUpNavigator() {
  const nav = navigatorKey.currentState;
  nav.resetForTests();
  registerAppRoutes(nav);
  void nav.push(null, { name: '/home' });
  return nav;
}

/** What the navigator shows on top of the home shell, in a comparable form. */
function opened(): string[] {
  return navigatorKey.currentState.routes.slice(1).map((r) => {
    const a = (r.arguments ?? {}) as Record<string, unknown>;
    if (r.name === 'u_page') return `UPage ${a.handle as string}`;
    if (r.name === 'reset_password') return `ResetPasswordPage ${a.uid} ${a.t}`;
    return `${r.name} ${JSON.stringify(r.arguments)}`;
  });
}

// the confirmation request's module loads on demand; have it ready before the fake clock runs
beforeAll(() => import('../belepes/account_api'));

beforeEach(() => {
  vi.useFakeTimers();
  ({ http } = setUpServiceTest({
    stored: {},
    origin: `https://${HOST}`,
    // Answers every request with 200, so a confirmation link that got through by mistake would
    // still be recorded in http.requests.
    handler: () => textResponse(200, 'ok'),
  }));
  links = new FakeAppLinks();
  setAppLinks(links);
  DeepLinkHandler.resetForTests();
  // Both routers remember across calls that the launch link was read, so both are reset, or a
  // later test's launch link would be ignored.
  resetHomeDeepLinksForTests();
  setUpNavigator();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('incoming links: both routers, with a home shell shown', () => {
  // Spells out the route name and its JSON arguments as opened() prints them, so the key order and
  // the string form of thread_id are part of the expectation.
  const chat = (id: string) => `/chat_thread {"thread_id":"${id}","title":"Ügyfélszolgálat"}`;
  // Each row is a link and the pages it must open, with an empty list for a link both routers
  // ignore. Handles lose a leading @ and trailing space and become lower case, so %40Futar%20
  // gives futar, while a leading space rejects the handle. Account links have a narrower host rule
  // than courier links: the m. subdomain works for /profil but not for reset.php. They also need a
  // whole uid above 0 and a non-empty t, so uid=0, uid=x and a missing t open nothing.
  it.each<[string, string[]]>([
    // own scheme, courier page
    ['zelm://u/Futar_01', ['UPage futar_01']],
    ['zelm://u?handle=%40Futar', ['UPage futar']],
    ['ZELM://U/kovacs.bela', ['UPage kovacs.bela']],
    ['zelm://u/%40Kovacs.Bela', ['UPage kovacs.bela']],
    ['zelm://u', []],
    // web links to a courier's page
    [`https://${HOST}/u/futar`, ['UPage futar']],
    [`http://www.${HOST}/u/futar/extra`, ['UPage futar']],
    [`https://${HOST}/u`, []],
    [`https://${HOST}/u?handle=futar`, ['UPage futar']],
    ['https://mashol.example/u/futar', []],
    [`https://evil${HOST}/u/futar`, []],
    [`https://${HOST}/profil?handle=%40Futar%20`, ['UPage futar']],
    [`https://m.${HOST}/profil?handle=@Futar+`, ['UPage futar']],
    // a handle query only counts on the service's domain
    ['https://mashol.example/profil?handle=futar', []],
    [`https://${HOST}.mashol.example/?handle=futar`, []],
    // handles that do not have the handle form are ignored
    [`https://${HOST}/profil?handle=%20%40futar`, []],
    ['zelm://u/ab', []],
    ['zelm://u/futar%3Cscript%3E', []],
    ['zelm://u/%2E%2E%2Fadmin', []],
    // support conversation
    ['zelm://chat_thread?thread_id=12', [chat('12')]],
    ['zelm://chat_thread?thread_id=abc', []],
    ['zelm://chat_thread?thread_id=0', []],
    ['zelm://chat_thread?thread_id=-3', []],
    ['zelm://chat_thread?thread_id=%2B12', []],
    ['zelm://chat_thread?thread_id=12abc', []],
    ['zelm://chat_thread?thread_id=%2012', []],
    ['zelm://chat_thread?thread_id=1.5', []],
    ['zelm://chat_thread', []],
    // password reset
    [`https://${HOST}/adminfelulet/auth/reset.php?uid=7&t=abc`, ['ResetPasswordPage 7 abc']],
    [`https://www.${HOST}/adminfelulet/auth/reset.php?uid=7&t=a%20b`, ['ResetPasswordPage 7 a b']],
    [`https://${HOST}/adminfelulet/auth/reset.php?uid=0&t=abc`, []],
    [`https://${HOST}/adminfelulet/auth/reset.php?uid=x&t=abc`, []],
    [`https://${HOST}/adminfelulet/auth/reset.php?uid=7`, []],
    ['https://mashol.example/adminfelulet/auth/reset.php?uid=7&t=abc', []],
    // account links: https or the app's scheme, the service host, the exact path
    [`zelm://${HOST}/adminfelulet/auth/reset.php?uid=7&t=abc`, ['ResetPasswordPage 7 abc']],
    [`http://${HOST}/adminfelulet/auth/reset.php?uid=7&t=abc`, []],
    [`ftp://${HOST}/adminfelulet/auth/reset.php?uid=7&t=abc`, []],
    [`https://m.${HOST}/adminfelulet/auth/reset.php?uid=7&t=abc`, []],
    [`https://${HOST}/x/adminfelulet/auth/reset.php?uid=7&t=abc`, []],
    [`https://${HOST}/adminfelulet/auth/reset.php.html?uid=7&t=abc`, []],
    // neither router's
    ['zelm://profil/futar', []],
    ['mailto:futar@zelm.hu', []],
    ['nem link', []],
  ])('%s', async (link, screens) => {
    // Awaited because DeepLinkHandler subscribes only after its launch link read; a link delivered
    // earlier would miss it.
    await DeepLinkHandler.init();
    const unsubscribe = initHomeDeepLinks({ mounted: true });
    links.deliver(link);
    await vi.runAllTimersAsync();
    expect(opened()).toEqual(screens);
    unsubscribe();
  });

  // Each link breaks one condition of accountLinkTarget: the scheme, the host or the exact path.
  // The token is present in all three, so a missing token cannot be what stops the request.
  it.each([
    `http://${HOST}/adminfelulet/auth/verify_email.php?token=t`,
    `https://mashol.example/adminfelulet/auth/verify_email.php?token=t`,
    `https://${HOST}/adminfelulet/auth/verify_email.php/x?token=t`,
  ])('a confirmation link not from the service over https asks nothing: %s', async (link) => {
    await DeepLinkHandler.init();
    links.deliver(link);
    await vi.runAllTimersAsync();
    expect(http.requests).toEqual([]);
  });

  // The token decodes to a&b=c and must be encoded again on the way out; sent plain, the & would
  // end the token after a. The result is told in a snack bar, which is not a route, so opened()
  // stays empty.
  it('an e-mail confirmation link asks the service and opens no screen', async () => {
    await DeepLinkHandler.init();
    initHomeDeepLinks({ mounted: true });
    links.deliver(`https://${HOST}/adminfelulet/auth/verify_email.php?token=a%26b%3Dc`);
    await vi.runAllTimersAsync();
    expect(opened()).toEqual([]);
    expect(http.requests.map((r) => r.url)).toEqual([
      `https://${HOST}/adminfelulet/auth/verify_email.php?token=a%26b%3Dc`,
    ]);
  });
});

describe('the home shell router', () => {
  it('follows the launch link once per process, also after a new sign-in', async () => {
    links.initialLink = 'zelm://u/futar';
    const first = { mounted: true };
    initHomeDeepLinks(first);
    await vi.runAllTimersAsync();
    first.mounted = false;

    // Stands for the shell after a new sign-in. The page from the first start is still on the
    // stack, so following the launch link again would show as a second entry.
    initHomeDeepLinks({ mounted: true });
    await vi.runAllTimersAsync();
    expect(opened()).toEqual(['UPage futar']);
    expect(links.initialReads).toBe(1);
  });

  it('a launch link that cannot be read is ignored and later links still arrive', async () => {
    links.initialError = new Error('platform');
    initHomeDeepLinks({ mounted: true });
    // Delivered without an await after the start, so the router has to take links before the
    // failed launch read is dealt with.
    links.deliver('zelm://u/futar');
    await vi.runAllTimersAsync();
    expect(opened()).toEqual(['UPage futar']);
  });

  it('opens nothing for a shell that is no longer shown, nor after it unsubscribed', async () => {
    const gone = { mounted: true };
    const unsubscribe = initHomeDeepLinks(gone);
    links.deliver('zelm://u/futar'); // arrives, but the shell closes before the next frame
    gone.mounted = false;
    await vi.runAllTimersAsync();
    const shown = { mounted: true };
    // Starts and unsubscribes at once. This shell is still mounted, so the second link can be
    // stopped only by the missing subscription, whereas the first link was stopped by the mounted
    // flag.
    initHomeDeepLinks(shown)();
    unsubscribe();
    links.deliver('zelm://u/futar');
    await vi.runAllTimersAsync();
    expect(opened()).toEqual([]);
    expect(links.subscriberCount).toBe(0);
  });

  // A subscription left over from the first start would handle the link too and push a second chat
  // page, making the length 2.
  it('a second start of the same shell replaces its subscription', async () => {
    const home = { mounted: true };
    initHomeDeepLinks(home);
    initHomeDeepLinks(home);
    links.deliver('zelm://chat_thread?thread_id=5');
    await vi.runAllTimersAsync();
    expect(opened()).toHaveLength(1);
  });
});
