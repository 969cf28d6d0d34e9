/**
 * The parts of the stop tile's view, one section of the tile each. They are
 * plain functions called while the tile draws, not components: each would be
 * one more component to set up for every tile of every open card. Plain
 * elements styled once by the tile's stylesheet, so an open card draws
 * without the component library.
 */
import type { ReactNode } from 'react';
import coldPaths from 'virtual:mui-icon/AcUnit';
import downPaths from 'virtual:mui-icon/ArrowDownward';
import upPaths from 'virtual:mui-icon/ArrowUpward';
import closePaths from 'virtual:mui-icon/Close';
import copyPaths from 'virtual:mui-icon/ContentCopy';
import errorPaths from 'virtual:mui-icon/ErrorOutlineOutlined';
import infoPaths from 'virtual:mui-icon/InfoOutlined';
import stopPaths from 'virtual:mui-icon/LocationOn';
import phonePaths from 'virtual:mui-icon/Phone';
import placePaths from 'virtual:mui-icon/Place';
import playPaths from 'virtual:mui-icon/PlayArrow';
import notePaths from 'virtual:mui-icon/StickyNote2';
import fragilePaths from 'virtual:mui-icon/WineBar';

import { formatDayDotsTime } from '../common/money_date_format';
import { LazyTooltip } from '../ui/lazy_tooltip';
import { buttonClass, buttonStartIcon, iconButtonClass } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import { keepTapOnPress } from '../ui/pressed_tap';
import css from './cim_list_tile.module.css';
import { _launchPhone, mapAddressOf, type TileView, tipusLabel } from './cim_tile_rules';
import card from './delivery_card.module.css';
import { MapLaunchButton } from './map_launch_button';
import type { _Cim } from './models';
import header from './sajat_szallitasok_page.module.css';
import { _chipColor, _pretty } from './stop_status';

/** Copies a text and says `done` when it did. */
type Copy = (value: string, done: string) => void;

/** The badge's colour class and icon, by stop type. */
function badgeOf(tipus: string): [string, ReactNode] {
  const t = tipus.trim().toLowerCase();
  if (t === 'felvetel')
    return [css.pickup, <PlainIcon key="u" icon={upPaths} className={css.badgeIcon} />];
  if (t === 'leadas')
    return [css.drop, <PlainIcon key="d" icon={downPaths} className={css.badgeIcon} />];
  if (t === 'megallo')
    return [css.stop, <PlainIcon key="m" icon={stopPaths} className={css.badgeIcon} />];
  if (t === 'felvetel_leadas')
    return [
      css.pickupDrop,
      <span key="ud" className={css.pair}>
        <PlainIcon icon={upPaths} className={css.pairIcon} />
        <PlainIcon icon={downPaths} className={css.pairIcon} />
      </span>,
    ];
  return [css.other, <PlainIcon key="p" icon={placePaths} className={css.badgeIcon} />];
}

/** A handling mark (cold, fragile) named by its tooltip. */
function handlingMark(icon: readonly string[], label: string, colour: string): ReactNode {
  return (
    <LazyTooltip title={label}>
      {/* hidden from a screen reader, as the icon it replaces was */}
      <span className={`${css.mark} ${colour}`} aria-hidden="true">
        <PlainIcon icon={icon} className={css.markIcon} />
      </span>
    </LazyTooltip>
  );
}

/** The type badge and label, the handling marks and the map button. */
export function headingRow(cim: _Cim): ReactNode {
  const [badge, icon] = badgeOf(cim.tipus);
  return (
    <div className={css.heading}>
      <div className={`${css.badge} ${badge}`}>{icon}</div>
      <p className={css.typeLabel}>{tipusLabel(cim.tipus)}</p>
      {cim.hutoSzukseges ? handlingMark(coldPaths, 'Hűtött szállítás', css.cold) : null}
      {cim.torekeny
        ? handlingMark(fragilePaths, 'Törékeny / különleges kezelés', css.fragile)
        : null}
      <div className={css.spacer} />
      <MapLaunchButton address={mapAddressOf(cim)} padding={6} size={22} inline />
    </div>
  );
}

/** A text in a row with its copy button. */
function copyRow(
  value: string,
  copy: Copy,
  texts: { label: string; done: string },
  look: { rowClass?: string; textClass: string; testId?: string },
): ReactNode {
  return (
    <div className={look.rowClass ? `${css.copyRow} ${look.rowClass}` : css.copyRow}>
      <p data-testid={look.testId} className={`${css.copyText} ${look.textClass}`}>
        {value}
      </p>
      <LazyTooltip title={texts.label}>
        <button
          type="button"
          className={`${iconButtonClass} ${css.copy}`}
          aria-label={texts.label}
          onClick={() => void copy(value, texts.done)}
        >
          <PlainIcon icon={copyPaths} className={css.copyIcon} />
        </button>
      </LazyTooltip>
    </div>
  );
}

/** The address line with its copy button. */
export function addressRow(cim: _Cim, copy: Copy): ReactNode {
  return copyRow(
    cim.cimSor,
    copy,
    { label: 'Cím másolása', done: 'Cím másolva' },
    { rowClass: css.addressRow, textClass: css.address, testId: 'cim-sor' },
  );
}

/** "Név/cégnév:" with the name and its copy button, when the stop has one. */
export function companyBlock(cim: _Cim, copy: Copy): ReactNode {
  if (!cim.cegnev) return null;
  return (
    <div className={css.block}>
      <span className={css.caption}>Név/cégnév:</span>
      {copyRow(
        cim.cegnev,
        copy,
        { label: 'Név/Cégnév másolása', done: 'Név/Cégnév másolva' },
        { textClass: css.company },
      )}
    </div>
  );
}

/** "Kapcsolattartó:" with the name and a phone button, when either is given. */
export function contactBlock(cim: _Cim): ReactNode {
  if (!(cim.kapcsolattartoNev || cim.kapcsolattartoTel)) return null;
  return (
    <div className={css.block}>
      <p className={`${css.body2} ${css.underline}`}>Kapcsolattartó:</p>
      <div className={css.contactRow}>
        {cim.kapcsolattartoNev ? <p className={css.contactName}>{cim.kapcsolattartoNev}</p> : null}
        {cim.kapcsolattartoTel ? (
          <button
            type="button"
            className={buttonClass('text', 'small')}
            onClick={() => void _launchPhone(cim.kapcsolattartoTel)}
          >
            {buttonStartIcon(phonePaths)}
            {cim.kapcsolattartoTel}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The stop's note, when it has one. */
export function noteBlock(cim: _Cim): ReactNode {
  if (!cim.megjegyzes) return null;
  return (
    <div className={`${css.box} ${card.note}`}>
      <PlainIcon icon={notePaths} className={card.noteIcon} />
      <p className={`${css.body2} ${css.italic}`}>{cim.megjegyzes}</p>
    </div>
  );
}

/** The failure box's colours, by its tone. */
const TONES: Record<TileView['failureTone'], string> = {
  retrying: css.retrying,
  history: css.history,
  failed: css.failed,
};

/** The failure state with its reason, time and the earlier attempts. */
export function failureBox(cim: _Cim, v: TileView): ReactNode {
  if (!v.showFailureBox) return null;
  const status = cim.statusz.toLowerCase();
  const log = cim.sikertelenLog ?? '';
  return (
    <div data-testid="failure-box" className={`${css.box} ${css.failure} ${TONES[v.failureTone]}`}>
      <PlainIcon icon={v.doneWithHistory ? infoPaths : errorPaths} className={css.failureIcon} />
      <div className={css.failureText}>
        {!v.doneWithHistory ? (
          status.includes('sikertelen') ? (
            <p className={css.failedTitle}>
              {cim.sikertelenLezart ? 'Sikertelen (lezárt)' : 'Sikertelen (újra próbálható)'}
            </p>
          ) : (
            <p className={css.retryingTitle}>Újabb próbálkozás folyamatban</p>
          )
        ) : null}
        {!v.doneWithHistory && cim.sikertelenOk ? (
          <p className={css.body2}>Oka: {cim.sikertelenOk}</p>
        ) : null}
        {!v.doneWithHistory && cim.sikertelenAt ? (
          <p className={css.body2}>Időpont: {formatDayDotsTime(cim.sikertelenAt)}</p>
        ) : null}
        {log ? (
          <>
            <span
              className={`${css.caption} ${css.attempts}${v.doneWithHistory ? ` ${css.doneAttempts}` : ''}`}
            >
              Korábbi próbálkozások:
            </span>
            <span className={`${css.caption} ${css.log}`}>{log}</span>
          </>
        ) : null}
      </div>
    </div>
  );
}

/** The status chip's colour class, by the status rules' colour. */
const CHIP_COLOURS: Record<ReturnType<typeof _chipColor>, string> = {
  delivered: css.delivered,
  pickedUp: css.pickedUpChip,
  courierThere: css.courierThere,
  onTheWay: css.onTheWay,
  failed: css.failedChip,
  neutral: css.neutral,
};

/** "Jelenlegi státusz: …" in the status colour. */
export function statusChip(cim: _Cim): ReactNode {
  return (
    <div className={css.chipRow}>
      <div
        data-testid="status-chip"
        className={`${header.chip} ${css.chip} ${CHIP_COLOURS[_chipColor(cim.statusz)]}`}
      >
        <span className={css.chipLabel}>{`Jelenlegi státusz: ${_pretty(cim.statusz)}`}</span>
      </div>
    </div>
  );
}

/**
 * A full-width button of the tile's actions. Its tap stays with it while the
 * card folds and opens again after a saved change and moves the tile under
 * the finger.
 */
function actionButton(
  variant: 'contained' | 'outlined',
  look: string,
  label: ReactNode,
  onClick: () => void,
  more: { icon?: readonly string[]; disabled?: boolean } = {},
): ReactNode {
  return (
    <button
      type="button"
      className={`${buttonClass(variant, 'medium', true)}${look ? ` ${look}` : ''}`}
      disabled={more.disabled}
      onPointerDown={keepTapOnPress}
      onClick={onClick}
    >
      {more.icon ? buttonStartIcon(more.icon) : null}
      {label}
    </button>
  );
}

/** "Újra próbálom" and "Lezárom sikertelenként" of a failed stop. */
export function failureActions(v: TileView, onRetry: () => void, onClose: () => void): ReactNode {
  if (!v.showFailureActions) return null;
  return (
    <div className={css.actions}>
      {actionButton('outlined', '', 'Újra próbálom', onRetry)}
      {actionButton('contained', css.fail, 'Lezárom sikertelenként', onClose)}
    </div>
  );
}

/** The next step and "Sikertelen", each with its tooltip. */
export function stepActions(v: TileView, onNext: () => void, onFail: () => void): ReactNode {
  if (!v.showStepActions) return null;
  return (
    <div className={css.actions}>
      <LazyTooltip title={v.stepTooltip}>
        <span>
          {actionButton(
            'contained',
            `${css.next} ${css.step}`,
            <>Következő: {_pretty(v.next)}</>,
            onNext,
            { icon: playPaths, disabled: v.stepDisabled },
          )}
        </span>
      </LazyTooltip>
      <LazyTooltip title="Cím megjelölése SIKERTELEN-ként">
        <span>
          {actionButton('contained', `${css.fail} ${css.step}`, 'Sikertelen', onFail, {
            icon: closePaths,
            disabled: v.failDisabled,
          })}
        </span>
      </LazyTooltip>
    </div>
  );
}
