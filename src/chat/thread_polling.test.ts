// @vitest-environment jsdom
import type { HttpRequest } from '../platform/http_base';
import type { FakeAnswer } from '../platform/http_fake';
import { jsonResponse } from '../platform/http_fake';
import { fakeScroller, m, open, state, svc, withThreadService } from './test_thread';

withThreadService();

describe('polling', () => {
  /** the moments (s since opening) the timed polls went out */
  function pollTimes(): number[] {
    // The first list request is the opening load, not a timed poll, so it is dropped.
    return svc
      .calls('messages_list')
      .slice(1)
      .map((r) => (r as HttpRequest & { at: number }).at);
  }

  beforeEach(() => {
    const base = svc.answer.bind(svc);
    const start = Date.now();
    svc.answer = (req) => {
      // The stamp is put on the request object itself. Tests that wrap svc.answer again must still
      // call the earlier function, or their polls would have no time.
      (req as HttpRequest & { at: number }).at = (Date.now() - start) / 1000;
      return base(req);
    };
  });

  it('a poll whose reply hangs holds the next one back', async () => {
    await open();
    let release!: (a: FakeAnswer) => void;
    const base = svc.answer.bind(svc);
    svc.answer = (req) => {
      // The base answer is taken before the reply is held back, so the request is stamped with its
      // sending time, not its release.
      const a = base(req);
      if (!req.url.includes('messages_list')) return a;
      return new Promise<FakeAnswer>((r) => (release = () => r(a)));
    };
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pollTimes()).toEqual([5]);
    release(jsonResponse(200, { messages: [] }));
    await vi.advanceTimersByTimeAsync(5000);
    // The next timer is set only when a poll ends: the one sent at 5 s ends at 20 s, and 5 s later
    // gives 25.
    expect(pollTimes()).toEqual([5, 25]);
  });

  it('backs off while the service does not answer and keeps the pace once it does', async () => {
    await open();
    const base = svc.answer.bind(svc);
    let down = true;
    svc.answer = (req) => {
      const a = base(req);
      return down && req.url.includes('messages_list') ? 'connection' : a;
    };
    await vi.advanceTimersByTimeAsync(75_000);
    // Each failure doubles the pause before the next timer: 5, then 10, 20 and 40 s, which puts
    // the polls at 5, 15, 35 and 75.
    expect(pollTimes()).toEqual([5, 15, 35, 75]);
    down = false;
    await vi.advanceTimersByTimeAsync(90_000);
    // The failure at 75 s would double 40 to 80, but the cap makes it 60, hence 135. That poll is
    // answered, so the pause drops straight back to 5 s.
    expect(pollTimes()).toEqual([5, 15, 35, 75, 135, 140, 145, 150, 155, 160, 165]);
  });
});

describe('news and closing', () => {
  it('a poll with only a new colour recolours and scrolls to the end', async () => {
    svc.messages = [m(1)];
    await open();
    const scroller = fakeScroller(new Set());
    state.scroller = scroller;
    svc.thread = { color: '80FF0000' };
    await vi.advanceTimersByTimeAsync(5000);
    // Eight digits bring their own alpha, 80 here, and it is kept. Message 1 is already in
    // seenIds, so only the changed look can cause the scroll.
    expect(state.threadColor).toBe(0x80ff0000);
    expect(scroller.log).toContain('end');
  });

  it('closing the page stops the poll', async () => {
    await open();
    const before = svc.http.requests.length;
    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds would hold several polls at the 5 s pace, so an equal count shows that the
    // timer is gone.
    expect(svc.http.requests.length).toBe(before);
  });
});
