/** Opening the private conversation with a courier: the service finds it or creates it. */
import { connPublicHeaders } from '../common/header_variants';
import { type HttpResponse, request } from '../common/service_client';

/** Posts the other courier's handle (without "@") with the public page's headers. */
export async function postDmOpenOrGet(
  peerHandle: string,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: '/api/v1/chat/dm_open_or_get.php',
    headers: await connPublicHeaders({ forPost: true }),
    body: { kind: 'form', fields: [['peer_handle', peerHandle]] },
    signal,
  });
}
