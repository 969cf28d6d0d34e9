/**
 * Which picture addresses named by the service's data the app loads:
 * https ones, and the service's own origin over its own scheme. Anything
 * else (plain http to another host, data:, javascript:, an address that
 * does not parse) is not loaded; the screen shows its placeholder instead.
 */
import { serviceOrigin } from './config';

export function safeImageUrl(url: string | null | undefined, origin = serviceOrigin()): boolean {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.origin === origin;
  } catch {
    return false;
  }
}

/** The address when it may be loaded, else undefined (the placeholder shows). */
export function shownPicture(
  url: string | null | undefined,
  origin = serviceOrigin(),
): string | undefined {
  return url && safeImageUrl(url, origin) ? url : undefined;
}
