/**
 * Actions on a whole delivery of the work list: the actions sheet (edit,
 * delete, postpone, hand over or withdraw a live offer, marketplace), the
 * edit and details pages, postponing to the next day and the soft delete.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { type ReactNode, useRef } from 'react';

import { AppException, describeError, UnexpectedReplyError } from '../common/errors';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { type HttpResponse, RetryExhaustedError, type RetryMember } from '../common/service_client';
import {
  type CloseFn,
  showConfirmDialog,
  showInfoDialog,
  showModalBottomSheet,
} from '../ui/dialogs';
import { navigatorKey } from '../ui/navigator';
import { showSnackBar } from '../ui/snack_bar';
import { _cancelHandoff, _onAtadas, type HandoffsHost } from './handoffs';
import { ownRetryMembers } from './request_policy';
import { type DeliveryAction, postDeliveryAction } from './szallitasok_sajat_api';

const MSG_NO_COURIER_ID = 'Hiba: hiányzik a futár azonosító.';
const MSG_ALREADY_SNOOZED = 'Hiba: Ezt a szállítást már elnapoltad.';

/** The page state's fields and services that the actions use. */
export type DeliveryActionsHost = HandoffsHost;

/** Only the courier's own private deliveries can be edited, deleted, postponed or handed over. */
export function isPrivat(forras: string | null | undefined): boolean {
  return (forras ?? '').toLowerCase() === 'privat';
}

// ---- the sheet ---------------------------------------------------------------------------

export type SheetAction = 'edit' | 'delete' | 'snooze' | 'cancelOffer' | 'handover' | 'market';

export interface SheetEntry {
  label: string;
  /** the action on tap; null for the divider */
  action: SheetAction | null;
  enabled: boolean;
}

/** The sheet's entries, from the top, for a delivery's source and live-offer state. */
export function sheetEntries(privat: boolean, liveOffer: boolean): SheetEntry[] {
  const out: SheetEntry[] = [
    { label: 'Szerkesztés', action: 'edit', enabled: privat },
    { label: 'Törlés', action: 'delete', enabled: privat },
  ];
  if (privat) out.push({ label: 'Elnapolva (holnapra)', action: 'snooze', enabled: true });
  out.push({ label: '', action: null, enabled: false });
  if (liveOffer) {
    out.push(
      { label: 'Ajánlat visszavonása', action: 'cancelOffer', enabled: true },
      {
        label: 'Átadás másik futárnak — (élő ajánlat miatt tiltva)',
        action: 'handover',
        enabled: false,
      },
      { label: 'Piactérre dob — (élő ajánlat miatt tiltva)', action: 'market', enabled: false },
    );
  } else {
    out.push(
      { label: 'Átadás másik futárnak', action: 'handover', enabled: privat },
      { label: 'Piactérre dob', action: 'market', enabled: privat },
    );
  }
  return out;
}

const ICONS: Record<SheetAction, ReactNode> = {
  edit: <EditIcon />,
  delete: <DeleteIcon sx={{ color: (t) => t.palette.zelm.actionSheet.danger }} />,
  snooze: <CalendarTodayIcon sx={{ color: (t) => t.palette.zelm.actionSheet.snoozeIcon }} />,
  cancelOffer: <UndoIcon sx={{ color: (t) => t.palette.zelm.actionSheet.danger }} />,
  handover: <SwapHorizIcon />,
  market: <StorefrontIcon />,
};

const RED_LABELS: ReadonlySet<SheetAction> = new Set(['delete', 'cancelOffer']);

/** A swipe down this far on the sheet closes it. */
const DRAG_CLOSE_PX = 60;

function MuveletekSheet(props: { entries: SheetEntry[]; close: CloseFn<SheetAction> }) {
  const startY = useRef<number | null>(null);
  return (
    <Box
      data-testid="muveletek-sheet"
      sx={{ pb: 2 }}
      onTouchStart={(e) => {
        startY.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (startY.current !== null && y !== undefined && y - startY.current > DRAG_CLOSE_PX) {
          startY.current = null;
          props.close(undefined);
        }
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: (t) => t.palette.zelm.actionSheet.handle,
          mx: 'auto',
          mt: 1,
          mb: 1,
        }}
      />
      <List disablePadding aria-label="Műveletek">
        {props.entries.map((e, i) =>
          e.action === null ? (
            <Divider key={`d${i}`} component="li" />
          ) : (
            <ListItemButton
              key={e.label}
              disabled={!e.enabled}
              onClick={() => props.close(e.action!)}
            >
              <ListItemIcon>{ICONS[e.action]}</ListItemIcon>
              <ListItemText
                primary={e.label}
                slotProps={{
                  primary: {
                    sx: RED_LABELS.has(e.action)
                      ? { color: (t) => t.palette.zelm.actionSheet.danger }
                      : undefined,
                  },
                }}
              />
            </ListItemButton>
          ),
        )}
      </List>
    </Box>
  );
}

/**
 * Opens the actions sheet of a delivery. Whether it is private and whether
 * it has a live offer are read once, when the sheet opens; the chosen action
 * runs after the sheet has closed.
 */
export async function _showMuveletekSheet(
  host: DeliveryActionsHost,
  forras: string | null | undefined,
  szallitasId: string,
): Promise<void> {
  const entries = sheetEntries(isPrivat(forras), host.pendingOutgoing.get(szallitasId) === true);
  const chosen = await showModalBottomSheet<SheetAction>((close) => (
    <MuveletekSheet entries={entries} close={close} />
  ));
  const entry = entries.find((e) => e.action === chosen);
  if (!entry?.enabled) return;
  switch (entry.action) {
    case 'edit':
      _openSzerkesztes(host, szallitasId);
      return;
    case 'delete':
      return _softDeleteSzallitas(host, szallitasId);
    case 'snooze':
      return _snoozeSzallitas(host, szallitasId);
    case 'cancelOffer':
      return _cancelHandoff(host, szallitasId);
    case 'handover':
      return _onAtadas(host, szallitasId);
    case 'market':
      return _marketOffer();
  }
}

// ---- pages ----------------------------------------------------------------------------------

/** Opens the shipment editor; the list neither waits for it nor reloads afterwards. */
function _openSzerkesztes(host: { readonly mounted: boolean }, szallitasId: string): void {
  if (!host.mounted) return;
  void navigatorKey.currentState.pushNamed('szerkeszt_szallitas', { szallitasId });
}

/** Opens the read-only details page of a delivery (the card's "Részletek"). */
export function _openReszletek(host: { readonly mounted: boolean }, szallitasId: string): void {
  if (!host.mounted) return;
  void navigatorKey.currentState.pushNamed('reszletek', { id: szallitasId });
}

/** The marketplace is not available yet: a notice says so. */
function _marketOffer(): Promise<void> {
  return showInfoDialog({
    title: 'Hamarosan…',
    content: 'A Piactér funkció fejlesztés alatt áll.',
    buttonText: 'Oké',
  });
}

// ---- postpone and soft delete -------------------------------------------------------------------

/** A 200 reply must be a JSON object whose `ok` or `success` is true. */
function judge200(body: string): void {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new UnexpectedReplyError(200);
  }
  if (!(isJsonObject(decoded) && (decoded.ok === true || decoded.success === true))) {
    throw new AppException(`Szerver: ${body}`);
  }
}

function judgeSnoozeReply(res: HttpResponse, body: string): void {
  if (res.status === 200) return judge200(body);
  throw new AppException(`HTTP ${res.status}: ${body}`);
}

function judgeDeleteReply(res: HttpResponse, body: string): void {
  if (res.status === 200) return judge200(body);
  if (res.status === 301 || res.status === 302) {
    throw new AppException(
      `A szerver átirányított (${res.status}). Valószínűleg webes bejelentkezést (süti/CSRF) vár. Végpont: ${res.headers.location ?? ''}`,
    );
  }
  throw new AppException(`HTTP ${res.status}: ${body}`);
}

interface ActionCall {
  action: DeliveryAction;
  member: RetryMember;
  judge: (res: HttpResponse, body: string) => void;
  failurePrefix: string;
  success: string;
}

/** Posts one action for the delivery, then reloads and reports; failures only report. */
async function runAction(host: DeliveryActionsHost, szallitasId: string, call: ActionCall) {
  const futarId = host.futarId;
  if (futarId === null) {
    if (host.mounted) showSnackBar(MSG_NO_COURIER_ID);
    return;
  }
  try {
    const res = await postDeliveryAction(call.member, call.action, szallitasId, futarId);
    call.judge(res, decodeReplyText(res));
  } catch (e) {
    if (!host.mounted) return;
    if (e instanceof RetryExhaustedError) showSnackBar(e.message, { durationMs: 4000 });
    else showSnackBar(`${call.failurePrefix}${describeError(e)}`);
    return;
  }
  await host._refreshSzallitasok();
  if (host.mounted) showSnackBar(call.success);
}

/** Moves the delivery's window to the next day, once. */
export async function _snoozeSzallitas(
  host: DeliveryActionsHost,
  szallitasId: string,
): Promise<void> {
  const row = host.deliveries.find((r) => r.id === szallitasId);
  if ((row?.elso_datum_elhalasztva ?? '0') === '1') {
    if (host.mounted) showSnackBar(MSG_ALREADY_SNOOZED);
    return;
  }
  const yes = await showConfirmDialog({
    title: 'Elnapold holnapra?',
    content: 'A szállítás időintervalluma holnapra kerül át.',
    cancelText: 'Mégse',
    confirmText: 'Igen, elnapolom',
  });
  if (!yes) return;
  await runAction(host, szallitasId, {
    action: 'snooze_szallitas',
    member: ownRetryMembers.snoozeSzallitas,
    judge: judgeSnoozeReply,
    failurePrefix: 'Elnapolás váratlan hiba: ',
    success: 'A szállítás holnapra elnapolva.',
  });
}

/** Marks the delivery deleted ("torolt") on the service. */
export async function _softDeleteSzallitas(
  host: DeliveryActionsHost,
  szallitasId: string,
): Promise<void> {
  const yes = await showConfirmDialog({
    title: 'Biztosan törlöd?',
    content: 'Ez “puha törlés”: a szállítás státusza "torolt" lesz.',
    cancelText: 'Mégse',
    confirmText: 'Igen',
  });
  if (!yes) return;
  await runAction(host, szallitasId, {
    action: 'mark_deleted',
    member: ownRetryMembers.markDeleted,
    judge: judgeDeleteReply,
    failurePrefix: 'Törlés váratlan hiba: ',
    success: 'Megjelölve töröltnek.',
  });
}
