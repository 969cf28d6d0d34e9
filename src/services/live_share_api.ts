/**
 * The live share requests: start (the service hands out the token and the
 * public link), position push and stop, and whether a share has ended. Each is sent with the headers of
 * the caller's provider and a JSON content type, to the service origin the
 * caller holds (the page's and the bridge's `baseUrl`).
 */
import { AppException, replyReadError } from '../common/errors';
import { liveShareHeaders } from '../common/header_variants';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, markUnclear, request } from '../common/service_client';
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
 * for another status than 200, with "Váratlan szerverválasz (200)." for a
 * body that is not strict UTF-8 JSON, and with "invalid_response" when the token or the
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
  let reply: unknown;
  try {
    reply = strictUtf8Json(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
  const data = _unwrap(reply);
  const token = memberText(data, 'token');
  const shareUrl = memberText(data, 'share_url');
  if (!token || !shareUrl) throw new AppException('invalid_response');
  return { token, shareUrl };
}

/** A stop or push answered 404 or 410: the service holds no live share of the token. */
const shareGone = (status: number): boolean => status === 404 || status === 410;

/**
 * Ends the share `token` on the service. Resolves once the service answered
 * 200, or 404 or 410 (it holds no live share of that token any more); any
 * other status fails with "A megosztás leállítása nem sikerült (<status>).",
 * a 5xx marked unclear like a time-out or a lost connection.
 */
export async function stopLiveShare(
  baseUrl: string,
  headers: HeaderProvider,
  token: string,
): Promise<void> {
  const res = await post(baseUrl, STOP_PATH, await headers(), { token });
  if (res.status === 200 || shareGone(res.status)) return;
  const refused = new AppException(`A megosztás leállítása nem sikerült (${res.status}).`);
  if (res.status >= 500) markUnclear(refused);
  throw refused;
}

/**
 * The stop request with headers already taken from the provider, for a
 * caller that must read them before the store may be cleared; the reply is
 * not read.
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

function pushPosition(
  baseUrl: string,
  provided: Record<string, string>,
  token: string,
  p: GeoPosition,
): Promise<HttpResponse> {
  return post(baseUrl, PUSH_PATH, provided, {
    token,
    lat: p.latitude,
    lon: p.longitude,
    speed: finiteOrNull(p.speed),
    heading: finiteOrNull(p.heading),
  });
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
  return (await pushPosition(baseUrl, provided, token, p)).status === 200;
}

/**
 * Whether the share `token` has ended on the service. No call reads a share
 * back; a push tells: the service takes it (200) while the share runs and
 * answers 404 or 410 once it has ended. Any other answer leaves it open and
 * fails.
 */
export async function liveShareEnded(
  baseUrl: string,
  provided: Record<string, string>,
  token: string,
  p: GeoPosition,
): Promise<boolean> {
  const res = await pushPosition(baseUrl, provided, token, p);
  if (res.status === 200) return false;
  if (shareGone(res.status)) return true;
  throw new AppException(`A megosztás állapota nem olvasható (${res.status}).`);
}
