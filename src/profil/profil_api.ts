/**
 * Client of the courier's own profile resource (`futar_profil.php`): one
 * address, the operation chosen by the `action` query key. Requests carry
 * no time-out and are not repeated.
 */
import { serviceOrigin } from '../common/config';
import { profileHeaders } from '../common/header_variants';
import { httpClient, type HttpResponse } from '../platform/http';

const PROFILE_PATH = '/api/v1/futar_profil.php';

export type ProfilAction =
  | 'me'
  | 'update'
  | 'password'
  | 'avatar'
  | 'defaults'
  | 'vehicle_add'
  | 'vehicle_update'
  | 'vehicle_delete'
  | 'vehicle_set_default'
  | 'business';

function profilUrl(action: ProfilAction): string {
  return `${serviceOrigin()}${PROFILE_PATH}?action=${action}`;
}

/**
 * The profile's headers: the JSON content type and the stored `auth_token`
 * as bearer when there is one (no `Accept`, no other token).
 */
function _authHeadersJson(): Promise<Record<string, string>> {
  return profileHeaders();
}

export function profilGet(action: ProfilAction, signal?: AbortSignal): Promise<HttpResponse> {
  return _authHeadersJson().then((headers) =>
    httpClient().send({ method: 'GET', url: profilUrl(action), headers, signal }),
  );
}

/** A JSON body, sent as UTF-8 with the charset named in the content type. */
export async function profilPost(
  action: ProfilAction,
  body: object,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  const headers = await _authHeadersJson();
  headers['Content-Type'] = 'application/json; charset=utf-8';
  return httpClient().send({
    method: 'POST',
    url: profilUrl(action),
    headers,
    body: { kind: 'text', text: JSON.stringify(body) },
    signal,
  });
}

export interface AvatarFile {
  name: string;
  bytes: Uint8Array;
}

/** The picture as the one file part "file"; only the bearer header goes along. */
export async function profilUploadAvatar(
  file: AvatarFile,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  const headers = await profileHeaders({ forUpload: true });
  return httpClient().send({
    method: 'POST',
    url: profilUrl('avatar'),
    headers,
    body: {
      kind: 'multipart',
      fields: [],
      files: [
        {
          field: 'file',
          filename: file.name,
          contentType: 'application/octet-stream',
          bytes: file.bytes,
        },
      ],
    },
    signal,
  });
}
