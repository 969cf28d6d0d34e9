/**
 * The address group card: two or more drop-only deliveries with open drops
 * at one address line, shown as one card. From it the courier selects drop
 * stops and starts the group actions (`group_actions`) for the selected ones.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { Box, Button, Checkbox, IconButton, Stack, useMediaQuery } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';

import { LazyTooltip } from '../ui/lazy_tooltip';
import css from './address_group_card.module.css';
import { _submitGroupAll, _submitGroupStatus, type GroupActionHost } from './group_actions';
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

/** What the card view needs besides the group actions: a way to follow the state. */
export interface GroupCardHost extends GroupActionHost {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => unknown;
}

/** From this screen width on the open/close control carries its label. */
const GROUP_CONTROL_LABEL_MIN_WIDTH = 380;

/** A button label on two lines, centred. */
const TWO_LINES = {
  whiteSpace: 'pre-line',
  lineHeight: 1.2,
  textAlign: 'center',
  minHeight: 48,
} as const;

/** The pair of group buttons under an address group. */
function GroupActionButtons(props: { onGroupStatus: () => void; onGroupDrop: () => void }) {
  return (
    <Stack direction="row" sx={{ gap: 1, mt: 1 }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<PriorityHighIcon />}
        onClick={props.onGroupStatus}
        sx={{
          ...TWO_LINES,
          bgcolor: (t) => t.palette.zelm.group.statusButton.background,
          borderColor: (t) => t.palette.zelm.group.statusButton.border,
          color: (t) => t.palette.zelm.group.statusButton.text,
        }}
      >
        {'Csoportos\nstátuszváltás'}
      </Button>
      <Button
        fullWidth
        variant="contained"
        startIcon={<DoneAllIcon />}
        onClick={props.onGroupDrop}
        sx={TWO_LINES}
      >
        {'Csoportos\nleadás'}
      </Button>
    </Stack>
  );
}

function OpenCloseControl(props: { open: boolean; wide: boolean; onToggle: () => void }) {
  const { open, wide } = props;
  const tooltip = open ? 'Csoport összecsukása' : 'Csoport kinyitása';
  const Icon = open ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <LazyTooltip title={tooltip}>
      {wide ? (
        <Button
          size="small"
          aria-label={tooltip}
          startIcon={<Icon sx={{ fontSize: 18 }} />}
          onClick={props.onToggle}
          sx={{
            whiteSpace: 'pre-line',
            lineHeight: 1.15,
            fontSize: 11,
            textAlign: 'left',
            flexShrink: 0,
          }}
        >
          {'Csoport\nösszecsukása'}
        </Button>
      ) : (
        <IconButton aria-label={tooltip} onClick={props.onToggle} sx={{ flexShrink: 0 }}>
          <Icon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </LazyTooltip>
  );
}

/** A compact box that must not also open or close the card it sits in. */
function MemberSelectBox(props: { checked: boolean; onToggle: () => void; cimId: number }) {
  return (
    <Box
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      <Checkbox
        size="small"
        checked={props.checked}
        onChange={props.onToggle}
        slotProps={{ input: { 'aria-label': `Cím kijelölése (${props.cimId})` } }}
        sx={{ p: 0.5 }}
      />
    </Box>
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
  const wide = useMediaQuery(`(min-width:${GROUP_CONTROL_LABEL_MIN_WIDTH}px)`);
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
          <Checkbox
            checked={_areAllSelectedForGroup(host, address)}
            onChange={(e) => _toggleSelectAllForGroup(host, address, e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Összes cím kijelölése' } }}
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
          onGroupStatus={() => void _submitGroupStatus(host, address)}
          onGroupDrop={() => void _submitGroupAll(host, address)}
        />
      </div>
    </div>
  );
}
