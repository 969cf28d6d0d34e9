/*
 * Checks how `sendChange` settles a change: a clear reply decides at once, an unclear one is
 * decided by reading the profile back once. The fake service answers `update` and `me` separately,
 * so a row can lose the reply and still have the change stored. The last test covers a page that
 * has closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { snackBars } from '../ui/snack_bar';
import { fakePage, ME, ok, profilService } from './test_profil';

let replies: ReturnType<typeof profilService>['replies'];
let sent: ReturnType<typeof profilService>['sent'];

beforeEach(() => {
  ({ replies, sent } = profilService());
});

/** The nickname the service holds after the send, as the profile read back shows it. */
const holding = (becenev: string) => () =>
  jsonResponse(200, { ...ME, futar: { ...ME.futar, becenev } });

describe('a change sent through the profile’s line to the service', () => {
  // Columns: the reply to the send, the nickname a read-back would find, the result, the snack bar
  // texts and the number of read-backs. The accepted row holds the old "Béla" on purpose: the
  // result is still true because nothing is read back.
  it.each<[string, () => FakeAnswer, string, boolean | 'fails', string[], number]>([
    ['accepted', ok, 'Béla', true, [], 0],
    ['refused', () => jsonResponse(400, { error: 'rossz' }), 'Béla', false, ['Hiba: rossz'], 0],
    ['no reply, the service holds it', () => 'connection', 'Bélus', true, [], 1],
    ['a 502, the service holds it', () => textResponse(502, ''), 'Bélus', true, [], 1],
    ['a 502, not held', () => textResponse(502, ''), 'Béla', 'fails', ['Hiba: HTTP 502'], 1],
    ['no reply, not held', () => 'connection', 'Béla', 'fails', ['Hálózati hiba: '], 1],
  ])('%s', async (_n, reply, held, outcome, shown, readBacks) => {
    const { changes } = fakePage();
    replies.update = reply;
    replies.me = holding(held);
    const sending = changes.sendChange(
      'update',
      { becenev: 'Bélus' },
      (me) => (me.futar as { becenev: string }).becenev === 'Bélus',
    );
    // `sendChange` throws when an unclear change is not found; the tabs pass that to `fail`, and
    // so does this handler, which turns it into a result the row can name.
    const result = await sending.catch((e: unknown) => {
      changes.fail(e);
      return 'fails' as const;
    });
    expect(result).toBe(outcome);
    expect(snackBars.history).toEqual(shown.map((t) => expect.stringContaining(t)));
    expect(sent('me')).toHaveLength(readBacks);
  });

  it('shows nothing once the page has closed', async () => {
    const { page, changes } = fakePage();
    replies.update = () => jsonResponse(400, { error: 'rossz' });
    // The refusal still returns false; only its snack bar, and the one from `fail`, are held back.
    page.mounted = false;
    expect(await changes.sendChange('update', {}, () => true)).toBe(false);
    changes.fail(new Error('x'));
    expect(snackBars.history).toEqual([]);
  });
});
