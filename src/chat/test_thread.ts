/**
 * Tests of the conversation page: a service with one message list per
 * thread (the HTTP fake answers from it), the fake clock, a scroller that
 * logs its moves, and the page opened as the view opens it. `svc` and
 * `state` are the current test's.
 */
import { vi } from 'vitest';

import type { HttpRequest } from '../platform/http_base';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { ChatThreadPageState } from './chat_thread_state';
import type { ThreadScroller } from './thread_scrolling';

export const API = `${TEST_ORIGIN}/api/v1`;

export const m = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  user_id: 12,
  body: `m${id}`,
  ...o,
});

export const bodyOf = (r: HttpRequest) => (r.body?.kind === 'text' ? r.body.text : '');

/** A service with a message list per thread; unhandled calls answer 200 {}. */
export class ThreadService {
  messages: Record<string, unknown>[] = [];
  thread: Record<string, unknown> = {};
  send: (req: HttpRequest) => FakeAnswer = (req) => {
    const b = JSON.parse(bodyOf(req)) as Record<string, unknown>;
    const msg = m(this.messages.length ? Number(this.messages.at(-1)!.id) + 1 : 1, b);
    this.messages.push(msg);
    return jsonResponse(200, { ok: true, message: msg });
  };
  http!: FakeHttpClient;

  answer(req: HttpRequest): FakeAnswer | Promise<FakeAnswer> {
    const u = new URL(req.url);
    if (u.pathname.endsWith('/whoami.php'))
      return jsonResponse(200, { user: { id: 12, nametag: 'bela' } });
    if (u.pathname.endsWith('/messages_list.php')) {
      const after = Number(u.searchParams.get('after_id') ?? 0);
      const around = u.searchParams.get('around_id');
      const list = around
        ? this.messages.filter((x) => Math.abs(Number(x.id) - Number(around)) <= 2)
        : this.messages.filter((x) => Number(x.id) > after);
      return jsonResponse(200, { thread: this.thread, messages: list });
    }
    if (u.pathname.endsWith('/message_send.php')) return this.send(req);
    return jsonResponse(200, {});
  }

  calls(path: string) {
    return this.http.requests.filter((r) => r.url.includes(path));
  }
  bodies(path: string) {
    return this.calls(path).map((r) => JSON.parse(bodyOf(r)) as Record<string, unknown>);
  }
}

export function fakeScroller(built: Set<number>): ThreadScroller & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    attached: () => true,
    offset: () => 0,
    distanceFromEnd: () => 500,
    keyboardOpen: () => false,
    scrollToEnd: () => void log.push('end'),
    rowBuilt: (id) => built.has(id),
    centreRow: async (id) => void log.push(`centre ${id}`),
    animateTo: async (offset) => {
      log.push(`to ${offset}`);
      built.add(7);
    },
    drawnIndexRange: () => undefined,
    averageRowPx: () => 100,
  };
}

/** the scroller's moves but the scrolls to the end after loads */
export const jumps = (log: string[]) => log.filter((l) => l !== 'end');

export const snacks = () => snackBars.history;

export let svc: ThreadService;
export let state: ChatThreadPageState;

/** Each test of the file gets the fake clock and a fresh service; its page closes after it. */
export function withThreadService(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    svc = new ThreadService();
    svc.http = setUpServiceTest({
      stored: { auth_token: 'tok' },
      handler: (req) => svc.answer(req),
    }).http;
  });
  afterEach(() => {
    state?.dispose();
    vi.useRealTimers();
  });
}

/** Opens the conversation as its page does: mounted, started, first loads answered. */
export async function open(threadId = 31) {
  state = new ChatThreadPageState(threadId, 'Anna');
  state.mount();
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}
