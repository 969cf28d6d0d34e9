/**
 * The delivery card's header: the source flag in the corner, the leading
 * column with the serial number, and the text column with the name, the time
 * line with the pick-up badge, a live handoff offer and the next stop. The
 * columns are plain functions called while the card draws, not components:
 * each would be one more component to set up for every card of the list.
 */
import type { ReactNode } from 'react';
import emailOutlinedPaths from 'virtual:mui-icon/EmailOutlined';
import flagPaths from 'virtual:mui-icon/Flag';
import schedulePaths from 'virtual:mui-icon/Schedule';
import subdirectoryArrowLeftPaths from 'virtual:mui-icon/SubdirectoryArrowLeft';
import undoPaths from 'virtual:mui-icon/Undo';

import { LazyTooltip } from '../ui/lazy_tooltip';
import { buttonClass, buttonStartIcon, PlainButtonBase } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import { sourceFlagClass } from '../ui/source_flag';
import css from './delivery_card.module.css';
import { _getForrasFelirat, type CardHeader, flagHandleLine } from './delivery_card_rules';
import { MapLaunchButton } from './map_launch_button';
import type { DeliveryRow } from './models';

export function FlagCorner(props: { row: DeliveryRow }) {
  const handle = flagHandleLine(props.row);
  return (
    <div data-testid="source-flag" className={`${sourceFlagClass(props.row.forras)} ${css.flag}`}>
      <p className={css.flagLabel}>{_getForrasFelirat(props.row.forras)}</p>
      {handle ? <p className={css.flagHandle}>{handle}</p> : null}
    </div>
  );
}

/** "Ajánlat visszavonása" of a live outgoing offer, in the header. */
function CancelOfferButton(props: { onCancel: () => void }) {
  return (
    <span className={css.pressGuard} onPointerDown={(e) => e.stopPropagation()}>
      <PlainButtonBase
        className={`${buttonClass('contained', 'small')} ${css.cancelOffer}`}
        onClick={(e) => {
          e.stopPropagation();
          props.onCancel();
        }}
      >
        {buttonStartIcon(undoPaths)}
        Ajánlat visszavonása
      </PlainButtonBase>
    </span>
  );
}

/** The serial number ("2024/" over "12") and the envelope, or what the caller puts there. */
export function leadColumn(h: CardHeader, leadingExtra: ReactNode | undefined): ReactNode {
  const { ev, evSorszam } = h;
  return (
    <div className={css.lead}>
      {ev && evSorszam ? (
        <>
          <p className={css.serial}>{ev}/</p>
          <p className={css.serial}>{evSorszam}</p>
        </>
      ) : null}
      {leadingExtra ?? <PlainIcon icon={emailOutlinedPaths} className={css.envelope} />}
    </div>
  );
}

/** The name, the original date, the time line, a live offer and the next stop. */
export function textColumn(
  h: CardHeader,
  liveOffer: boolean,
  onCancelHandoff: () => void,
): ReactNode {
  const { title, time, timeColor, badge, handoffTo, next } = h;
  return (
    <div className={css.body}>
      <p data-testid="card-title" className={css.title}>
        {title}
      </p>

      {time.postponed && time.original ? (
        <LazyTooltip title="Eredeti (elhalasztott) dátum">
          <div className={css.original}>
            <PlainIcon icon={subdirectoryArrowLeftPaths} className={css.originalIcon} />
            <p className={css.originalText}>
              Eredeti: <span className={css.originalDate}>{time.original}</span>
            </p>
          </div>
        </LazyTooltip>
      ) : null}

      {time.texts.length ? (
        <div data-testid="time-line" className={css.timeLine}>
          <PlainIcon icon={schedulePaths} className={css.timeIcon} />
          {time.texts.map((t) => (
            <p key={t} className={css[timeColor]}>
              {t}
            </p>
          ))}
          {badge ? (
            <span data-testid="pickup-badge" className={`${css.badge} ${css[badge]}`}>
              {time.badge}
            </span>
          ) : null}
        </div>
      ) : null}

      {liveOffer && handoffTo ? (
        <div className={css.handoff}>
          <p className={css.handoffText}>Átadás folyamatban: {handoffTo}</p>
          <CancelOfferButton onCancel={onCancelHandoff} />
        </div>
      ) : null}

      {next ? (
        <div className={css.next} data-testid="next-stop">
          <div className={css.row}>
            <PlainIcon icon={flagPaths} className={css.nextIcon} />
            <p className={css.nextLabel}>Következő cím:</p>
          </div>
          <div className={css.row} onPointerDown={(e) => e.stopPropagation()}>
            <MapLaunchButton address={next.cimSor.trim()} padding={0} size={18} inline />
            <p className={css.nextAddress}>{next.cimSor}</p>
          </div>
        </div>
      ) : null}
    </div>
  );
}
