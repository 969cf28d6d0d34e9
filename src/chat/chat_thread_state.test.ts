// @vitest-environment jsdom
import { API, m, open, state, svc, withThreadService } from './test_thread';

withThreadService();

describe('opening a conversation', () => {
  it('an invalid thread id makes no request and starts no poll', async () => {
    await open(0);
    // Twenty seconds span four periods of the 5-second poll, so a poll started in spite of the
    // invalid id would show up as a request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.valid).toBe(false);
    expect(svc.http.requests).toHaveLength(0);
  });
});

describe('under another page', () => {
  /** requests of the path since `from` requests were made */
  const since = (from: number, path: string) =>
    svc.http.requests.slice(from).filter((r) => r.url.includes(path));

  it('neither polls nor marks read; shown again it polls at once, marks the news read and polls on', async () => {
    svc.messages = [m(1)];
    await open();
    state.setOnTop(false);
    // The requests made while opening are left out by this count; everything below is measured
    // from it.
    const covered = svc.http.requests.length;
    svc.messages.push(m(2));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(svc.http.requests.length).toBe(covered);

    state.setOnTop(true);
    // Advancing by 0 ms lets the pending promises run without reaching the next 5-second tick, so
    // both requests below come from being shown again.
    await vi.advanceTimersByTimeAsync(0);
    expect(since(covered, '/chat/').map((r) => r.url)).toEqual([
      `${API}/chat/messages_list.php?thread_id=31&after_id=1&include_readers=1`,
      `${API}/chat/mark_read.php`,
    ]);
    expect(svc.bodies('mark_read').at(-1)).toEqual({ thread_id: 31, last_read_message_id: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    // One list request on being shown, one from the tick.
    expect(since(covered, 'messages_list')).toHaveLength(2);
  });
});
