/** Who the signed-in courier is, as the conversation page asks it (the plain header rule). */
import { plainHeaders } from '../common/header_variants';
import { type HttpResponse, request } from '../common/service_client';

export async function fetchWhoAmI(): Promise<HttpResponse> {
  return request({ method: 'GET', path: '/api/v1/whoami.php', headers: await plainHeaders() });
}
