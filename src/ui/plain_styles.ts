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
 * or the children of its class; one that ends in a media condition
 * (`bar @media (min-width:600px)`) holds under that condition. Selectors are
 * doubled (`.a.a`), so they outrank a component's own single-class styles,
 * which are added later.
 */
export function plainClasses<K extends string>(
  prefix: string,
  blocks: Record<K, string>,
): Record<K, string> {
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
