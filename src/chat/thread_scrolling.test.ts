// @vitest-environment jsdom
import type { FakeAnswer } from '../platform/http_fake';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { snackBars } from '../ui/snack_bar';
import {
  API,
  fakeScroller,
  jumps,
  m,
  open,
  snacks,
  state,
  svc,
  withThreadService,
} from './test_thread';
import { keyboardPin } from './thread_scrolling';

withThreadService();

describe('jumping to a quoted message', () => {
  it('a drawn row is centred; a far one is reached by the estimate first', async () => {
    svc.messages = [m(1), m(2), m(3), m(4), m(5), m(6), m(7)];
    await open();
    // The set names the rows that count as drawn: 2 can be centred directly, while 7 must first be
    // brought near by an estimated offset.
    const scroller = fakeScroller(new Set([2]));
    state.scroller = scroller;
    await state._scrollToMessage(2);
    const far = state._scrollToMessage(7);
    await vi.advanceTimersByTimeAsync(200);
    await far;
    expect(jumps(scroller.log)).toEqual(['centre 2', 'to 600', 'centre 7']);
  });

  it('a message not loaded brings the window around it; the read mark does not move back', async () => {
    svc.messages = Array.from({ length: 20 }, (_, i) => m(i + 1));
    await open();
    expect(svc.bodies('mark_read').at(-1)).toEqual({ thread_id: 31, last_read_message_id: 20 });
    // Leaves 16 to 20 on the page, so message 5 has to be fetched. Only the list is cut; seenIds
    // still holds the ids from the opening load.
    state.messages = state.messages.slice(-5);
    const scroller = fakeScroller(new Set([5]));
    state.scroller = scroller;
    await state._scrollToMessage(5);
    expect(snacks()).toEqual(['Előzmény betöltése...']);
    expect(svc.calls('messages_list').at(-1)!.url).toBe(
      `${API}/chat/messages_list.php?thread_id=31&around_id=5&include_readers=1`,
    );
    // Because 3 to 7 were already in seenIds, the window can appear only if that set is emptied
    // together with the list, as showWindow does. Otherwise appendNew would skip all five.
    expect(state.messages.map((x) => x.id)).toEqual([3, 4, 5, 6, 7]);
    await vi.advanceTimersByTimeAsync(200);
    expect(jumps(scroller.log)).toEqual(['centre 5']);

    const marks = svc.calls('mark_read').length;
    // The list now ends at 7, below the 20 already reported, and mark() returns without sending
    // when the last id is under its read mark.
    state._onScrollForRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.calls('mark_read')).toHaveLength(marks);
  });

  it('a failed window load says so and keeps the list', async () => {
    svc.messages = [m(1)];
    await open();
    // Answers the next request, which is the window around message 99, as that id is not in the
    // list.
    svc.http.enqueue(textResponse(500, ''));
    await state._scrollToMessage(99);
    expect(snacks()).toEqual(['Előzmény betöltése...', 'Nem sikerült betölteni az előzményt.']);
    expect(state.messages.map((x) => x.id)).toEqual([1]);
  });

  it.each<[string, FakeAnswer | Error, string[]]>([
    ['a window', jsonResponse(200, { messages: [m(3), m(4), m(5)] }), []],
    ['a failure', textResponse(500, ''), []],
  ])(
    'of two jumps the later one wins: the earlier one’s reply (%s) arriving last changes nothing',
    async (_name, earlier, snacksAfter) => {
      svc.messages = Array.from({ length: 20 }, (_, i) => m(i + 1));
      await open();
      // With only 19 and 20 left, neither 4 nor 12 is in the list, so both jumps must ask the
      // service.
      state.messages = state.messages.slice(-2);
      const scroller = fakeScroller(new Set([5, 12]));
      state.scroller = scroller;
      // Holds one resolver per request in sending order, so index 0 belongs to the jump to 4 and
      // index 1 to the jump to 12, and they can be answered in reverse.
      const held: ((a: FakeAnswer | Error) => void)[] = [];
      svc.http.handler = () => new Promise((r) => held.push(r));
      const first = state._scrollToMessage(4);
      const second = state._scrollToMessage(12);
      await vi.advanceTimersByTimeAsync(0);
      expect(held).toHaveLength(2);
      held[1]!(jsonResponse(200, { messages: [m(11), m(12), m(13)] }));
      await second;
      // The later jump ends the loading state by itself, even though the earlier request is still
      // open.
      expect(state.isLoading).toBe(false);
      // Drops the messages shown so far, so the last check sees only what the late reply adds.
      snackBars.resetForTests();
      held[0]!(earlier);
      await first;
      await vi.advanceTimersByTimeAsync(200);
      expect(state.messages.map((x) => x.id)).toEqual([11, 12, 13]);
      expect(jumps(scroller.log)).toEqual(['centre 12']);
      // An outdated failure has to stay as silent as an outdated window: the reader already sees
      // the messages around 12, and an error would concern a jump they have left.
      expect(snacks()).toEqual(snacksAfter);
    },
  );

  it('the earlier jump answering first leaves the list loading for the later one', async () => {
    svc.messages = [m(1)];
    await open();
    const held: ((a: FakeAnswer) => void)[] = [];
    svc.http.handler = () => new Promise((r) => held.push(r));
    const first = state._scrollToMessage(4);
    const second = state._scrollToMessage(12);
    await vi.advanceTimersByTimeAsync(0);
    held[0]!(jsonResponse(200, { messages: [m(3), m(4), m(5)] }));
    await first;
    // The first jump is outdated once the second starts, so its reply may neither fill the list
    // nor clear isLoading. Clearing it early would let a poll past the isLoading check in pollOnce
    // while the later window is still on its way.
    expect([state.isLoading, state.messages.map((x) => x.id)]).toEqual([true, [1]]);
    held[1]!(jsonResponse(200, { messages: [m(11), m(12), m(13)] }));
    await second;
    expect([state.isLoading, state.messages.map((x) => x.id)]).toEqual([false, [11, 12, 13]]);
  });
});

describe('the keyboard pin', () => {
  // After the name come whether the list is attached, whether the keyboard is open, the distance
  // from the end and the expected calls. The pair 299 and 300 fixes the edge: the pin acts
  // strictly below 300. The last row has distance 0, so only the missing list can stop it.
  it.each<[string, boolean, boolean, number, string[]]>([
    [
      'keyboard open near the end: the last message stays in view',
      true,
      true,
      299,
      ['end at once'],
    ],
    ['keyboard open further up: the list stays', true, true, 300, []],
    ['keyboard closed: the list stays', true, false, 0, []],
    ['the list not on screen: nothing moves', false, true, 0, []],
  ])('%s', (_, attached, open, distance, want) => {
    const log: string[] = [];
    keyboardPin({
      ...fakeScroller(new Set()),
      attached: () => attached,
      keyboardOpen: () => open,
      distanceFromEnd: () => distance,
      // Logs the animate flag as well, because the pin must move at once; an animated scroll would
      // write another text and fail the row.
      scrollToEnd: (animate) => void log.push(animate ? 'end animated' : 'end at once'),
    });
    expect(log).toEqual(want);
  });
});
