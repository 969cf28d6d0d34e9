/** What the register's parts (its soft deletes and its form saves) ask of the page that shows it. */
import type { SingleFlight } from '../common/single_flight';
import type { Partner } from './partner_models';
import type { PartnersApi } from './partners_api';

export interface PartnerRegisterOwner {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** the page's running actions: a second tap of one is ignored */
  readonly flights: SingleFlight;
  readonly api: PartnersApi;
  /** the whole register as shown */
  osszes: Partner[];
  /** at most one open address, shared by every card */
  nyitottCimIds: Set<number>;
  /** applies `update` and redraws the page */
  setState(update?: () => void): void;
  /** applies the search to the register again */
  _alkalmazSzures(): void;
  /** loads the register and shows it, or its failure */
  _betolt(): Promise<void>;
  /** loads the register again and shows it (unless a later load started); fails as the load does */
  reload(): Promise<Partner[]>;
  /** loads the register again and answers `check` on what the service now holds */
  readBack(check: (list: Partner[]) => boolean): Promise<boolean>;
}
