/**
 * The classes of a delivery's corner flag: its slanted box in the colour of
 * its source (`forras`, the shared source rules). The caller's own class adds
 * the flag's room and text.
 */
import css from './source_flag.module.css';
import { sourceColor } from './source_rules';

export function sourceFlagClass(forras: string | null | undefined): string {
  return `${css.flag} ${css[sourceColor(forras)]}`;
}
