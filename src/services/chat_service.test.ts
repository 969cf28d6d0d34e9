// @vitest-environment jsdom
import { describeError } from '../common/errors';
import { isUnclearFailure } from '../common/service_client';
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN as BASE } from '../test_service';
import {
  ChatService,
  ChatThreadListItem,
  CommunityChannel,
  CommunityChatService,
  parseThreadTime,
} from './chat_service';

let http: FakeHttpClient;
let debug: string[];

beforeEach(() => {
  ({ http, debugLines: debug } = setUpServiceTest({
    stored: { auth_token: ' ', access_token: ' tok ' },
  }));
});

const chat = () => new ChatService(BASE);
const community = () => new CommunityChatService(BASE, () => ({ 'Content-Type': 'x', 'X-A': '1' }));
const failure = async (p: Promise<unknown>) =>
  describeError(
    await p.then(
      () => null,
      (e: unknown) => e,
    ),
  );
const file = { bytes: new Uint8Array([1, 2]), name: '/tmp/photos/kep.png' };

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
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/^\[GET .*threads_list\.php\?meta=1\] status=500 headers=/);
    expect(debug[0]!.endsWith(`body=${'x'.repeat(800)}…[cut]`)).toBe(true);
  });
});

describe('thread records', () => {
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

  it('an impossible calendar day is no time', () => {
    expect(parseThreadTime('2024-02-31 10:00')).toBeUndefined();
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
    expect(http.requests[0]!.body).toEqual({ kind: 'text', text: '{}' });
  });
});

describe('image upload', () => {
  it('posts the thread and the file with its type from the name', async () => {
    http.enqueue(jsonResponse(201, { url: 'https://x/a.png', thumb_url: '' }));
    expect(await chat().uploadImage(file, 31)).toEqual({
      url: 'https://x/a.png',
      thumbUrl: undefined,
    });
    const req = http.requests[0]!;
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

describe('channels', () => {
  it('creates a channel with the provider headers and the wire visibility', async () => {
    http.enqueue(textResponse(201, '<html>ok</html>'));
    await community().createChannel('Hírek', ' Invite ');
    expect(http.requests[0]!.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-A': '1',
      Accept: 'application/json',
    });
    expect(http.bodyText(0)).toBe('{"title":"Hírek","visibility":"invite"}');
    http.enqueue(textResponse(403, 'tilos'));
    expect(await failure(community().createChannel('x', 'public'))).toBe(
      'Exception: HTTP 403: tilos',
    );
  });

  it.each<[string, unknown, CommunityChannel | string]>([
    ['no data', { ok: true }, new CommunityChannel('', 'public')],
    [
      'a full channel',
      { ok: true, data: { title: 'A', visibility: 'PRIVATE', color_hex: ' #fff ', image_url: '' } },
      new CommunityChannel('A', 'private', '#fff', undefined),
    ],
    [
      'an unknown visibility',
      { ok: true, data: { visibility: 'hidden' } },
      new CommunityChannel('', 'public'),
    ],
    ['ok false', { ok: false }, 'Exception: channel_get failed: 200 {"ok":false}'],
    ['a visibility that is no text', { ok: true, data: { visibility: 1 } }, 'TypeError'],
    ['allowed tags that are no list', { ok: true, data: { allowed_tags: 'a' } }, 'TypeError'],
  ])('reads a channel: %s', async (_, reply, want) => {
    http.enqueue(jsonResponse(200, reply));
    const got = community().getChannel(7);
    if (typeof want === 'string') {
      const e = await got.then(
        () => null,
        (x: unknown) => x,
      );
      expect(want === 'TypeError' ? (e as Error).name : describeError(e)).toBe(want);
    } else expect(await got).toEqual(want);
  });

  it('updates a channel: optional keys only when given; empty and ok bodies succeed', async () => {
    http.enqueue(
      textResponse(200, ''),
      jsonResponse(200, { ok: true }),
      jsonResponse(200, { ok: false }),
    );
    await community().updateChannel(4, 'A', 'x');
    await community().updateChannel(4, 'A', 'invite', '#123456', '');
    expect(http.requests[0]!.url).toBe(`${BASE}/api/v1/chat/channel_update.php?id=4`);
    expect(http.bodyText(0)).toBe('{"title":"A","visibility":"public","allowed_tags":[]}');
    expect(http.bodyText(1)).toBe(
      '{"title":"A","visibility":"invite","allowed_tags":[],"color_hex":"#123456","image_url":""}',
    );
    expect(await failure(community().updateChannel(4, 'A', 'x'))).toBe(
      'Exception: channel_update failed: 200 {"ok":false}',
    );
  });

  it.each<
    [string, () => Promise<unknown>, Parameters<FakeHttpClient['enqueue']>[0], string, boolean]
  >([
    [
      'a channel read answered 500 with a page',
      () => community().getChannel(7),
      textResponse(500, '<html>Hiba</html>'),
      'Váratlan szerverválasz (500).',
      false,
    ],
    [
      'an update answered 200 with bytes that are not UTF-8',
      () => community().updateChannel(4, 'A', 'x'),
      { ...textResponse(200, ''), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'Váratlan szerverválasz (200).',
      true,
    ],
  ])('%s fails with its status', async (_, call, reply, text, unclear) => {
    http.enqueue(reply);
    const e = await call().then(
      () => null,
      (x: unknown) => x,
    );
    expect(describeError(e)).toBe(text);
    expect(isUnclearFailure(e)).toBe(unclear);
  });

  it.each<[string, Parameters<FakeHttpClient['enqueue']>[0], string]>([
    ['a data object', jsonResponse(200, { ok: true, data: { url: 'c.png' } }), 'c.png'],
    ['the object itself', jsonResponse(200, { image_url: 'd.png' }), 'd.png'],
    [
      'an empty list',
      jsonResponse(200, []),
      'Exception: channel_image_upload: unexpected response format',
    ],
    [
      'an empty body',
      textResponse(200, ''),
      'Exception: channel_image_upload: unexpected response format',
    ],
    ['a refusal', textResponse(500, 'x'), 'Exception: channel_image_upload failed: 500 x'],
    ['a body that is not JSON', textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
  ])('uploads a cover picture: %s', async (_, reply, want) => {
    http.enqueue(reply);
    const got = await community()
      .uploadChannelImage(4, file)
      .then(
        (r) => r.url,
        (e: unknown) => describeError(e),
      );
    expect(got).toBe(want);
    expect(http.requests[0]!.headers).toEqual({ 'X-A': '1', Accept: 'application/json' });
  });
});
