/**
 * The edit page's shipment on the service: the preload of the shipment and
 * the save of the edited one, both on the same path with the edit page's
 * headers (JSON content type, on the GET too). The page judges the replies.
 */
import { shipmentEditHeaders } from '../common/header_variants';
import { type HttpResponse, request } from '../common/service_client';

const PATH = '/api/v1/shipments/szerkeszt_szallitas_mentes.php';
const PRELOAD_TIMEOUT_MS = 20_000;

/** GET of the shipment with `id`. */
export async function getShipmentForEdit(id: string, signal?: AbortSignal): Promise<HttpResponse> {
  return request({
    method: 'GET',
    path: `${PATH}?id=${encodeURIComponent(id)}`,
    headers: await shipmentEditHeaders(),
    timeoutMs: PRELOAD_TIMEOUT_MS,
    signal,
  });
}

/** POST of the edited shipment, JSON-encoded. */
export async function saveEditedShipment(body: Record<string, unknown>): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: PATH,
    headers: await shipmentEditHeaders(),
    body: { kind: 'text', text: JSON.stringify(body) },
  });
}
