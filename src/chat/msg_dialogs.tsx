/**
 * The dialogs a message opens: its picture to zoom, the reaction picker of
 * a long press and the sheet of who reacted. Each answers when it closes.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { showDialog, showModalBottomSheet } from '../ui/dialogs';
import { DraggableSheet } from '../ui/draggable_sheet';
import { navigatorKey } from '../ui/navigator';
import { zelmPalette } from '../ui/theme';
import { type Msg, pickerTop } from './chat_msg';
import { PickerFrame, ReactionDetailsBody } from './reaction_views';

const C = zelmPalette.chat;

/** The full picture, to zoom and move with two fingers; a tap outside closes it. */
export function showImage(url: string): Promise<unknown> {
  return showDialog(() => (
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

/** The emoji row of a long press at `pressY`; a picked emoji goes to `onReaction`. */
export function showReactionPicker(
  m: Msg,
  mine: boolean,
  pressY: number,
  onReaction: (m: Msg, emoji: string) => void,
): Promise<unknown> {
  return navigatorKey.currentState.push(
    <PickerFrame
      own={m.ownReaction}
      mine={mine}
      top={pickerTop(pressY)}
      onPick={(e) => onReaction(m, e)}
    />,
    { kind: 'dialog', barrierDismissible: true },
  );
}

/** The sheet of who reacted opens at half the screen and is dragged between 30 % and 80 %. */
const REACTION_SHEET = { min: 0.3, initial: 0.5, max: 0.8 };

/** Who reacted to the message; a tap on the own reaction closes the sheet and removes it. */
export function showReactionDetails(
  m: Msg,
  onReaction: (m: Msg, emoji: string) => void,
): Promise<string | undefined> {
  return showModalBottomSheet<string>(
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
