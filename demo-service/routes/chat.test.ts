// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

const demo = serveDemoForTests();

/**
 * Takes a token from the store without signing in. An e-mail with no courier throws here, before a
 * request is sent.
 */
const token = (email: string) =>
  demo.svc.store.issueToken(demo.svc.store.courierByEmail(email)!.id);
const BELA = 'futar@zelm.hu'; // 12
const DANIEL = 'kiss.daniel@zelm.hu'; // 13
const ANNA = 'vadasz@zelm.hu'; // 14
const ADMIN = 'admin@zelm.hu';

type Reply = { status: number; data: Record<string, unknown> };

/**
 * Sends one chat request as the courier `who`, or with no token when it is null. The body goes out
 * in one of three ways: `FormData` as multipart, `form` as URL-encoded fields, anything else as
 * JSON.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  who: string | null,
  body?: unknown,
  form = false,
): Promise<Reply> {
  const headers: Record<string, string> = who ? { Authorization: `Bearer ${token(who)}` } : {};
  let payload: BodyInit | undefined;
  // No content type is set for multipart, because fetch has to add it together with the boundary
  // it generates.
  if (body instanceof FormData) payload = body;
  else if (form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(body as Record<string, string>).toString();
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${demo.base}/api/v1/chat/${path}`, { method, headers, body: payload });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

const list = (who: string, query: string) => call('GET', `messages_list.php?${query}`, who);
/**
 * Keeps the order of the reply, so the tests can check paging order as well as content.
 */
const ids = (r: Reply) => (r.data.messages as { id: number }[]).map((m) => m.id);
const send = (who: string, body: Record<string, unknown>) =>
  call('POST', 'message_send.php', who, body);

describe('chat threads and membership', () => {
  // The route looks the thread up before it checks access: an existing thread the courier may not
  // see gives 403, a missing one 404.
  it.each([
    ['a private thread to a third courier', DANIEL, 'thread_id=31', 403],
    ["another courier's support thread", ANNA, 'thread_id=12', 403],
    ['an invite channel to a non-member', ANNA, 'thread_id=41', 403],
    ['a private channel to a courier', BELA, 'thread_id=42', 403],
    ['an unknown thread', BELA, 'thread_id=999', 404],
  ])('%s is refused', async (_, who, query, status) => {
    expect((await list(who, query)).status).toBe(status);
  });

  it('without a token nothing is answered', async () => {
    expect((await call('GET', 'threads_list.php?meta=1', null)).status).toBe(401);
  });

  it('a public channel and any thread are open to admins and members', async () => {
    expect((await list(ANNA, 'thread_id=40')).status).toBe(200);
    // The admin is no member of private thread 31. The role alone opens it.
    expect((await list(ADMIN, 'thread_id=31')).status).toBe(200);
  });

  it("the thread list holds the courier's own threads; the admin flag only for admins", async () => {
    const mine = await call('GET', 'threads_list.php?meta=1', BELA);
    expect(mine.data.meta).toEqual({ is_admin: false });
    const items = mine.data.items as Record<string, unknown>[];
    // Channel 42 is missing because this courier is not a member, while invite channel 41 is there
    // because he is. The exact list also fixes the order.
    expect(items.map((t) => t.id)).toEqual([12, 31, 32, 40, 41]);
    expect(items.find((t) => t.id === 31)).toMatchObject({
      type: 'dm',
      dm_other_tag: '@szabo.anna',
    });
    const admin = await call('GET', 'threads_list.php?meta=1', ADMIN);
    expect(admin.data.meta).toEqual({ is_admin: true });
  });

  it('support and private threads are opened once and found again', async () => {
    // The first call creates the thread and the second has to return the same id. The other
    // courier already has support thread 12 in the seed, so his first call finds that one.
    const a = await call('POST', 'support_open_or_get.php', ANNA, {});
    expect(a.data).toMatchObject({ ok: true, title: 'Ügyfélszolgálat' });
    expect((await call('POST', 'support_open_or_get.php', ANNA, {})).data.thread_id).toBe(
      a.data.thread_id,
    );
    expect((await call('POST', 'support_open_or_get.php', BELA, {})).data.thread_id).toBe(12);

    // The leading @ and the capitals are dropped before the lookup, so this finds the courier
    // tagged `szabo.anna`.
    const dm = await call(
      'POST',
      'dm_open_or_get.php',
      DANIEL,
      { peer_handle: '@Szabo.Anna' },
      true,
    );
    expect(dm.data).toMatchObject({ ok: true, title: '@szabo.anna' });
    // Opening from the other side gives the same thread, since the lookup asks for both members
    // and not for who opened it.
    const back = await call(
      'POST',
      'dm_open_or_get.php',
      ANNA,
      { peer_handle: 'kiss.daniel' },
      true,
    );
    expect(back.data.thread_id).toBe(dm.data.thread_id);
    expect(
      (await call('POST', 'dm_open_or_get.php', BELA, { peer_handle: 'szabo.anna' }, true)).data
        .thread_id,
    ).toBe(31);
  });

  // Each handle stops at a different check. A banned courier gets the same 404 as an unknown one,
  // and only the courier's own tag gets as far as the check for oneself.
  it.each([
    ['an unknown handle', 'nincs.ilyen', 404],
    ['a banned courier', 'toth.gergo', 404],
    ['oneself', 'kovacs.bela', 400],
    ['an empty handle', '', 400],
  ])('a private thread with %s is refused with ok false and a message', async (_, h, status) => {
    const r = await call('POST', 'dm_open_or_get.php', BELA, { peer_handle: h }, true);
    expect(r.status).toBe(status);
    expect(r.data.ok).toBe(false);
    expect(typeof r.data.msg).toBe('string');
  });
});

describe('chat messages', () => {
  it('pages the latest messages, those after an id and those around an id', async () => {
    // Without a position the reply holds up to 2000 of the newest messages, so this thread of 400
    // comes back whole.
    const latest = ids(await list(BELA, 'thread_id=31'));
    expect(latest).toHaveLength(400);
    expect(ids(await list(BELA, 'thread_id=31&after_id=1397'))).toEqual([1398, 1399]);
    // Thirty messages on each side of 1200 plus the message itself make 61, from 1170 to 1230.
    const around = ids(await list(BELA, 'thread_id=31&around_id=1200'));
    expect(around[0]).toBe(1170);
    expect(around.at(-1)).toBe(1230);
  });

  it('a send is stored once per client id, with its quote, and readable by the other side', async () => {
    // The spaces around the text are there to be trimmed. Sending the same body twice plays a
    // client that repeats a request after losing the reply.
    const body = { thread_id: 31, body: '  Szia!  ', client_id: '1_2', reply_to_id: 1010 };
    const first = await send(BELA, body);
    const again = await send(BELA, body);
    const m = first.data.message as Record<string, unknown>;
    expect(m).toMatchObject({ body: 'Szia!', user_id: 12, reply_to_id: 1010, client_id: '1_2' });
    expect((again.data.message as { id: number }).id).toBe(m.id);
    // The seeded messages end at 1399, so exactly one id after that shows that the repeat was not
    // stored.
    const seen = (await list(ANNA, `thread_id=31&after_id=1399`)).data.messages as Record<
      string,
      unknown
    >[];
    expect(seen.map((x) => x.id)).toEqual([m.id]);
    // another courier's client id is not shown
    expect(seen[0]!.client_id).toBeNull();
  });

  // Spaces alone trim down to an empty text, 1400 has to lie outside thread 31, and the picture's
  // address must begin with the service's own upload path.
  it.each([
    ['an empty text', { body: '   ' }, 400],
    ['a quote from another thread', { body: 'x', reply_to_id: 1400 }, 400],
    [
      'an image from elsewhere',
      { body: '', attachment_type: 'image', attachment_url: 'https://x.example/a.jpg' },
      400,
    ],
  ])('a send with %s is refused', async (_, extra, status) => {
    expect((await send(BELA, { thread_id: 31, ...extra })).status).toBe(status);
  });

  it("the read mark never moves back and shows on the sender's messages", async () => {
    const mark = (n: number) =>
      call('POST', 'mark_read.php', ANNA, { thread_id: 31, last_read_message_id: n });
    // The second, lower mark is answered with the mark that stands, so the reply tells the client
    // the real position.
    expect((await mark(1399)).data.last_read_message_id).toBe(1399);
    expect((await mark(1100)).data.last_read_message_id).toBe(1399);
    // The message must be his own: on messages by others `last_read_ordinal` is null. The value
    // comes from the other member's mark.
    const mine = (
      (await list(BELA, 'thread_id=31&after_id=1390')).data.messages as Record<string, unknown>[]
    ).find((m) => m.user_id === 12)!;
    expect(mine.last_read_ordinal).toBe(1399);
  });

  it('a reaction toggles per courier and the details list who reacted', async () => {
    // Toggling the same emoji twice takes it back, so after these three calls only the first
    // courier's reaction is left.
    const toggle = (who: string, reaction: string) =>
      call('POST', 'reaction_toggle.php', who, { thread_id: 31, message_id: 1005, reaction });
    await toggle(BELA, '👍');
    await toggle(ANNA, '😂');
    await toggle(ANNA, '😂');
    const m = (
      (await list(BELA, 'thread_id=31&around_id=1005')).data.messages as Record<string, unknown>[]
    ).find((x) => x.id === 1005)!;
    expect(m).toMatchObject({ reactions: { '👍': 1 }, my_reaction: '👍' });
    const details = await call('GET', 'reaction_details.php?message_id=1005', BELA);
    expect(details.data.reactions).toEqual([
      { name: expect.any(String), avatar: null, reaction: '👍', is_me: true },
    ]);
    // A reaction outside the fixed list gets 400. Reading the details needs access to the
    // message's thread, so a third courier gets 403.
    expect((await toggle(BELA, 'x')).status).toBe(400);
    expect((await call('GET', 'reaction_details.php?message_id=1005', DANIEL)).status).toBe(403);
  });

  it('readers come with channel messages on request', async () => {
    // Readers are sent only for channels and only when asked for. The first message is the oldest
    // on the page, and its sender does not count as a reader.
    const r = await list(BELA, 'thread_id=40&include_readers=1');
    const msgs = r.data.messages as { readers?: unknown[] }[];
    expect(msgs[0]!.readers).toHaveLength(3);
    expect(r.data.thread).toMatchObject({ color_hex: '#1e88e5' });
  });

  it('a picture upload is kept, served and usable in an image message', async () => {
    // Only the leading bytes are examined, so these seven are enough to be accepted as a PNG.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const form = new FormData();
    form.append('thread_id', '31');
    form.append('type', 'image');
    form.append('file', new Blob([png]), 'a.png');
    const up = await call('POST', 'upload_attachment.php', BELA, form);
    expect(up.status).toBe(200);
    // The picture is fetched by the returned address alone, with no bearer token.
    const pic = await fetch(up.data.url as string);
    expect(pic.headers.get('content-type')).toBe('image/png');
    // An empty text is accepted once a picture is attached. No thumbnail address is sent, so the
    // stored message shows null for it.
    const sent = await send(BELA, {
      thread_id: 31,
      body: '',
      attachment_type: 'image',
      attachment_url: up.data.url,
    });
    expect((sent.data.message as { attachments: unknown[] }).attachments).toEqual([
      { type: 'image', url: up.data.url, thumb_url: null },
    ]);

    // The content decides, not the `type` field: this claims to be an image and is still refused
    // with 415.
    const text = new FormData();
    text.append('thread_id', '31');
    text.append('type', 'image');
    text.append('file', new Blob(['hello']), 'a.txt');
    expect((await call('POST', 'upload_attachment.php', BELA, text)).status).toBe(415);
    // The picture itself is valid, so the 403 comes from the thread, which this courier may not
    // see.
    const foreign = new FormData();
    foreign.append('thread_id', '31');
    foreign.append('type', 'image');
    foreign.append('file', new Blob([png]), 'a.png');
    expect((await call('POST', 'upload_attachment.php', DANIEL, foreign)).status).toBe(403);
  });
});

describe('channels', () => {
  it('admins create, read and update a channel; couriers may not', async () => {
    // The capital in `Invite` is intended: the value is stored in lower case, as the read below
    // shows.
    const made = await call('POST', 'channel_create.php', ADMIN, {
      title: 'Új',
      visibility: 'Invite',
    });
    const id = made.data.id as number;
    expect((await call('GET', `channel_get.php?id=${id}`, ADMIN)).data.data).toMatchObject({
      title: 'Új',
      visibility: 'invite',
    });
    // `hidden` is no known visibility and falls back to `public`.
    const upd = await call('POST', `channel_update.php?id=${id}`, ADMIN, {
      title: 'Újabb',
      visibility: 'hidden',
      allowed_tags: [],
      color_hex: '#00ff00',
    });
    expect(upd.data).toEqual({ ok: true });
    expect((await call('GET', `channel_get.php?id=${id}`, ADMIN)).data.data).toMatchObject({
      title: 'Újabb',
      visibility: 'public',
      color_hex: '#00ff00',
    });
    // Channel 40 is public and visible to this courier, so the second 403 comes from the admin
    // check and not from access to the thread.
    expect((await call('POST', 'channel_create.php', BELA, { title: 'X' })).status).toBe(403);
    expect((await call('POST', 'channel_update.php?id=40', BELA, { title: 'X' })).status).toBe(403);
  });
});
