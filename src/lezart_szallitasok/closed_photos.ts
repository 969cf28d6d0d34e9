/**
 * Photos of a closed delivery's stops: the stop id of a stop record, the
 * list, upload and delete calls as the closed tab makes them, and what the
 * page does with their outcome. None is retried; an upload or delete that
 * ends unclearly (time-out, lost connection, 5xx) is settled by reading the
 * stop's list back.
 */
import { AppException } from '../common/errors';
import { closedPhotoHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import type { HttpResponse } from '../common/service_client';
import {
  deleteStopPhoto,
  getStopPhotoList,
  type PhotoHeaderVariant,
  postStopPhoto,
} from '../common/stop_photo_api';

const LIST_TIMEOUT_MS = 15_000;

/** The closed tab's variant of the photo headers. */
const headers: PhotoHeaderVariant = (forForm) => closedPhotoHeaders({ forForm });

const ID_KEYS = [
  'id',
  'cim_id',
  'szallitas_cim_id',
  'szallitas_cimek_id',
  'address_id',
  'cimId',
  'addressId',
  'szallitasCimId',
  'addr_id',
  'cimid',
] as const;
const NESTED_KEYS = ['cim', 'address', 'cim_adat', 'address_data'] as const;
const NESTED_ID_KEYS = ['id', 'cim_id', 'address_id'] as const;

function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function firstInt(o: Record<string, unknown>, keys: readonly string[]): number | null {
  for (const k of keys) {
    const n = intOf(o[k]);
    if (n !== null) return n;
  }
  return null;
}

/** The stop id of a stop record; null when it has none. */
export function _addrIdOf(stop: unknown): number | null {
  if (!isJsonObject(stop)) return null;
  const own = firstInt(stop, ID_KEYS);
  if (own !== null) return own;
  for (const k of NESTED_KEYS) {
    const inner = stop[k];
    if (isJsonObject(inner)) {
      const n = firstInt(inner, NESTED_ID_KEYS);
      if (n !== null) return n;
    }
  }
  return null;
}

/** A reply status other than 200, or a 200 whose JSON says `ok` false; a 5xx leaves the outcome open. */
class PhotoRefused extends AppException {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A 200 reply counts unless its JSON object says `ok` (or `success`) false. */
function refusedBody(res: HttpResponse): boolean {
  try {
    const v: unknown = JSON.parse(decodeReplyText(res));
    return isJsonObject(v) && (v.ok === false || v.success === false);
  } catch {
    return false;
  }
}

/** The stop's photo addresses; fails on any other status or an unreadable body. */
export async function fetchPhotoList(cimId: number, signal?: AbortSignal): Promise<string[]> {
  const res = await getStopPhotoList(cimId, { headers, timeoutMs: LIST_TIMEOUT_MS, signal });
  if (res.status !== 200) throw new AppException(`photo_list ${res.status}`);
  const v: unknown = JSON.parse(decodeReplyText(res));
  const data = isJsonObject(v) ? v.data : undefined;
  const photos = isJsonObject(data) ? data.photos : undefined;
  if (!Array.isArray(photos)) return [];
  return photos.filter((p): p is string => typeof p === 'string');
}

export async function sendPhotoUpload(
  cimId: number,
  file: { name: string; bytes: Uint8Array },
  signal?: AbortSignal,
): Promise<void> {
  const res = await postStopPhoto(cimId, file, { headers, signal });
  const text = decodeReplyText(res);
  if (res.status !== 200 || refusedBody(res)) {
    throw new PhotoRefused(res.status, `Feltöltés sikertelen (${res.status}): ${text}`);
  }
}

export async function sendPhotoDelete(cimId: number, url: string, signal?: AbortSignal) {
  const res = await deleteStopPhoto(cimId, url, { headers, signal });
  if (res.status !== 200 || refusedBody(res)) {
    throw new PhotoRefused(res.status, `delete error ${res.status}: ${decodeReplyText(res)}`);
  }
}
