/** The conversation page: the message list, the reply banner and the input row. */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReplyIcon from '@mui/icons-material/Reply';
import SendIcon from '@mui/icons-material/Send';
import {
  Avatar,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { safeImageUrl } from '../common/picture_address';
import type { ImageSource } from '../platform/image_picker';
import { keyboard } from '../platform/keyboard';
import { showModalBottomSheet } from '../ui/dialogs';
import { useTopPageListener } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { scrollBoxToEnd } from '../ui/scroll_animation';
import { zelmPalette } from '../ui/theme';
import { WindowedList, type WindowedListHandle } from '../ui/windowed_list';
import type { Msg } from './chat_msg';
import { ChatThreadPageState } from './chat_thread_state';
import { MsgBubbleWrapper } from './msg_bubble';
import { cssColor, textOn } from './thread_colors';
import type { ThreadScroller } from './thread_scrolling';

export interface ChatThreadPageProps {
  /**
   * Must be 1 or more. Below that the state's `valid` is false: nothing is loaded or polled, and
   * the page shows only the text about the invalid id.
   */
  threadId: number;
  title: string;
  isChannel: boolean;
  showReaders: boolean;
  /** kept for callers; the page does not read it */
  isSupport: boolean;
}

const C = zelmPalette.chat;
/** how long the scroll to the end of the conversation takes */
const TO_END_MS = 250;
/**
 * Resolves inside the next animation frame callback, before that frame is laid out and painted.
 * Two in a row therefore let one complete layout and paint pass in between.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Resolves with the value the tapped row hands to `close`. Closing the sheet without a choice
 * gives undefined, and `_attachImage` then stops without a message.
 */
function chooseImageSource(): Promise<ImageSource | undefined> {
  return showModalBottomSheet<ImageSource>((close) => (
    <List>
      <ListItemButton onClick={() => close('camera')}>
        <ListItemIcon>
          <CameraAltIcon />
        </ListItemIcon>
        <ListItemText primary="Fénykép készítése" />
      </ListItemButton>
      <ListItemButton onClick={() => close('gallery')}>
        <ListItemIcon>
          <PhotoLibraryIcon />
        </ListItemIcon>
        <ListItemText primary="Kép kiválasztása" />
      </ListItemButton>
    </List>
  ));
}

/** The list element's side of the page's scrolling rules. */
function listScroller(list: () => HTMLDivElement | null | undefined): ThreadScroller {
  // Finds a row by its `data-key`, which has to equal the message id as a string, the same key
  // `itemKey` gives the list below. Null means the row is not drawn at present or there is no list
  // element.
  const row = (id: number) => list()?.querySelector<HTMLElement>(`[data-key="${id}"]`) ?? null;
  const drawn = () => [...(list()?.querySelectorAll<HTMLElement>('[data-key]') ?? [])];
  return {
    // False while the spinner stands in for the list, so the state asks this before it scrolls or
    // measures.
    attached: () => !!list(),
    offset: () => list()?.scrollTop ?? 0,
    // Pixels still hidden below the view: with a scroll height of 3000, a client height of 600 and
    // an offset of 2250 it is 150, inside the 200 px read zone. Without a list it is 0, the same
    // as being at the end, so callers must check `attached()` first.
    distanceFromEnd() {
      const el = list();
      return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
    },
    keyboardOpen: () => keyboard().current().visible,
    // Returns at once; the scrolling and the corrections after it run on their own. A false result
    // from `scrollBoxToEnd` skips the corrections.
    scrollToEnd(animate) {
      const el = list();
      if (!el) return;
      void (async () => {
        if (!(await scrollBoxToEnd(el, animate ? TO_END_MS : 0))) return;
        // rows drawn near the end are measured a frame later and move the end
        for (let i = 0; i < 4; i++) {
          await frame();
          // The element is looked up again in each frame, because a reload can replace the list
          // with the spinner while this loop waits.
          const e = list();
          if (!e) return;
          // A gap of up to 1 px counts as the end, since offsets can be fractional. Assigning the
          // full scroll height is enough: the browser limits it to the greatest possible offset.
          if (e.scrollHeight - e.clientHeight - e.scrollTop > 1) e.scrollTop = e.scrollHeight;
        }
      })();
    },
    rowBuilt: (id) => !!row(id),
    // `scrollIntoView` does not tell when it is done, so `ms` is only the time waited before
    // resolving; it does not set the speed. The wait also happens when the row is not drawn.
    async centreRow(id, ms) {
      row(id)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
      await wait(ms);
    },
    async animateTo(offset, ms) {
      const el = list();
      if (!el) return;
      el.scrollTo({ top: offset, behavior: ms ? 'smooth' : 'auto' });
      await wait(ms);
      // Sets the exact offset in case the smooth scroll has not arrived after `ms`. The two frames
      // that follow give the list time to draw the rows of the new position, before
      // `_scrollToMessage` asks whether its row is there.
      el.scrollTop = offset;
      await frame();
      await frame();
    },
    // The result holds positions in `ids`, not places in the DOM: with ids 40, 41, 42, 43 and rows
    // 42 and 43 drawn it is [2, 3]. Keys outside `ids` are dropped; if none is left, undefined
    // ends the stepwise search in `_scrollToMessage`.
    drawnIndexRange(ids) {
      const at = new Map(ids.map((id, i) => [String(id), i]));
      const idx = drawn()
        .map((e) => at.get(e.dataset.key ?? ''))
        .filter((i): i is number => i !== undefined);
      return idx.length ? [Math.min(...idx), Math.max(...idx)] : undefined;
    },
    // Rows of 60, 80 and 280 px give 140. With no row drawn it answers 100 instead of dividing by
    // zero, the same figure the state uses for its first estimate.
    averageRowPx() {
      const rows = drawn();
      const total = rows.reduce((a, e) => a + e.offsetHeight, 0);
      return rows.length ? total / rows.length : 100;
    },
  };
}

/**
 * A guess from the message alone, counting 20 px for each started run of 32 characters: a body of
 * 70 characters gives 56 + 3 × 20 = 116, with a quote 164, with an image as well 390. An empty
 * body gives 56.
 */
function estimateRow(m: Msg): number {
  let h = 56 + Math.ceil(m.body.length / 32) * 20;
  if (m.quoteId !== undefined) h += 48;
  if (m.attachmentType === 'image') h += 226;
  return h;
}

export function ChatThreadPage(props: ChatThreadPageProps) {
  const listRef = useRef<WindowedListHandle>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // Reads the ref at the time of the call, so the scroller can be built before the list exists and
  // still finds the current element later. The empty dependency list keeps the function the same
  // across redraws.
  const listEl = useCallback(() => listRef.current?.element, []);
  const s = usePageState(
    () => {
      const st = new ChatThreadPageState(props.threadId, props.title, props.showReaders);
      // The state reaches the list, the sheet and the input through these three callbacks. It
      // treats each as optional, so one left unset makes the matching action do nothing.
      st.scroller = listScroller(listEl);
      st.chooseSource = chooseImageSource;
      st.focusInput = () => inputRef.current?.focus();
      return st;
    },
    undefined,
    { redraw: 'oncePerFrame' },
  );

  // the read mark follows scrolling near the end; the keyboard pin follows every drawn frame
  const isLoading = s.isLoading;
  // `isLoading` has to be a dependency: the list element exists only once loading is over, and
  // loading older history removes it again. Without it the listener would stay missing or remain
  // on a discarded element.
  useEffect(() => {
    const el = listEl();
    if (!el) return;
    const onScroll = () => s._onScrollForRead();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [s, listEl, isLoading]);
  // Without a dependency array the effect runs after every commit of this component. `keyboardPin`
  // itself returns early unless the keyboard is open and the end is less than 300 px away.
  useEffect(() => s.keyboardPin());
  // under another page the conversation neither polls nor marks read
  useTopPageListener(s.setOnTop);

  const onReply = useCallback((m: Msg) => s._activateReply(m), [s]);
  // A quoted message outside the loaded list makes the state replace the list with the history
  // around it, so a tap can bring up the spinner before the jump.
  const onQuoteTap = useCallback((id: number) => void s._scrollToMessage(id), [s]);
  const onReaction = useCallback(
    (m: Msg, emoji: string) => void s._handleOptimisticReaction(m.id, emoji),
    [s],
  );
  // The rows depend on these two values besides the messages. The memo keeps the same object until
  // the id or the tag changes, so ordinary redraws do not look like a change.
  const renderDeps = useMemo(() => ({ me: s.myUserId, tag: s.myTag }), [s.myUserId, s.myTag]);

  const image = s.threadImage && safeImageUrl(s.threadImage) ? s.threadImage : undefined;
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {image ? <Avatar src={image} alt="" sx={{ width: 28, height: 28, mr: 1 }} /> : null}
      <Typography variant="h6" component="span" noWrap>
        {props.title}
      </Typography>
    </Box>
  );

  // This return must stay below all the hooks, since React needs them called in the same order on
  // every render.
  if (!s.valid) {
    return (
      <Scaffold title={props.title}>
        <Box
          sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
        >
          <Typography>A szál azonosítója érvénytelen.</Typography>
        </Box>
      </Scaffold>
    );
  }

  const target = s.replyTarget;
  // Compared with undefined and not by truthiness, because 0 is a colour the strict parser can
  // return, for "00000000".
  const bar = s.threadColor !== undefined ? cssColor(s.threadColor) : undefined;
  return (
    <Box
      data-testid="chat-thread"
      sx={{
        height: '100%',
        ...(bar ? { '& .MuiAppBar-root': { bgcolor: bar, color: textOn(s.threadColor!) } } : {}),
      }}
    >
      <Scaffold
        title={title}
        bottom={
          <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
            <Divider />
            {target ? (
              <Box
                data-testid="chat-reply-banner"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1,
                  py: 0.5,
                  bgcolor: C.replyBanner,
                }}
              >
                <ReplyIcon sx={{ color: C.replyIcon }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
                    Válasz neki: {target.senderTag ?? 'Ismeretlen'}
                  </Typography>
                  <Typography sx={{ fontSize: 12 }} noWrap>
                    {target.attachmentType ? '📷 Kép' : target.body}
                  </Typography>
                </Box>
                <IconButton aria-label="Válasz elvetése" onClick={() => s.clearReply()}>
                  <CloseIcon />
                </IconButton>
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, p: 1 }}>
              <Tooltip title="Kép csatolása">
                <span>
                  <IconButton
                    aria-label="Kép csatolása"
                    disabled={s.isSending || s.isUploading}
                    onClick={() => void s._attachImage()}
                  >
                    {s.isUploading ? <CircularProgress size={20} /> : <ImageIcon />}
                  </IconButton>
                </span>
              </Tooltip>
              <TextField
                inputRef={inputRef}
                value={s.text}
                onChange={(e) => s.setText(e.target.value)}
                placeholder="Írj üzenetet…"
                multiline
                minRows={1}
                maxRows={5}
                size="small"
                fullWidth
                slotProps={{
                  htmlInput: { 'aria-label': 'Üzenet', enterKeyHint: 'send' },
                }}
                onKeyDown={(e) => {
                  // Shift+Enter keeps its line break, and an Enter that only confirms an input
                  // method's composition does not send.
                  if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    // Enter gets past the disabled send button, but `_send` itself ignores a blank
                    // text and a call during a running send.
                    void s._send();
                  }
                }}
              />
              <Tooltip title="Küldés">
                <span>
                  <IconButton
                    aria-label="Küldés"
                    disabled={s.isSending}
                    onClick={() => void s._send()}
                  >
                    <SendIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
        }
      >
        {s.isLoading ? (
          <Box
            sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress />
          </Box>
        ) : (
          <WindowedList
            ref={listRef}
            testId="chat-messages"
            items={s.messages}
            itemKey={(m) => String(m.id)}
            estimateHeight={estimateRow}
            renderDeps={renderDeps}
            renderItem={(m) => (
              <MsgBubbleWrapper
                msg={m}
                myUserId={s.myUserId}
                myTag={s.myTag}
                showReaders={s.showReaders}
                onReply={onReply}
                onQuoteTap={onQuoteTap}
                onReaction={onReaction}
              />
            )}
          />
        )}
      </Scaffold>
    </Box>
  );
}
