// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';

import { type FakeAnswer, jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { ReactionDetailsBody } from './reaction_views';

describe('the sheet of who reacted', () => {
  // The reply has to be queued before rendering, because the body fetches as soon as it mounts.
  // The returned array keeps filling with the emojis passed to `onOwn`, so a test can read it
  // again after each tap.
  function show(answer: FakeAnswer) {
    setUpServiceTest({ stored: { auth_token: 'tok' } }).http.enqueue(answer);
    const own: string[] = [];
    render(<ReactionDetailsBody messageId={5} onOwn={(e) => own.push(e)} />);
    return own;
  }

  // The "Hiba: " in front comes from the view, the rest from `describeError`.
  it.each<[string, FakeAnswer, string]>([
    [
      'a failed read',
      jsonResponse(200, { ok: true }),
      'Hiba: Exception: A reakciók listája hiányzik.',
    ],
    ['no reaction yet', jsonResponse(200, { reactions: [] }), 'Nincs még reakció.'],
  ])('%s says so', async (_, answer, text) => {
    show(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('lists who reacted; a tap on the own reaction removes it, on another nothing', async () => {
    const own = show(
      jsonResponse(200, {
        reactions: [{ reaction: '👍' }, { name: 'Kovács Béla', reaction: '😂', is_me: true }],
      }),
    );
    // This row has neither a name nor `is_me`, so it shows the fallback name and has no click
    // handler.
    fireEvent.click(await screen.findByText('Névtelen'));
    expect(own).toEqual([]);
    expect(screen.getAllByText('Eltávolítás koppintással')).toHaveLength(1);
    // The click lands on the name and bubbles up to the row, which holds the handler.
    fireEvent.click(screen.getByText('Kovács Béla'));
    expect(own).toEqual(['😂']);
  });
});
