/*
 * Checks two lookups with tables: a stop's id, where nested objects are read only if no own key
 * gives a whole number, and the gallery's start, which is 0 for an index outside the photos.
 */
import { describe, expect, it } from 'vitest';

import { galleryStart } from '../ui/photo_viewer';
import { _addrIdOf } from './closed_photos';

describe('stop id', () => {
  it.each([
    [{ id: '12' }, 12],
    [{ id: 'abc', cim_id: 5 }, 5],
    [{ cim: { id: 7 } }, 7],
    [{ address: { address_id: ' 9 ' } }, 9],
    [{ cim: 'Váci út 1.' }, null],
    [{ id: 1.5 }, null],
    ['x', null],
  ])('%j → %s', (stop, want) => expect(_addrIdOf(stop)).toBe(want));
});

describe('gallery start', () => {
  it.each([
    [3, 7, 0],
    [3, -1, 0],
    [3, 2, 2],
    [5, 3, 3],
  ])('%i photos at %i opens at %i', (count, index, want) =>
    expect(galleryStart(count, index)).toBe(want),
  );
});
