/**
 * Dialogs and bottom sheets as routes: each returns a promise of the value
 * it is closed with (undefined when dismissed).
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
import { navigatorKey, type Route, useRoute } from './navigator';
import { keepSnackBarsAbove } from './snack_bar';

export type CloseFn<T> = (result?: T) => void;

function useClose<T>(): CloseFn<T> {
  const route = useRoute();
  return (result?: T) => {
    if (route) navigatorKey.currentState.removeRoute(route, result);
  };
}

function DialogFrame<T>(props: {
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

/** Shows a dialog; `builder` gets `close(result)`. */
export function showDialog<T = unknown>(
  builder: (close: CloseFn<T>) => ReactNode,
  opts: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const barrierDismissible = opts.barrierDismissible ?? true;
  return navigatorKey.currentState.push<T>(
    <DialogFrame<T> barrierDismissible={barrierDismissible} builder={builder} />,
    { kind: 'dialog', barrierDismissible },
  );
}

function SheetFrame<T>(props: {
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

/** Shows a modal bottom sheet (top corners rounded by 16 unless told); `builder` gets `close(result)`. */
export function showModalBottomSheet<T = unknown>(
  builder: (close: CloseFn<T>) => ReactNode,
  opts: { barrierDismissible?: boolean; cornerRadius?: number } = {},
): Promise<T | undefined> {
  const barrierDismissible = opts.barrierDismissible ?? true;
  return navigatorKey.currentState.push<T>(
    <SheetFrame<T>
      barrierDismissible={barrierDismissible}
      cornerRadius={opts.cornerRadius ?? 16}
      builder={builder}
    />,
    { kind: 'sheet', barrierDismissible },
  );
}

const destructiveFill = (t: Theme) => {
  const c = t.palette.zelm.dialogs.destructiveFill;
  return { bgcolor: c.background, color: c.text, '&:hover': { bgcolor: c.hover } };
};

/**
 * A yes/no question: true only on the confirming button; "Mégse" and any
 * dismissal answer false.
 */
export async function showConfirmDialog(opts: {
  title?: string;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /**
   * a deletion: true draws the confirming button's text in the error colour,
   * 'filled' fills the button red
   */
  destructive?: boolean | 'filled';
  barrierDismissible?: boolean;
}): Promise<boolean> {
  const r = await showDialog<boolean>(
    (close) => (
      <>
        {opts.title ? <DialogTitle>{opts.title}</DialogTitle> : null}
        <DialogContent>
          {typeof opts.content === 'string' ? (
            <DialogContentText>{opts.content}</DialogContentText>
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
    ),
    { barrierDismissible: opts.barrierDismissible },
  );
  return r === true;
}

/** A notice: a title, a text and one button that closes it; a tap outside closes it too. */
export async function showInfoDialog(opts: {
  title: string;
  content: string;
  buttonText: string;
}): Promise<void> {
  await showDialog<void>((close) => (
    <>
      <DialogTitle>{opts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{opts.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{opts.buttonText}</Button>
      </DialogActions>
    </>
  ));
}

/** The top dialog or sheet, if any (tests). */
export function topModalRoute(): Route | undefined {
  const rs = navigatorKey.currentState.routes;
  const top = rs[rs.length - 1];
  return top && top.kind !== 'page' ? top : undefined;
}
