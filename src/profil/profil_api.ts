/**
 * Client of the courier's own profile resource (`futar_profil.php`): one
 * address, the operation chosen by the `action` query key. Requests carry
 * no time-out of their own and are not repeated.
 */
import { profileBodyHeaders, profileHeaders } from '../common/header_variants';
import { type HttpResponse, request } from '../common/service_client';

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

function profilPath(action: ProfilAction): string {
  return `${PROFILE_PATH}?action=${action}`;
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
    request({ method: 'GET', path: profilPath(action), headers, signal }),
  );
}

/** A JSON body, sent as UTF-8 with the charset named in the content type. */
export async function profilPost(
  action: ProfilAction,
  body: object,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: profilPath(action),
    headers: await profileBodyHeaders(),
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
  return request({
    method: 'POST',
    path: profilPath('avatar'),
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
