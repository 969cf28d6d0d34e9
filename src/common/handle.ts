/** Couriers' public handles and their addresses. */
import { serviceOrigin } from './config';

/** Drop one "@" in the very first position, lower-case, trim. */
export function normalizeHandle(h: string | null | undefined): string {
  let s = h ?? '';
  if (s.startsWith('@')) s = s.slice(1);
  return s.toLowerCase().trim();
}

/** Handles read from links and scanned codes. */
export const HANDLE_PATTERN = /^[a-zA-Z0-9_.-]{3,}$/;

/**
 * Image address of a stored picture value, or of the handle's public
 * avatar when there is no picture; undefined when neither is given.
 */
export function avatarUrlFor(
  profilkep: string | null | undefined,
  handle: string | null | undefined,
  root: string = serviceOrigin(),
): string | undefined {
  const pic = (profilkep ?? '').trim();
  if (pic) {
    if (pic.startsWith('http://') || pic.startsWith('https://')) return pic;
    if (pic.startsWith('/')) return root + pic;
    return `${root}/adminfelulet/uploads/profilkepek/${pic}`;
  }
  let h = (handle ?? '').trim();
  if (!h) return undefined;
  if (!h.startsWith('@')) h = '@' + h;
  return `${root}/api/public/avatar.php?handle=${encodeURIComponent(h)}`;
}
