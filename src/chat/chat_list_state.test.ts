// @vitest-environment jsdom
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { ChatThreadListItem } from '../services/chat_service';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import {
  _tagFromWeirdTitle,
  _tryParseHexColor,
  ChatListPageState,
  isPrivateItem,
  privateTile,
  supportTile,
} from './chat_list_state';

const item = (o: Record<string, unknown>) => ChatThreadListItem.fromJson(o);
let http: FakeHttpClient;

beforeEach(() => {
  // The outer parentheses are needed because a statement that starts with a brace would be read as
  // a block. Each test gets the fake client that belongs to its own setup.
  ({ http } = setUpServiceTest({ stored: { auth_token: 'tok' } }));
});

async function load(
  reply: unknown,
  support: unknown = { thread_id: 12, title: 'Ügyfélszolgálat' },
) {
  // The second reply is used by a courier's load alone; for an admin it stays in the queue.
  http.enqueue(jsonResponse(200, reply), jsonResponse(200, support));
  const s = new ChatListPageState();
  s.mount();
  await s._load();
  return s;
}

/**
 * Times are given per thread so that a test can place it inside or beyond the three tiles shown;
 * unread defaults to 0 so that only chosen threads count.
 */
const dm = (id: number, ts: string, unread = 0) => ({
  id,
  type: 'dm',
  dm_other_tag: `@f${id}`,
  last_message_ts: ts,
  unread,
});

describe('chat overview', () => {
  // Expects a flag of 1 to be no admin flag, and the later duplicate of id 41 to be dropped
  // without moving the first one.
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
    // Compares just the last path segment with its query, so the service's address doesn't matter
    // here.
    expect(http.requests.map((r) => r.url.split('/').pop())).toEqual([
      'threads_list.php?meta=1',
      'support_open_or_get.php',
    ]);
  });

  // Thread 2 has no timestamp and must rank behind every dated thread, which leaves it as the
  // fourth and unseen one.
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
    // One request in total: the queued support reply was not asked for.
    expect(http.requests).toHaveLength(1);
  });

  // An avatar alone does not identify a partner, so item 9 is missing although fewer than three
  // newer threads have no bearing on it; thread 1 is missing because it is the oldest of four.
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

  // Threads 2, 3 and 4 fill the three places, so the 2 unread messages of thread 1 are hidden and
  // need the dot.
  it('dots the "Összes" when a thread beyond the first three is unread', async () => {
    const s = await load({
      items: [
        dm(1, '2024-01-01T10:00Z', 2),
        dm(2, '2024-01-04T10:00Z', 5),
        dm(3, '2024-01-03T10:00Z'),
        dm(4, '2024-01-02T10:00Z'),
      ],
    });
    expect(s.privateMoreUnread).toBe(true);
    expect(s.supportMoreUnread).toBe(false);
    // With thread 1 gone, nothing lies beyond the first three. Thread 2 still has 5 unread
    // messages, but its own tile shows them, so the dot must go out.
    s.items = s.items.filter((t) => t.id !== 1);
    expect(s.privateMoreUnread).toBe(false);
  });

  // The failed list must end as an empty courier view with loading cleared, and the support
  // request must still be made, as its thread id of 0 shows.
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
  // Each row gives raw fields, then the expected title, handle and subtitle. A handle is expected
  // only when there is a tag; the "Felhasználó #7" label is plain text.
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

  // The last row has neither a name, a tag nor a handle in its title, so the title "Privát" is
  // replaced by the fixed text and the subtitle becomes "privát".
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

  // The accepted forms are wider than "#RRGGBB": the "#" is optional, and a short text is still
  // read as a number instead of being refused.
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

describe('loaders of the full lists', () => {
  // One reply for all three loaders, with a trap for each: a support thread without names, a
  // private thread listed twice, a "dm" that names nobody, and a colour with spaces around it.
  const reply = {
    meta: { is_admin: true },
    items: [
      {
        id: 5,
        type: 'support',
        support_user_tag: 'anna',
        support_user_nick: 'Ani',
        unread: 1,
        last_message_ts: '2024-01-02T10:00:00Z',
      },
      { id: 6, type: 'support', support_user_id: 7 },
      { id: 7, type: 'dm', dm_other_fullname: ' Kiss ', dm_other_tag: 'kiss' },
      { id: 7, type: 'dm', dm_other_fullname: ' Kiss ', dm_other_tag: 'kiss' },
      { id: 8, type: 'dm', dm_other_avatar: 'x.png' },
      { id: 9, type: 'channel', title: 'Általános', color_hex: ' #1abc9c ' },
    ],
  };

  it('build their records from one thread list each, repeats kept', async () => {
    const s = new ChatListPageState();
    s.mount();
    // A handler answers every request alike, so the number of requests can be counted without
    // queueing a reply for each.
    http.handler = () => jsonResponse(200, reply);
    // With a nick but no name the subtitle keeps its dash, "– Ani". With neither, the record's
    // subtitle is undefined, unlike the overview tile, which falls back to "support".
    expect(await s._loadSupportOnlyThreads()).toMatchObject([
      { id: 5, title: 'Ügyfélszolgálat – @anna', subtitle: '– Ani', unread: 1 },
      {
        id: 6,
        title: 'Ügyfélszolgálat – Felhasználó #7',
        subtitle: undefined,
        avatarUrl: undefined,
      },
    ]);
    const privates = await s._loadPrivateThreads();
    // The repeated thread 7 is kept twice, and the name and tag arrive raw: spaces not trimmed, no
    // "@" added. Item 8 is left out.
    expect(privates.map((p) => [p.id, p.fullname, p.tag])).toEqual([
      [7, ' Kiss ', 'kiss'],
      [7, ' Kiss ', 'kiss'],
    ]);
    // The loader fills the gaps: a missing visibility becomes "public", a missing unread count
    // becomes 0, and the colour is trimmed. The admin flag comes from the same reply.
    expect(await s._loadAllChannelsForPage()).toEqual({
      isAdmin: true,
      items: [
        {
          id: 9,
          title: 'Általános',
          visibility: 'public',
          unread: 0,
          lastMessageTs: undefined,
          colorHex: '#1abc9c',
          imageUrl: undefined,
        },
      ],
    });
    // One request per loader; none of them relies on a list loaded by another.
    expect(http.requests).toHaveLength(3);
  });

  it('a failed thread list gives no channels and no admin', async () => {
    const s = new ChatListPageState();
    s.mount();
    // Set to true first, so that the expected false must come from the failed reply and can't be a
    // flag held over from an earlier load.
    s.isAdmin = true;
    http.enqueue(jsonResponse(500, {}));
    expect(await s._loadAllChannelsForPage()).toEqual({ isAdmin: false, items: [] });
  });
});

describe('channel operations', () => {
  // The channel as the full list hands it over, without colour or picture; an edit reads the
  // details from the service first.
  const channel = {
    id: 9,
    title: 'Általános',
    visibility: 'invite',
    unread: 0,
  };
  // Reply of the details request. The spread comes last, so a test can override the title or add
  // stored fields.
  const got = (data: Record<string, unknown>) =>
    jsonResponse(200, { ok: true, data: { title: 'Általános', visibility: 'invite', ...data } });
  // This and the support reply feed the reload of the overview that follows a successful change.
  // The list has no admin flag, so the support thread is requested as well.
  const listed = () => jsonResponse(200, { items: [] });
  const support = () => jsonResponse(200, { thread_id: 1 });
  const picked = { bytes: new Uint8Array([0xff, 0xd8, 1]), mimeType: 'image/jpeg' };

  // Replaces the two dialogs by answers that are already settled. Without `edit` or `create` the
  // answer is undefined, which is how a cancelled dialog looks.
  function page(edit?: Record<string, unknown>, create?: { name: string; visibility: 'invite' }) {
    const s = new ChatListPageState();
    s.mount();
    s.askNewChannel = () => Promise.resolve(create);
    s.askEditChannel = (c) =>
      Promise.resolve(
        edit && {
          name: c.title,
          visibility: c.visibility,
          colorHex: c.colorHex,
          imageUrl: c.imageUrl,
          ...edit,
        },
      );
    return s;
  }
  // Drops everything up to "/chat/", which leaves the script name and its query.
  const path = (n: number) => http.requests[n].url.replace(/^.*\/chat\//, '');
  // Works for JSON bodies only, so it is used on the create and update requests and not on an
  // upload.
  const sent = (n: number) => JSON.parse(http.bodyText(n)) as Record<string, unknown>;

  it('creates with the trimmed name and reports the name as typed', async () => {
    const s = page(undefined, { name: '  abc ', visibility: 'invite' });
    // Queue order is the order of the flow: the channels before, the create, then the list and the
    // support thread for the reload.
    http.enqueue(listed(), jsonResponse(200, { ok: true, id: 50 }), listed(), support());
    expect(await s._createChannel()).toBe(true);
    expect(path(0)).toBe('threads_list.php?meta=1');
    expect(path(1)).toBe('channel_create.php');
    expect(sent(1)).toEqual({ title: 'abc', visibility: 'invite' });
    expect(path(2)).toBe('threads_list.php?meta=1');
    // The name is sent trimmed but reported as typed: one separating space plus the two typed in
    // front make the three spaces here.
    expect(snackBars.history).toEqual(['Csatorna létrehozva:   abc ']);
  });

  // Both calls start before either finishes. The second must return false without opening a second
  // dialog or sending a second create.
  it('a second tap while a create runs is ignored', async () => {
    let asked = 0;
    const s = page(undefined, { name: 'abc', visibility: 'invite' });
    // The earlier function is saved before it is replaced, so the counter can pass the call on
    // without calling itself.
    const ask = s.askNewChannel;
    s.askNewChannel = () => (asked++, ask());
    http.enqueue(listed(), jsonResponse(200, { ok: true, id: 50 }), listed(), support());
    expect(await Promise.all([s._createChannel(), s._createChannel()])).toEqual([true, false]);
    expect(asked).toBe(1);
    expect(http.requests.filter((r) => r.url.endsWith('channel_create.php'))).toHaveLength(1);
  });

  it('a refused or cancelled create yields false', async () => {
    const s = page(undefined, { name: 'abc', visibility: 'invite' });
    // A 403 is a clear answer, so no further list is needed and nothing is reloaded: the list
    // before and the create are the two requests counted below.
    http.enqueue(listed(), jsonResponse(403, { error: 'Nincs jogosultságod.' }));
    expect(await s._createChannel()).toBe(false);
    expect(snackBars.history[0]).toMatch(
      /^Létrehozás sikertelen: .*HTTP 403: .*Nincs jogosultságod/,
    );
    // A cancelled dialog sends nothing, so the total must still be 2. The list before is thus
    // fetched only after the dialog has returned a name.
    expect(await page()._createChannel()).toBe(false);
    expect(http.requests).toHaveLength(2);
  });

  // After a lost reply the result is taken as saved only if exactly one channel of that name is
  // listed now that wasn't listed before.
  describe('a create whose reply is lost is judged by the channels listed before and after', () => {
    // Same title as the new channel but another id: it must not be taken for the one just created.
    // The title "abcd" checks that names are compared in full.
    const old = { id: 40, type: 'channel', title: 'abc' };
    const made = { id: 50, type: 'channel', title: 'abc' };
    const other = { id: 51, type: 'channel', title: 'abcd' };
    const list = (...items: object[]) => jsonResponse(200, { items });
    // Columns are the case name, the list before, the reply to the create, the list after and the
    // expected result. A null list after marks the case in which the create's own reply decides.
    it.each<[string, unknown, unknown, unknown, boolean]>([
      [
        'stored, 500: one new channel of the name',
        list(other),
        textResponse(500, 'Belső hiba'),
        list(other, made),
        true,
      ],
      ['stored, reply dropped', list(), 'connection', list(made), true],
      [
        'an unreadable 2xx counts as a reply: saved',
        list(),
        textResponse(200, '<html>'),
        null,
        true,
      ],
      ['not stored, 500', list(old), textResponse(500, 'Belső hiba'), list(old, other), false],
      ['the list before unknown: no guess', textResponse(500, ''), 'connection', list(made), false],
      [
        'two new channels of the name: no guess',
        list(),
        'connection',
        list(made, { ...made, id: 52 }),
        false,
      ],
    ])('%s', async (_, before, reply, after, saved) => {
      const s = page(undefined, { name: ' abc ', visibility: 'invite' });
      // Where the list after is null, the third reply already serves the reload. Replies that a
      // case doesn't ask for stay in the queue.
      http.enqueue(...([before, reply, after ?? list(made)] as never[]), list(made), support());
      expect(await s._createChannel()).toBe(saved);
      // An unclear result must not lead to a second create, which could leave two channels of the
      // same name.
      expect(http.requests.filter((r) => r.url.endsWith('channel_create.php'))).toHaveLength(1);
      expect(snackBars.history[0]).toMatch(
        saved ? /^Csatorna létrehozva: {2}abc $/ : /^Létrehozás sikertelen: /,
      );
    });
  });

  // The last entry of the final column is the expected update body. If there are two entries, the
  // first holds the fields of the upload's reply, so a row's length also says whether a picture is
  // uploaded.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown[]]>([
    [
      'no colour and an emptied address send neither',
      {},
      { imageUrl: undefined },
      [{ title: 'Általános', visibility: 'invite', allowed_tags: [] }],
    ],
    [
      'an odd stored colour is saved back unchanged',
      { color_hex: 'FF1ABC9C', image_url: 'https://x/a.png' },
      {},
      [{ color_hex: 'FF1ABC9C', image_url: 'https://x/a.png' }],
    ],
    [
      'a picked picture wins over a typed address',
      {},
      { imageUrl: 'https://x/typed.png', pickedImage: picked, colorHex: '#2ECC71' },
      [{ url: 'https://up/c.jpg' }, { color_hex: '#2ECC71', image_url: 'https://up/c.jpg' }],
    ],
    [
      'an upload reply without an address saves an empty address',
      {},
      { pickedImage: picked },
      [{}, { image_url: '' }],
    ],
  ])('edit: %s', async (_, stored, edit, bodies) => {
    const s = page(edit);
    // Either 0 or 1. With a picked picture the requests are read, upload, update, which puts the
    // update at index 2; without one it is at index 1.
    const uploads = bodies.length - 1;
    http.enqueue(got(stored));
    // Queued between the read and the save because the update needs the address that the upload
    // returns.
    if (uploads) http.enqueue(jsonResponse(200, { ok: true, ...(bodies[0] as object) }));
    http.enqueue(jsonResponse(200, { ok: true }), listed(), support());
    expect(await s._editChannel(channel)).toBe(true);
    const update = 1 + uploads;
    expect(path(update)).toBe('channel_update.php?id=9');
    const body = sent(update);
    expect(body).toMatchObject(bodies[uploads] as object);
    // toMatchObject ignores extra keys, so a field the row doesn't mention has to be checked for
    // absence separately. Sending it anyway could overwrite a stored value.
    if (!('color_hex' in (bodies[uploads] as object))) expect(body).not.toHaveProperty('color_hex');
    if (!('image_url' in (bodies[uploads] as object))) expect(body).not.toHaveProperty('image_url');
    expect(snackBars.history).toEqual(['Csatorna frissítve']);
  });

  // Each row's answers end with the one that fails, and the message prefix tells which of the
  // three steps it was.
  it.each<[string, unknown[], string]>([
    ['a failed read', [jsonResponse(404, { ok: false })], 'Részletek lekérése sikertelen: '],
    [
      'a failed upload saves nothing',
      [got({}), jsonResponse(413, { error: 'A kép túl nagy.' })],
      'Képfeltöltés sikertelen: ',
    ],
    ['a refused save', [got({}), jsonResponse(403, { error: 'x' })], 'Frissítés sikertelen: '],
  ])('edit: %s yields false with its message', async (name, answers, prefix) => {
    // The row's name decides whether a picture is picked; only the upload row contains the word.
    const s = page({ pickedImage: name.includes('upload') ? picked : undefined });
    http.enqueue(...(answers as never[]));
    expect(await s._editChannel(channel)).toBe(false);
    // As many requests as answers: the flow stops at the failing step, so a failed upload is not
    // followed by a save, nor a refused save by a reload.
    expect(http.requests).toHaveLength(answers.length);
    expect(snackBars.history[0]).toMatch(new RegExp(`^${prefix}`));
  });

  // Only the update's reply is lost here, so the channel is read again and compared with what was
  // sent. One stored colour is in lower case, which must still count as equal to "#2ECC71".
  it.each<[string, unknown, unknown, boolean]>([
    [
      'stored, 500',
      textResponse(500, 'Belső hiba'),
      got({ title: 'Új név', color_hex: '#2ecc71' }),
      true,
    ],
    ['stored, reply dropped', 'connection', got({ title: 'Új név', color_hex: '#2ECC71' }), true],
    [
      'stored, unreadable 200',
      textResponse(200, 'ok'),
      got({ title: 'Új név', color_hex: '#2ECC71' }),
      true,
    ],
    ['not stored, 500', textResponse(500, 'Belső hiba'), got({ color_hex: '#2ECC71' }), false],
    ['not stored, the read-back fails too', 'connection', 'connection', false],
  ])(
    'edit with a lost reply, %s: the channel read back decides',
    async (_, reply, readBack, saved) => {
      const s = page({ name: ' Új név ', colorHex: '#2ECC71' });
      // First the read before the edit, then the update's reply, then the read-back; the last two
      // replies serve the reload after a success.
      http.enqueue(got({}), ...([reply, readBack] as never[]), listed(), support());
      expect(await s._editChannel(channel)).toBe(saved);
      // As with a create, the update is sent once whatever the read-back says. If the read-back
      // fails too, the edit counts as not saved.
      expect(http.requests.filter((r) => r.url.includes('channel_update.php'))).toHaveLength(1);
      expect(snackBars.history[0]).toMatch(
        saved ? /^Csatorna frissítve$/ : /^Frissítés sikertelen: /,
      );
    },
  );

  it('delete only announces the feature', async () => {
    // Returns false because nothing has changed; the caller gets no sign of a deletion, and the
    // service is not contacted.
    expect(await page()._deleteChannel(channel)).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(snackBars.history).toEqual(['Törlés: Általános – hamarosan.']);
  });
});
