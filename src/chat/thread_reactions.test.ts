// @vitest-environment jsdom
import type { FakeAnswer } from '../platform/http_fake';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { m, open, snacks, state, svc, withThreadService } from './test_thread';

withThreadService();

describe('reactions', () => {
  // After the name, each row gives the counts and own reaction before the tap, the tapped emoji,
  // then the counts and own reaction expected. Counts are compared as map entries, so their order
  // matters too: a newly added emoji comes last.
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
    // Checked before any time passes, because toggleReaction changes the list before its first
    // await. With a count of 3 the own emoji drops to 2; with a count of 1 its entry is deleted,
    // not left at 0.
    expect([...state.messages[0]!.reactions]).toEqual(want);
    expect(state.messages[0]!.ownReaction).toBe(wantOwn);
    // toggleReaction waits 200 ms before it asks for a poll, so its promise cannot settle until
    // the fake clock moves.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(svc.bodies('reaction_toggle')).toEqual([
      { thread_id: 31, message_id: 1, reaction: tapped },
    ]);
  });

  // Each row pairs the reply with whether the service kept the change, since a 500 or a dropped
  // connection says nothing about that. Only the 400 is a clear refusal, which restores the
  // earlier message without reading it back.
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
      // Changing the stored message here lets the later read around message 1 find the new
      // reaction although the toggle itself got a failing reply.
      if (stored) Object.assign(svc.messages[0]!, { reactions: { '👍': 1 }, my_reaction: '👍' });
      return reply;
    };
    const done = state._handleOptimisticReaction(1, '👍');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect([...state.messages[0]!.reactions.keys()]).toEqual(pill);
    expect(state.messages[0]!.ownReaction).toBe(pill[0]);
    // An unclear outcome is settled by reading, never by sending again: a second toggle would take
    // a stored reaction off.
    expect(svc.calls('reaction_toggle')).toHaveLength(1);
    // The user is told only when the held reaction differs from the one shown, so a stored change
    // stays silent despite its failed reply.
    if (stored) expect(snacks()).toEqual([]);
    else
      expect(snacks()).toEqual([
        expect.stringMatching(/^Reakció API hiba: Exception: HTTP (400|500)|^Reakció API hiba: /),
      ]);
  });
});
