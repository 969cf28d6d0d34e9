/**
 * The corner flag of a closed card and of the details page: the source's
 * label and colour (the shared source rules) on a box whose right edge
 * slants, with an optional handle below the label.
 */
import { sourceColor, sourceLabel } from '../ui/source_rules';
import css from './source_flag.module.css';

export function SourceFlag(props: { forras: string; handle: string | null }) {
  return (
    <div data-testid="source-flag" className={css.flag} data-src={sourceColor(props.forras)}>
      <div className={css.label}>{sourceLabel(props.forras)}</div>
      {props.handle ? <div className={css.handle}>{props.handle}</div> : null}
    </div>
  );
}
