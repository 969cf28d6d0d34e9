/**
 * The home shell's link router: links to a courier's public page and to the
 * support conversation, followed while a home shell is shown.
 */
import { HANDLE_PATTERN, normalizeHandle } from '../common/handle';
import {
  APP_SCHEME,
  isOnServiceDomain,
  linkThreadId,
  parseLink,
  serviceHost,
} from '../common/link_grammar';
import { appLinks, type Unsubscribe } from '../platform/app_links';
import { afterNextFrame } from '../services/root_navigator';
import { navigatorKey } from '../ui/navigator';

export type HomeLinkTarget =
  | { kind: 'u_page'; handle: string }
  /** `threadId` is the text as read from the link */
  | { kind: 'chat_thread'; threadId: string };

/**
 * The screen a link leads to; null for every other link. A handle is taken
 * from the app's own scheme or from a link on the service's domain; a
 * conversation id only as digits.
 */
function _routeFromUri(link: string, host = serviceHost()): HomeLinkTarget | null {
  const l = parseLink(link);
  if (!l) return null;
  let handle: string | null = null;

  if (l.scheme === APP_SCHEME && l.host === 'u') {
    handle = l.segments.length > 0 ? l.segments[0] : l.query.get('handle');
  }
  if (handle === null && (l.scheme === 'https' || l.scheme === 'http')) {
    if (isOnServiceDomain(l.host, host)) {
      if (l.segments.length >= 2 && l.segments[0] === 'u') handle = l.segments[1];
      if (handle === null) handle = l.query.get('handle');
    }
  }
  if (l.scheme === APP_SCHEME && l.host === 'chat_thread') {
    const threadId = linkThreadId(l.query.get('thread_id'));
    return threadId ? { kind: 'chat_thread', threadId } : null;
  }
  const h = normalizeHandle(handle ?? '');
  if (!h || !HANDLE_PATTERN.test(h)) return null;
  return { kind: 'u_page', handle: h };
}

/** The process has a home shell that read the launch link. */
let launchLinkRead = false;
const subscriptions = new WeakMap<object, Unsubscribe>();

function open(target: HomeLinkTarget | null, home: { mounted: boolean }): void {
  if (!target) return;
  afterNextFrame(() => {
    if (!home.mounted) return;
    const nav = navigatorKey.currentState;
    if (target.kind === 'chat_thread') {
      void nav.pushNamed('/chat_thread', { thread_id: target.threadId, title: 'Ügyfélszolgálat' });
    } else {
      void nav.pushNamed('u_page', { handle: target.handle });
    }
  });
}

/**
 * Starts the router of one home shell (when it is first shown); the first
 * home shell of the process also follows the launch link. Returns the
 * unsubscribe that the shell calls when it closes.
 */
export function initHomeDeepLinks(home: { mounted: boolean }): () => void {
  const source = appLinks();
  if (!launchLinkRead) {
    launchLinkRead = true;
    void source
      .getInitialLink()
      .then((link) => {
        if (link) open(_routeFromUri(link), home);
      })
      .catch(() => {
        /* an unreadable launch link is ignored */
      });
  }
  subscriptions.get(home)?.();
  const off = source.onLink((link) => {
    if (!home.mounted) return;
    try {
      open(_routeFromUri(link), home);
    } catch {
      /* ignored like a foreign link */
    }
  });
  const unsubscribe = () => {
    off();
    if (subscriptions.get(home) === unsubscribe) subscriptions.delete(home);
  };
  subscriptions.set(home, unsubscribe);
  return unsubscribe;
}

/** Tests: a fresh process. */
export function resetHomeDeepLinksForTests(): void {
  launchLinkRead = false;
}
