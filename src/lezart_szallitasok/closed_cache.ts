/**
 * The disk cache of closed deliveries' details: one JSON file per delivery
 * and courier in the folder `zelm_closed_cache` of the documents folder,
 * purged by age. File names come from service data, so only ids of digits
 * make one; any other key is kept out of the cache.
 */
import { isJsonObject } from '../common/json_decode';
import { documentFiles } from '../platform/files';
import { type DetailsEntry, isoLocal } from './closed_models';

const CACHE_DIR = 'zelm_closed_cache';
const MAX_AGE_MS = 15_552_000_000;
const SAFE_KEY = /^\d{1,19}_v\d{1,19}$/;

/** The cache file of a key, or null when the key may not name a file. */
export function _cacheFileFor(key: string): string | null {
  if (!SAFE_KEY.test(key)) return null;
  const name = `closed_${key}.json`;
  return `${CACHE_DIR}/${name}`;
}

/** The cached entry of the key; null for no file, an unreadable one or one that is no object. */
export async function _cacheRead(key: string): Promise<DetailsEntry | null> {
  const path = _cacheFileFor(key);
  if (!path) return null;
  try {
    const text = await documentFiles().readText(path);
    if (text === null) return null;
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The file's content: `_cached_at` first (an older one kept), then the entry's keys. */
function cacheFileText(entry: DetailsEntry, now: Date): string {
  const { _cached_at: held, ...rest } = entry;
  return JSON.stringify({ _cached_at: held ?? isoLocal(now), ...rest });
}

/** Writes the entry under the key; every failure is ignored. */
export async function _cacheWrite(
  key: string,
  entry: DetailsEntry,
  now = new Date(),
): Promise<void> {
  const path = _cacheFileFor(key);
  if (!path) return;
  try {
    const files = documentFiles();
    await files.mkdirs(CACHE_DIR);
    await files.writeText(path, cacheFileText(entry, now));
  } catch {
    /* a failed write reads as no cache later */
  }
}

/** Deletes the cache files last changed more than 180 days ago; any failure ends it quietly. */
export async function purgeOldClosedCache(now = new Date()): Promise<void> {
  try {
    const files = documentFiles();
    if (!(await files.exists(CACHE_DIR))) return;
    const cutoff = now.getTime() - MAX_AGE_MS;
    for (const f of await files.list(CACHE_DIR)) {
      if (f.kind === 'file' && f.name.endsWith('.json') && f.mtimeMs < cutoff) {
        await files.deleteFile(`${CACHE_DIR}/${f.name}`);
      }
    }
  } catch {
    /* the remaining files stay */
  }
}
