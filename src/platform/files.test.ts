/*
 * Pins both outcomes of checkedPath: the same string returned, or an error thrown.
 */
import { describe, expect, it } from 'vitest';

import { checkedPath } from './files';

describe('paths in the documents folder', () => {
  it.each(['zelm_closed_cache', 'zelm_closed_cache/closed_1_v2.json'])('%j is accepted', (p) => {
    expect(checkedPath(p)).toBe(p);
  });

  // 'a/' is refused because splitting leaves an empty last segment.
  it.each(['', '/etc/passwd', '../secret', 'a/../../b', 'a/./b', 'a//b', 'a/', 'a\\..\\b', 'a\0b'])(
    '%j is refused',
    (p) => {
      expect(() => checkedPath(p)).toThrow('Érvénytelen fájlútvonal');
    },
  );
});
