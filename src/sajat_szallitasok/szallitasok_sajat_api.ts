/**
 * The delivery actions of `/api/v1/szallitasok_sajat.php` that the actions
 * sheet sends: postponing to the next day and the soft delete.
 */
import { jsonXhrHeaders } from '../common/header_variants';
import { type HttpResponse, type RetryMember, sendWithRetry } from '../common/service_client';

const ACTIONS_PATH = '/api/v1/szallitasok_sajat.php';

export type DeliveryAction = 'snooze_szallitas' | 'mark_deleted';

/**
 * Posts `action` for the delivery under the resend policy of `member`; a
 * redirect comes back as it is, for the caller to judge.
 */
export async function postDeliveryAction(
  member: RetryMember,
  action: DeliveryAction,
  szallitasId: string,
  futarId: number,
): Promise<HttpResponse> {
  return sendWithRetry(member, {
    method: 'POST',
    path: `${ACTIONS_PATH}?action=${action}`,
    headers: await jsonXhrHeaders(),
    body: { kind: 'text', text: JSON.stringify({ szallitas_id: szallitasId, futar_id: futarId }) },
    followRedirects: false,
  });
}
