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
