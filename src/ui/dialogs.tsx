/**
 * Dialogs and bottom sheets as routes: each returns a promise of the value
 * it is closed with (undefined when dismissed). Their frames are drawn with
 * the component library, whose code arrives with the first dialog (or once
 * the first screen's content is drawn, `loadDialogFrames`).
 */
import type { ComponentType, ReactNode } from 'react';

import type * as FramesModule from './dialog_frames';
import type { CloseFn, ConfirmOptions, InfoOptions } from './dialog_frames';
import { chunkOnce, lazyPage } from './lazy_page';
import { navigatorKey, type Route } from './navigator';

export type { CloseFn, ConfirmOptions, InfoOptions } from './dialog_frames';

type Frames = typeof FramesModule;

const frames = chunkOnce<Frames>(() => import('./dialog_frames'));
/** Fetches the frames' code once; a failed load is tried again next time. */
export const loadDialogFrames = frames.load;

/** A part of the frames' code: drawn at once when it is there, else as soon as it arrives. */
function framePart<P extends object>(pick: (m: Frames) => ComponentType<P>): ComponentType<P> {
  return lazyPage(
    () => frames.load().then(pick),
    () => {
      const m = frames.loaded();
      return m ? pick(m) : undefined;
    },
    null,
  );
}

interface FrameProps<T> {
  barrierDismissible: boolean;
  builder: (close: CloseFn<T>) => ReactNode;
}

const DialogFrame = framePart((m) => m.DialogFrame as ComponentType<FrameProps<unknown>>);
const SheetFrame = framePart(
  (m) => m.SheetFrame as ComponentType<FrameProps<unknown> & { cornerRadius: number }>,
);
const ConfirmBody = framePart((m) => m.ConfirmBody);
const InfoBody = framePart((m) => m.InfoBody);

/** Shows a dialog; `builder` gets `close(result)`. */
export function showDialog<T = unknown>(
  builder: (close: CloseFn<T>) => ReactNode,
  opts: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const barrierDismissible = opts.barrierDismissible ?? true;
  return navigatorKey.currentState.push<T>(
    <DialogFrame
      barrierDismissible={barrierDismissible}
      builder={builder as (close: CloseFn<unknown>) => ReactNode}
    />,
    { kind: 'dialog', barrierDismissible },
  );
}

/** Shows a modal bottom sheet (top corners rounded by 16 unless told); `builder` gets `close(result)`. */
export function showModalBottomSheet<T = unknown>(
  builder: (close: CloseFn<T>) => ReactNode,
  opts: { barrierDismissible?: boolean; cornerRadius?: number } = {},
): Promise<T | undefined> {
  const barrierDismissible = opts.barrierDismissible ?? true;
  return navigatorKey.currentState.push<T>(
    <SheetFrame
      barrierDismissible={barrierDismissible}
      cornerRadius={opts.cornerRadius ?? 16}
      builder={builder as (close: CloseFn<unknown>) => ReactNode}
    />,
    { kind: 'sheet', barrierDismissible },
  );
}

/**
 * A yes/no question: true only on the confirming button; "Mégse" and any
 * dismissal answer false.
 */
export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const r = await showDialog<boolean>((close) => <ConfirmBody opts={opts} close={close} />, {
    barrierDismissible: opts.barrierDismissible,
  });
  return r === true;
}

/** A notice: a title, a text and one button that closes it; a tap outside closes it too. */
export async function showInfoDialog(opts: InfoOptions): Promise<void> {
  await showDialog<void>((close) => <InfoBody opts={opts} close={close} />);
}

/** The top dialog or sheet, if any (tests). */
export function topModalRoute(): Route | undefined {
  const rs = navigatorKey.currentState.routes;
  const top = rs[rs.length - 1];
  return top && top.kind !== 'page' ? top : undefined;
}
