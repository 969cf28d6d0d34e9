// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { showInfoDialog, showModalBottomSheet } from './dialogs';
import { NavigatorHost, navigatorKey } from './navigator';
import { snackBars } from './snack_bar';

beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
});

describe('info dialog', () => {
  it.each([
    ['its button', () => screen.getByRole('button', { name: 'Értem' })],
    ['a tap outside', () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!],
  ])('shows the title and the text and closes on %s', async (_name, target) => {
    render(<NavigatorHost />);
    let closed!: Promise<void>;
    act(() => {
      closed = showInfoDialog({
        title: 'Hamarosan…',
        content: 'Fejlesztés alatt.',
        buttonText: 'Értem',
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Hamarosan…');
    expect(dialog).toHaveTextContent('Fejlesztés alatt.');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => fireEvent.click(target()));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('bottom sheet', () => {
  it('is kept clear by snack bars while it is open', () => {
    render(<NavigatorHost />);
    let close!: (r?: unknown) => void;
    act(() => {
      void showModalBottomSheet((c) => {
        close = c;
        return <button type="button">Mentés</button>;
      });
    });
    const paper = screen.getByRole('button', { name: 'Mentés' }).closest('.MuiDrawer-paper');
    expect(paper).not.toBeNull();
    expect(snackBars.keptClear).toEqual([paper]);
    act(() => close());
    expect(snackBars.keptClear).toEqual([]);
  });
});
