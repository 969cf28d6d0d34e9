/**
 * Styles that never change with the props, as one stylesheet per name built
 * once from the theme: the elements carry plain class names, so drawing
 * hundreds of them (the rows of a long list) costs no style work each.
 */
import type { Theme } from '@mui/material/styles';

import { appTheme } from './theme';

/**
 * The class names `<prefix>-<key>` of `rules` (each a declaration block),
 * with their stylesheet added to the document once. A key that goes on
 * after the class name (`toggle:focus-visible`, `row > *`) styles a state
 * or the children of its class; one that ends in a media condition
 * (`bar @media (min-width:600px)`) holds under that condition. Selectors are
 * doubled (`.a.a`), so they outrank a component's own single-class styles,
 * which are added later.
 */
export function staticClasses<K extends string>(
  prefix: string,
  rules: (t: Theme) => Record<K, string>,
): Record<K, string> {
  const blocks = rules(appTheme);
  const names = {} as Record<K, string>;
  const css: string[] = [];
  for (const key of Object.keys(blocks) as K[]) {
    const at = key.indexOf(' @media ');
    const selector = at < 0 ? key : key.slice(0, at);
    const base = /^[\w-]+/.exec(selector)?.[0] ?? selector;
    const cls = `${prefix}-${base}`;
    names[key] = cls;
    const rule = `.${cls}.${cls}${selector.slice(base.length)}{${blocks[key]}}`;
    css.push(at < 0 ? rule : `${key.slice(at + 1)}{${rule}}`);
  }
  if (
    typeof document !== 'undefined' &&
    !document.querySelector(`style[data-static="${prefix}"]`)
  ) {
    const el = document.createElement('style');
    el.dataset.static = prefix;
    el.textContent = css.join('\n');
    document.head.appendChild(el);
  }
  return names;
}
