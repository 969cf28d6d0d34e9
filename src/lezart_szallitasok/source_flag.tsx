/**
 * The corner flag of a closed card and of the details page: the source's
 * label (the shared source rules) on the shared slanted flag in the source's
 * colour, with an optional handle below the label.
 */
import { sourceFlagClass } from '../ui/source_flag';
import { sourceLabel } from '../ui/source_rules';
import css from './source_flag.module.css';

export function SourceFlag(props: { forras: string; handle: string | null }) {
  return (
    <div data-testid="source-flag" className={`${sourceFlagClass(props.forras)} ${css.flag}`}>
      <div className={css.label}>{sourceLabel(props.forras)}</div>
      {props.handle ? <div className={css.handle}>{props.handle}</div> : null}
    </div>
  );
}
