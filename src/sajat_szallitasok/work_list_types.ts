/**
 * Records the work list's page state holds for the delivery cards, the
 * address groups and the sort mode.
 */
import type { _Cim } from './models';

/** One open drop-off stop of a drop-only delivery, indexed by its address line. */
export interface _DropRef {
  szallitasId: string;
  cim: _Cim;
}

/** One unit of the work list: a single delivery or an address group. */
export interface _SortUnit {
  /** "single_" + delivery id, or "group_" + address line */
  key: string;
  ids: string[];
  isGroup: boolean;
  title: string;
  /** the unit's stop addresses with their status, in insertion order */
  addressStatus: Map<string, string>;
}

/** Opens and closes one delivery card; kept by the page for as long as it is shown. */
export interface ExpansionController {
  readonly isExpanded: boolean;
  expand(): void;
  collapse(): void;
}

/** The search field's text holder. */
export class SearchController {
  text = '';
  clear(): void {
    this.text = '';
  }
}
