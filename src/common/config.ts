/**
 * Build-time settings. The default build talks to the demo service on the
 * page's own origin.
 */
function trimSlash(s: string | undefined): string {
  return (s ?? '').trim().replace(/\/+$/, '');
}

/** Origin of the courier service, without a trailing "/". */
export function serviceOrigin(): string {
  return trimSlash(import.meta.env.VITE_SERVICE_ORIGIN) || window.location.origin;
}

/** Origin of the marketplace service of the hunters' tab. */
export function marketplaceOrigin(): string {
  return trimSlash(import.meta.env.VITE_MARKETPLACE_ORIGIN) || serviceOrigin();
}

/** Push-messaging project options, passed together at start-up. */
export function pushOptions() {
  const env = import.meta.env;
  return {
    apiKey: env.VITE_PUSH_API_KEY ?? '',
    appId: env.VITE_PUSH_APP_ID ?? '',
    messagingSenderId: env.VITE_PUSH_SENDER_ID ?? '',
    projectId: env.VITE_PUSH_PROJECT_ID ?? '',
    storageBucket: env.VITE_PUSH_STORAGE_BUCKET ?? '',
  };
}
