/**
 * The delivery card of the work list: serial number, name, time window with
 * the pick-up state, a live handoff offer, the next stop with its map button
 * and the source flag; expanded, the details and actions buttons, the notes
 * and prices and one stop tile per stop. The card keeps no state of its own:
 * everything it shows comes from its props (the page state).
 */
import BuildIcon from '@mui/icons-material/Build';
import ChatIcon from '@mui/icons-material/Chat';
import InfoIcon from '@mui/icons-material/Info';
import PaymentsIcon from '@mui/icons-material/Payments';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import UndoIcon from '@mui/icons-material/Undo';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Collapse, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import emailOutlinedPaths from 'virtual:mui-icon/EmailOutlined';
import expandMorePaths from 'virtual:mui-icon/ExpandMore';
import flagPaths from 'virtual:mui-icon/Flag';
import schedulePaths from 'virtual:mui-icon/Schedule';
import subdirectoryArrowLeftPaths from 'virtual:mui-icon/SubdirectoryArrowLeft';

import { LazyTooltip } from '../ui/lazy_tooltip';
import { PlainIcon } from '../ui/plain_icon';
import { _CimListTile } from './cim_list_tile';
import css from './delivery_card.module.css';
import {
  _getForrasFelirat,
  _getForrasSzin,
  _nextCimFor,
  _stripAzon,
  cardBackground,
  type ExpansionController,
  flagHandleLine,
  noteText,
  priceBlockOf,
  timeLineOf,
} from './delivery_card_rules';
import { MapLaunchButton } from './map_launch_button';
import type { _Cim, DeliveryRow } from './models';
import type { ProofResult } from './proof_dialog';
import type { StatusExtra } from './status_workflow';
import { anyPickupDone } from './stop_status';

export interface DeliveryCardProps {
  row: DeliveryRow;
  /** the cached stops, undefined while none are cached */
  stops: _Cim[] | undefined;
  /** a stops load of the delivery is running */
  loading: boolean;
  /** the id is in the page's expanded set (highlight) */
  expanded: boolean;
  /** a live outgoing handoff offer */
  liveOffer: boolean;
  dropOnly: boolean;
  failedClosedCimIds: ReadonlySet<number>;
  /** the card's open or closed state, kept by the page */
  controller: ExpansionController;
  /** shown in the leading column in place of the envelope */
  leadingExtra?: ReactNode;
  /** the courier opened (true) or closed (false) the card */
  onExpansionChanged: (open: boolean) => void;
  /** the automatic stops load; not awaited */
  fetchCimek: () => void;
  /** the status workflow for a stop of this delivery; true when saved */
  onStatus: (cim: _Cim, status: string, extra?: StatusExtra) => Promise<boolean>;
  askProof: (needName: boolean, needSignature: boolean) => Promise<ProofResult | undefined>;
  canSkipProof: boolean;
  netForDelivery: (deliveryId: string) => number | null;
  /** "Ajánlat visszavonása" */
  onCancelHandoff: () => void;
  /** "Részletek" */
  onReszletek: () => void;
  /** "Műveletek" and the long press */
  onMuveletek: () => void;
  /** the photo controls of a stop tile */
  photoControls?: (cim: _Cim) => ReactNode;
  /** the current time (tests) */
  now?: () => Date;
}

const BADGE_COLORS = { Később: 'later', Késés: 'late', Most: 'now' } as const;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const LONG_PRESS_MS = 500;

function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    /** true once after a long press, so its click does not also toggle */
    consumeFired: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
    },
  };
}

function FlagCorner(props: { row: DeliveryRow }) {
  const handle = flagHandleLine(props.row);
  return (
    <div
      data-testid="source-flag"
      className={`${css.flag} ${css[_getForrasSzin(props.row.forras)]}`}
    >
      <p className={css.flagLabel}>{_getForrasFelirat(props.row.forras)}</p>
      {handle ? <p className={css.flagHandle}>{handle}</p> : null}
    </div>
  );
}

function NoteBox(props: { text: string; tone: 'note' | 'sender' }) {
  const sender = props.tone === 'sender';
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        p: 1,
        borderRadius: 1,
        bgcolor: (t) => t.palette.zelm.workList[sender ? 'senderNote' : 'note'].background,
        alignItems: 'flex-start',
      }}
    >
      {sender ? (
        <ChatIcon fontSize="small" sx={{ color: (t) => t.palette.zelm.workList.senderNote.icon }} />
      ) : (
        <StickyNote2Icon
          fontSize="small"
          sx={{ color: (t) => t.palette.zelm.workList.note.icon }}
        />
      )}
      <Typography sx={{ fontStyle: 'italic', fontSize: 13 }}>{props.text}</Typography>
    </Stack>
  );
}

function PriceBlockView(props: { row: DeliveryRow }) {
  const { line, warning } = priceBlockOf(props.row);
  return (
    <>
      {line ? (
        <Box data-testid="price-block">
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <PaymentsIcon
              fontSize="small"
              sx={{ color: (t) => t.palette.zelm.workList.priceIcon }}
            />
            {line.kind === 'net' ? (
              <>
                <Typography sx={{ fontWeight: 600, flex: 1 }}>Nettó ár: {line.net}</Typography>
                {line.gross ? (
                  <Typography sx={{ fontWeight: 600, textAlign: 'right' }}>
                    Bruttó ár: {line.gross}
                  </Typography>
                ) : null}
              </>
            ) : (
              <Typography sx={{ fontWeight: 600 }}>Ajánlott díj: {line.offer}</Typography>
            )}
          </Stack>
          {line.kind === 'net' && line.offer ? (
            <Typography sx={{ fontWeight: 700, fontSize: 15, textAlign: 'center', mt: 0.5 }}>
              Ajánlott díj: {line.offer}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {warning ? (
        <Stack
          direction="row"
          spacing={1}
          sx={{
            p: 1,
            border: (t) => `1px solid ${t.palette.zelm.workList.collectWarning}`,
            borderRadius: 1,
            alignItems: 'center',
          }}
        >
          <WarningAmberIcon sx={{ color: (t) => t.palette.zelm.workList.collectWarning }} />
          <Typography sx={{ fontWeight: 700 }}>
            FIGYELEM: ennél a szállításnál NEKED kell a szállítási díjat beszedni az ügyféltől.
          </Typography>
        </Stack>
      ) : null}
    </>
  );
}

/** "Részletek" and "Műveletek" of the open card, each on its own gradient. */
function BodyButton(props: {
  icon: ReactNode;
  tone: 'detailsButton' | 'actionsButton';
  onClick: () => void;
  children: ReactNode;
}) {
  const { tone } = props;
  return (
    <Button
      fullWidth
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        height: 40,
        color: (t) => t.palette.zelm.workList[tone].text,
        background: (t) => {
          const { from, to } = t.palette.zelm.workList[tone];
          return `linear-gradient(135deg, ${from}, ${to})`;
        },
      }}
    >
      {props.children}
    </Button>
  );
}

/** "Ajánlat visszavonása" of a live outgoing offer, in the header. */
function CancelOfferButton(props: { onCancel: () => void }) {
  return (
    <Button
      size="small"
      variant="contained"
      startIcon={<UndoIcon />}
      sx={{
        mt: 0.5,
        bgcolor: (t) => t.palette.zelm.workList.cancelOfferButton.background,
        color: (t) => t.palette.zelm.workList.cancelOfferButton.text,
        '&:hover': { bgcolor: (t) => t.palette.zelm.workList.cancelOfferButton.hover },
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        props.onCancel();
      }}
    >
      Ajánlat visszavonása
    </Button>
  );
}

export function DeliveryCard(props: DeliveryCardProps) {
  const { row, stops, controller } = props;
  const id = row.id ?? '';
  const open = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(true);
  const askedOnce = useRef(false);
  // the body's transition is set up once the card is first opened; opened
  // after it was drawn closed, it slides open as it always does
  const drawnClosed = useRef(!open);
  const opened = useRef(open);
  if (open) opened.current = true;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // every change of the controller (the courier's or the workflow's) reaches the page
  useEffect(() => controller.subscribe((o) => latest.current.onExpansionChanged(o)), [controller]);

  // the stops of a card are asked for once when it is drawn without them
  const missing = stops === undefined && !props.loading;
  useEffect(() => {
    if (!missing || askedOnce.current) return;
    askedOnce.current = true;
    const frame = requestAnimationFrame(() => latest.current.fetchCimek());
    return () => cancelAnimationFrame(frame);
  }, [missing]);

  const longPress = useLongPress(() => {
    if (!latest.current.expanded) latest.current.onMuveletek();
  });

  const onStatus = async (cim: _Cim, status: string, extra?: StatusExtra) => {
    const saved = await props.onStatus(cim, status, extra);
    if (shown.current) {
      controller.collapse();
      await wait(40);
      if (shown.current) controller.expand();
    }
    return saved;
  };

  const source = (row.forras ?? '').toLowerCase();
  const forrasForTiles = row.forras === undefined ? 'privat' : source;
  const locked = props.liveOffer || source === 'atadva';
  const pickedUp = anyPickupDone(stops ?? []);
  const time = timeLineOf(row, props.now ? props.now() : new Date());
  const next = _nextCimFor(stops, props.failedClosedCimIds);
  const ev = (row.ev ?? '').trim();
  const evSorszam = (row.ev_sorszam ?? '').trim();
  const handoffTo = (row.handoff_to ?? '').trim();
  const timeColor = time.postponed ? 'postponedTimeText' : 'timeText';
  const badge = time.badge ? BADGE_COLORS[time.badge] : null;
  const title = _stripAzon(row.nev).trim();

  const background = cardBackground(props.expanded, props.dropOnly);
  return (
    <div
      data-testid="delivery-card"
      data-id={id}
      data-key={`card_${id}`}
      className={background ? `${css.card} ${css[background]}` : css.card}
    >
      <FlagCorner row={row} />
      {/* the whole header toggles the card; its own buttons sit beside the toggle, not in it */}
      <div
        {...longPress.handlers}
        onClick={() => {
          if (longPress.consumeFired()) return;
          if (controller.isExpanded) controller.collapse();
          else controller.expand();
        }}
        className={css.header}
      >
        <div className={css.lead}>
          {ev && evSorszam ? (
            <>
              <p className={css.serial}>{ev}/</p>
              <p className={css.serial}>{evSorszam}</p>
            </>
          ) : null}
          {props.leadingExtra ?? <PlainIcon icon={emailOutlinedPaths} className={css.envelope} />}
        </div>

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

          {props.liveOffer && handoffTo ? (
            <div className={css.handoff}>
              <p className={css.handoffText}>Átadás folyamatban: {handoffTo}</p>
              <CancelOfferButton onCancel={props.onCancelHandoff} />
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

        {/* a tap here reaches the header's handler like any other tap on it */}
        <button type="button" className={css.toggle} aria-expanded={open} aria-label={title}>
          <PlainIcon
            icon={expandMorePaths}
            className={open ? `${css.chevron} ${css.chevronOpen}` : css.chevron}
          />
        </button>
      </div>

      {opened.current ? (
        <CardBody
          {...props}
          open={open}
          appear={drawnClosed.current}
          onStatus={onStatus}
          pickedUp={pickedUp}
          locked={locked}
          forras={forrasForTiles}
        />
      ) : null}
    </div>
  );
}

/**
 * The open card's body: the details and actions buttons, the notes, the
 * prices and one tile per stop, sliding open and closed.
 */
function CardBody(
  props: DeliveryCardProps & {
    open: boolean;
    /** drawn closed first: it slides open instead of appearing open */
    appear: boolean;
    pickedUp: boolean;
    locked: boolean;
    /** the source the stop tiles are told */
    forras: string;
  },
) {
  const { row } = props;
  const tiles = props.stops ?? [];
  const note = noteText(row.note);
  const senderNote = noteText(row.sender_note);
  return (
    <Collapse
      in={props.open}
      appear={props.appear}
      timeout={150}
      unmountOnExit
      data-testid={`exp_${row.id ?? ''}`}
    >
      <Box sx={{ px: 1.5, pb: 1.5 }}>
        {props.loading ? <LinearProgress sx={{ height: 2, mb: 1 }} /> : null}
        {!props.loading && tiles.length === 0 ? (
          <Typography color="text.secondary">Ehhez a szállításhoz nincs cím.</Typography>
        ) : null}
        {tiles.length ? (
          <Stack spacing={1}>
            <Stack direction="row" spacing={1}>
              <BodyButton icon={<InfoIcon />} tone="detailsButton" onClick={props.onReszletek}>
                Részletek
              </BodyButton>
              <BodyButton icon={<BuildIcon />} tone="actionsButton" onClick={props.onMuveletek}>
                Műveletek
              </BodyButton>
            </Stack>
            {note ? <NoteBox text={note} tone="note" /> : null}
            {senderNote ? <NoteBox text={senderNote} tone="sender" /> : null}
            <PriceBlockView row={row} />
            <Divider />
            <Box
              sx={
                props.dropOnly
                  ? {
                      borderRadius: 2,
                      p: 1,
                      bgcolor: (t) =>
                        t.palette.zelm.workList.cardBackground[
                          props.expanded ? 'expandedDropOnly' : 'dropOnly'
                        ],
                    }
                  : undefined
              }
            >
              {tiles.map((cim) => (
                <_CimListTile
                  key={cim.id}
                  cim={cim}
                  onStatus={props.onStatus}
                  anyPickupDone={props.pickedUp}
                  locked={props.locked}
                  forras={props.forras}
                  askProof={props.askProof}
                  szallitasId={deliveryNumberOf(row)}
                  failedClosed={props.failedClosedCimIds.has(cim.id)}
                  netForDelivery={props.netForDelivery}
                  canSkipProof={props.canSkipProof}
                  photoControls={props.photoControls}
                />
              ))}
            </Box>
          </Stack>
        ) : null}
      </Box>
    </Collapse>
  );
}

/** The delivery number handed to the stop tiles: the id as an integer, else 0. */
function deliveryNumberOf(row: DeliveryRow): number {
  const t = (row.id ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
