/**
 * Pages reached from the first screen, from links, from push taps and by
 * name from other subsystems, loaded on demand so the sign-in screen starts
 * with the smallest bundle. The home shell and its pages share one chunk.
 */
import type { ComponentProps } from 'react';

import type { AdminBroadcastPage } from '../admin/admin_broadcast_page';
import type { LiveSharePageProps } from '../admin/live_share_page';
import type { ChatThreadPageProps } from '../chat/chat_thread_page';
import type { AtadasPageProps } from '../halozat/atadas_contract';
import type { UPage } from '../halozat/u_page';
import type { HomePageProps } from '../home/home_page';
import type { ReszletekPage } from '../lezart_szallitasok/reszletek_page';
import type { SzerkesztSzallitasPage } from '../szallitas/szerkeszt_szallitas';
import { lazyPage } from '../ui/lazy_page';

/** The chunk of the home shell and its pages. */
const shellPages = () => import('./shell_pages');

export const LazyHomePage = lazyPage<HomePageProps>(() => shellPages().then((m) => m.HomePage));

export const LazyResetPasswordPage = lazyPage<{ uid: number; t: string }>(() =>
  import('../belepes/reset_password_page').then((m) => m.ResetPasswordPage),
);

export const LazyAdminBroadcastPage = lazyPage<ComponentProps<typeof AdminBroadcastPage>>(() =>
  shellPages().then((m) => m.AdminBroadcastPage),
);

export const LazyLiveSharePage = lazyPage<LiveSharePageProps>(() =>
  shellPages().then((m) => m.LiveSharePage),
);

export const LazyChatListPage = lazyPage<object>(() => shellPages().then((m) => m.ChatListPage));

export const LazyChatThreadPage = lazyPage<ChatThreadPageProps>(() =>
  shellPages().then((m) => m.ChatThreadPage),
);

/** "/kapcsolatok": the work connections as the body of a page of their own. */
export const LazyKapcsolatokRoutePage = lazyPage<object>(() =>
  shellPages().then(
    ({ Scaffold, KapcsolatokPage }) =>
      function KapcsolatokRoutePage() {
        return (
          <Scaffold title="Munkakapcsolatok">
            <KapcsolatokPage />
          </Scaffold>
        );
      },
  ),
);

export const LazyUPage = lazyPage<ComponentProps<typeof UPage>>(() =>
  shellPages().then((m) => m.UPage),
);

export const LazyQrAtadasScanPage = lazyPage<object>(() =>
  shellPages().then((m) => m.QrAtadasScanPage),
);

export const LazyAtadasPage = lazyPage<AtadasPageProps>(() =>
  shellPages().then((m) => m.AtadasPage),
);

export const LazyReszletekPage = lazyPage<ComponentProps<typeof ReszletekPage>>(() =>
  shellPages().then((m) => m.ReszletekPage),
);

export const LazyUjSzallitasPage = lazyPage<object>(() =>
  shellPages().then((m) => m.UjSzallitasPage),
);

export const LazySzerkesztSzallitasPage = lazyPage<ComponentProps<typeof SzerkesztSzallitasPage>>(
  () => shellPages().then((m) => m.SzerkesztSzallitasPage),
);
