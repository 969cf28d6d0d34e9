/**
 * The closed list and one closed delivery's details, as the service serves
 * them. The bearer token is the stored `access_token`, read at each call.
 */
import { serviceOrigin } from '../common/config';
import { AppException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { formatIsoDay } from '../common/money_date_format';
import { decodeReplyText, encodeForm, httpClient } from '../platform/http';
import { openPreferences } from '../platform/preferences';

const LIST_PATH = '/api/v1/szallitasok_lezart.php';
const DETAILS_PATH = '/api/v1/shipments/szallitasok_lezart_reszletek.php';
const DETAILS_TIMEOUT_MS = 20_000;
/** the details reply is not the object the card reads */
export const UNEXPECTED_DETAILS_REPLY = 'Váratlan részletek válasz.';

/** `Authorization` with the stored `access_token`, only when one is stored. */
export async function accessTokenHeaders(): Promise<Record<string, string>> {
  const p = await openPreferences();
  const token = p.getString('access_token') ?? '';
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export interface ClosedListQuery {
  futarId: number;
  keres: string;
  dateFrom: Date | null;
  dateTo: Date | null;
}

function closedListUrl(q: ClosedListQuery): string {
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
  return `${serviceOrigin()}${LIST_PATH}?${encodeForm(fields)}`;
}

/** The parsed list reply; a status other than 200 fails with "Szerver hiba: …". */
export async function fetchClosedList(q: ClosedListQuery, signal?: AbortSignal): Promise<unknown> {
  const res = await httpClient().send({
    method: 'GET',
    url: closedListUrl(q),
    headers: await accessTokenHeaders(),
    signal,
  });
  if (res.status !== 200) throw new AppException(`Szerver hiba: ${res.status}`);
  return JSON.parse(decodeReplyText(res));
}

function detailsUrl(id: string, futarId: number | null, nowMs: number): string {
  return (
    `${serviceOrigin()}${DETAILS_PATH}?id=${encodeURIComponent(id)}` +
    `&viewer_futar_id=${futarId ?? 0}&_t=${nowMs}`
  );
}

/** One delivery's details object (the reply's `data`, or the whole reply). */
export async function fetchClosedDetails(
  id: string,
  futarId: number | null,
  nowMs: number,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const res = await httpClient().send({
    method: 'GET',
    url: detailsUrl(id, futarId, nowMs),
    headers: {
      ...(await accessTokenHeaders()),
      Accept: 'application/json',
      'Cache-Control': 'no-store',
    },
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
