/**
 * The address group card: two or more drop-only deliveries with open drops
 * at one address line, shown as one card. From it the courier selects drop
 * stops and sets all selected ones delivered at once (the group drop), or to
 * a chosen drop-off status (the group status change), with one proof of
 * delivery for all of them.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Stack,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useState, useSyncExternalStore } from 'react';

import { describeError } from '../common/errors';
import { showDialog } from '../ui/dialogs';
import { LazyTooltip } from '../ui/lazy_tooltip';
import type { SnackBarOptions } from '../ui/snack_bar';
import css from './address_group_card.module.css';
import { MapLaunchButton } from './map_launch_button';
import type { _Cim, DeliveryRow } from './models';
import {
  _areAllSelectedForGroup,
  _rebuildDropOnlyGroupsFor,
  _rebuildSortUnits,
  _toggle,
  _toggleSelectAllForGroup,
  _toggleSelectDropCim,
  _updatePlacement,
  groupAddressOf,
  groupMemberIds,
  memberRowOf,
  type PlacementHost,
  selectedEntriesOf,
} from './placement';
import { _askRecipientAndSignature, _canSkipProofFor, type ProofResult } from './proof_dialog';
import { _saveCimStatuszBackend, _saveSzallitasStatuszBackend } from './status_setters';
import {
  closingNettoOf,
  MSG_CLOSE_DELIVERY_FAILED,
  parseDeliveryId,
  statusDialogs,
  type StatusExtra,
} from './status_workflow';
import { parsePriceEntry } from './stop_dialogs';
import { _computeClosed, hasFinalMark } from './stop_status';
import type { _DropRef, _SortUnit } from './work_list_types';

const MSG_NOTHING_SELECTED = 'Nincs kijelölt cím a csoportban.';
const GROUP_DROP_PROOF_TITLE = 'Átvevő adatok (csoportos leadás)';
const GROUP_STATUS_PROOF_TITLE = 'Átvevő adatok (csoportos státusz: Leadva)';

/** The page state the group actions read, write and call. */
export interface GroupActionHost extends PlacementHost {
  readonly cimekById: Map<string, _Cim[]>;
  readonly futarId: number | null;
  /** cancelled when the page closes */
  readonly signal?: AbortSignal;
  showSnackBar(text: string, opts?: SnackBarOptions): void;
  _refreshSzallitasok(): Promise<boolean | void>;
}

/** The status choices of the group status change, the first chosen at first. */
const GROUP_STATUS_CHOICES = [
  { value: 'uton_leadasra', label: 'Úton leadásra' },
  { value: 'futar_a_leadasin', label: 'Futár a leadásin' },
  { value: 'leadva', label: 'Leadva' },
] as const;

function GroupStatusDialog(props: { close: (value?: string) => void }) {
  const [value, setValue] = useState<string>(GROUP_STATUS_CHOICES[0].value);
  return (
    <>
      <DialogTitle>Csoportos státuszváltás</DialogTitle>
      <DialogContent>
        <RadioGroup value={value} onChange={(e) => setValue(e.target.value)}>
          {GROUP_STATUS_CHOICES.map((c) => (
            <FormControlLabel key={c.value} value={c.value} control={<Radio />} label={c.label} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Mégse</Button>
        <Button onClick={() => props.close(value)}>Alkalmaz</Button>
      </DialogActions>
    </>
  );
}

/** The dialogs the group actions ask; replaceable in tests. */
export const groupDialogs = {
  /** The chosen status, or null when the courier did not apply one. */
  async chooseStatus(): Promise<string | null> {
    return (await showDialog<string>((close) => <GroupStatusDialog close={close} />)) ?? null;
  },
  askProof(
    canSkip: boolean,
    needName: boolean,
    needSignature: boolean,
    title: string,
  ): Promise<ProofResult | undefined> {
    return _askRecipientAndSignature(canSkip, needName, needSignature, { title });
  },
};

/**
 * The proof for the selected drops, when some of them need one: undefined
 * when the action must end, an empty map when no proof is needed.
 */
async function proofFor(
  host: GroupActionHost,
  entries: readonly _DropRef[],
  title: string,
): Promise<StatusExtra | undefined> {
  const needName = entries.some((e) => e.cim.needRecipient);
  const needSignature = entries.some((e) => e.cim.needSignature);
  if (!needName && !needSignature) return {};
  const canSkip = entries.every((e) => _canSkipProofFor(host.deliveries, e.szallitasId));
  const r = await groupDialogs.askProof(canSkip, needName, needSignature, title);
  if (!r || !host.mounted) return undefined;
  if (!canSkip) {
    if (needName && !(r.atvevo_nev ?? '').trim()) return undefined;
    if (needSignature && !r.alairas_b64) return undefined;
  }
  const extra: StatusExtra = { ...r };
  // the skip marks travel as 1 or 0, as the stop tile sends them
  if (r.skip_nev !== undefined) extra.skip_nev = r.skip_nev ? 1 : 0;
  if (r.skip_sign !== undefined) extra.skip_sign = r.skip_sign ? 1 : 0;
  return extra;
}

const isFailed = (c: _Cim) => c.statusz.trim().toLowerCase() === 'sikertelen';

/**
 * Closes, on the service, each delivery the action left with every stop
 * done, as the single-stop workflow does: the price question when a stop
 * failed, then the delivery status "lezart". Answers the ids whose closing
 * failed, or null when the page closed meanwhile.
 */
async function closeFinishedDeliveries(
  host: GroupActionHost,
  ids: readonly string[],
): Promise<Set<string> | null> {
  const notClosed = new Set<string>();
  for (const id of ids) {
    const stops = host.cimekById.get(id) ?? [];
    if (!_computeClosed(stops, host.failedClosedCimIds)) continue;
    if (stops.some((c) => isFailed(c) && !hasFinalMark(c, host.failedClosedCimIds))) continue;
    let failedNetto: number | null = null;
    if (stops.some(isFailed)) {
      const answer = await statusDialogs.netPrice({
        current: closingNettoOf(host.deliveries, id),
        withBack: false,
      });
      if (!host.mounted) return null;
      failedNetto = answer.kind === 'save' ? parsePriceEntry(answer.text) : null;
    }
    const idNum = parseDeliveryId(id);
    if (idNum === null) continue;
    try {
      await _saveSzallitasStatuszBackend(host, idNum, 'lezart', { failedNetto });
    } catch (e) {
      if (!host.mounted) return null;
      notClosed.add(id);
      host.showSnackBar(MSG_CLOSE_DELIVERY_FAILED + describeError(e));
    }
    if (!host.mounted) return null;
  }
  return notClosed;
}

interface GroupRun {
  status: string;
  failurePrefix: string;
  doneText: string;
}

/** The closing message; failed stops are counted in it. */
function groupDoneText(doneText: string, failed: number): string {
  return failed === 0 ? doneText : `${doneText} ${failed} cím mentése nem sikerült.`;
}

async function runGroup(
  host: GroupActionHost,
  entries: readonly _DropRef[],
  extra: StatusExtra,
  run: GroupRun,
): Promise<void> {
  let failed = 0;
  for (const e of entries) {
    try {
      await _saveCimStatuszBackend(host, e.cim.id, run.status, extra);
      if (!host.mounted) return;
      host.setState(() => {
        const list = host.cimekById.get(e.szallitasId);
        const i = list ? list.findIndex((c) => c.id === e.cim.id) : -1;
        if (!list || i < 0) return;
        const next = [...list];
        next[i] = list[i]!.copyWith({ statusz: run.status });
        host.cimekById.set(e.szallitasId, next);
      });
    } catch (err) {
      if (!host.mounted) return;
      failed++;
      host.showSnackBar(`${run.failurePrefix}${e.cim.id}): ${describeError(err)}`);
    }
  }

  const ids = [...new Set(entries.map((e) => e.szallitasId))];
  const notClosed = await closeFinishedDeliveries(host, ids);
  if (notClosed === null) return;
  for (const id of ids) {
    _rebuildDropOnlyGroupsFor(host, id);
    _updatePlacement(host, id);
  }
  // a delivery the service still holds open stays in the list
  if (notClosed.size) host.setState(() => notClosed.forEach((id) => host.completedIds.delete(id)));
  if (host.sortMode) _rebuildSortUnits(host);
  await host._refreshSzallitasok();
  if (!host.mounted) return;
  host.showSnackBar(groupDoneText(run.doneText, failed));
}

/** "Csoportos leadás": every selected drop of the address becomes "leadva". */
export async function _submitGroupAll(host: GroupActionHost, address: string): Promise<void> {
  const entries = selectedEntriesOf(host, address);
  if (entries.length === 0) {
    host.showSnackBar(MSG_NOTHING_SELECTED);
    return;
  }
  const extra = await proofFor(host, entries, GROUP_DROP_PROOF_TITLE);
  if (!extra) return;
  await runGroup(host, entries, extra, {
    status: 'leadva',
    failurePrefix: 'Hiba a csoportos leadásnál (cím ',
    doneText: 'Csoportos leadás kész.',
  });
}

/** "Csoportos státuszváltás": the chosen status for every selected drop of the address. */
export async function _submitGroupStatus(host: GroupActionHost, address: string): Promise<void> {
  const entries = selectedEntriesOf(host, address);
  if (entries.length === 0) {
    host.showSnackBar(MSG_NOTHING_SELECTED);
    return;
  }
  const status = await groupDialogs.chooseStatus();
  if (!status || !host.mounted) return;
  let extra: StatusExtra | undefined = {};
  if (status === 'leadva') {
    extra = await proofFor(host, entries, GROUP_STATUS_PROOF_TITLE);
    if (!extra) return;
  }
  await runGroup(host, entries, extra, {
    status,
    failurePrefix: 'Hiba a csoportos státuszváltásnál (cím ',
    doneText: 'Csoportos státuszváltás kész.',
  });
}

// ---- the card ----------------------------------------------------------------------------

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
