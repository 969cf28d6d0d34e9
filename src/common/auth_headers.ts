/** The shared request-header rule, reading the store at each call. */
import { openPreferences } from '../platform/preferences';
import { bearerToken } from './login_record';

export async function authHeaders(): Promise<Record<string, string>> {
  const p = await openPreferences();
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = bearerToken(p);
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** "Bearer " + the stored `access_token` as it is, when not empty. */
export async function accessTokenAuthorization(): Promise<Record<string, string>> {
  const p = await openPreferences();
  const t = p.getString('access_token') ?? '';
  return t ? { Authorization: `Bearer ${t}` } : {};
}
