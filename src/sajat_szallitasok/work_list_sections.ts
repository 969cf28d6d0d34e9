/**
 * The sections of the work list, made again only when something they read
 * has changed. The page is redrawn for many changes that leave the list as
 * it is (a loading flag, a photo, an open card, a selected drop, a stops
 * reply that leaves the delivery where it stands), and making the sections
 * of a long list takes a good part of such a frame. The sections do not read
 * the stops themselves: only the placement made of them (done, drop-only,
 * address groups), and each card follows its own stops.
 *
 * What the sections read: the loaded rows and offers (replaced, never
 * changed in place), the filter's values, and the page state's maps and sets
 * that are changed in place. Those are `CountedMap`s and `CountedSet`s,
 * which count their own changes, so no write to them, wherever it is made,
 * can leave the sections stale.
 */
import type { DeliveryRow } from './models';
import { type PlacementHost, plainViewUnits } from './placement';
import {
  filterWindow,
  type ListArea,
  listArea,
  szurtLista,
  type WorkListData,
  type WorkListFilter,
} from './work_list_filters';
import type { _DropRef } from './work_list_types';

/** A map that counts the changes of its entries. */
export class CountedMap<K, V> extends Map<K, V> {
  /** grows with every change of an entry */
  changes = 0;

  override set(key: K, value: V): this {
    if (!this.has(key) || !Object.is(this.get(key), value)) this.changes++;
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.changes++;
    return had;
  }

  override clear(): void {
    if (this.size > 0) this.changes++;
    super.clear();
  }
}

/** A set that counts the changes of its members. */
export class CountedSet<T> extends Set<T> {
  /** grows with every change of a member */
  changes = 0;

  override add(value: T): this {
    if (!this.has(value)) this.changes++;
    return super.add(value);
  }

  override delete(value: T): boolean {
    const had = super.delete(value);
    if (had) this.changes++;
    return had;
  }

  override clear(): void {
    if (this.size > 0) this.changes++;
    super.clear();
  }
}

/** What the sections are made of: the page state. */
export interface SectionsSource extends WorkListFilter, WorkListData, PlacementHost {
  readonly deliveries: readonly DeliveryRow[];
  readonly incoming: CountedMap<string, boolean>;
  readonly searchTextById: CountedMap<string, string>;
  readonly completedIds: CountedSet<string>;
  readonly dropOnlyIds: CountedSet<string>;
  readonly dropGroups: CountedMap<string, _DropRef[]>;
  readonly savedOrder: CountedMap<string, number>;
  now(): Date;
}

/** The values the sections depend on; equal inputs give equal sections. */
function inputsOf(s: SectionsSource): unknown[] {
  const window = filterWindow(s, s.now());
  const searching = s.search.trim() !== '';
  return [
    s.deliveries,
    s.incomingOffers,
    s.search,
    s.sourceFilter,
    window?.[0] ?? null,
    window?.[1] ?? null,
    s.incoming.changes,
    // the stops' search texts count only while there is a search text
    searching ? s.searchTextById.changes : -1,
    s.completedIds.changes,
    s.dropOnlyIds.changes,
    s.dropGroups.changes,
    s.savedOrder.changes,
  ];
}

/** The last sections made and what they were made of. */
export class SectionsMemo {
  private inputs: unknown[] = [];
  private area: ListArea | undefined;

  /** The sections of the list area; the last ones while nothing they read has changed. */
  of(s: SectionsSource): ListArea {
    const inputs = inputsOf(s);
    const same =
      this.area !== undefined &&
      inputs.length === this.inputs.length &&
      inputs.every((v, i) => Object.is(v, this.inputs[i]));
    if (!same || this.area === undefined) {
      this.area = listArea(s, s, szurtLista(s, s, s.now()), (main) => plainViewUnits(s, main));
      this.inputs = inputs;
    }
    return this.area;
  }
}
