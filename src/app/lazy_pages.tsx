/**
 * Pages reached from the first screen, from links and from push taps,
 * loaded on demand so the sign-in screen starts with the smallest bundle.
 */
import type { HomePageProps } from '../home/home_page';
import { lazyPage } from '../ui/lazy_page';

export const LazyHomePage = lazyPage<HomePageProps>(() =>
  import('../home/home_page').then((m) => m.HomePage),
);

export const LazyRegisterPage = lazyPage<object>(() =>
  import('../belepes/register_page').then((m) => m.RegisterPage),
);

export const LazyForgotPasswordPage = lazyPage<object>(() =>
  import('../belepes/forgot_password_page').then((m) => m.ForgotPasswordPage),
);

export const LazyResetPasswordPage = lazyPage<{ uid: number; t: string }>(() =>
  import('../belepes/reset_password_page').then((m) => m.ResetPasswordPage),
);

export const LazyAdminBroadcastPage = lazyPage<{ isAdmin: boolean; initialTab: number }>(() =>
  import('../admin/admin_broadcast_page').then((m) => m.AdminBroadcastPage),
);
