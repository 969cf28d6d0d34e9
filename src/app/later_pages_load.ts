/**
 * The chunk of the pages reached from the home shell beyond the work list
 * (`later_pages`): its one load, and its pages as components that draw once
 * it has arrived.
 */
import type { ComponentType } from 'react';

import { chunkOnce, lazyPage } from '../ui/lazy_page';
import type * as LaterModule from './later_pages';

type Later = typeof LaterModule;

/** The chunk of the shell's other pages, kept once it has arrived. */
const later = chunkOnce<Later>(() => import('./later_pages'));
/** Loads the chunk of the shell's other pages once; a failed load is tried again next time. */
export const laterPages = later.load;

/** A page of the shell's other pages; drawn at once when their chunk is already there. */
export function laterPage<P extends object>(
  pick: (m: Later) => ComponentType<P>,
): ComponentType<P> {
  return lazyPage(
    () => laterPages().then(pick),
    () => {
      const m = later.loaded();
      return m ? pick(m) : undefined;
    },
  );
}
