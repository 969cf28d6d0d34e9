/**
 * The partner register's request headers and courier id: `Accept` and
 * `X-Requested-With` always, the bearer token and the session cookie when
 * stored. The token is `access_token` whenever that key is stored (an empty
 * one means no token), `auth_token` only when it is absent; it goes out as
 * stored. Read from the preference store at every call.
 */
import { partnerHeaders } from '../common/header_variants';
import { openPreferences, type PreferenceStore } from '../platform/preferences';

function storedText(p: PreferenceStore, key: string): string | null {
  if (!p.containsKey(key)) return null;
  const v = p.get(key);
  return v === null ? null : String(v);
}

export function defaultHeaders(): Promise<Record<string, string>> {
  return partnerHeaders();
}

/** `defaultHeaders` with the form content type. */
export function defaultFormHeaders(): Promise<Record<string, string>> {
  return partnerHeaders({ forForm: true });
}

/** The courier id from the first of user_id, uid, id, futar_id that holds digits only. */
export async function _futarIdForApi(): Promise<string | null> {
  const p = await openPreferences();
  for (const key of ['user_id', 'uid', 'id', 'futar_id']) {
    const v = storedText(p, key)?.trim();
    if (v && /^\d+$/.test(v)) return v;
  }
  return null;
}
