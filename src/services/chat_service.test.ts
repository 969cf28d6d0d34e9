// @vitest-environment jsdom
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN as BASE } from '../test_service';
import { ChatService, ChatThreadListItem } from './chat_service';
import { failure, file } from './test_chat_clients';

let http: FakeHttpClient;
let debug: string[];

// A new fake client and a new debug list for each test let the tests read `requests[0]` and count
// debug lines from zero.
beforeEach(() => {
  // One stored token is blank and the other is padded, so the expected "Bearer tok" shows that a
  // blank token is passed over and the chosen one is trimmed.
  ({ http, debugLines: debug } = setUpServiceTest({
    stored: { auth_token: ' ', access_token: ' tok ' },
  }));
});

const chat = () => new ChatService(BASE);

describe('thread list', () => {
  it('sends the chat JSON headers with the stored token', async () => {
    http.enqueue(jsonResponse(200, []));
    await chat().threadsListMeta();
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/api/v1/chat/threads_list.php?meta=1`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer tok',
      },
    });
  });

  // The columns after the reply are the expected admin flag and the thread ids. One bad element
  // empties the whole list, because `threadsList` throws on it and `threadsListMeta` turns the
  // error into an empty result. An `items` that is no list costs only the threads, and the admin
  // flag is kept.
  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], boolean, number[]]>([
    ['a bare list', jsonResponse(200, [{ id: 1 }, { id: 2 }]), false, [1, 2]],
    [
      'an admin meta',
      jsonResponse(200, { meta: { is_admin: true }, items: [{ id: 3 }] }),
      true,
      [3],
    ],
    [
      'is_admin as the text 1',
      jsonResponse(200, { meta: { is_admin: '1' }, items: [] }),
      false,
      [],
    ],
    [
      'items that are no list',
      jsonResponse(200, { meta: { is_admin: true }, items: {} }),
      true,
      [],
    ],
    ['an element that is no object', jsonResponse(200, [{ id: 1 }, 5]), false, []],
    ['a meta that is no object', jsonResponse(200, { meta: 1, items: [{ id: 1 }] }), false, []],
    ['a body that is not JSON', textResponse(200, '<html>'), false, []],
    ['a connection failure', 'connection', false, []],
  ])('%s', async (_, reply, isAdmin, ids) => {
    http.enqueue(reply);
    const r = await chat().threadsListMeta();
    expect(r.isAdmin).toBe(isAdmin);
    expect(r.items.map((t) => t.id)).toEqual(ids);
  });

  it('a failed status leaves one debug line with a cut body', async () => {
    http.enqueue(textResponse(500, 'x'.repeat(900)));
    expect(await chat().threadsListMeta()).toEqual({ isAdmin: false, items: [] });
    // A failed status is reported once, where it is found; the catch in `threadsListMeta` adds no
    // second line.
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/^\[GET .*threads_list\.php\?meta=1\] status=500 headers=/);
    // The body of 900 characters is cut to its first 800, followed by the marker.
    expect(debug[0]!.endsWith(`body=${'x'.repeat(800)}…[cut]`)).toBe(true);
  });
});

describe('thread records', () => {
  // The missing `id` and `title` become 0 and an empty text. The blank colour becomes undefined
  // and the picture address is trimmed, while `visibility` and the support name keep their blanks
  // because they are read without trimming.
  it('reads ids, counts, colours and the support and peer fields leniently', () => {
    const t = ChatThreadListItem.fromJson({
      type: 'dm',
      unread: '3',
      color_hex: '  ',
      cover_url: ' c.png ',
      visibility: ' Invite',
      support_user_id: 'x',
      support_user_name: ' Anna ',
      dm_other_id: '14',
      dm_other_tag: '@szabo.anna',
    });
    expect(t).toMatchObject({
      id: 0,
      type: 'dm',
      title: '',
      unread: 3,
      colorHex: undefined,
      imageUrl: 'c.png',
      visibility: ' Invite',
      supportId: undefined,
      supportName: ' Anna ',
      peerId: 14,
      peerTag: '@szabo.anna',
    });
  });

  // Times without a zone are expected as local dates and the others through `Date.UTC`, so the
  // cases hold in whatever time zone the tests run. For the offset, 12:30 at +02:00 is 10:30 UTC.
  // In the last row month 13 is refused, and a `last_message` that is only a text offers no `ts`.
  it.each<[string, Record<string, unknown>, Date | undefined]>([
    [
      'an unreadable first key falls through',
      { last_message_ts: 'tegnap', last_ts: '2024-05-01 10:00:00' },
      new Date(2024, 4, 1, 10, 0),
    ],
    ['a UTC time', { lastMessageAt: '2024-05-01T10:00:00Z' }, new Date(Date.UTC(2024, 4, 1, 10))],
    ['an offset', { last_ts: '2024-05-01T12:30+02:00' }, new Date(Date.UTC(2024, 4, 1, 10, 30))],
    ['the last message object', { last_message: { ts: '2024-05-01' } }, new Date(2024, 4, 1)],
    ['nothing readable', { last_ts: '2024-13-01', last_message: 'x' }, undefined],
  ])('thread time: %s', (_, o, want) => {
    expect(ChatThreadListItem.fromJson(o).lastMessageTs).toEqual(want);
  });
});

describe('support thread', () => {
  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], number, string]>([
    ['an id as text and no title', jsonResponse(200, { thread_id: '12' }), 12, 'Ügyfélszolgálat'],
    ['a title', jsonResponse(200, { thread_id: 5, title: 'Segítség' }), 5, 'Segítség'],
    ['a refusal', jsonResponse(403, { ok: false }), 0, 'Ügyfélszolgálat'],
    ['a body that is not JSON', textResponse(200, 'x'), 0, 'Ügyfélszolgálat'],
  ])('%s', async (_, reply, id, title) => {
    http.enqueue(reply);
    expect(await chat().openOrGetSupport()).toEqual({ threadId: id, title });
    // The request carries an empty JSON object as text in each case, whatever the reply turns out
    // to be.
    expect(http.requests[0]!.body).toEqual({ kind: 'text', text: '{}' });
  });
});

describe('image upload', () => {
  it('posts the thread and the file with its type from the name', async () => {
    // The 201 counts as success here because uploads accept any 2xx status, and the empty
    // `thumb_url` must come out as undefined.
    http.enqueue(jsonResponse(201, { url: 'https://x/a.png', thumb_url: '' }));
    expect(await chat().uploadImage(file, 31)).toEqual({
      url: 'https://x/a.png',
      thumbUrl: undefined,
    });
    const req = http.requests[0]!;
    // `toEqual` also proves that no JSON Content-Type is sent; a multipart body needs its own type
    // with a boundary.
    expect(req.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(req.body).toEqual({
      kind: 'multipart',
      fields: [
        ['thread_id', '31'],
        ['type', 'image'],
      ],
      files: [{ field: 'file', filename: 'kep.png', contentType: 'image/png', bytes: file.bytes }],
    });
  });

  // The "Exception: " prefix marks an `AppException`. The last two rows expect the text without
  // it: those replies had a good status but a body of the wrong form, and the text names that
  // status.
  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], string]>([
    [
      'an empty url',
      jsonResponse(201, { url: '' }),
      'Exception: A szerver nem adott vissza url-t.',
    ],
    ['a refusal', textResponse(413, 'nagy'), 'Exception: Feltöltési hiba (413): nagy'],
    ['a body that is not JSON', textResponse(201, '<html>'), 'Váratlan szerverválasz (201).'],
    ['a list', jsonResponse(200, [{ url: 'a.png' }]), 'Váratlan szerverválasz (200).'],
  ])('%s fails', async (_, reply, text) => {
    http.enqueue(reply);
    expect(await failure(chat().uploadImage(file, 31))).toBe(text);
  });
});
