/**
 * The rules a message row follows: how far a swipe moves it and when it
 * answers the message, when a press stops being a long press, and where a
 * tapped handle or link leads.
 */
import { appLauncher } from '../platform/intent_launcher';
import { navigatorKey } from '../ui/navigator';
import type { Msg } from './chat_msg';

/** how far (px) a swipe moves the row before it answers the message */
const SWIPE_PX = 64;
export const LONG_PRESS_MS = 500;

interface Point {
  x: number;
  y: number;
}

/**
 * How far the row follows a finger that went down at `start` and is now at
 * `at`, along `dir` (towards the start for mine: -1, the end for others: 1),
 * up to one and a half swipes; undefined while a move that has not started
 * yet goes more up or down than sideways (the list scrolls instead).
 */
export function swipeOffset(
  start: Point,
  at: Point,
  dir: number,
  shown: number,
): number | undefined {
  const d = (at.x - start.x) * dir;
  if (Math.abs(at.y - start.y) > Math.abs(at.x - start.x) && shown === 0) return undefined;
  return Math.max(0, Math.min(d, SWIPE_PX * 1.5));
}

/** A swipe this far answers the message. */
export const swipeAnswers = (offset: number) => offset >= SWIPE_PX;

/** A pointer move this large (px) during a press is no long press. */
export const pressMoved = (dx: number, dy: number) => Math.abs(dx) + Math.abs(dy) > 4;

/** The handle the sender's picture stands for: the sender's tag, for mine the own one. */
export function avatarHandle(m: Msg, mine: boolean, myTag?: string): string {
  return (m.senderTag ?? (mine ? myTag : undefined) ?? '').trim();
}

/** Opens the courier page of a handle ("@" or not). */
export function openUPage(tag: string): void {
  const handle = tag.startsWith('@') ? tag.slice(1) : tag;
  if (handle) void navigatorKey.currentState.pushNamed('u_page', { handle });
}

export async function openLink(target: string): Promise<void> {
  const l = appLauncher();
  try {
    if (await l.canOpenUrl(target)) await l.openUrl(target);
  } catch {
    /* a link the system cannot open is ignored */
  }
}
