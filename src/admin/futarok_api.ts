/**
 * The admins' courier endpoints and the readers of a courier object. The
 * service checks the signed-in courier's rank itself; the app only sends
 * the stored `auth_token`.
 */
import { stringify } from '../common/clean_str';
import { serviceOrigin } from '../common/config';
import { AppException, replyReadError } from '../common/errors';
import { adminCourierHeaders } from '../common/header_variants';
import { strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, request } from '../common/service_client';
import { readShownDateTime, two } from './admin_dates';

/** A courier as the list endpoint returns it. */
export type Futar = Record<string, unknown>;

const FUTAROK_PATH = '/api/v1/couriers/futarok.php';
export const RANK_PATH = '/api/v1/couriers/update_futar_rank.php';
export const BAN_PATH = '/api/v1/couriers/toggle_futar_ban.php';
export const HUNTER_PATH = '/api/v1/couriers/toggle_futar_hunter.php';

/** Display label → rank code, in the order of the rank choice. */
export const rankCodes: readonly (readonly [string, string])[] = [
  ['Admin', 'admin'],
  ['Pro', 'pro'],
  ['Drovan', 'drovan'],
  ['Drovan extra', 'drovan_extra'],
  ['Basic', 'basic'],
];

/** The label of a code, exactly as written; "Basic" for anything else. */
export function rankLabelOf(code: string): string {
  return rankCodes.find(([, c]) => c === code)?.[0] ?? 'Basic';
}

/** The code of a label; "basic" for anything else. */
export function rankCodeOf(label: string): string {
  return rankCodes.find(([l]) => l === label)?.[1] ?? 'basic';
}

/** Hunter flag of the admin pages: "1", "true", "yes" (any case, blanks), the number 1, true. */
export function _parseHunterFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return ['1', 'true', 'yes'].includes(v.trim().toLowerCase());
  return false;
}

/** The hunter value of a courier: `hunter`, else `hunter_status`. */
export function hunterRaw(f: Futar): unknown {
  return f.hunter ?? f.hunter_status;
}

/** The list's flags are set only by the text "1". */
export const isOne = (v: unknown): boolean => v === '1';

export function _statusText(f: Futar): string {
  if (isOne(f.tiltott)) return 'Tiltott (Felfüggesztve)';
  if (isOne(f.aktiv)) return 'Aktív (Online)';
  return 'Inaktív (Offline)';
}

const PICTURES = '/adminfelulet/uploads/profilkepek/';

export function _getProfileImage(v: unknown): string {
  const s = typeof v === 'string' ? v : v === undefined || v === null ? '' : stringify(v);
  if (s === '' || s === 'default_avatar.png')
    return `${serviceOrigin()}${PICTURES}default_avatar.png`;
  if (s.startsWith('http')) return s;
  return `${serviceOrigin()}${PICTURES}${s}`;
}

/** "yyyy.MM.dd HH:mm" (a date alone at 00:00); a text that is not a date is shown unchanged. */
export function _formatLastActive(v: unknown): string {
  if (v === undefined || v === null) return 'Nincs adat';
  const text = stringify(v);
  if (!text.trim()) return 'Nincs adat';
  const d = readShownDateTime(text);
  if (!d) return text;
  return `${d.year}.${two(d.month)}.${two(d.day)} ${two(d.hour)}:${two(d.minute)}`;
}

/** The courier list; a non-200 status or a body that is not a JSON list fails. */
export async function fetchFutarokList(signal?: AbortSignal): Promise<Futar[]> {
  const res = await request({
    method: 'GET',
    path: FUTAROK_PATH,
    headers: await adminCourierHeaders(),
    signal,
  });
  if (res.status !== 200) throw new AppException(`Hiba: Státuszkód ${res.status}`);
  let list: unknown;
  try {
    list = strictUtf8Json(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
  if (!Array.isArray(list)) throw new AppException('A futárlista nem lista.');
  return list as Futar[];
}

/** Posts one change as JSON; the reply is returned as it came. */
export async function postFutarChange(path: string, body: Futar): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path,
    headers: await adminCourierHeaders({ forPost: true }),
    body: { kind: 'text', text: JSON.stringify(body) },
  });
}
