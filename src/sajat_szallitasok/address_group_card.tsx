/**
 * The address group card: two or more drop-only deliveries with open drops
 * at one address line, shown as one card. From it the courier selects drop
 * stops and starts the group actions (`group_actions`) for the selected ones.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import checkedPaths from 'virtual:mui-icon/CheckBox';
import uncheckedPaths from 'virtual:mui-icon/CheckBoxOutlineBlank';
import doneAllPaths from 'virtual:mui-icon/DoneAll';
import lessPaths from 'virtual:mui-icon/ExpandLess';
import morePaths from 'virtual:mui-icon/ExpandMore';

import { circlePath } from '../ui/icon_circle';
import { LazyTooltip } from '../ui/lazy_tooltip';
import { buttonClass, buttonStartIcon, iconButtonClass } from '../ui/plain_button';
import { PlainIcon } from '../ui/plain_icon';
import css from './address_group_card.module.css';
import type { GroupActionHost } from './group_actions';
import { MapLaunchButton } from './map_launch_button';
import type { DeliveryRow } from './models';
import {
  _areAllSelectedForGroup,
  _toggle,
  _toggleSelectAllForGroup,
  _toggleSelectDropCim,
  groupAddressOf,
  groupMemberIds,
  memberRowOf,
} from './placement';
import type { _SortUnit } from './work_list_types';

/**
 * What the card view needs: a way to follow the state, and the page's group
 * actions of an address (one run at a time: a press while one runs is ignored).
 */
export interface GroupCardHost extends GroupActionHost {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => unknown;
  _submitGroupAll(address: string): Promise<void>;
  _submitGroupStatus(address: string): Promise<void>;
}

/** From this screen width on the open/close control carries its label. */
const WIDE = '(min-width:380px)';

const followWidth = (listener: () => void) => {
  const q = window.matchMedia(WIDE);
  q.addEventListener('change', listener);
  return () => q.removeEventListener('change', listener);
};

/** Whether the screen is wide enough for the control's label; followed as it changes. */
const useWide = () =>
  useSyncExternalStore(
    followWidth,
    () => window.matchMedia(WIDE).matches,
    () => false,
  );

/** The icon set's exclamation mark (PriorityHigh): its dot is a circle. */
const priorityPaths = [circlePath(12, 19, 2), 'M10 3h4v12h-4z'];

/** The pair of group buttons under an address group. */
function GroupActionButtons(props: { onGroupStatus: () => void; onGroupDrop: () => void }) {
  return (
    <div className={css.groupButtons}>
      <button
        type="button"
        className={`${buttonClass('outlined', 'medium', true)} ${css.groupButton} ${css.statusButton}`}
        onClick={props.onGroupStatus}
      >
        {buttonStartIcon(priorityPaths)}
        {'Csoportos\nstátuszváltás'}
      </button>
      <button
        type="button"
        className={`${buttonClass('contained', 'medium', true)} ${css.groupButton}`}
        onClick={props.onGroupDrop}
      >
        {buttonStartIcon(doneAllPaths)}
        {'Csoportos\nleadás'}
      </button>
    </div>
  );
}

function OpenCloseControl(props: { open: boolean; wide: boolean; onToggle: () => void }) {
  const { open, wide } = props;
  const tooltip = open ? 'Csoport összecsukása' : 'Csoport kinyitása';
  const icon = open ? lessPaths : morePaths;
  return (
    <LazyTooltip title={tooltip}>
      {wide ? (
        <button
          type="button"
          aria-label={tooltip}
          className={`${buttonClass('text', 'small')} ${css.control}`}
          onClick={props.onToggle}
        >
          {buttonStartIcon(icon)}
          {'Csoport\nösszecsukása'}
        </button>
      ) : (
        <button
          type="button"
          aria-label={tooltip}
          className={`${iconButtonClass} ${css.controlRound}`}
          onClick={props.onToggle}
        >
          <PlainIcon icon={icon} className={css.roundIcon} />
        </button>
      )}
    </LazyTooltip>
  );
}

/** The theme's checkbox: the native box, invisible, over the drawn one. */
function CheckBox(props: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  small?: boolean;
}) {
  return (
    <span
      className={`${css.check}${props.small ? ` ${css.smallCheck}` : ''}${props.checked ? ` ${css.checked}` : ''}`}
    >
      <input
        type="checkbox"
        className={css.checkInput}
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        aria-label={props.label}
      />
      <PlainIcon
        icon={props.checked ? checkedPaths : uncheckedPaths}
        className={props.small ? css.smallCheckIcon : undefined}
      />
    </span>
  );
}

/** A compact box that must not also open or close the card it sits in. */
function MemberSelectBox(props: { checked: boolean; onToggle: () => void; cimId: number }) {
  return (
    <div
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      className={css.memberSelect}
    >
      <CheckBox
        small
        checked={props.checked}
        onChange={props.onToggle}
        label={`Cím kijelölése (${props.cimId})`}
      />
    </div>
  );
}

export interface AddressGroupCardProps {
  host: GroupCardHost;
  unit: _SortUnit;
  /** draws one member delivery's card with the selection box in its leading column */
  renderMember: (row: DeliveryRow, leadingExtra: ReactNode) => ReactNode;
}

export function AddressGroupCard(props: AddressGroupCardProps) {
  const { host, unit } = props;
  useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  const wide = useWide();
  const address = groupAddressOf(unit);
  const open = host.expandedGroups.has(address);
  const refs = host.dropGroups.get(address) ?? [];

  return (
    <div
      data-testid="address-group-card"
      data-address={address}
      className={`${css.card} ${open ? css.open : css.closed}`}
    >
      <div className={css.map}>
        <MapLaunchButton address={unit.title} padding={0} size={22} />
      </div>
      <div className={css.body}>
        <p data-testid="group-title" className={css.title}>
          {unit.title}
        </p>
        <div className={css.all}>
          <CheckBox
            checked={_areAllSelectedForGroup(host, address)}
            onChange={(checked) => _toggleSelectAllForGroup(host, address, checked)}
            label="Összes cím kijelölése"
          />
          <div className={css.allText}>
            <p className={css.allLabel}>Csoportos műveletek</p>
            <p className={css.allHint}>Összes cím</p>
          </div>
          <OpenCloseControl open={open} wide={wide} onToggle={() => _toggle(host, address)} />
        </div>

        {open ? (
          <div className={css.members} data-testid="group-members">
            {groupMemberIds(host, unit).map((id) => {
              const first = refs.find((r) => r.szallitasId === id);
              const lead = first ? (
                <MemberSelectBox
                  cimId={first.cim.id}
                  checked={host.selectedDropCims.has(first.cim.id)}
                  onToggle={() => _toggleSelectDropCim(host, first.cim.id)}
                />
              ) : undefined;
              return <div key={id}>{props.renderMember(memberRowOf(host, id), lead)}</div>;
            })}
          </div>
        ) : null}

        <GroupActionButtons
          onGroupStatus={() => void host._submitGroupStatus(address)}
          onGroupDrop={() => void host._submitGroupAll(address)}
        />
      </div>
    </div>
  );
}
