// @vitest-environment jsdom
import { red } from '@mui/material/colors';
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FakeKeyboard, setKeyboard } from '../platform/keyboard';
import { showConfirmDialog, showInfoDialog, showModalBottomSheet } from './dialogs';
import { NavigatorHost, navigatorKey } from './navigator';
import { snackBars } from './snack_bar';

// The navigator is shared by the whole module, so a route left open by one test would still be
// there in the next.
beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
});

describe('info dialog', () => {
  // The targets are functions because the table is built before any dialog is drawn; each is
  // looked up only when it is clicked.
  it.each([
    ['its button', () => screen.getByRole('button', { name: 'Értem' })],
    ['a tap outside', () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!],
  ])('shows the title and the text and closes on %s', async (_name, target) => {
    render(<NavigatorHost />);
    // The `!` tells the type checker that the variable is set before use, since it cannot see that
    // `act` runs the callback at once.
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
    // Waiting here proves that closing settles the promise; if it did not, the test would time
    // out.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('confirm dialog', () => {
  // Returns the promise unawaited, because it settles only after the test has clicked something.
  function ask(destructive?: boolean | 'filled'): Promise<boolean> {
    render(<NavigatorHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog({
        title: 'Biztosan törlöd?',
        content: 'A bejegyzés véglegesen törlődik.',
        confirmText: 'Törlés',
        destructive,
      });
    });
    return answer;
  }

  it.each([
    ['the confirming button', () => screen.getByRole('button', { name: 'Törlés' }), true],
    ['"Mégse"', () => screen.getByRole('button', { name: 'Mégse' }), false],
    ['a tap outside', () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!, false],
  ])('answers %s with %s', async (_name, target, expected) => {
    const answer = ask('filled');
    const dialog = screen.getByRole('dialog', { name: 'Biztosan törlöd?' });
    expect(dialog).toHaveTextContent('A bejegyzés véglegesen törlődik.');
    act(() => fireEvent.click(target()));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The error colour class is expected for `true` alone: 'filled' gets its red from the style
  // overrides, not from the button's `color` prop, so its row checks the variant and the computed
  // background instead.
  it.each([
    ['a plain question: a plain button', undefined, 'MuiButton-text', false],
    ['a deletion: red text', true, 'MuiButton-text', true],
    [
      'a deletion that cannot be undone: filled red',
      'filled' as const,
      'MuiButton-contained',
      false,
    ],
  ])('%s', (_name, destructive, variant, errorColour) => {
    // The question is never answered in this test, so its promise is deliberately dropped.
    void ask(destructive);
    const confirm = screen.getByRole('button', { name: 'Törlés' });
    expect(confirm).toHaveClass(variant);
    expect(confirm.classList.contains('MuiButton-colorError')).toBe(errorColour);
    if (destructive === 'filled') {
      expect(getComputedStyle(confirm).backgroundColor).toBe(hexToRgb(red[600]));
    }
  });
});

/**
 * Computed styles report colours as `rgb(...)`, so the palette's hex value is converted for the
 * comparison. The slices start at 1 to skip the `#`: `#e53935` gives `rgb(229, 57, 53)`. Only
 * six-digit hex colours work.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('bottom sheet', () => {
  // Returns the drawer's paper, the element that carries the `bottom` and `maxHeight` styles and
  // that snack bars keep clear of.
  function openSheet() {
    render(<NavigatorHost />);
    act(() => {
      void showModalBottomSheet(() => <input aria-label="Megjegyzés" />);
    });
    return screen.getByLabelText('Megjegyzés').closest<HTMLElement>('.MuiDrawer-paper')!;
  }

  it('stands on the keyboard while it covers the window, and goes back down after', () => {
    const kb = new FakeKeyboard();
    // The fake must be in place before the sheet is drawn, because the sheet asks for the current
    // keyboard while rendering and subscribes to that one.
    setKeyboard(kb);
    const paper = openSheet();
    expect(getComputedStyle(paper).bottom).toBe('0px');
    act(() => kb.show(320));
    expect(getComputedStyle(paper).bottom).toBe('320px');
    // The height limit shrinks by the same 320 pixels as the sheet is raised, otherwise a tall
    // sheet would be pushed out over the top of the window.
    expect(getComputedStyle(paper).maxHeight).toBe('calc(100% - 320px)');
    act(() => kb.hide());
    expect(getComputedStyle(paper).bottom).toBe('0px');
  });

  it('is kept clear by snack bars while it is open', () => {
    render(<NavigatorHost />);
    // Taken out of the builder so that the test can close the sheet from outside, without a button
    // wired to it.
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
    // The entry has to go with the sheet, or later snack bars would keep clear of an element that
    // is no longer on the page.
    expect(snackBars.keptClear).toEqual([]);
  });
});

describe('a dialog opened before its frames have loaded', () => {
  it('draws once their code arrives and answers as always', async () => {
    // a fresh copy of the dialogs whose frames' code has not been fetched yet
    vi.resetModules();
    // Both modules are imported again after the reset so that they share one new navigator. The
    // `NavigatorHost` imported at the top belongs to the old one and would never draw this dialog.
    const [fresh, nav] = await Promise.all([import('./dialogs'), import('./navigator')]);
    render(<nav.NavigatorHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = fresh.showConfirmDialog({ content: 'Biztos?', confirmText: 'Törlés' });
    });
    // The route is pushed at once, before the frames' code is there, so the dialog already counts
    // as open while nothing of it is drawn.
    expect(fresh.topModalRoute()?.kind).toBe('dialog');
    // The long timeout leaves room for the real dynamic import of the frames, which can take
    // longer than the default wait.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    expect(dialog).toHaveTextContent('Biztos?');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Törlés' })));
    expect(await answer).toBe(true);
  });
});
