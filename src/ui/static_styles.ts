/**
 * Styles that never change with the props, as one stylesheet per name built
 * once from the theme: the elements carry plain class names, so drawing
 * hundreds of them (the rows of a long list) costs no style work each.
 */
import type { Theme } from '@mui/material/styles';

import { plainClasses } from './plain_styles';
import { appTheme } from './theme';

/**
 * The class names `<prefix>-<key>` of `rules` (each a declaration block),
 * with their stylesheet added to the document once. A key that goes on
 * after the class name (`toggle:focus-visible`, `row > *`) styles a state
 * or the children of its class. Selectors are
 * doubled (`.a.a`), so they outrank a component's own single-class styles,
 * which are added later.
 */
export function staticClasses<K extends string>(
  prefix: string,
  rules: (t: Theme) => Record<K, string>,
): Record<K, string> {
  return plainClasses(prefix, rules(appTheme));
}
