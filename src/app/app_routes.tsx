/**
 * The named routes of the root navigator: every page that is opened by name
 * (from another subsystem, a link or a push tap), its arguments and its
 * result. Names with a leading "/" are the app's own named routes; the
 * others name pages that callers would otherwise have to import.
 */
import type { ComponentProps } from 'react';

import { LoginPage } from '../belepes/login_page';
import { wholeNumber } from '../common/flags';
import { chunkOnce } from '../ui/lazy_page';
import type { NavigatorState, RouteFactory, RouteName } from '../ui/navigator';
import { setHomePrefetch, setSignedInPrefetch, SIGN_IN_ROUTE } from '../ui/sign_in';
import {
  LazyAdminBroadcastPage,
  LazyAtadasPage,
  LazyChatListPage,
  LazyChatThreadPage,
  LazyHandleProfilPage,
  LazyHomePage,
  LazyKapcsolatokRoutePage,
  LazyLiveSharePage,
  LazyQrAtadasScanPage,
  LazyResetPasswordPage,
  LazyReszletekPage,
  LazySzerkesztSzallitasPage,
  LazyUjSzallitasPage,
  LazyUPage,
  shellPages,
} from './lazy_pages';

declare module '../ui/navigator' {
  interface NamedRoutes {
    /** the home shell; the arguments are read as a map (push data may bring anything) */
    '/home': RouteSpec<{ initialTabIndex?: number; szallitas_id?: string } | undefined>;
    '/chat_list': RouteSpec;
    /** without `thread_id` the home shell opens instead */
    '/chat_thread': RouteSpec<{ thread_id: string; title?: string; show_readers?: boolean }>;
    '/kapcsolatok': RouteSpec;
    reset_password: RouteSpec<ComponentProps<typeof LazyResetPasswordPage>>;
    admin_broadcast: RouteSpec<ComponentProps<typeof LazyAdminBroadcastPage>>;
    live_share: RouteSpec<ComponentProps<typeof LazyLiveSharePage>>;
    u_page: RouteSpec<ComponentProps<typeof LazyUPage>>;
    /** the profile of a connected courier, by handle */
    handle_profil: RouteSpec<ComponentProps<typeof LazyHandleProfilPage>>;
    /** true exactly when a scanned handoff was accepted */
    qr_atadas_scan: RouteSpec<undefined, boolean>;
    /** true after an offer was sent or a personal QR handoff completed */
    atadas: RouteSpec<ComponentProps<typeof LazyAtadasPage>, boolean>;
    reszletek: RouteSpec<ComponentProps<typeof LazyReszletekPage>>;
    /** true only when a shipment was saved */
    uj_szallitas: RouteSpec<undefined, boolean>;
    szerkeszt_szallitas: RouteSpec<ComponentProps<typeof LazySzerkesztSzallitasPage>, boolean>;
  }
}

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
    <LazyChatThreadPage
      threadId={id}
      title={title}
      isChannel={m.show_readers === true}
      showReaders={m.show_readers === true}
      isSupport={false}
    />
  );
}

/** Every declared route with its page; a declared name without a page does not compile. */
export const appRoutes: { readonly [N in RouteName]: RouteFactory<N> } = {
  '/home': homeRoute,
  '/chat_list': () => <LazyChatListPage />,
  '/chat_thread': chatThreadRoute,
  '/kapcsolatok': () => <LazyKapcsolatokRoutePage />,
  [SIGN_IN_ROUTE]: () => <LoginPage />,
  reset_password: (a) => <LazyResetPasswordPage {...a} />,
  admin_broadcast: (a) => <LazyAdminBroadcastPage {...a} />,
  live_share: (a) => <LazyLiveSharePage {...a} />,
  u_page: (a) => <LazyUPage {...a} />,
  handle_profil: (a) => <LazyHandleProfilPage {...a} />,
  qr_atadas_scan: () => <LazyQrAtadasScanPage />,
  atadas: (a) => <LazyAtadasPage {...a} />,
  reszletek: (a) => <LazyReszletekPage {...a} />,
  uj_szallitas: () => <LazyUjSzallitasPage />,
  szerkeszt_szallitas: (a) => <LazySzerkesztSzallitasPage {...a} />,
};

/** The chunk of the work list's requests, small and apart from the home shell's. */
const workListLoads = chunkOnce(() => import('../sajat_szallitasok/work_list_loads'));

export function registerAppRoutes(nav: NavigatorState): void {
  // the sign-in screen fetches the home shell's code while the courier types,
  // and the work list's requests, so the tap on "Belépés" finds them there
  setHomePrefetch(() => {
    void shellPages().catch(() => undefined);
    void workListLoads.load().catch(() => undefined);
    prefetchHomeFonts();
  });
  // the work list's first requests leave with the sign-in (or the start with a stored
  // one), without waiting for the home shell's code
  setSignedInPrefetch(() => workListLoads.load().then((m) => m.prefetchWorkList()));
  for (const name of Object.keys(appRoutes) as RouteName[]) register(nav, name);
}

/**
 * The font files the home shell's text needs beyond the sign-in screen's
 * (bold and medium weights, and ő/ű of latin-ext), so the work list is not
 * laid out again when they arrive.
 */
function prefetchHomeFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (typeof fonts?.load !== 'function') return;
  for (const weight of [400, 500, 700])
    void fonts.load(`${weight} 16px Roboto`, 'aőű').catch(() => undefined);
}

function register<N extends RouteName>(nav: NavigatorState, name: N): void {
  nav.registerRoute(name, appRoutes[name]);
}
