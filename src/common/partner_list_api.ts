/**
 * The courier's partner list on the partner register, for every screen that
 * reads it: the register's combined list (partners with their addresses and
 * contacts, `combined`) and the plain list the shipment forms pick from
 * (`plain`). Each caller passes its own header variant, already read, and
 * reads the reply by its own rules; none of the calls is retried.
 */
import { type HttpResponse, request } from './service_client';

type Fields = [string, string][];

export type PartnerList = 'plain' | 'combined';

const PATHS: Record<PartnerList, string> = {
  plain: '/api/v1/partners/list.php',
  combined: '/api/v1/partners/mine_combined.php',
};

/** The list's path with `query` in the given order (none: the bare path). */
export function partnerListPath(list: PartnerList, query: Fields = []): string {
  return query.length ? `${PATHS[list]}?${new URLSearchParams(query).toString()}` : PATHS[list];
}

/** GET of the list. */
export function getPartnerList(
  list: PartnerList,
  query: Fields,
  headers: Record<string, string>,
): Promise<HttpResponse> {
  return request({ method: 'GET', path: partnerListPath(list, query), headers });
}

/** Form POST to the bare list address. */
export function postPartnerList(
  list: PartnerList,
  fields: Fields,
  headers: Record<string, string>,
): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path: PATHS[list],
    headers,
    body: { kind: 'form', fields },
  });
}
