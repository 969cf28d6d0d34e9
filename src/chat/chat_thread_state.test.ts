// @vitest-environment jsdom
import type { HttpRequest } from '../platform/http_base';
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { settle, setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import {
  _tryParseHexColor,
  ChatThreadPageState,
  newClientId,
  textOn,
  type ThreadScroller,
} from './chat_thread_state';

const API = `${TEST_ORIGIN}/api/v1`;
const m = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  user_id: 12,
  body: `m${id}`,
  ...o,
});

/** A service with a message list per thread; unhandled calls answer 200 {}. */
class Service {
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

const bodyOf = (r: HttpRequest) => (r.body?.kind === 'text' ? r.body.text : '');

function fakeScroller(built: Set<number>): ThreadScroller & { log: string[] } {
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
const jumps = (log: string[]) => log.filter((l) => l !== 'end');

let svc: Service;
let state: ChatThreadPageState;

beforeEach(() => {
  vi.useFakeTimers();
  svc = new Service();
  svc.http = setUpServiceTest({
    stored: { auth_token: 'tok' },
    handler: (req) => svc.answer(req),
  }).http;
});
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
});

async function open(threadId = 31) {
  state = new ChatThreadPageState(threadId, 'Anna');
  state.mount();
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const snacks = () => snackBars.history;

describe('opening a conversation', () => {
  it('an invalid thread id makes no request and starts no poll', async () => {
    await open(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.valid).toBe(false);
    expect(svc.http.requests).toHaveLength(0);
  });

  it('asks who the courier is, loads the thread with readers, marks it read and polls after the last id', async () => {
    svc.messages = [m(1), m(2)];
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
    expect(svc.bodies('mark_read')).toEqual([{ thread_id: 31, last_read_message_id: 2 }]);
    expect(state).toMatchObject({
      myUserId: 12,
      myTag: '@bela',
      lastSeenId: 2,
      threadImage: 'https://x/c.png',
    });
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
    expect(svc.calls('mark_read')).toHaveLength(0);
    expect(svc.calls('messages_list').at(-1)!.url).not.toContain('after_id');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', textResponse(404, ''), 'Exception: HTTP 404'],
    ['a reply that is not JSON', textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
  ])(
    'a first load failed by %s says so with the status; polling goes on',
    async (_, answer, text) => {
      svc.http.enqueue(jsonResponse(200, {}), answer);
      await open();
      expect(snacks()).toEqual([`Nem sikerült betölteni: ${text}`]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(svc.calls('messages_list')).toHaveLength(2);
    },
  );

  it('a poll with only a new colour recolours and scrolls to the end', async () => {
    svc.messages = [m(1)];
    await open();
    const scroller = fakeScroller(new Set());
    state.scroller = scroller;
    svc.thread = { color: '80FF0000' };
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.threadColor).toBe(0x80ff0000);
    expect(scroller.log).toContain('end');
  });

  it('closing the page stops the poll', async () => {
    await open();
    const before = svc.http.requests.length;
    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(svc.http.requests.length).toBe(before);
  });
});

describe('polling', () => {
  /** the moments (s since opening) the timed polls went out */
  function pollTimes(): number[] {
    return svc
      .calls('messages_list')
      .slice(1)
      .map((r) => (r as HttpRequest & { at: number }).at);
  }

  beforeEach(() => {
    const base = svc.answer.bind(svc);
    const start = Date.now();
    svc.answer = (req) => {
      (req as HttpRequest & { at: number }).at = (Date.now() - start) / 1000;
      return base(req);
    };
  });

  it('a poll whose reply hangs holds the next one back', async () => {
    await open();
    let release!: (a: FakeAnswer) => void;
    const base = svc.answer.bind(svc);
    svc.answer = (req) => {
      const a = base(req);
      if (!req.url.includes('messages_list')) return a;
      return new Promise<FakeAnswer>((r) => (release = () => r(a)));
    };
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pollTimes()).toEqual([5]);
    release(jsonResponse(200, { messages: [] }));
    await vi.advanceTimersByTimeAsync(5000);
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
    expect(pollTimes()).toEqual([5, 15, 35, 75]);
    down = false;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(pollTimes()).toEqual([5, 15, 35, 75, 135, 140, 145, 150, 155, 160, 165]);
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
    const covered = svc.http.requests.length;
    svc.messages.push(m(2));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(svc.http.requests.length).toBe(covered);

    state.setOnTop(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(since(covered, '/chat/').map((r) => r.url)).toEqual([
      `${API}/chat/messages_list.php?thread_id=31&after_id=1&include_readers=1`,
      `${API}/chat/mark_read.php`,
    ]);
    expect(svc.bodies('mark_read').at(-1)).toEqual({ thread_id: 31, last_read_message_id: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(since(covered, 'messages_list')).toHaveLength(2);
  });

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
      svc.http.handler = plain;
      await held;
      return plain(req);
    };
    await vi.advanceTimersByTimeAsync(5000);
    state.setOnTop(false);
    answer();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.messages.map((x) => x.id)).toEqual([1, 2]);
    expect(svc.bodies('mark_read')).toEqual([{ thread_id: 31, last_read_message_id: 1 }]);

    scroller.log.length = 0;
    state.setOnTop(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(scroller.log).toEqual(['end']);
    expect(svc.bodies('mark_read').at(-1)).toEqual({ thread_id: 31, last_read_message_id: 2 });
  });

  it('scrolling near the end marks nothing read while covered', async () => {
    svc.messages = [m(1)];
    await open();
    state.scroller = { ...fakeScroller(new Set()), distanceFromEnd: () => 0 };
    state.setOnTop(false);
    state._onScrollForRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.calls('mark_read')).toHaveLength(1);
    // shown again with nothing new: no extra mark and no move
    state.setOnTop(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(svc.calls('mark_read')).toHaveLength(1);
  });
});

describe('thread colour', () => {
  it.each<[string, number | undefined]>([
    ['#1e88e5', 0xff1e88e5],
    ['80FF0000', 0x80ff0000],
    ['12345', undefined],
    ['ABCDEF1', 0xffabcdef],
    ['#zzzzzz', undefined],
    ['', undefined],
  ])('%j', (text, want) => {
    expect(_tryParseHexColor(text)).toBe(want);
  });
});

describe('sending', () => {
  it('posts the trimmed text with a client id and the answered message; clears both', async () => {
    svc.messages = [m(1, { sender_tag: '@anna' })];
    await open();
    state._activateReply(state.messages[0]!);
    state.setText('  Szia!  ');
    await state._send();
    expect(svc.bodies('message_send')).toEqual([
      {
        thread_id: 31,
        body: 'Szia!',
        client_id: expect.stringMatching(/^\d+_\d+$/),
        reply_to_id: 1,
      },
    ]);
    expect(state).toMatchObject({
      text: '',
      replyTarget: undefined,
      lastSeenId: 2,
      isSending: false,
    });
    // the poll after the send does not add the message again
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.messages.map((x) => x.id)).toEqual([1, 2]);
  });

  it('sends nothing for blanks or while a send runs', async () => {
    await open();
    state.setText('   ');
    await state._send();
    state.setText('egy');
    const first = state._send();
    await state._send();
    await first;
    expect(svc.calls('message_send')).toHaveLength(1);
  });

  it('a refused send keeps the text and the reply target', async () => {
    svc.messages = [m(1)];
    svc.send = () => textResponse(500, 'hiba');
    await open();
    state._activateReply(state.messages[0]!);
    state.setText('Szia');
    await state._send();
    expect(snacks()).toEqual(['Nem sikerült elküldeni: Exception: HTTP 500: hiba']);
    expect(state.text).toBe('Szia');
    expect(state.replyTarget?.id).toBe(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a lost reply', 'connection'],
    ['a time-out', 'timeout'],
    ['a gateway error', textResponse(502, '')],
    ['an unreadable reply', textResponse(200, '<html>')],
  ])('a send stored behind %s is read back and counted as sent', async (_, answer) => {
    await open();
    svc.send = (req) => {
      const b = JSON.parse(bodyOf(req)) as Record<string, unknown>;
      svc.messages.push(m(9, { body: b.body, client_id: b.client_id }));
      return answer;
    };
    state.setText('Szia');
    await state._send();
    expect(snacks()).toEqual([]);
    expect(state.text).toBe('');
    expect(state.messages.map((x) => x.id)).toEqual([9]);
  });

  it.each<[string, FakeAnswer, RegExp]>([
    ['a lost reply', 'connection', /^Nem sikerült elküldeni: /],
    [
      'an unreadable reply',
      textResponse(200, '<html>'),
      /^Nem sikerült elküldeni: Váratlan szerverválasz \(200\)\.$/,
    ],
  ])('a send that was not stored after %s keeps the text', async (_, answer, text) => {
    await open();
    svc.send = () => answer;
    state.setText('Szia');
    await state._send();
    expect(snacks()[0]).toMatch(text);
    expect(state.text).toBe('Szia');
  });

  it('what the courier typed during the send stays in the input', async () => {
    await open();
    state.setText('egy');
    const sending = state._send();
    state.setText('egy kettő');
    await sending;
    expect(state.text).toBe('egy kettő');
  });

  it('a failed image upload offers to send the same picture again', async () => {
    const picker = new FakeImagePicker();
    const pic = { bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' };
    picker.results.push(pic);
    setImagePicker(picker);
    await open();
    state.chooseSource = async () => 'gallery';
    svc.http.enqueue(textResponse(500, 'tele'));
    await state._attachImage();
    // the poll and read mark after the failed send are answered before the next upload
    await settle();
    expect(picker.calls[0]!.options.imageQuality).toBe(90);
    expect(snackBars.current?.text).toBe(
      'Kép csatolása sikertelen: Exception: Feltöltési hiba (500): tele',
    );

    svc.http.enqueue(jsonResponse(200, { url: 'https://x/a.jpg', thumb_url: 'https://x/a_s.jpg' }));
    snackBars.current!.action!.onPressed();
    await settle();
    expect(svc.bodies('message_send')).toEqual([
      {
        thread_id: 31,
        body: '',
        attachment_type: 'image',
        attachment_url: 'https://x/a.jpg',
        attachment_thumb_url: 'https://x/a_s.jpg',
      },
    ]);
    expect(state.messages).toHaveLength(1);
  });
});

describe('an image message whose send reply is unclear', () => {
  const pic = { bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' };
  const other = m(5, { user_id: 13, attachment_type: 'image', attachment_url: 'https://x/b.jpg' });

  async function sendImage(o: {
    stored: boolean;
    reply: FakeAnswer;
    /** the first list read (before the send) fails */
    listFails?: boolean;
    /** another courier's image arrives meanwhile */
    othersImage?: boolean;
  }) {
    const picker = new FakeImagePicker();
    picker.results.push(pic);
    setImagePicker(picker);
    svc.messages = [m(1)];
    await open();
    state.chooseSource = async () => 'gallery';
    const store = svc.send;
    svc.send = (req) => {
      if (o.stored) store(req);
      if (o.othersImage) svc.messages.push(other);
      return o.reply;
    };
    svc.http.enqueue(jsonResponse(200, { url: 'https://x/a.jpg' }));
    if (o.listFails) svc.http.enqueue(textResponse(500, ''));
    await state._attachImage();
    await settle();
  }

  it.each<[string, FakeAnswer]>([
    ['stored, 500', textResponse(500, 'Belső hiba')],
    ['stored, reply dropped', 'connection'],
    ['stored, timed out', 'timeout'],
    ['stored, unreadable 200', textResponse(200, '<html>')],
  ])('%s: the one new own image message counts as sent', async (_, reply) => {
    await sendImage({ stored: true, reply, othersImage: true });
    expect(svc.calls('message_send')).toHaveLength(1);
    expect(
      state.messages.filter((x) => x.attachmentType === 'image' && x.authorId === 12),
    ).toHaveLength(1);
    expect(snacks()).toEqual([]);
  });

  it('not stored: the failure, and "Újra" sends the picture once more', async () => {
    await sendImage({ stored: false, reply: textResponse(500, 'Belső hiba'), othersImage: true });
    expect(snackBars.current?.text).toBe(
      'Kép csatolása sikertelen: Exception: HTTP 500: Belső hiba',
    );
    expect(snackBars.current?.action?.label).toBe('Újra');
  });

  it('with the list before the send unknown: the failure and no offer to send again', async () => {
    await sendImage({ stored: true, reply: 'connection', listFails: true });
    expect(svc.calls('message_send')).toHaveLength(1);
    expect(snackBars.current?.text).toMatch(/^Kép csatolása sikertelen: /);
    expect(snackBars.current?.action).toBeUndefined();
  });
});

describe('reactions', () => {
  it.each<
    [
      string,
      Record<string, number>,
      string | undefined,
      string,
      [string, number][],
      string | undefined,
    ]
  >([
    [
      'a new emoji',
      { '👍': 2 },
      undefined,
      '😂',
      [
        ['👍', 2],
        ['😂', 1],
      ],
      '😂',
    ],
    ['the own emoji again (count 1)', { '👍': 1 }, '👍', '👍', [], undefined],
    ['the own emoji again (count 3)', { '👍': 3 }, '👍', '👍', [['👍', 2]], undefined],
    ['another emoji replaces the own', { '👍': 1 }, '👍', '❤️', [['❤️', 1]], '❤️'],
  ])('%s', async (_, counts, own, tapped, want, wantOwn) => {
    svc.messages = [m(1, { reactions: counts, my_reaction: own })];
    await open();
    const done = state._handleOptimisticReaction(1, tapped);
    expect([...state.messages[0]!.reactions]).toEqual(want);
    expect(state.messages[0]!.ownReaction).toBe(wantOwn);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(svc.bodies('reaction_toggle')).toEqual([
      { thread_id: 31, message_id: 1, reaction: tapped },
    ]);
  });

  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['refused', jsonResponse(400, { ok: false, error: 'Ismeretlen reakció.' }), false, ['❤️']],
    ['stored, 500', textResponse(500, 'Belső hiba'), true, ['👍']],
    ['stored, reply dropped', 'connection', true, ['👍']],
    ['not stored, 500', textResponse(500, 'Belső hiba'), false, ['❤️']],
    ['not stored, reply dropped', 'connection', false, ['❤️']],
  ])('%s: the pill shows what the service holds', async (_, reply, stored, pill) => {
    svc.messages = [m(1, { reactions: { '❤️': 1 }, my_reaction: '❤️' })];
    await open();
    const base = svc.answer.bind(svc);
    svc.answer = (req) => {
      if (!req.url.endsWith('/reaction_toggle.php')) return base(req);
      if (stored) Object.assign(svc.messages[0]!, { reactions: { '👍': 1 }, my_reaction: '👍' });
      return reply;
    };
    const done = state._handleOptimisticReaction(1, '👍');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect([...state.messages[0]!.reactions.keys()]).toEqual(pill);
    expect(state.messages[0]!.ownReaction).toBe(pill[0]);
    expect(svc.calls('reaction_toggle')).toHaveLength(1);
    if (stored) expect(snacks()).toEqual([]);
    else
      expect(snacks()).toEqual([
        expect.stringMatching(/^Reakció API hiba: Exception: HTTP (400|500)|^Reakció API hiba: /),
      ]);
  });
});

describe('jumping to a quoted message', () => {
  it('a drawn row is centred; a far one is reached by the estimate first', async () => {
    svc.messages = [m(1), m(2), m(3), m(4), m(5), m(6), m(7)];
    await open();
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
    state.messages = state.messages.slice(-5);
    const scroller = fakeScroller(new Set([5]));
    state.scroller = scroller;
    await state._scrollToMessage(5);
    expect(snacks()).toEqual(['Előzmény betöltése...']);
    expect(svc.calls('messages_list').at(-1)!.url).toBe(
      `${API}/chat/messages_list.php?thread_id=31&around_id=5&include_readers=1`,
    );
    expect(state.messages.map((x) => x.id)).toEqual([3, 4, 5, 6, 7]);
    await vi.advanceTimersByTimeAsync(200);
    expect(jumps(scroller.log)).toEqual(['centre 5']);

    const marks = svc.calls('mark_read').length;
    state._onScrollForRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.calls('mark_read')).toHaveLength(marks);
  });

  it('a failed window load says so and keeps the list', async () => {
    svc.messages = [m(1)];
    await open();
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
      state.messages = state.messages.slice(-2);
      const scroller = fakeScroller(new Set([5, 12]));
      state.scroller = scroller;
      const held: ((a: FakeAnswer | Error) => void)[] = [];
      svc.http.handler = () => new Promise((r) => held.push(r));
      const first = state._scrollToMessage(4);
      const second = state._scrollToMessage(12);
      await vi.advanceTimersByTimeAsync(0);
      expect(held).toHaveLength(2);
      held[1]!(jsonResponse(200, { messages: [m(11), m(12), m(13)] }));
      await second;
      expect(state.isLoading).toBe(false);
      snackBars.resetForTests();
      held[0]!(earlier);
      await first;
      await vi.advanceTimersByTimeAsync(200);
      expect(state.messages.map((x) => x.id)).toEqual([11, 12, 13]);
      expect(jumps(scroller.log)).toEqual(['centre 12']);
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
    expect([state.isLoading, state.messages.map((x) => x.id)]).toEqual([true, [1]]);
    held[1]!(jsonResponse(200, { messages: [m(11), m(12), m(13)] }));
    await second;
    expect([state.isLoading, state.messages.map((x) => x.id)]).toEqual([false, [11, 12, 13]]);
  });
});

describe('client id', () => {
  it('is microseconds, an underscore and a 32-bit number', () => {
    expect(newClientId(1_700_000_000_123.456, () => 0.5)).toBe('1700000000123456_2147483648');
  });
});

describe('app bar text on the thread colour', () => {
  it.each<[number, string]>([
    [0xff1e88e5, 'black'],
    [0xff0d47a1, 'white'],
    [0xffffeb3b, 'black'],
  ])('%s gives %s', (argb, want) => {
    expect(textOn(argb)).toBe(want);
  });
});
