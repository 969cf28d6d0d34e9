/** Who reacted to a message, for the reactions sheet. */
import { AppException, replyReadError } from '../common/errors';
import { plainHeaders } from '../common/header_variants';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { request } from '../common/service_client';

/**
 * A missing name or avatar stays undefined, and the view picks the fallback; a missing reaction
 * becomes an empty string instead.
 */
export interface ReactionDetail {
  name?: string;
  avatar?: string;
  reaction: string;
  isMe: boolean;
}

/**
 * Turns null into undefined and other values into strings, so a name sent as 12 arrives as "12".
 */
const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/** The reactions of a message; another status than 200 gives none; a bad reply fails. */
export async function fetchReactionDetails(messageId: number): Promise<ReactionDetail[]> {
  const res = await request({
    method: 'GET',
    path: `/api/v1/chat/reaction_details.php?message_id=${messageId}`,
    headers: await plainHeaders(),
  });
  // Leaves before the body is read, so an HTML error page is not parsed.
  if (res.status !== 200) return [];
  let data: unknown;
  try {
    data = strictUtf8Json(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
  // A reply that is valid JSON but no object ends in the same failure as a missing list.
  const list = isJsonObject(data) ? data.reactions : undefined;
  if (!Array.isArray(list)) throw new AppException('A reakciók listája hiányzik.');
  // One entry that is no object fails the whole list. `isMe` needs a literal true; 1 or "true"
  // count as false.
  return list.map((e) => {
    if (!isJsonObject(e)) throw new AppException('Érvénytelen reakció.');
    return {
      name: text(e.name),
      avatar: text(e.avatar),
      reaction: text(e.reaction) ?? '',
      isMe: e.is_me === true,
    };
  });
}
