/**
 * The chat's seed: support threads, private threads, community channels
 * and one long generated conversation. Everything is derived from fixed
 * numbers, so every reset gives the same messages.
 */

export type ThreadType = 'support' | 'dm' | 'channel';
/**
 * In the seed only channels carry a visibility; support and dm threads leave the field out.
 */
export type Visibility = 'public' | 'invite' | 'private';

export interface ChatThread {
  id: number;
  type: ThreadType;
  title: string;
  /** support: the courier who opened it */
  ownerId?: number;
  /** dm: the two couriers; channel: its members */
  members: Set<number>;
  visibility?: Visibility;
  colorHex?: string;
  imageUrl?: string;
  description?: string;
}

export interface ChatMessage {
  id: number;
  threadId: number;
  userId: number;
  body: string;
  clientId?: string;
  replyToId?: number;
  attachment?: { type: 'image'; url: string; thumbUrl?: string };
  /**
   * Milliseconds since the epoch, as Date.UTC returns them.
   */
  createdAt: number;
}

export interface ChatData {
  threads: Map<number, ChatThread>;
  messages: ChatMessage[];
  /** thread → courier → highest message id read */
  reads: Map<number, Map<number, number>>;
  /** message → courier → emoji */
  reactions: Map<number, Map<number, string>>;
  uploads: Map<string, { contentType: string; bytes: Buffer }>;
  /**
   * The first free message id, one above the highest seeded one.
   */
  nextMessageId: number;
  nextThreadId: number;
}

/** The private thread of courier 12 and courier 14 with its long history. */
export const LONG_THREAD_ID = 31;
const LONG_MESSAGES = 400;
/**
 * Months count from zero in Date.UTC, so this is 5 January 2026, 07:00 UTC.
 */
const START = Date.UTC(2026, 0, 5, 7, 0, 0);

/**
 * Ten phrases repeat in turn. The number appended to each body keeps repeats apart: messages 1000
 * and 1010 share a phrase but end in (#1) and (#11).
 */
const PHRASES = [
  'Jó reggelt! Ma a Váci úti címekkel kezdek.',
  'Rendben, akkor én viszem a budai kört.',
  'A raktárnál hosszú a sor, kb. 20 perc csúszás.',
  'Átvettem a csomagot, megyek tovább.',
  'Az ügyfél nem volt otthon, holnap újra próbálom.',
  'Köszi! 👍',
  'Nézd meg itt: www.zelm.hu/utvonal.',
  'Ha kérdés van, írj a futar@zelm.hu címre.',
  'Délután ráérsz egy átadásra?',
  'Igen, 15 óra körül a Deák téren.',
];

/** A deterministic conversation of `count` messages between two couriers. */
export function generatedConversation(
  threadId: number,
  a: number,
  b: number,
  count: number,
  firstId: number,
): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    // 7 leaves remainder 1 when divided by 3, so the sender test holds for i = 0, 3, 6 and so on:
    // b writes one message in three and a the other two. The first reply comes at i = 8, where
    // 1008 answers 1003, so a reply target lies inside the conversation.
    const m: ChatMessage = {
      id,
      threadId,
      userId: (i * 7) % 3 === 0 ? b : a,
      body: `${PHRASES[i % PHRASES.length]} (#${i + 1})`,
      createdAt: START + i * 90_000,
    };
    // every ninth message answers one a little earlier
    if (i % 9 === 8) m.replyToId = id - 5;
    out.push(m);
  }
  return out;
}

export function seedChat(adminIds: number[]): ChatData {
  const threads = new Map<number, ChatThread>();
  // Threads are keyed by their own id, so adding a second one with the same id would replace the
  // first.
  const add = (t: ChatThread) => threads.set(t.id, t);
  add({ id: 12, type: 'support', title: 'Ügyfélszolgálat', ownerId: 12, members: new Set([12]) });
  add({ id: LONG_THREAD_ID, type: 'dm', title: 'dm', members: new Set([12, 14]) });
  add({ id: 32, type: 'dm', title: 'dm', members: new Set([12, 13]) });
  add({
    id: 40,
    type: 'channel',
    title: 'Általános',
    visibility: 'public',
    members: new Set([1, 12, 13, 14, 15]),
    colorHex: '#1e88e5',
    description: 'Minden futárnak',
  });
  add({
    id: 41,
    type: 'channel',
    title: 'Budapest futárok',
    visibility: 'invite',
    members: new Set([1, 12, 13]),
  });
  add({
    id: 42,
    type: 'channel',
    title: 'Adminok',
    visibility: 'private',
    members: new Set(adminIds),
  });

  // Takes ids 1000 to 1399. At 90 seconds apart the last message falls just under ten hours after
  // START, before the short messages, which begin a full day after it.
  const messages = generatedConversation(LONG_THREAD_ID, 12, 14, LONG_MESSAGES, 1000);
  let next = 1000 + LONG_MESSAGES;
  // The id is taken at the moment of the call, so the order of the calls below fixes the ids: 1400
  // for the first, 1407 for the last. Keep the minutes rising too, so that ids and times agree.
  const short = (threadId: number, userId: number, body: string, minutes: number) =>
    messages.push({
      id: next++,
      threadId,
      userId,
      body,
      createdAt: START + 86_400_000 + minutes * 60_000,
    });
  short(12, 12, 'Szia! Nem tudom lezárni a tegnapi szállítást.', 0);
  short(12, 1, 'Szia! Megnézem, pár perc türelmet kérek.', 3);
  short(32, 13, 'Holnap át tudod venni a kerületi címeimet?', 10);
  short(32, 12, 'Persze, küldd át az ajánlatot.', 12);
  short(40, 1, 'Üdv mindenkinek! Itt jelennek meg a közös hírek.', 20);
  short(40, 13, 'Köszönjük!', 21);
  short(40, 14, 'Hétfőn útlezárás lesz a Lánchídon.', 30);
  short(41, 12, 'Ki ér rá szombaton?', 40);

  // These marks rely on next being 1408 here. Courier 14 has read the long thread up to 1397. In
  // channel 40 the last message is 1406 (next - 2), which 13 and 14 have read, while 15 stops at
  // 1405. Another short call at the end would shift the marks to other messages.
  const reads = new Map<number, Map<number, number>>([
    [LONG_THREAD_ID, new Map([[14, 1000 + LONG_MESSAGES - 3]])],
    [
      40,
      new Map([
        [13, next - 2],
        [14, next - 2],
        [15, next - 3],
      ]),
    ],
  ]);
  const reactions = new Map<number, Map<number, string>>([
    [1003, new Map([[14, '👍']])],
    [
      next - 2,
      new Map([
        [12, '👍'],
        [13, '👍'],
        [1, '❤️'],
      ]),
    ],
  ]);
  // New messages continue at 1408 and new threads at 100, above the highest seeded thread, 42.
  return {
    threads,
    messages,
    reads,
    reactions,
    uploads: new Map(),
    nextMessageId: next,
    nextThreadId: 100,
  };
}
