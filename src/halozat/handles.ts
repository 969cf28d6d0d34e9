/**
 * A courier's handle inside the network screens: its three addresses on the
 * service host (avatar image, QR image, shareable page) and the reading of a
 * handle out of a scanned code or a pasted link.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { HANDLE_PATTERN } from '../common/handle';
import { serviceHost } from '../common/link_grammar';

const dropAt = (h: string) => (h.startsWith('@') ? h.slice(1) : h);

/** The avatar image of a handle; the "@" travels with it, percent-encoded. */
export function avatarUrlForHandle(handle: string): string {
  const h = handle.startsWith('@') ? handle : `@${handle}`;
  return `${serviceOrigin()}/api/public/avatar.php?handle=${encodeURIComponent(h)}`;
}

/** The QR image of a handle, without the "@". */
export function qrUrlForHandle(handle: string): string {
  return `${serviceOrigin()}/api/qrcode.php?handle=${encodeURIComponent(dropAt(handle))}`;
}

/** The shareable page of a handle (already normalised, without "@"). */
export function shareUrlForHandle(handle: string): string {
  return `${serviceOrigin()}/u.php?handle=${encodeURIComponent(handle)}`;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A candidate counts only when it is a whole handle; anything else is not recognised. */
function accepted(candidate: string, step: string, log: boolean): string | null {
  const h = candidate.toLowerCase();
  if (!HANDLE_PATTERN.test(h)) {
    if (log) debugLog(`extractHandle: ${step} gave "${candidate}", not a handle`);
    return null;
  }
  if (log) debugLog(`extractHandle: ${step} -> ${h}`);
  return h;
}

/**
 * The handle a scanned code or pasted link names, in lower case, or null.
 * In this order: a `handle=` parameter; the service host followed by
 * /u/ or /user/ and the handle; an "@" followed by a handle; the whole text
 * as a handle. `log` writes the input and the step that succeeded.
 */
export function _extractHandleFromQr(input: string, log = false): string | null {
  const text = input.trim();
  if (log) debugLog(`extractHandle: input "${text}"`);
  if (!text) return null;

  const param = /handle=([^&\s/]+)/.exec(text);
  if (param) {
    let value: string;
    try {
      value = decodeURIComponent(param[1]);
    } catch {
      if (log) debugLog('extractHandle: handle= cannot be decoded');
      return null;
    }
    value = dropAt(value).trim();
    if (value) return accepted(value, 'handle=', log);
  }

  const host = serviceHost();
  if (host) {
    const onHost = new RegExp(`${escapeRegExp(host)}/(?:u|user)/@?([a-zA-Z0-9_.-]{3,})`).exec(text);
    if (onHost) return accepted(onHost[1], 'host path', log);
  }

  const at = /@([a-zA-Z0-9_.-]{3,})/.exec(text);
  if (at) return accepted(at[1], '@handle', log);

  const bare = dropAt(text).trim();
  if (HANDLE_PATTERN.test(bare)) return accepted(bare, 'bare', log);
  if (log) debugLog('extractHandle: no handle');
  return null;
}
