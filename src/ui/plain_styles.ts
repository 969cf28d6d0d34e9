/**
 * Class names with their stylesheet, built without the theme: what the first
 * screen draws before the component library and its theme have loaded.
 * `staticClasses` (static_styles.ts) builds on it with the theme's values.
 */
import { common, grey, teal } from '@mui/material/colors';

/** The colours of the theme that the plain first screen draws with. */
export const plainPalette = {
  primary: teal[700],
  primaryText: common.white,
  /** the light palette's text, icon and outline tones */
  text: 'rgba(0, 0, 0, 0.87)',
  secondaryText: 'rgba(0, 0, 0, 0.6)',
  actionActive: 'rgba(0, 0, 0, 0.54)',
  outline: common.black,
  page: grey[100],
  tooltip: 'rgba(97,97,97,0.92)',
  tooltipText: common.white,
} as const;

/** The theme's body text face. */
export const plainFont = '"Roboto", "Helvetica", "Arial", sans-serif';

/**
 * The class names `<prefix>-<key>` of `blocks` (each a declaration block),
 * with their stylesheet added to the document once. A key that goes on
 * after the class name (`toggle:focus-visible`, `row > *`) styles a state
 * or the children of its class. Selectors are doubled (`.a.a`), so they
 * outrank a component's own single-class styles, which are added later.
 */
export function plainClasses<K extends string>(
  prefix: string,
  blocks: Record<K, string>,
): Record<K, string> {
  const names = {} as Record<K, string>;
  const css: string[] = [];
  for (const key of Object.keys(blocks) as K[]) {
    const base = /^[\w-]+/.exec(key)?.[0] ?? key;
    const cls = `${prefix}-${base}`;
    names[key] = cls;
    css.push(`.${cls}.${cls}${key.slice(base.length)}{${blocks[key]}}`);
  }
  addSheet(prefix, css.join('\n'));
  return names;
}

/** Adds a stylesheet (keyframes, …) under `name` once. */
export function addSheet(name: string, css: string): void {
  if (typeof document === 'undefined' || document.querySelector(`style[data-static="${name}"]`))
    return;
  const el = document.createElement('style');
  el.dataset.static = name;
  el.textContent = css;
  document.head.appendChild(el);
}
