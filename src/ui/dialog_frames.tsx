/**
 * The frames of the dialogs and bottom sheets and the bodies of the shared
 * questions, drawn with the component library: their code is fetched when
 * the first dialog opens (or once the first screen's content is drawn), not
 * with the first screen (`dialogs` shows them).
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  type Theme,
} from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';

import { keyboard } from '../platform/keyboard';
import { navigatorKey, useRoute } from './navigator';
import { keepSnackBarsAbove } from './snack_bar';

export type CloseFn<T> = (result?: T) => void;

export interface ConfirmOptions {
  title?: string;
  content: ReactNode;
  /** a text content keeps its line breaks */
  keepLineBreaks?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * a deletion: true draws the confirming button's text in the error colour,
   * 'filled' fills the button red
   */
  destructive?: boolean | 'filled';
  barrierDismissible?: boolean;
}

export interface InfoOptions {
  title: string;
  content: string;
  buttonText: string;
}

function useClose<T>(): CloseFn<T> {
  const route = useRoute();
  return (result?: T) => {
    if (route) navigatorKey.currentState.removeRoute(route, result);
  };
}

export function DialogFrame<T>(props: {
  barrierDismissible: boolean;
  builder: (close: CloseFn<T>) => ReactNode;
}) {
  const close = useClose<T>();
  return (
    <Dialog
      open
      onClose={() => {
        if (props.barrierDismissible) close(undefined);
      }}
      transitionDuration={0}
      slotProps={{ paper: { sx: { mx: 2, width: 'calc(100% - 32px)', maxWidth: 560 } } }}
    >
      {props.builder(close)}
    </Dialog>
  );
}

export function SheetFrame<T>(props: {
  barrierDismissible: boolean;
  cornerRadius: number;
  builder: (close: CloseFn<T>) => ReactNode;
}) {
  const close = useClose<T>();
  const kb = keyboard();
  // the sheet stands on the keyboard, so its fields stay in view as they are typed in
  const { covered } = useSyncExternalStore(kb.subscribe, kb.current, kb.current);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => {
        if (props.barrierDismissible) close(undefined);
      }}
      transitionDuration={0}
      slotProps={{
        // a snack bar about the sheet (a failed save) is drawn above it
        paper: {
          ref: keepSnackBarsAbove,
          sx: {
            borderTopLeftRadius: props.cornerRadius,
            borderTopRightRadius: props.cornerRadius,
            bottom: `${covered}px`,
            maxHeight: `calc(100% - ${covered}px)`,
          },
        },
      }}
    >
      {props.builder(close)}
    </Drawer>
  );
}

const destructiveFill = (t: Theme) => {
  const c = t.palette.zelm.dialogs.destructiveFill;
  return { bgcolor: c.background, color: c.text, '&:hover': { bgcolor: c.hover } };
};

/** The yes/no question's title, text and buttons. */
export function ConfirmBody(props: { opts: ConfirmOptions; close: CloseFn<boolean> }) {
  const { opts, close } = props;
  return (
    <>
      {opts.title ? <DialogTitle>{opts.title}</DialogTitle> : null}
      <DialogContent>
        {typeof opts.content === 'string' ? (
          <DialogContentText sx={opts.keepLineBreaks ? { whiteSpace: 'pre-line' } : undefined}>
            {opts.content}
          </DialogContentText>
        ) : (
          opts.content
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{opts.cancelText ?? 'Mégse'}</Button>
        <Button
          variant={opts.destructive === 'filled' ? 'contained' : 'text'}
          color={opts.destructive === true ? 'error' : undefined}
          sx={opts.destructive === 'filled' ? destructiveFill : undefined}
          onClick={() => close(true)}
        >
          {opts.confirmText ?? 'Igen'}
        </Button>
      </DialogActions>
    </>
  );
}

/** The notice's title, text and button. */
export function InfoBody(props: { opts: InfoOptions; close: CloseFn<void> }) {
  const { opts, close } = props;
  return (
    <>
      <DialogTitle>{opts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{opts.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{opts.buttonText}</Button>
      </DialogActions>
    </>
  );
}
