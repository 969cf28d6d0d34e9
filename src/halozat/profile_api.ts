/**
 * Another courier's profile by handle (`/api/v1/profile.php`), as the
 * handle-profile page reads it: the public page's headers, one GET per
 * address, no retry.
 */
import { AppException, replyReadError } from '../common/errors';
import { connPublicHeaders } from '../common/header_variants';
import { isJsonObject, safeJsonDecodeBodyBytes } from '../common/json_decode';
import { request } from '../common/service_client';

const PROFILE_PATH = '/api/v1/profile.php';

/** The profile's paths for a handle core (no "@", lower case): with "@" first, then without. */
export function profilePaths(core: string): string[] {
  const base = `${PROFILE_PATH}?handle=`;
  return [base + encodeURIComponent(`@${core}`), base + encodeURIComponent(core)];
}

/** The reply text of an unexpected status: blanks collapsed, at most 300 characters. */
function excerpt(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes).replace(/\s+/g, ' ');
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** One GET of a profile path; the reply object on success, a failure with the page's message otherwise. */
export async function fetchProfile(
  path: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const res = await request({ method: 'GET', path, headers, signal });
  if (res.status === 401 || res.status === 403) {
    throw new AppException(
      `HTTP ${res.status} – bejelentkezés szükséges (vagy lejárt a munkamenet).`,
    );
  }
  if (res.status !== 200) {
    throw new AppException(`HTTP ${res.status} @ ${PROFILE_PATH}\n${excerpt(res.bodyBytes)}`);
  }
  let root: unknown;
  try {
    root = safeJsonDecodeBodyBytes(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
  if (isJsonObject(root) && root.ok === true) return root;
  const err = isJsonObject(root) && root.error != null ? String(root.error) : 'Hibás válasz';
  throw new AppException(`${err} @ ${PROFILE_PATH}`);
}

/** The headers of the profile reads, read once for both addresses. */
export const profileReadHeaders = (): Promise<Record<string, string>> => connPublicHeaders();
