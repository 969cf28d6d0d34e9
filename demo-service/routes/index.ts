/** Every endpoint family of the demo service; one line per family module. */
import type { Router } from '../router';
import * as auth from './auth';
import * as courier from './courier';

export function registerRoutes(router: Router): void {
  auth.register(router);
  courier.register(router);
}
