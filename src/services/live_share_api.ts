/**
 * The live share requests: start (the service hands out the token and the
 * public link), position push and stop. Each is sent with the headers of
 * the caller's provider and a JSON content type, to the service origin the
 * caller holds (the page's and the bridge's `baseUrl`).
 */
import { AppException } from '../common/errors';
import { liveShareHeaders } from '../common/header_variants';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';
import type { GeoPosition } from '../platform/geolocation';

/** The request headers of the signed-in courier, read at each call. */
export type HeaderProvider = () => Promise<Record<string, string>>;

const START_PATH = '/api/v1/couriers/live_share_start.php';
const PUSH_PATH = '/api/v1/couriers/live_share_push.php';
const STOP_PATH = '/api/v1/couriers/live_share_stop.php';

function post(
  baseUrl: string,
  path: string,
  provided: Record<string, string>,
  body: unknown,
): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: baseUrl + path,
    headers: liveShareHeaders(provided),
    body: { kind: 'text', text: JSON.stringify(body) },
  });
}

/** A start reply's payload: the `data` object when there is one, else the reply. */
export function _unwrap(reply: unknown): Record<string, unknown> {
  if (!isJsonObject(reply)) return {};
  return isJsonObject(reply.data) ? reply.data : reply;
}

function memberText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  return (typeof v === 'string' ? v : JSON.stringify(v)).trim();
}

interface StartedShare {
  token: string;
  shareUrl: string;
}

/**
 * Starts a share of `durationMinutes`. Fails with "start_failed_<status>"
 * for another status than 200, with the decoder's error for a body that is
 * not strict UTF-8 JSON, and with "invalid_response" when the token or the
 * link is missing.
 */
export async function startLiveShare(
  baseUrl: string,
  headers: HeaderProvider,
  durationMinutes: number,
): Promise<StartedShare> {
  const res = await post(baseUrl, START_PATH, await headers(), {
    duration_minutes: durationMinutes,
  });
  if (res.status !== 200) throw new AppException(`start_failed_${res.status}`);
  const data = _unwrap(strictUtf8Json(res.bodyBytes));
  const token = memberText(data, 'token');
  const shareUrl = memberText(data, 'share_url');
  if (!token || !shareUrl) throw new AppException('invalid_response');
  return { token, shareUrl };
}

/** Ends the share `token` on the service; the reply is not read. */
export async function stopLiveShare(
  baseUrl: string,
  headers: HeaderProvider,
  token: string,
): Promise<void> {
  await sendLiveShareStop(baseUrl, await headers(), token);
}

/**
 * The stop request with headers already taken from the provider, for a
 * caller that must read them before the store may be cleared.
 */
export async function sendLiveShareStop(
  baseUrl: string,
  provided: Record<string, string>,
  token: string,
): Promise<void> {
  await post(baseUrl, STOP_PATH, provided, { token });
}

function finiteOrNull(v: number): number | null {
  return Number.isFinite(v) ? v : null;
}

/**
 * Pushes one position of the share `token`; true when the service answered
 * 200. Speed and heading that are not finite numbers go as null.
 */
export async function pushLiveSharePosition(
  baseUrl: string,
  provided: Record<string, string>,
  token: string,
  p: GeoPosition,
): Promise<boolean> {
  const res = await post(baseUrl, PUSH_PATH, provided, {
    token,
    lat: p.latitude,
    lon: p.longitude,
    speed: finiteOrNull(p.speed),
    heading: finiteOrNull(p.heading),
  });
  return res.status === 200;
}
