// @vitest-environment jsdom
import { setHttpClient } from '../platform/http';
import { FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { ChatThreadListItem } from '../services/chat_service';
import { snackBars } from '../ui/snack_bar';
import {
  _tagFromWeirdTitle,
  _tryParseHexColor,
  ChatListPageState,
  isPrivateItem,
  privateTile,
  supportTile,
} from './chat_list_page_state';

/**
 * Builds items from the service's own field names, so these tests also cover the mapping done by
 * fromJson.
 */
const item = (o: Record<string, unknown>) => ChatThreadListItem.fromJson(o);
let http: FakeHttpClient;

// The client, the stored token and the snack bars are shared module state; renewing them keeps
// queued replies and messages from leaking into the next test.
beforeEach(() => {
  installPreferencesForTests({ auth_token: 'tok' });
  http = new FakeHttpClient();
  setHttpClient(http);
  snackBars.resetForTests();
});

async function load(
  reply: unknown,
  support: unknown = { thread_id: 12, title: 'Ügyfélszolgálat' },
) {
  // Replies are served in order: the thread list first, then the support thread. An admin load
  // doesn't ask for the second one.
  http.enqueue(jsonResponse(200, reply), jsonResponse(200, support));
  const s = new ChatListPageState();
  s.mount();
  // Awaited here so that the assertions see the finished state and not the loading one.
  await s._load();
  return s;
}

/**
 * The tag made from the id names a partner, which is what isPrivateItem requires of a "dm" item.
 */
const dm = (id: number, ts: string, unread = 0) => ({
  id,
  type: 'dm',
  dm_other_tag: `@f${id}`,
  last_message_ts: ts,
  unread,
});

describe('chat overview', () => {
  // The flag is the number 1, not true, and the test expects it to give no admin rights. Of the
  // two items with id 41 the first wins, so "B" stays, "B2" goes, and "B" keeps its place before
  // "A".
  it('a courier gets the support card; the channels keep the service order; ids repeat once', async () => {
    const s = await load({
      meta: { is_admin: 1 },
      items: [
        { id: 41, type: 'channel', title: 'B' },
        { id: 40, type: 'channel', title: 'A' },
        { id: 41, type: 'channel', title: 'B2' },
      ],
    });
    expect(s.isAdmin).toBe(false);
    expect(s.support).toEqual({ threadId: 12, title: 'Ügyfélszolgálat' });
    expect(s.channels.map((c) => c.title)).toEqual(['B', 'A']);
    // Order matters: the support thread is requested only after the list has told whether the user
    // is an admin.
    expect(http.requests.map((r) => r.url.split('/').pop())).toEqual([
      'threads_list.php?meta=1',
      'support_open_or_get.php',
    ]);
  });

  // Thread 2 has no time and counts as 0, so it sorts last. March, February and January give 3, 4,
  // 1, and the limit of three cuts thread 2.
  it('an admin gets the three newest support threads and no support request', async () => {
    const sup = (id: number, ts?: string) => ({
      id,
      type: 'support',
      support_user_tag: `u${id}`,
      last_message_ts: ts,
    });
    const s = await load({
      meta: { is_admin: true },
      items: [
        sup(1, '2024-01-01T10:00Z'),
        sup(2),
        sup(3, '2024-03-01T10:00Z'),
        sup(4, '2024-02-01T10:00Z'),
      ],
    });
    expect(s.support).toBeUndefined();
    expect(s.supportSection.map((t) => t.item.id)).toEqual([3, 4, 1]);
    expect(http.requests).toHaveLength(1);
  });

  // Item 9 has an avatar but no id, tag, name or nick of a partner, so the filter drops it before
  // sorting. Of the other four, thread 1 is the oldest and falls beyond the limit.
  it('shows the three newest private threads; a dm naming nobody is left out', async () => {
    const s = await load({
      items: [
        dm(1, '2024-01-01T10:00Z', 2),
        dm(2, '2024-01-04T10:00Z'),
        { id: 9, type: 'dm', dm_other_avatar: 'a.png' },
        dm(3, '2024-01-03T10:00Z'),
        dm(4, '2024-01-02T10:00Z'),
      ],
    });
    expect(s.privateSection.map((t) => t.item.id)).toEqual([2, 3, 4]);
    expect(isPrivateItem(item({ type: 'dm', dm_other_avatar: 'a.png' }))).toBe(false);
  });

  // _load asks for the support thread only after the list call has resolved, so a support value of
  // 0 shows that the failed list came back as an empty one. With a thread id of 0, _openSupport
  // does nothing.
  it('a failed thread list leaves the courier layout', async () => {
    http.enqueue('connection', jsonResponse(200, { thread_id: 0 }));
    const s = new ChatListPageState();
    s.mount();
    await s._load();
    expect(s).toMatchObject({ isAdmin: false, items: [], loading: false });
    expect(s.support?.threadId).toBe(0);
  });
});

describe('tiles', () => {
  // Columns are the raw fields, the title, the handle and the subtitle. Without a tag the label
  // falls back to the user id, and an id below 1 counts as unknown. The name and nick are trimmed
  // before they are joined.
  it.each<[Record<string, unknown>, string, string | undefined, string]>([
    [
      { support_user_tag: 'anna', support_user_fullname: ' Anna ', support_user_nick: 'Ani' },
      'Ügyfélszolgálat – @anna',
      '@anna',
      'Anna – Ani',
    ],
    [{ support_user_id: 7 }, 'Ügyfélszolgálat – Felhasználó #7', undefined, 'support'],
    [{ support_user_id: 0 }, 'Ügyfélszolgálat – Ismeretlen felhasználó', undefined, 'support'],
  ])('support tile of %j', (o, title, handle, subtitle) => {
    expect(supportTile(item({ type: 'support', ...o }))).toMatchObject({ title, handle, subtitle });
  });

  // Without a tag the handle is read from the title: an "@" handle first, then the word after
  // "NameTag". If neither is found, the fixed title and "privát" are used.
  it.each<[Record<string, unknown>, string, string | undefined, string]>([
    [
      { dm_other_fullname: 'Kiss Dániel', dm_other_nick: 'Dani', dm_other_tag: 'kiss' },
      'Kiss Dániel – Dani',
      '@kiss',
      '',
    ],
    [{ dm_other_id: 3, title: 'Csevegés NameTag: futar_7' }, '@futar_7', '@futar_7', ''],
    [{ dm_other_id: 3, title: 'Beszélgetés @futar.12 és más' }, '@futar.12', '@futar.12', ''],
    [{ dm_other_id: 3, title: 'Privát' }, 'Privát beszélgetés', undefined, 'privát'],
  ])('private tile of %j', (o, title, handle, subtitle) => {
    expect(privateTile(item({ type: 'dm', ...o }))).toMatchObject({ title, handle, subtitle });
  });

  it('reads handles from titles', () => {
    expect(_tagFromWeirdTitle('  ')).toBe('');
    expect(_tagFromWeirdTitle('nametag kovacs.bela')).toBe('@kovacs.bela');
  });

  // Six digits get an opaque alpha and eight keep their own. Other lengths are read as a plain
  // number, so "abc" becomes 0x00000abc with zero alpha.
  it.each<[string | undefined, number | undefined]>([
    ['#1abc9c', 0xff1abc9c],
    ['80FF0000', 0x80ff0000],
    ['abc', 0x00000abc],
    ['zz', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('lenient colour %j', (text, want) => {
    expect(_tryParseHexColor(text)).toBe(want);
  });
});
