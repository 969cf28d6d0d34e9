/** Every endpoint family of the demo service; one line per family module. */
import type { Router } from '../router';
import * as account from './account';
import * as auth from './auth';
import * as courier from './courier';
import * as linksPushVersion from './links_push_version';
import * as liveShare from './live_share';
import * as position from './position';

export function registerRoutes(router: Router): void {
  account.register(router);
  auth.register(router);
  courier.register(router);
  linksPushVersion.register(router);
  liveShare.register(router);
  position.register(router);
}

/** Test-mode control endpoints (under `/__demo/`) of the families that have some. */
export function registerTestControls(router: Router): void {
  account.registerTestControl(router);
}
