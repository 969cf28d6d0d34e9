// @vitest-environment jsdom
import type { FakeAnswer } from '../platform/http_fake';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { API, m, open, snacks, state, svc, withThreadService } from './test_thread';

// The expected request order follows from the loads shown: who the courier is, then the list, then
// the read mark, which needs the last id that the list gave.
withThreadService();

describe('opening a conversation', () => {
  it('asks who the courier is, loads the thread with readers, marks it read and polls after the last id', async () => {
    svc.messages = [m(1), m(2)];
    // The spaces around the address are deliberate: threadLook trims it, and the state below must
    // hold it without them.
    svc.thread = { color_hex: '#1e88e5', cover_url: ' https://x/c.png ' };
    await open();
    expect(svc.http.requests.map((r) => r.url)).toEqual([
      `${API}/whoami.php`,
      `${API}/chat/messages_list.php?thread_id=31&include_readers=1`,
      `${API}/chat/mark_read.php`,
    ]);
    expect(svc.http.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(svc.http.requests[2]!.headers!['Content-Type']).toBe('application/json');
    // showWindow sets lastSeenId to the id at the end of the list before the mark goes out, so
    // messages 1 and 2 give 2.
    expect(svc.bodies('mark_read')).toEqual([{ thread_id: 31, last_read_message_id: 2 }]);
    expect(state).toMatchObject({
      myUserId: 12,
      myTag: '@bela',
      lastSeenId: 2,
      threadImage: 'https://x/c.png',
    });
    // Six hex digits carry no alpha, so the colour becomes fully opaque: ff goes in front of
    // 1e88e5.
    expect(state.threadColor).toBe(0xff1e88e5);

    svc.messages.push(m(3));
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.calls('messages_list').at(-1)!.url).toBe(
      `${API}/chat/messages_list.php?thread_id=31&after_id=2&include_readers=1`,
    );
    expect(state.messages.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(svc.bodies('mark_read').at(-1)).toEqual({ thread_id: 31, last_read_message_id: 3 });
  });

  it('an empty thread sends no read mark and polls without after_id', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(5000);
    // An empty list leaves lastSeenId untouched; mark() sends nothing for 0 or less, and pollOnce
    // adds after_id only from 1 up.
    expect(svc.calls('mark_read')).toHaveLength(0);
    expect(svc.calls('messages_list').at(-1)!.url).not.toContain('after_id');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', textResponse(404, ''), 'Exception: HTTP 404'],
    ['a reply that is not JSON', textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
  ])(
    'a first load failed by %s says so with the status; polling goes on',
    async (_, answer, text) => {
      // Queue order matters: the empty object answers the courier request, which goes out first,
      // and the failing answer meets the message list.
      svc.http.enqueue(jsonResponse(200, {}), answer);
      await open();
      expect(snacks()).toEqual([`Nem sikerült betölteni: ${text}`]);
      await vi.advanceTimersByTimeAsync(5000);
      // One load and one poll make two; a failed load that left isLoading true would make pollOnce
      // return without asking.
      expect(svc.calls('messages_list')).toHaveLength(2);
    },
  );
});
