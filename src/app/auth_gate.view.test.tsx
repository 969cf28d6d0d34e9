// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';

import { installPreferencesForTests } from '../platform/preferences';
import { AuthGate, decideFirstScreen } from './auth_gate';

// the home shell's code arrives when a test says so
const shell = vi.hoisted(() => ({ asked: 0, arrive: () => {} }));
vi.mock('./lazy_pages', () => ({
  shellPages: () => {
    shell.asked++;
    // Each call hands its resolver to shell.arrive, so the promise stays pending until the test
    // calls it.
    return new Promise<void>((arrive) => (shell.arrive = arrive));
  },
}));
vi.mock('./app_routes', () => ({
  appRoutes: { '/home': () => <div>kezdőlap</div>, login: () => <div>belépés</div> },
}));

describe('the gate at a start with a stored sign-in', () => {
  it("keeps its spinner until the home shell's code is there, then draws the shell", async () => {
    installPreferencesForTests({ access_token: 't', futar_id: 5, rang: 'pro' });
    // This must precede the render: without a decided answer the gate starts with homeReady true
    // and would not wait for the shell's code.
    await decideFirstScreen();
    render(<AuthGate />);
    // The gate asks for the pages only after prefetchAfterSignIn has settled, hence the wait.
    await vi.waitFor(() => expect(shell.asked).toBe(1));
    expect(screen.queryByText('kezdőlap')).toBeNull();

    await act(async () => shell.arrive());
    expect(screen.getByText('kezdőlap')).toBeTruthy();
  });
});
