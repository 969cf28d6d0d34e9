/**
 * The parts of a message bubble: the sender's picture and line, the quote
 * it answers, its picture and linked text, the "Látta" mark, the readers
 * strip and the reactions pill.
 */
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

import { avatarUrlFor } from '../common/handle';
import { safeImageUrl } from '../common/picture_address';
import { zelmPalette } from '../ui/theme';
import { type Msg, reactionsPillText, splitLinks } from './chat_msg';
import { openLink, openUPage } from './msg_bubble_rules';

const C = zelmPalette.chat;

export function SenderAvatar(props: { picture?: string; handle: string }) {
  const url = avatarUrlFor(props.picture, props.handle);
  // An empty handle has no page to go to, so the picture then gets neither a click handler nor the
  // pointer cursor.
  const tap = props.handle ? () => openUPage(props.handle) : undefined;
  // When there is no address, or `safeImageUrl` refuses it, `src` stays undefined and the person
  // icon is drawn.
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

/** The sender's handle (to their page) and, for an admin, the mark. */
export function SenderLine(props: { tag: string; admin: boolean }) {
  // The bubble draws this line only for a non-empty tag, so the click has a handle to open.
  return (
    <Typography component="div" sx={{ fontSize: 12 }}>
      <Box
        component="span"
        role="link"
        onClick={() => openUPage(props.tag)}
        sx={{
          color: C.senderTag,
          fontWeight: 700,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        {props.tag}
      </Box>
      {props.admin ? (
        <Box component="span" sx={{ color: C.adminMark, fontWeight: 800 }}>
          {' (ADMIN)'}
        </Box>
      ) : null}
    </Typography>
  );
}

/** The message this one answers; a tap goes to it. */
export function QuoteBox(props: { m: Msg; onTap: () => void }) {
  // A quoted picture wins over its text: a quote with both an image and a caption shows only "📷
  // Kép". The tag's fallback applies to a missing tag, not to an empty one, and a missing body
  // gives an empty line.
  const { m } = props;
  return (
    <Box
      data-testid="chat-quote"
      onClick={props.onTap}
      sx={{
        bgcolor: C.quoteBackground,
        borderLeft: `3px solid ${C.quoteBar}`,
        borderRadius: '8px',
        p: '8px',
        mb: '6px',
        cursor: 'pointer',
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{m.quoteTag ?? 'Ismeretlen'}</Typography>
      <Typography sx={{ fontSize: 11, fontStyle: 'italic' }} noWrap>
        {m.quoteHasImage ? '📷 Kép' : (m.quoteBody ?? '')}
      </Typography>
    </Box>
  );
}

/** The picture's thumbnail, spaced from the text below it when there is one. */
export function MessageImage(props: { thumb: string; spaced: boolean; onTap: () => void }) {
  // The square has a fixed size, so the row keeps its height while the picture loads and the list
  // doesn't jump; `cover` crops a picture of another shape instead of stretching it.
  return (
    <Box
      component="img"
      src={props.thumb}
      alt="Kép"
      onClick={props.onTap}
      sx={{
        display: 'block',
        width: 220,
        height: 220,
        objectFit: 'cover',
        borderRadius: '12px',
        mb: props.spaced ? '6px' : 0,
        cursor: 'pointer',
      }}
    />
  );
}

/** The text with its links, each opened by the system. */
export function MessageText(props: { body: string }) {
  // `pre-wrap` keeps the line breaks the sender typed, and `anywhere` breaks a long address that
  // would otherwise run out of the bubble. The index is enough as a key, since the pieces are cut
  // anew from the body and hold no state.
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
              // The browser must not follow the `href` itself, which would replace the app's own
              // page. The `href` is still needed: without it the element has no link role, by
              // which the tests find it.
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

export function SeenMark() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '2px', color: C.seen }}>
      <CheckIcon sx={{ fontSize: 14, mr: '4px' }} />
      <Typography sx={{ fontSize: 10 }}>Látta</Typography>
    </Box>
  );
}

/**
 * The readers arrive as loose records, so their fields are turned into text before use. Each one
 * is drawn as a small picture, or as a check mark when no usable address comes out. `more` counts
 * those not drawn: 3 gives "+3", and 0 adds nothing.
 */
export function ReadersStrip(props: { shown: Record<string, unknown>[]; more: number }) {
  const theme = useTheme();
  // A plain `String(v)` would turn a missing value into the word "undefined" or "null" and pass
  // that on as a handle or an address.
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

/** The reactions' counts under the bubble's corner; a tap shows who reacted. */
export function ReactionsPill(props: { m: Msg; mine: boolean; onTap: () => void }) {
  // The pill sits inside the bubble, so its pointer-down is stopped there: otherwise holding it
  // would start the bubble's long press, and dragging it would swipe the row. It hangs 12px below
  // the bubble, at the left corner for my messages and the right for others', which is the side
  // facing the middle of the page.
  return (
    <Box
      role="button"
      aria-label="Reakciók"
      data-testid="chat-reactions"
      onClick={props.onTap}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        bottom: -12,
        ...(props.mine ? { left: -4 } : { right: -4 }),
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
      {reactionsPillText(props.m.reactions)}
    </Box>
  );
}
