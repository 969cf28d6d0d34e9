/**
 * Settling a connection change whose reply left its outcome open (no
 * connection, a dropped or unreadable reply, a server error): the screens
 * read the lists back and tell from them whether the service made the change.
 */
import type { ConnReply } from './connections_api';

export type ConnList = 'accepted' | 'incoming' | 'outgoing' | 'blocked';

/** True when the reply does not say whether the service made the change. */
export function isUnclear(r: ConnReply): boolean {
  const status = typeof r._status === 'number' ? r._status : -1;
  if (r.error === 'network' || status >= 500) return true;
  // a body that did not arrive whole, or was no JSON, on an otherwise accepted request
  return r.error === 'not_found_or_nonjson' && status >= 200 && status < 300;
}

/**
 * Whether the lists read back show `action` done for the courier they were
 * asked about; `has` tells which lists hold that courier. "send" is the
 * request itself, the rest are the answers of `respond.php`.
 */
export function changeTookEffect(action: string, has: (list: ConnList) => boolean): boolean {
  switch (action) {
    case 'send':
      return has('outgoing') || has('accepted');
    case 'accept':
      return has('accepted');
    case 'decline':
      return !has('incoming');
    case 'cancel':
      return !has('outgoing');
    case 'remove':
      return !has('accepted');
    case 'block':
      return has('blocked');
    case 'unblock':
      return !has('blocked');
    default:
      return false;
  }
}
