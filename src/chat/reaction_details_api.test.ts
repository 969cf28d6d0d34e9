/*
 * Feeds one prepared reply at a time to `fetchReactionDetails` and compares the outcome as text.
 * Rows become JSON and failures become the message `describeError` gives, so one table covers
 * both.
 */
import { describeError } from '../common/errors';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { fetchReactionDetails } from './reaction_details_api';

describe('who reacted', () => {
  it.each<[string, FakeAnswer, string]>([
    ['a status other than 200', textResponse(404, '<html>'), '[]'],
    [
      'a list',
      jsonResponse(200, { reactions: [{ name: 'Anna', reaction: '👍', is_me: true }] }),
      '[{"name":"Anna","reaction":"👍","isMe":true}]',
    ],
    ['no list', jsonResponse(200, { ok: true }), 'Exception: A reakciók listája hiányzik.'],
    ['a body that is not JSON', textResponse(200, '<html>'), 'Váratlan szerverválasz (200).'],
    [
      'bytes that are not UTF-8',
      { ...textResponse(200, ''), bodyBytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
      'Váratlan szerverválasz (200).',
    ],
  ])('%s', async (_, answer, want) => {
    setUpServiceTest({ stored: { auth_token: 'tok' } }).http.enqueue(answer);
    // `JSON.stringify` leaves out undefined fields, which is why the wanted text for Anna has no
    // avatar. A 404 resolves to an empty list and so takes the first branch.
    const got = await fetchReactionDetails(5).then(
      (rows) => JSON.stringify(rows),
      (e: unknown) => describeError(e),
    );
    expect(got).toBe(want);
  });
});
