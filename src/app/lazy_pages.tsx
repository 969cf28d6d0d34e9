/**
 * Pages reached from the first screen, from links, from push taps and by
 * name from other subsystems, loaded on demand so the sign-in screen starts
 * with the smallest bundle. The home shell and the work list share one
 * chunk; the shell's other pages share a second one, fetched after it.
 */
import type { ComponentProps } from 'react';

import type { AdminBroadcastPage } from '../admin/admin_broadcast_page';
import type { LiveSharePageProps } from '../admin/live_share_state';
import type { ChatThreadPageProps } from '../chat/chat_thread_page';
import type { AtadasPageProps } from '../halozat/atadas_contract';
import type { HandleProfilPageProps } from '../halozat/handle_profil_page';
import type { UPage } from '../halozat/u_page';
import type { HomePageProps } from '../home/home_state';
import type { ReszletekPage } from '../lezart_szallitasok/reszletek_page';
import type { SzerkesztSzallitasPage } from '../szallitas/szerkeszt_szallitas';
import { chunkOnce, lazyPage } from '../ui/lazy_page';
import { laterPage } from './later_pages_load';
import type * as ShellModule from './shell_pages';

type Shell = typeof ShellModule;

/** The chunk of the home shell and the work list, kept once it has arrived. */
const shell = chunkOnce<Shell>(() => import('./shell_pages'));
/** Loads the shell's chunk once; a failed load is tried again next time. */
export const shellPages = shell.load;

/** The home shell; drawn at once when its chunk is already there. */
export const LazyHomePage = lazyPage<HomePageProps>(
  () => shellPages().then((m) => m.HomePage),
  () => shell.loaded()?.HomePage,
);

export const LazyResetPasswordPage = lazyPage<{ uid: number; t: string }>(() =>
  import('../belepes/reset_password_page').then((m) => m.ResetPasswordPage),
);

export const LazyAdminBroadcastPage = laterPage<ComponentProps<typeof AdminBroadcastPage>>(
  (m) => m.AdminBroadcastPage,
);

export const LazyLiveSharePage = laterPage<LiveSharePageProps>((m) => m.LiveSharePage);

export const LazyChatListPage = laterPage<object>((m) => m.ChatListPage);

export const LazyChatThreadPage = laterPage<ChatThreadPageProps>((m) => m.ChatThreadPage);

/** "/kapcsolatok": the work connections as the body of a page of their own. */
export const LazyKapcsolatokRoutePage = laterPage<object>((m) => m.KapcsolatokRoutePage);

export const LazyUPage = laterPage<ComponentProps<typeof UPage>>((m) => m.UPage);

export const LazyHandleProfilPage = laterPage<HandleProfilPageProps>((m) => m.HandleProfilPage);

export const LazyQrAtadasScanPage = laterPage<object>((m) => m.QrAtadasScanPage);

export const LazyAtadasPage = laterPage<AtadasPageProps>((m) => m.AtadasPage);

export const LazyReszletekPage = laterPage<ComponentProps<typeof ReszletekPage>>(
  (m) => m.ReszletekPage,
);

export const LazyUjSzallitasPage = laterPage<object>((m) => m.UjSzallitasPage);

export const LazySzerkesztSzallitasPage = laterPage<ComponentProps<typeof SzerkesztSzallitasPage>>(
  (m) => m.SzerkesztSzallitasPage,
);
