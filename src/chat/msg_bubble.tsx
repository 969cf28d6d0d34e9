/**
 * One message row of a conversation: swipe to answer, the bubble with its
 * sender line, quote, image, linked text, "Látta" mark and readers strip,
 * the reactions pill, the reaction picker (long press) and the sheet of who
 * reacted.
 */
import ReplyIcon from '@mui/icons-material/Reply';
import { Box } from '@mui/material';
import { memo, type PointerEvent, useEffect, useRef, useState } from 'react';

import { zelmPalette } from '../ui/theme';
import {
  isMine,
  messageImage,
  type Msg,
  readersStrip,
  senderTagOf,
  showsAdminMark,
  showsSeen,
} from './chat_msg';
import {
  MessageImage,
  MessageText,
  QuoteBox,
  ReactionsPill,
  ReadersStrip,
  SeenMark,
  SenderAvatar,
  SenderLine,
} from './msg_bubble_parts';
import {
  avatarHandle,
  LONG_PRESS_MS,
  pressMoved,
  swipeAnswers,
  swipeOffset,
} from './msg_bubble_rules';
import { showImage, showReactionDetails, showReactionPicker } from './msg_dialogs';

const C = zelmPalette.chat;

/**
 * The row is wrapped in `memo`, which compares these props by identity. A message changed in place
 * does not redraw its row, so a change needs a new `Msg`; callbacks created anew on each render of
 * the list would make every row draw again.
 */
export interface MsgRowProps {
  msg: Msg;
  myUserId?: number;
  myTag?: string;
  showReaders: boolean;
  onReply: (m: Msg) => void;
  onQuoteTap: (id: number) => void;
  onReaction: (m: Msg, emoji: string) => void;
}

/** The row: swiping it (towards the start for mine, the end for others) answers it. */
export const MsgBubbleWrapper = memo(function MsgBubbleWrapper(props: MsgRowProps) {
  const mine = isMine(props.msg, props.myUserId);
  // Distance along the swipe direction, not along the screen: `dir` gives the sign when drawing. A
  // `dx` of 40 moves my own row by -40px (left) and another's by 40px (right).
  const [dx, setDx] = useState(0);
  // Where the current gesture began and which pointer made it; null while no swipe runs.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Set once this gesture has answered, so further moves past the limit don't answer again. A ref,
  // because changing it needs no redraw.
  const fired = useRef(false);
  const dir = mine ? -1 : 1;

  // A second pointer going down takes the gesture over: the first one's moves no longer match the
  // stored id and are ignored.
  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    fired.current = false;
  };
  const move = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const next = swipeOffset(s, { x: e.clientX, y: e.clientY }, dir, dx);
    // Undefined means this move doesn't shift the row, which stays where it is.
    if (next === undefined) return;
    setDx(next);
    // The answer is given during the move, as soon as the limit is reached, not on release.
    if (swipeAnswers(next) && !fired.current) {
      fired.current = true;
      props.onReply(props.msg);
    }
  };
  // Also runs on cancel and leave, so the row can't stay shifted. At `dx` 0 the 150 ms transition
  // applies and the row glides back; during the drag there is none, so it follows the finger
  // directly.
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

/**
 * The reaction picker opens by two routes, a press held for `LONG_PRESS_MS` or the context menu,
 * and both pass the pointer's height on the screen to it.
 */
function MsgBubble(props: MsgRowProps & { mine: boolean }) {
  const { msg: m, mine } = props;
  const tag = senderTagOf(m, mine, props.myTag);
  const image = messageImage(m);
  const strip = readersStrip(m, props.showReaders);
  const press = useRef<number | undefined>(undefined);
  // A row removed during a press must drop its timer, or the picker would open for a message no
  // longer drawn.
  useEffect(() => () => window.clearTimeout(press.current), []);

  const openPicker = (y: number) => void showReactionPicker(m, mine, y, props.onReaction);
  const pressStart = (e: PointerEvent) => {
    const y = e.clientY;
    // At most one timer is pending: a second pointer going down restarts the wait instead of
    // adding another picker.
    window.clearTimeout(press.current);
    press.current = window.setTimeout(() => openPicker(y), LONG_PRESS_MS);
  };
  // Clearing an unset or already elapsed timer does nothing, so every way a press can end may call
  // this.
  const pressEnd = () => window.clearTimeout(press.current);

  const bubble = (
    <Box
      data-testid="chat-bubble"
      onPointerDown={pressStart}
      onPointerUp={pressEnd}
      onPointerMove={(e) => {
        // The same pointer events also drive the row's swipe; a real move ends the press so that
        // swiping doesn't open the picker too.
        if (pressMoved(e.movementX, e.movementY)) pressEnd();
      }}
      onPointerLeave={pressEnd}
      onContextMenu={(e) => {
        e.preventDefault();
        // The pending long press is dropped first, otherwise its timer would open a second picker
        // after this one.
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
      {tag ? <SenderLine tag={tag} admin={showsAdminMark(m)} /> : null}
      {m.quoteId !== undefined ? (
        <QuoteBox m={m} onTap={() => props.onQuoteTap(m.quoteId!)} />
      ) : null}
      {image ? (
        <MessageImage
          thumb={image.thumb}
          spaced={!!m.body.trim()}
          onTap={() => void showImage(image.full)}
        />
      ) : null}
      {m.body.trim() ? <MessageText body={m.body} /> : null}
      {showsSeen(m, mine) ? <SeenMark /> : null}
      {strip ? <ReadersStrip {...strip} /> : null}
      {m.reactions.size ? (
        <ReactionsPill
          m={m}
          mine={mine}
          onTap={() => void showReactionDetails(m, props.onReaction)}
        />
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
      <SenderAvatar picture={m.senderPicture} handle={avatarHandle(m, mine, props.myTag)} />
      {bubble}
    </Box>
  );
}
