/** Where the shipment pages' requests go, and the `Referer` they send. */
import { serviceOrigin } from '../common/config';

export function serviceBase(): string {
  return serviceOrigin();
}

/** Scheme and host of the service, no path. */
export function serviceReferer(): string {
  try {
    return new URL(serviceOrigin()).origin;
  } catch {
    return serviceOrigin();
  }
}
