// @vitest-environment jsdom
import { fakeScroller, m, open, state, svc, withThreadService } from './test_thread';

withThreadService();

describe('under another page', () => {
  it('a poll answered after the page was covered marks nothing read until the page is shown', async () => {
    svc.messages = [m(1)];
    await open();
    const scroller = fakeScroller(new Set());
    state.scroller = scroller;
    svc.messages.push(m(2));
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // the next request (the poll) is answered only when `answer` is called
    const plain = svc.http.handler!;
    svc.http.handler = async (req) => {
      // The normal handler returns before the wait, so requests sent while the poll hangs are
      // answered as usual.
      svc.http.handler = plain;
      await held;
      return plain(req);
    };
    await vi.advanceTimersByTimeAsync(5000);
    // pollOnce checks for the top page only before it sends, so this reply is still added to the
    // list. Its mark() call then finds the page covered and only notes that a mark is owed.
    state.setOnTop(false);
    answer();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.messages.map((x) => x.id)).toEqual([1, 2]);
    expect(svc.bodies('mark_read')).toEqual([{ thread_id: 31, last_read_message_id: 1 }]);

    // Emptied so that the log holds just the move made when the page is shown again.
    scroller.log.length = 0;
    state.setOnTop(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(scroller.log).toEqual(['end']);
    expect(svc.bodies('mark_read').at(-1)).toEqual({ thread_id: 31, last_read_message_id: 2 });
  });

  it('scrolling near the end marks nothing read while covered', async () => {
    svc.messages = [m(1)];
    await open();
    // A distance of 0 lies well inside the 200 px zone, so being covered is the only thing here
    // that can hold the mark back.
    state.scroller = { ...fakeScroller(new Set()), distanceFromEnd: () => 0 };
    state.setOnTop(false);
    state._onScrollForRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.calls('mark_read')).toHaveLength(1);
    // shown again with nothing new: no extra mark and no move
    state.setOnTop(true);
    await vi.advanceTimersByTimeAsync(20);
    // The single mark is from opening. onScroll checks for the top page before calling mark(), so
    // a scroll while covered leaves no owed mark behind.
    expect(svc.calls('mark_read')).toHaveLength(1);
  });
});
