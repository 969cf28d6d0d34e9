/**
 * Pages reached from the first screen, from links, from push taps and by
 * name from other subsystems, loaded on demand so the sign-in screen starts
 * with the smallest bundle. The home shell and its pages share one chunk.
 */
import type { ComponentProps, ComponentType } from 'react';

import type { AdminBroadcastPage } from '../admin/admin_broadcast_page';
import type { LiveSharePageProps } from '../admin/live_share_state';
import type { ChatThreadPageProps } from '../chat/chat_thread_page';
import type { AtadasPageProps } from '../halozat/atadas_contract';
import type { HandleProfilPageProps } from '../halozat/handle_profil_page';
import type { UPage } from '../halozat/u_page';
import type { HomePageProps } from '../home/home_state';
import type { ReszletekPage } from '../lezart_szallitasok/reszletek_page';
import type { SzerkesztSzallitasPage } from '../szallitas/szerkeszt_szallitas';
import { lazyPage } from '../ui/lazy_page';
import type * as ShellModule from './shell_pages';

type Shell = typeof ShellModule;

/** The chunk of the home shell and its pages, kept once it has arrived. */
let shell: Shell | undefined;
let shellLoad: Promise<Shell> | undefined;
/** Loads the shell's chunk once; a failed load is tried again next time. */
export const shellPages = () =>
  (shellLoad ??= import('./shell_pages').then(
    (m) => (shell = m),
    (e: unknown) => {
      shellLoad = undefined;
      throw e;
    },
  ));

/** A page of the shell's chunk; drawn at once when the chunk is already there. */
function shellPage<P extends object>(pick: (m: Shell) => ComponentType<P>): ComponentType<P> {
  return lazyPage(
    () => shellPages().then(pick),
    () => (shell ? pick(shell) : undefined),
  );
}

export const LazyHomePage = shellPage<HomePageProps>((m) => m.HomePage);

export const LazyResetPasswordPage = lazyPage<{ uid: number; t: string }>(() =>
  import('../belepes/reset_password_page').then((m) => m.ResetPasswordPage),
);

export const LazyAdminBroadcastPage = shellPage<ComponentProps<typeof AdminBroadcastPage>>(
  (m) => m.AdminBroadcastPage,
);

export const LazyLiveSharePage = shellPage<LiveSharePageProps>((m) => m.LiveSharePage);

export const LazyChatListPage = shellPage<object>((m) => m.ChatListPage);

export const LazyChatThreadPage = shellPage<ChatThreadPageProps>((m) => m.ChatThreadPage);

/** "/kapcsolatok": the work connections as the body of a page of their own. */
export const LazyKapcsolatokRoutePage = shellPage<object>((m) => m.KapcsolatokRoutePage);

export const LazyUPage = shellPage<ComponentProps<typeof UPage>>((m) => m.UPage);

export const LazyHandleProfilPage = shellPage<HandleProfilPageProps>((m) => m.HandleProfilPage);

export const LazyQrAtadasScanPage = shellPage<object>((m) => m.QrAtadasScanPage);

export const LazyAtadasPage = shellPage<AtadasPageProps>((m) => m.AtadasPage);

export const LazyReszletekPage = shellPage<ComponentProps<typeof ReszletekPage>>(
  (m) => m.ReszletekPage,
);

export const LazyUjSzallitasPage = shellPage<object>((m) => m.UjSzallitasPage);

export const LazySzerkesztSzallitasPage = shellPage<ComponentProps<typeof SzerkesztSzallitasPage>>(
  (m) => m.SzerkesztSzallitasPage,
);
