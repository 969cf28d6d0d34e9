/** Every endpoint family of the demo service; one line per family module. */
import type { Router } from '../router';
import * as account from './account';
import * as admin from './admin';
import * as adminBroadcasts from './admin_broadcasts';
import * as auth from './auth';
import * as chat from './chat';
import * as closed from './closed';
import * as closedPdf from './closed_pdf';
import * as closedUpdates from './closed_updates';
import * as connections from './connections';
import * as courier from './courier';
import * as deliveries from './deliveries';
import * as handoffs from './handoffs';
import * as linksPushVersion from './links_push_version';
import * as liveShare from './live_share';
import * as marketplace from './marketplace';
import * as office from './office';
import * as partners from './partners';
import * as photosOrder from './photos_order';
import * as position from './position';
import * as profile from './profile';
import * as profileByHandle from './profile_by_handle';
import * as qrHandoff from './qr_handoff';
import * as shipmentEdit from './shipment_edit';
import * as shipmentEntry from './shipment_entry';
import * as stopStatus from './stop_status';

/**
 * Each family module gets the same router and adds its own paths to it. Importing a module is not
 * enough: without its call here, none of that family's endpoints are registered.
 */
export function registerRoutes(router: Router): void {
  account.register(router);
  auth.register(router);
  closed.register(router);
  courier.register(router);
  deliveries.register(router);
  handoffs.register(router);
  // This one family covers two path roots: the e-mail confirmation page under
  // `/adminfelulet/auth/`, and the push token, version and package endpoints under `/api/v1/`.
  linksPushVersion.register(router);
  liveShare.register(router);
  partners.register(router);
  office.register(router);
  photosOrder.register(router);
  position.register(router);
  shipmentEntry.register(router);
  shipmentEdit.register(router);
  profile.register(router);
  stopStatus.register(router);
  connections.register(router);
  qrHandoff.register(router);
  admin.register(router);
  adminBroadcasts.register(router);
  // Unlike the live share and office handlers, the marketplace ones do not call `requireCourier`;
  // a take is judged by the courier id in its body.
  marketplace.register(router);
  profileByHandle.register(router);
  closedUpdates.register(router);
  closedPdf.register(router);
  chat.register(router);
}

/** Test-mode control endpoints (under `/__demo/`) of the families that have some. */
export function registerTestControls(router: Router): void {
  // These go on the router through a function of their own, so a caller can register the normal
  // endpoints without them. A family that gains a `registerTestControl` needs a line here as well.
  account.registerTestControl(router);
  deliveries.registerTestControl(router);
}
