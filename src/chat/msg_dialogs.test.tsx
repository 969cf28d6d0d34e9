// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { jsonResponse } from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { Msg } from './chat_msg';
import { showReactionDetails } from './msg_dialogs';

// `navigatorKey` is shared by the whole module, so its state is reset before a new host is
// rendered.
beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
  render(<NavigatorHost />);
});

describe('the sheet of who reacted', () => {
  it('a tap on the own reaction closes the sheet and takes the reaction back', async () => {
    setUpServiceTest({ stored: { auth_token: 'tok' } }).http.enqueue(
      jsonResponse(200, { reactions: [{ name: 'Kovács Béla', reaction: '😂', is_me: true }] }),
    );
    const msg = Msg.fromJson({ id: 5, user_id: 14, body: 'Igen', reactions: { '😂': 1 } });
    const tapped: [number, string][] = [];
    // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showReactionDetails(msg, (m, emoji) => tapped.push([m.id, emoji]));
    });
    // The row is drawn once the reply has been read, so the test has to wait for the name.
    fireEvent.click(await screen.findByText('Kovács Béla'));
    // Awaiting the sheet's promise inside `act` lets its removal be drawn before the last check
    // looks for it.
    await act(() => closed);
    expect(tapped).toEqual([[5, '😂']]);
    expect(screen.queryByTestId('chat-reaction-sheet')).toBeNull();
  });
});
