/** The named routes of the root navigator and their argument rules. */
import { ChatListPage } from '../chat/chat_list_page';
import { ChatThreadPage } from '../chat/chat_thread_page';
import { wholeNumber } from '../common/flags';
import { LazyHomePage } from './lazy_pages';
import { KapcsolatokPage } from '../halozat/kapcsolatok_page';
import { LoginPage } from '../belepes/login_page';
import type { NavigatorState } from '../ui/navigator';
import { Scaffold } from '../ui/scaffold';

/** Arguments count only when they are a map with text keys. */
function argMap(args: unknown): Record<string, unknown> | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  if (args instanceof Map) return Object.fromEntries(args);
  return args as Record<string, unknown>;
}

export function homeRoute(args: unknown) {
  const m = argMap(args);
  const idx =
    m && typeof m.initialTabIndex === 'number' && Number.isInteger(m.initialTabIndex)
      ? m.initialTabIndex
      : -1;
  const sid = m && typeof m.szallitas_id === 'string' ? m.szallitas_id : undefined;
  return <LazyHomePage initialTabIndex={idx} szallitasId={sid} />;
}

export function chatThreadRoute(args: unknown) {
  const m = argMap(args);
  if (!m || !('thread_id' in m)) return <LazyHomePage initialTabIndex={-1} />;
  const raw = m.thread_id;
  const id = wholeNumber(typeof raw === 'string' ? (raw.trim() === '' ? '0' : raw) : (raw ?? '0'));
  const title = typeof m.title === 'string' ? m.title : 'Csevegés';
  return (
    <ChatThreadPage
      threadId={id}
      title={title}
      isChannel={false}
      showReaders={false}
      isSupport={false}
    />
  );
}

export function registerAppRoutes(nav: NavigatorState): void {
  nav.registerRoute('/home', homeRoute);
  nav.registerRoute('/chat_list', () => <ChatListPage />);
  nav.registerRoute('/chat_thread', chatThreadRoute);
  nav.registerRoute('/kapcsolatok', () => (
    <Scaffold title="Munkakapcsolatok">
      <KapcsolatokPage />
    </Scaffold>
  ));
  // not a named route of the app: the sign-in screen for guards elsewhere
  nav.registerRoute('login', () => <LoginPage />);
}
