/** Reading the service's replies: success flag, message, payload. */
import { isJsonObject } from './json_decode';

/** Success is `ok` holding the JSON value true (not "true", not 1). */
export function isOk(reply: unknown): boolean {
  return isJsonObject(reply) && reply.ok === true;
}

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
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : JSON.stringify(v);
  }
  return undefined;
}

/** Items of a list reply: a bare list, or the list under `items`. */
export function replyItems(reply: unknown): unknown[] | undefined {
  if (Array.isArray(reply)) return reply;
  if (isJsonObject(reply) && Array.isArray(reply.items)) return reply.items;
  return undefined;
}
