/**
 * The theme's values as CSS variables, for the plain stylesheets (the first
 * screen, the home shell's bar and tabs, the rows of the windowed lists): a
 * stylesheet reads `--z-primary`, `--z-work-list-card-border`, … with `var()`.
 * The build writes the `:root` rules (vite.config.ts): a CSS Module gets
 * those of the variables it reads, `virtual:theme-variables.css` those of the
 * page-wide stylesheets and views. So the values come from the same tokens
 * as the theme and cost the first screen no script.
 *
 * Names: the base values below by what they are; every colour of
 * `palette.zelm` by its path in kebab case (`workList.pickupBadge.now.text`
 * → `--z-work-list-pickup-badge-now-text`).
 */
import { alpha, lighten, type Theme } from '@mui/material/styles';

import { baseColors, elevations } from './tokens';

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/_/g, '-');

function flatten(prefix: string, value: object, out: Record<string, string>): void {
  for (const [key, v] of Object.entries(value)) {
    const name = prefix ? `${prefix}-${kebab(key)}` : kebab(key);
    if (typeof v === 'string') out[name] = v;
    else flatten(name, v as object, out);
  }
}

/** Every variable the stylesheets may read, by name without the `--z-` prefix. */
export function themeVariables(t: Theme): Record<string, string> {
  const primary = t.palette.primary.main;
  const { action } = t.palette;
  const dateIdle = t.palette.zelm.workList.dateButton.idleText;
  const out: Record<string, string> = {
    font: String(t.typography.fontFamily),
    'h6-font-size': String(t.typography.h6.fontSize),
    'h6-line-height': String(t.typography.h6.lineHeight),
    'h6-letter-spacing': String(t.typography.h6.letterSpacing),
    radius: `${t.shape.borderRadius}px`,
    ease: t.transitions.easing.easeInOut,
    'duration-shortest': `${t.transitions.duration.shortest}ms`,
    'duration-shorter': `${t.transitions.duration.shorter}ms`,
    'duration-short': `${t.transitions.duration.short}ms`,
    'duration-standard': `${t.transitions.duration.standard}ms`,
    'fab-layer': String(t.zIndex.fab),
    primary,
    'primary-text': t.palette.primary.contrastText,
    /** the primary colour under the pointer and with keyboard focus */
    'primary-hover': alpha(primary, action.hoverOpacity),
    /** an outlined button's frame */
    'primary-outline': alpha(primary, 0.5),
    /** the active switch's own pale colour while a change is on its way */
    'primary-pale': lighten(primary, 0.62),
    'date-idle-hover': alpha(dateIdle, action.hoverOpacity),
    'date-idle-focus': alpha(dateIdle, action.focusOpacity),
    text: t.palette.text.primary,
    'text-secondary': t.palette.text.secondary,
    'action-active': action.active,
    'action-hover': action.hover,
    'action-focus': action.focus,
    'action-disabled': action.disabled,
    'action-disabled-background': action.disabledBackground,
    outline: t.palette.common.black,
    'idle-outline': baseColors.idleOutline,
    /** the first screen's small tooltip, as the theme's tooltip draws it */
    tooltip: alpha(t.palette.grey[700], 0.92),
    page: t.palette.background.default,
    paper: t.palette.background.paper,
    divider: t.palette.divider,
    chip: t.palette.grey[400],
  };
  for (const [name, level] of Object.entries(elevations))
    out[`elevation-${kebab(name)}`] = t.shadows[level]!;
  flatten('', t.palette.zelm, out);
  return out;
}

/**
 * The `:root` rule setting the variables `used` (each name once, in the
 * order given); a name that is not a variable is refused.
 */
export function variablesSheet(t: Theme, used: Iterable<string>): string {
  const all = themeVariables(t);
  const names = [...new Set(used)];
  const unknown = names.filter((n) => !(n in all));
  if (unknown.length) throw new Error(`unknown theme variables: ${unknown.join(', ')}`);
  return `:root{${names.map((n) => `--z-${n}:${all[n]}`).join(';')}}\n`;
}
