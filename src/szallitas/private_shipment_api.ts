/**
 * The save of a new private shipment (step 2's submit): the form body in
 * the order the step built it, with step 2's headers; not retried. A 5xx
 * and a 200 that does not read leave open whether the service stored it
 * (marked unclear).
 */
import { shipmentFormHeaders } from '../common/header_variants';
import { decodeJsonBytes, isJsonObject, JSON_RULES } from '../common/json_decode';
import { markUnclear, request } from '../common/service_client';
import { ApiError } from './api_error';
import { bodyText } from './partner_data_api';
import { serviceReferer } from './service_origin';

const SAVE_PATH = '/api/v1/shipments/uj_privatszallitas_mentes.php';

/** Resolves once the service answered 200 with `ok` true; fails with an `ApiError` otherwise. */
export async function savePrivateShipment(fields: [string, string][]): Promise<void> {
  const res = await request({
    method: 'POST',
    path: SAVE_PATH,
    headers: await shipmentFormHeaders(serviceReferer()),
    body: { kind: 'form', fields },
  });
  if (res.status !== 200) {
    const e = new ApiError(`Mentés sikertelen (${res.status}) – ${bodyText(res)}`, res.status);
    if (res.status >= 500) markUnclear(e);
    throw e;
  }
  let v: unknown;
  try {
    v = decodeJsonBytes(res.bodyBytes, JSON_RULES.cutLenient);
  } catch (e) {
    markUnclear(e);
    throw e;
  }
  if (!isJsonObject(v) || v.ok !== true) throw new ApiError('Hibás válasz a mentésből');
}
