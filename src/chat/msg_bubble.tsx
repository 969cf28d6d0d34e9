/**
 * One message row of a conversation: swipe to answer, the bubble with its
 * sender line, quote, image, linked text, "Látta" mark and readers strip,
 * the reactions pill, the reaction picker (long press) and the sheet of who
 * reacted.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import ReplyIcon from '@mui/icons-material/Reply';
import { Avatar, Box, CircularProgress, IconButton, Modal, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { describeError } from '../common/errors';
import { avatarUrlFor } from '../common/handle';
import { safeImageUrl } from '../common/picture_address';
import { appLauncher } from '../platform/intent_launcher';
import { showDialog, showModalBottomSheet } from '../ui/dialogs';
import { DraggableSheet } from '../ui/draggable_sheet';
import { navigatorKey, useRoute } from '../ui/navigator';
import { zelmPalette } from '../ui/theme';
import {
  isMine,
  messageImage,
  type Msg,
  pickerTop,
  reactionsPillText,
  readersStrip,
  senderTagOf,
  showsAdminMark,
  showsSeen,
  splitLinks,
} from './chat_msg';
import { fetchReactionDetails, type ReactionDetail } from './reaction_details_api';

const C = zelmPalette.chat;
const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '😡'];
const SWIPE_PX = 64;
const LONG_PRESS_MS = 500;

export interface MsgRowProps {
  msg: Msg;
  myUserId?: number;
  myTag?: string;
  showReaders: boolean;
  onReply: (m: Msg) => void;
  onQuoteTap: (id: number) => void;
  onReaction: (m: Msg, emoji: string) => void;
}

function openUPage(tag: string): void {
  const handle = tag.startsWith('@') ? tag.slice(1) : tag;
  if (handle) void navigatorKey.currentState.pushNamed('u_page', { handle });
}

async function openLink(target: string): Promise<void> {
  const l = appLauncher();
  try {
    if (await l.canOpenUrl(target)) await l.openUrl(target);
  } catch {
    /* a link the system cannot open is ignored */
  }
}

/** The row: swiping it (towards the start for mine, the end for others) answers it. */
export const MsgBubbleWrapper = memo(function MsgBubbleWrapper(props: MsgRowProps) {
  const mine = isMine(props.msg, props.myUserId);
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const fired = useRef(false);
  const dir = mine ? -1 : 1;

  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    fired.current = false;
  };
  const move = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const d = (e.clientX - s.x) * dir;
    if (Math.abs(e.clientY - s.y) > Math.abs(e.clientX - s.x) && dx === 0) return;
    const next = Math.max(0, Math.min(d, SWIPE_PX * 1.5));
    setDx(next);
    if (next >= SWIPE_PX && !fired.current) {
      fired.current = true;
      props.onReply(props.msg);
    }
  };
  const up = () => {
    start.current = null;
    setDx(0);
  };

  return (
    <Box
      data-testid="chat-message"
      data-message-id={props.msg.id}
      sx={{ position: 'relative', overflow: 'hidden', px: 1, pt: '4px', pb: '10px' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      {dx > 0 ? (
        <ReplyIcon
          sx={{
            position: 'absolute',
            top: '50%',
            transform: 'translateY(-50%)',
            color: C.replyIcon,
            ...(mine ? { right: 20 } : { left: 20 }),
          }}
        />
      ) : null}
      <Box
        sx={{
          transform: `translateX(${dx * dir}px)`,
          transition: dx ? 'none' : 'transform 150ms',
          touchAction: 'pan-y',
        }}
      >
        <MsgBubble {...props} mine={mine} />
      </Box>
    </Box>
  );
});

function SenderAvatar(props: { picture?: string; handle: string }) {
  const url = avatarUrlFor(props.picture, props.handle);
  const tap = props.handle ? () => openUPage(props.handle) : undefined;
  return (
    <Avatar
      src={url && safeImageUrl(url) ? url : undefined}
      onClick={tap}
      sx={{ width: 32, height: 32, cursor: tap ? 'pointer' : undefined, flexShrink: 0 }}
      alt=""
    >
      <PersonIcon fontSize="small" />
    </Avatar>
  );
}

function MessageText(props: { body: string }) {
  return (
    <Typography
      component="div"
      sx={{ fontSize: 15, color: C.text, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {splitLinks(props.body).map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <a
            key={i}
            href={p.target}
            style={{ color: C.link, textDecoration: 'underline' }}
            onClick={(e) => {
              e.preventDefault();
              void openLink(p.target);
            }}
          >
            {p.text}
          </a>
        ),
      )}
    </Typography>
  );
}

/** The full picture, to zoom and move with two fingers; a tap outside closes it. */
function showImage(url: string): void {
  void showDialog(() => (
    <TransformWrapper minScale={1} maxScale={5}>
      <TransformComponent wrapperStyle={{ width: '100%' }}>
        <img
          src={url}
          alt="Kép nagyítva"
          style={{ width: '100%', maxHeight: '85vh', objectFit: 'contain', display: 'block' }}
        />
      </TransformComponent>
    </TransformWrapper>
  ));
}

function MsgBubble(props: MsgRowProps & { mine: boolean }) {
  const { msg: m, mine } = props;
  const tag = senderTagOf(m, mine, props.myTag);
  const handle = (m.senderTag ?? (mine ? props.myTag : undefined) ?? '').trim();
  const image = messageImage(m);
  const strip = readersStrip(m, props.showReaders);
  const press = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(press.current), []);

  const openPicker = (y: number) => showReactionPicker(m, mine, y, props.onReaction);
  const pressStart = (e: PointerEvent) => {
    const y = e.clientY;
    window.clearTimeout(press.current);
    press.current = window.setTimeout(() => openPicker(y), LONG_PRESS_MS);
  };
  const pressEnd = () => window.clearTimeout(press.current);

  const bubble = (
    <Box
      data-testid="chat-bubble"
      onPointerDown={pressStart}
      onPointerUp={pressEnd}
      onPointerMove={(e) => {
        if (Math.abs(e.movementX) + Math.abs(e.movementY) > 4) pressEnd();
      }}
      onPointerLeave={pressEnd}
      onContextMenu={(e) => {
        e.preventDefault();
        pressEnd();
        openPicker(e.clientY);
      }}
      sx={{
        position: 'relative',
        maxWidth: '78vw',
        px: '12px',
        py: '4px',
        bgcolor: mine ? C.mineBubble : C.otherBubble,
        borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
        minWidth: 40,
      }}
    >
      {tag ? (
        <Typography component="div" sx={{ fontSize: 12 }}>
          <Box
            component="span"
            role="link"
            onClick={() => openUPage(tag)}
            sx={{
              color: C.senderTag,
              fontWeight: 700,
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
          >
            {tag}
          </Box>
          {showsAdminMark(m) ? (
            <Box component="span" sx={{ color: C.adminMark, fontWeight: 800 }}>
              {' (ADMIN)'}
            </Box>
          ) : null}
        </Typography>
      ) : null}
      {m.quoteId !== undefined ? (
        <Box
          data-testid="chat-quote"
          onClick={() => props.onQuoteTap(m.quoteId!)}
          sx={{
            bgcolor: C.quoteBackground,
            borderLeft: `3px solid ${C.quoteBar}`,
            borderRadius: '8px',
            p: '8px',
            mb: '6px',
            cursor: 'pointer',
          }}
        >
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>
            {m.quoteTag ?? 'Ismeretlen'}
          </Typography>
          <Typography sx={{ fontSize: 11, fontStyle: 'italic' }} noWrap>
            {m.quoteHasImage ? '📷 Kép' : (m.quoteBody ?? '')}
          </Typography>
        </Box>
      ) : null}
      {image ? (
        <Box
          component="img"
          src={image.thumb}
          alt="Kép"
          onClick={() => showImage(image.full)}
          sx={{
            display: 'block',
            width: 220,
            height: 220,
            objectFit: 'cover',
            borderRadius: '12px',
            mb: m.body.trim() ? '6px' : 0,
            cursor: 'pointer',
          }}
        />
      ) : null}
      {m.body.trim() ? <MessageText body={m.body} /> : null}
      {showsSeen(m, mine) ? (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '2px', color: C.seen }}>
          <CheckIcon sx={{ fontSize: 14, mr: '4px' }} />
          <Typography sx={{ fontSize: 10 }}>Látta</Typography>
        </Box>
      ) : null}
      {strip ? <ReadersStrip {...strip} /> : null}
      {m.reactions.size ? (
        <Box
          role="button"
          aria-label="Reakciók"
          data-testid="chat-reactions"
          onClick={() => showReactionDetails(m, props.onReaction)}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{
            position: 'absolute',
            bottom: -12,
            ...(mine ? { left: -4 } : { right: -4 }),
            bgcolor: C.pill.background,
            border: `0.5px solid ${C.pill.border}`,
            boxShadow: `0 1px 2px ${C.pill.shadow}`,
            borderRadius: '12px',
            px: '5px',
            py: '2px',
            fontSize: 11,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {reactionsPillText(m.reactions)}
        </Box>
      ) : null}
    </Box>
  );

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: mine ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      <SenderAvatar picture={m.senderPicture} handle={handle} />
      {bubble}
    </Box>
  );
}

function ReadersStrip(props: { shown: Record<string, unknown>[]; more: number }) {
  const theme = useTheme();
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }} data-testid="chat-readers">
      {props.shown.map((r, i) => {
        const url = avatarUrlFor(text(r.avatar), text(r.handle));
        return (
          <Box key={i} sx={{ mr: '4px', display: 'flex' }}>
            {url && safeImageUrl(url) ? (
              <Avatar
                src={url}
                alt=""
                sx={{ width: 18, height: 18, bgcolor: theme.palette.background.paper }}
              />
            ) : (
              <CheckIcon sx={{ fontSize: 12, color: C.seen }} />
            )}
          </Box>
        );
      })}
      {props.more > 0 ? <Typography variant="caption">+{props.more}</Typography> : null}
    </Box>
  );
}

// ---- reaction picker ----------------------------------------------------------------------

function PickerFrame(props: {
  own?: string;
  mine: boolean;
  top: number;
  onPick: (emoji: string) => void;
}) {
  const route = useRoute();
  const close = () => {
    if (route) navigatorKey.currentState.removeRoute(route, undefined);
  };
  return (
    <Modal open onClose={close} slotProps={{ backdrop: { sx: { bgcolor: C.picker.dim } } }}>
      <Box
        role="dialog"
        aria-label="Reakció választása"
        sx={{
          position: 'fixed',
          top: props.top,
          left: 20,
          right: 20,
          display: 'flex',
          justifyContent: props.mine ? 'flex-end' : 'flex-start',
          outline: 'none',
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget) close();
        }}
      >
        <Box
          sx={{
            display: 'flex',
            bgcolor: C.picker.background,
            borderRadius: '50px',
            boxShadow: `0 4px 10px ${C.picker.shadow}`,
            p: '10px',
          }}
        >
          {REACTION_EMOJIS.map((e) => (
            <Box
              key={e}
              component="button"
              aria-label={e}
              onClick={() => {
                close();
                props.onPick(e);
              }}
              sx={{
                fontSize: 30,
                lineHeight: 1,
                px: '6px',
                border: 0,
                bgcolor: 'transparent',
                cursor: 'pointer',
                transform: e === props.own ? 'scale(1.4)' : 'none',
                transition: 'transform 200ms',
              }}
            >
              {e}
            </Box>
          ))}
        </Box>
      </Box>
    </Modal>
  );
}

function showReactionPicker(
  m: Msg,
  mine: boolean,
  pressY: number,
  onReaction: (m: Msg, emoji: string) => void,
): void {
  void navigatorKey.currentState.push(
    <PickerFrame
      own={m.ownReaction}
      mine={mine}
      top={pickerTop(pressY)}
      onPick={(e) => onReaction(m, e)}
    />,
    { kind: 'dialog', barrierDismissible: true },
  );
}

// ---- who reacted --------------------------------------------------------------------------

function ReactionDetailsBody(props: { messageId: number; onOwn: (emoji: string) => void }) {
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'done'; rows: ReactionDetail[] }
  >({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    fetchReactionDetails(props.messageId).then(
      (rows) => live && setState({ kind: 'done', rows }),
      (e: unknown) => live && setState({ kind: 'error', text: describeError(e) }),
    );
    return () => {
      live = false;
    };
  }, [props.messageId]);
  let content: ReactNode;
  if (state.kind === 'loading') content = <CircularProgress sx={{ m: 'auto', display: 'block' }} />;
  else if (state.kind === 'error')
    content = (
      <Typography sx={{ color: C.sheet.text, textAlign: 'center' }}>Hiba: {state.text}</Typography>
    );
  else if (!state.rows.length)
    content = (
      <Typography sx={{ color: C.sheet.muted, textAlign: 'center' }}>Nincs még reakció.</Typography>
    );
  else
    content = state.rows.map((r, i) => (
      <Box
        key={i}
        onClick={r.isMe ? () => props.onOwn(r.reaction) : undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          py: 1,
          cursor: r.isMe ? 'pointer' : undefined,
        }}
      >
        <Avatar
          src={r.avatar && safeImageUrl(r.avatar) ? r.avatar : undefined}
          sx={{ bgcolor: C.sheet.avatar }}
        >
          <PersonIcon sx={{ color: C.sheet.text }} />
        </Avatar>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: C.sheet.text, fontWeight: 700 }}>
            {r.name ?? 'Névtelen'}
          </Typography>
          {r.isMe ? (
            <Typography sx={{ color: C.sheet.subtitle, fontSize: 12 }}>
              Eltávolítás koppintással
            </Typography>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: 24 }}>{r.reaction}</Typography>
      </Box>
    ));
  return <>{content}</>;
}

/** The sheet of who reacted opens at half the screen and is dragged between 30 % and 80 %. */
const REACTION_SHEET = { min: 0.3, initial: 0.5, max: 0.8 };

function showReactionDetails(m: Msg, onReaction: (m: Msg, emoji: string) => void): void {
  void showModalBottomSheet<string>(
    (close) => (
      <DraggableSheet
        heights={REACTION_SHEET}
        testId="chat-reaction-sheet"
        sx={{ bgcolor: C.sheet.background }}
        top={
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
            <Typography sx={{ color: C.sheet.text, fontSize: 18, fontWeight: 700, flex: 1 }}>
              Reakciók
            </Typography>
            <IconButton
              aria-label="Bezárás"
              onClick={() => close()}
              sx={{ bgcolor: C.sheet.close, color: C.sheet.text }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
        }
      >
        <Box sx={{ px: 2, pb: 2 }}>
          <ReactionDetailsBody
            messageId={m.id}
            onOwn={(emoji) => {
              close();
              onReaction(m, emoji);
            }}
          />
        </Box>
      </DraggableSheet>
    ),
    { cornerRadius: 20 },
  );
}
