/**
 * The delivery details page's two reads of the courier's own-deliveries
 * list: the whole list (to find the delivery's row) and the delivery's
 * stops. Both carry the stored `access_token` alone and are not retried;
 * the reply's status is not looked at, only its text.
 */
import { authorizationOnlyHeaders } from '../common/header_variants';
import { decodeReplyText } from '../common/json_decode';
import { request } from '../common/service_client';

const PATH = '/api/v1/szallitasok_sajat.php';

async function getText(path: string, signal?: AbortSignal): Promise<string> {
  const res = await request({
    method: 'GET',
    path,
    headers: await authorizationOnlyHeaders(),
    signal,
  });
  return decodeReplyText(res);
}

/** The reply text of the courier's whole list (`futar_id` only when one is stored). */
export function fetchOwnListText(futarId: number | null, signal?: AbortSignal): Promise<string> {
  return getText(futarId === null ? PATH : `${PATH}?futar_id=${futarId}`, signal);
}

/** The reply text of one delivery's stops. */
export function fetchStopsText(
  futarId: number | null,
  szallitasId: string,
  signal?: AbortSignal,
): Promise<string> {
  const q = new URLSearchParams([['action', 'cimek']]);
  if (futarId !== null) q.append('futar_id', String(futarId));
  q.append('szallitas_id', szallitasId);
  return getText(`${PATH}?${q.toString()}`, signal);
}
