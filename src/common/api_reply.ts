/** Reading the service's replies: success flag, message, payload. */
import { stringify } from './clean_str';
import { isJsonObject } from './json_decode';

/**
 * The reply's message: the first present of the given keys (default `error`,
 * `message`), as text; undefined when none is there.
 */
export function replyMessage(
  reply: unknown,
  keys: string[] = ['error', 'message'],
): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  for (const k of keys) {
    const v = reply[k];
    if (v !== undefined && v !== null) return stringify(v);
  }
  return undefined;
}
