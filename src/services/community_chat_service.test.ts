// @vitest-environment jsdom
import { describeError } from '../common/errors';
import { isUnclearFailure } from '../common/service_client';
import { type FakeHttpClient, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest, TEST_ORIGIN as BASE } from '../test_service';
import { CommunityChannel, CommunityChatService } from './community_chat_service';
import { failure, file } from './test_chat_clients';

let http: FakeHttpClient;

beforeEach(() => {
  // Both tokens are stored although the channel calls take their headers from the provider. The
  // exact header assertions below would fail if an Authorization entry crept in from storage.
  ({ http } = setUpServiceTest({ stored: { auth_token: ' ', access_token: ' tok ' } }));
});

/**
 * The provider deliberately answers a Content-Type of its own, which JSON calls must replace and
 * uploads must drop, while X-A has to survive in both.
 */
const community = () => new CommunityChatService(BASE, () => ({ 'Content-Type': 'x', 'X-A': '1' }));

describe('channels', () => {
  it('creates a channel with the provider headers and the wire visibility', async () => {
    // The body is HTML on purpose: creating a channel is judged by the status alone, so a 201
    // succeeds without the body being parsed.
    http.enqueue(textResponse(201, '<html>ok</html>'));
    await community().createChannel('Hírek', ' Invite ');
    expect(http.requests[0]!.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-A': '1',
      Accept: 'application/json',
    });
    // " Invite " reaches the wire trimmed and in lower case, while the title goes out unchanged,
    // accents included.
    expect(http.bodyText(0)).toBe('{"title":"Hírek","visibility":"invite"}');
    http.enqueue(textResponse(403, 'tilos'));
    expect(await failure(community().createChannel('x', 'public'))).toBe(
      'Exception: HTTP 403: tilos',
    );
  });

  // A row expects either a record or a text. "TypeError" is matched against the error's name, any
  // other text against its described form.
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
      // The second handler turns the rejection into a plain value, so the same error object can be
      // checked by name or by description.
      const e = await got.then(
        () => null,
        (x: unknown) => x,
      );
      expect(want === 'TypeError' ? (e as Error).name : describeError(e)).toBe(want);
    } else expect(await got).toEqual(want);
  });

  it('updates a channel: optional keys only when given; empty and ok bodies succeed', async () => {
    // The replies are used up in order, one for each of the three updates: empty body, ok true, ok
    // false.
    http.enqueue(
      textResponse(200, ''),
      jsonResponse(200, { ok: true }),
      jsonResponse(200, { ok: false }),
    );
    await community().updateChannel(4, 'A', 'x');
    await community().updateChannel(4, 'A', 'invite', '#123456', '');
    expect(http.requests[0]!.url).toBe(`${BASE}/api/v1/chat/channel_update.php?id=4`);
    expect(http.bodyText(0)).toBe('{"title":"A","visibility":"public","allowed_tags":[]}');
    // The empty image address is still sent, because a key is left out only when its argument is
    // undefined.
    expect(http.bodyText(1)).toBe(
      '{"title":"A","visibility":"invite","allowed_tags":[],"color_hex":"#123456","image_url":""}',
    );
    expect(await failure(community().updateChannel(4, 'A', 'x'))).toBe(
      'Exception: channel_update failed: 200 {"ok":false}',
    );
  });

  // The last column says whether the failure counts as unclear. The failed read does not, but the
  // update answered 200 with an unreadable body does, as the status alone suggests it went
  // through.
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

  // The first two rows cover both accepted shapes: the address inside "data", or on the top object
  // when there is no "data". A list is valid JSON but no object, so it gets the format error.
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
    // Checked for every row, refusals included: the provider's Content-Type is gone and no JSON
    // type takes its place.
    expect(http.requests[0]!.headers).toEqual({ 'X-A': '1', Accept: 'application/json' });
  });
});
