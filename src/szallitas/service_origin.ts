/** The `Referer` the shipment pages send: the service's scheme and host, no path. */
import { serviceOrigin } from '../common/config';

export function serviceReferer(): string {
  try {
    return new URL(serviceOrigin()).origin;
  } catch {
    return serviceOrigin();
  }
}
