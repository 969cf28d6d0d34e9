// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { groupDialogs } from './group_dialogs';

beforeEach(() => {
  // The navigator state is reached through a module-level key and outlives a single render, so it
  // is reset before each case.
  act(() => navigatorKey.currentState.resetForTests());
});

describe('the group status choice', () => {
  it.each([
    ['the first choice when none is changed', null, 'Alkalmaz', 'uton_leadasra'],
    ['the chosen status', 'Leadva', 'Alkalmaz', 'leadva'],
    ['nothing on "Mégse"', 'Futár a leadásin', 'Mégse', null],
  ])('answers %s', async (_n, choice, button, answer) => {
    render(<NavigatorHost />);
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = groupDialogs.chooseStatus();
    });
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Csoportos státuszváltás')).toBeInTheDocument();
    expect(dialog.getByRole('radio', { name: 'Úton leadásra' })).toBeChecked();
    if (choice) fireEvent.click(dialog.getByRole('radio', { name: choice }));
    fireEvent.click(dialog.getByRole('button', { name: button }));
    // "Mégse" closes the dialog with undefined, which chooseStatus turns into null, even though
    // another radio was picked before. With no pick, "Alkalmaz" answers the first choice,
    // 'uton_leadasra'.
    expect(await result).toBe(answer);
  });
});
