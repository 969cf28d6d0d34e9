/**
 * What the reaction dialogs of a message draw: the row of emojis a long
 * press opens, and the list of who reacted with what.
 */
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, CircularProgress, Modal, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import { describeError } from '../common/errors';
import { safeImageUrl } from '../common/picture_address';
import { navigatorKey, useRoute } from '../ui/navigator';
import { zelmPalette } from '../ui/theme';
import { fetchReactionDetails, type ReactionDetail } from './reaction_details_api';

const C = zelmPalette.chat;
/**
 * Drawn in this order. Each string is also the button's key, its label and the value handed to
 * `onPick`, and it is compared with `own` by ===, so the same emoji written with other code points
 * would not be enlarged.
 */
const REACTION_EMOJIS = ['👍', '❤️', '😂', '😮', '😢', '😡'];

/** The emoji row over a dimmed screen; a tap outside it closes it. */
export function PickerFrame(props: {
  /**
   * The emoji drawn at 1.4 times its size; when undefined, none is enlarged.
   */
  own?: string;
  mine: boolean;
  top: number;
  onPick: (emoji: string) => void;
}) {
  // The route this frame was pushed as. Closing removes exactly this one, not whichever route is
  // on top; without a route, closing does nothing.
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
          // This box stretches from 20 px off the left edge to 20 px off the right and lies over
          // the backdrop, so a tap beside the emojis lands here and never reaches the modal's
          // `onClose`. Clicks from inside the row bubble up with another target and must not count
          // as outside.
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
                // Closing comes first, so the picker is gone even if the caller's handler throws.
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

/** Who reacted: loading, the failure, none yet, or one row each (the own one removes it on a tap). */
export function ReactionDetailsBody(props: { messageId: number; onOwn: (emoji: string) => void }) {
  // Rows exist only in the done state and the text only in the error state, so the two cannot be
  // mixed. A status other than 200 arrives as done with no rows and reads as "no reaction yet",
  // not as an error.
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'done'; rows: ReactionDetail[] }
  >({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. If the message changes from 5 to 6 while 5 is still
    // loading, the cleanup turns off the run for 5 and its late answer cannot replace the rows of
    // 6; the same holds after the sheet has closed.
    let live = true;
    fetchReactionDetails(props.messageId).then(
      (rows) => live && setState({ kind: 'done', rows }),
      (e: unknown) => live && setState({ kind: 'error', text: describeError(e) }),
    );
    return () => {
      live = false;
    };
  }, [props.messageId]);
  // The order of the branches matters: with loading and error ruled out, TypeScript knows that
  // `rows` is there. In the list, a picture address that `safeImageUrl` does not accept is left
  // out, and the avatar then shows the person icon. Rows have no id, so the index is their key.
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
