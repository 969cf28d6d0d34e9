/**
 * The closed list and one closed delivery's details, as the service serves
 * them. The bearer token is the stored `access_token`, read at each call
 * (see the header variants).
 */
import { AppException } from '../common/errors';
import { authorizationOnlyHeaders, closedDetailsHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { formatIsoDay } from '../common/money_date_format';
import { request } from '../common/service_client';

const LIST_PATH = '/api/v1/szallitasok_lezart.php';
const DETAILS_PATH = '/api/v1/shipments/szallitasok_lezart_reszletek.php';
const DETAILS_TIMEOUT_MS = 20_000;
/** the details reply is not the object the card reads */
export const UNEXPECTED_DETAILS_REPLY = 'Váratlan részletek válasz.';

export interface ClosedListQuery {
  futarId: number;
  keres: string;
  dateFrom: Date | null;
  dateTo: Date | null;
}

function closedListPath(q: ClosedListQuery): string {
  const fields: [string, string][] = [
    ['limit', '500'],
    ['futar_id', String(q.futarId)],
    ['only_mine', '1'],
  ];
  const keres = q.keres.trim();
  if (keres) fields.push(['keres', keres]);
  if (q.dateFrom) fields.push(['date_from', formatIsoDay(q.dateFrom)]);
  if (q.dateTo) fields.push(['date_to', formatIsoDay(q.dateTo)]);
  fields.push(['light', '1']);
  // the urlencoded serializer's rules: a blank as "+"
  return `${LIST_PATH}?${new URLSearchParams(fields).toString()}`;
}

/** The parsed list reply; a status other than 200 fails with "Szerver hiba: …". */
export async function fetchClosedList(q: ClosedListQuery, signal?: AbortSignal): Promise<unknown> {
  const res = await request({
    method: 'GET',
    path: closedListPath(q),
    headers: await authorizationOnlyHeaders(),
    signal,
  });
  if (res.status !== 200) throw new AppException(`Szerver hiba: ${res.status}`);
  return JSON.parse(decodeReplyText(res));
}

function detailsPath(id: string, futarId: number | null, nowMs: number): string {
  return (
    `${DETAILS_PATH}?id=${encodeURIComponent(id)}` + `&viewer_futar_id=${futarId ?? 0}&_t=${nowMs}`
  );
}

/** One delivery's details object (the reply's `data`, or the whole reply). */
export async function fetchClosedDetails(
  id: string,
  futarId: number | null,
  nowMs: number,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const res = await request({
    method: 'GET',
    path: detailsPath(id, futarId, nowMs),
    headers: await closedDetailsHeaders(),
    timeoutMs: DETAILS_TIMEOUT_MS,
    signal,
  });
  if (res.status === 401) {
    throw new AppException('Részletek hiba: 401 (token). Jelentkezz be újra.');
  }
  if (res.status !== 200) throw new AppException(`Részletek hiba: HTTP ${res.status}`);
  const json: unknown = JSON.parse(decodeReplyText(res));
  if (isJsonObject(json)) {
    if (json.success === true && isJsonObject(json.data)) return json.data;
    return json;
  }
  throw new AppException(UNEXPECTED_DETAILS_REPLY);
}
