/*
 * Drives DeepLinkHandler against a fake link source and a fake HTTP client and checks where a link
 * leads: to a request, a snack bar or a pushed page. beforeEach installs new fakes, resets the
 * handler's static state and pushes a root route. init does not wait for the routing it starts, so
 * the cases that follow a link let the fake clock run out before they look at the result.
 */
import type { ReactElement } from 'react';

import { DEFAULT_TIMEOUT_MS } from '../common/service_client';
import { FakeAppLinks, setAppLinks } from '../platform/app_links';
import { type FakeAnswer, type FakeHttpClient, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { registerAppRoutes } from './app_routes';
import { DeepLinkHandler } from './deep_link_handler';
import { LazyResetPasswordPage as ResetPasswordPage } from './lazy_pages';

const HOST = 'futar.zelm.hu';
const VERIFY = `https://${HOST}/adminfelulet/auth/verify_email.php?token=`;

let links: FakeAppLinks;
let http: FakeHttpClient;
let log: string[];

function buildRoot() {
  const nav = navigatorKey.currentState;
  registerAppRoutes(nav);
  void nav.push(null, { name: '/' });
}

// the confirmation request's module loads on demand; have it ready before the fake clock runs
beforeAll(() => import('../belepes/account_api'));

beforeEach(() => {
  vi.useFakeTimers();
  ({ http, debugLines: log } = setUpServiceTest({ stored: {}, origin: `https://${HOST}` }));
  links = new FakeAppLinks();
  setAppLinks(links);
  // Clears the cached source and the launch flag; with the flag left set, the next init would skip
  // the launch link.
  DeepLinkHandler.resetForTests();
  buildRoot();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('e-mail confirmation', () => {
  it.each<[string, FakeAnswer, string]>([
    ['200', textResponse(200, '<html>ok</html>'), 'E-mail cím sikeresen megerősítve!'],
    [
      '410',
      textResponse(410, 'Gone'),
      'A megerősítés nem sikerült (410). Lehet, hogy a link lejárt.',
    ],
    ['no connection', 'connection', 'Nem sikerült elérni a szervert. Próbáld újra később.'],
  ])('%s', async (_name, answer, text) => {
    http.enqueue(answer);
    await DeepLinkHandler.init();
    // The handler reads the token as titok+1 and confirmEmail encodes it again, so the request
    // must carry titok%2B1; a bare plus sign would read as a space in a query.
    links.deliver(VERIFY + 'titok%2B1');
    await vi.runAllTimersAsync();
    expect(snackBars.history).toEqual([text]);
    const [req] = http.requests;
    expect(req).toMatchObject({ method: 'GET', url: VERIFY + 'titok%2B1' });
    expect(req.headers).toEqual({ accept: 'text/html,application/json' });
    // no time-out of its own: the client's default applies
    expect(req.timeoutMs).toBe(DEFAULT_TIMEOUT_MS);
    // Counts most in the connection case, where the handler logs the error: withoutSecret has to
    // cut both the plain and the encoded token.
    expect(log.join('\n')).not.toContain('titok');
  });

  // An empty and an absent token both make accountLinkTarget return null, so _route starts no
  // request.
  it('an empty token sends nothing', async () => {
    await DeepLinkHandler.init();
    links.deliver(VERIFY);
    links.deliver(`https://${HOST}/adminfelulet/auth/verify_email.php`);
    await vi.runAllTimersAsync();
    expect(http.requests).toEqual([]);
  });
});

describe('launch link and subscriptions', () => {
  it('the launch link is handled once per process even when init runs again', async () => {
    links.initialLink = `https://${HOST}/adminfelulet/auth/reset.php?uid=7&t=k`;
    await DeepLinkHandler.init();
    // dispose drops the source and the subscription but keeps launchLinkRead, so the second init
    // subscribes without reading the launch link again.
    DeepLinkHandler.dispose();
    await DeepLinkHandler.init();
    await vi.runAllTimersAsync();
    const pages = navigatorKey.currentState.routes.filter((r) => r.name === 'reset_password');
    expect(pages.map((r) => r.arguments)).toEqual([{ uid: 7, t: 'k' }]);
    const [el] = pages.map((r) => r.content as ReactElement<{ uid: number; t: string }>);
    expect(el.type).toBe(ResetPasswordPage);
    expect(el.props).toEqual({ uid: 7, t: 'k' });
    expect(links.initialReads).toBe(1);
  });

  it('init twice keeps one subscription; dispose drops it', async () => {
    await DeepLinkHandler.init();
    await DeepLinkHandler.init();
    expect(links.subscriberCount).toBe(1);
    DeepLinkHandler.dispose();
    expect(links.subscriberCount).toBe(0);
  });

  // init catches the failed read and goes on to onLink, so later links still arrive.
  it('a failing launch link read still subscribes', async () => {
    links.initialError = new Error('nincs');
    await DeepLinkHandler.init();
    expect(links.subscriberCount).toBe(1);
  });
});
