// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { type DatumChoice, type DatumDialogOptions, showDatumDialog } from './date_filter_dialog';
import { NavigatorHost, navigatorKey } from './navigator';

// The navigator is shared by the whole module, so a dialog left open by one case would still be
// there in the next.
beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
});

/** what each list offers */
const WORK_LIST: Omit<DatumDialogOptions, 'rangeText'> = {
  choices: ['today', 'clear'],
  layout: 'row',
};
/**
 * The order matters: the dialog draws the buttons in the order of `choices` and puts "Bezár" after
 * them.
 */
const CLOSED_LIST: Omit<DatumDialogOptions, 'rangeText'> = {
  choices: ['today', 'month', 'clear'],
  layout: 'column',
};

/**
 * Renders the host and opens the dialog inside act, so it can be queried as soon as this returns.
 * The promise stays pending until the dialog closes: a caller has to click first and await
 * afterwards.
 */
function open(
  options: Omit<DatumDialogOptions, 'rangeText'>,
  rangeText = '2026.03.10 - 2026.03.12',
): Promise<DatumChoice | undefined> {
  render(<NavigatorHost />);
  let answer!: Promise<DatumChoice | undefined>;
  act(() => {
    answer = showDatumDialog({ rangeText, ...options });
  });
  return answer;
}

/**
 * The box with the current range is a button too, so it is left out by its test id; what remains
 * is the quick choices and "Bezár", in document order.
 */
const buttonTexts = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .filter((b) => b.dataset.testid !== 'datum-range-box')
    .map((b) => b.textContent);

describe('date filter dialog', () => {
  // Icons appear only in the column layout and never on "Bezár", so the closed list has four
  // buttons but three icons, and the work list none.
  it.each([
    ['the work list', WORK_LIST, ['Mai nap', 'Törlés', 'Bezár'], 0],
    ['the closed list', CLOSED_LIST, ['Mai nap', 'Aktuális hónap', 'Törlés', 'Bezár'], 3],
  ] as const)('%s: the current range and its buttons', (_name, options, texts, icons) => {
    void open(options);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Dátumtartomány szűrése');
    expect(dialog).toHaveTextContent('Jelenleg kiválasztva:');
    expect(screen.getByTestId('datum-range-text')).toHaveTextContent('2026.03.10 - 2026.03.12');
    expect(buttonTexts()).toEqual(texts);
    expect(dialog.querySelectorAll('.MuiButton-startIcon')).toHaveLength(icons);
  });

  it('"Törlés" is red only where the buttons stand under each other', () => {
    void open(CLOSED_LIST);
    expect(screen.getByRole('button', { name: 'Törlés' })).toHaveClass('MuiButton-colorError');
    // The first dialog has to go before the second opens, as getByRole throws when two buttons
    // match "Törlés".
    act(() => navigatorKey.currentState.resetForTests());
    void open(WORK_LIST);
    expect(screen.getByRole('button', { name: 'Törlés' })).not.toHaveClass('MuiButton-colorError');
  });

  // The target is a function because its element exists only once the case has opened the dialog.
  // An expected undefined stands for closing without a choice, which the list can tell apart from
  // 'clear'.
  it.each<
    [string, Omit<DatumDialogOptions, 'rangeText'>, () => HTMLElement, DatumChoice | undefined]
  >([
    [
      'the current range asks for a range',
      WORK_LIST,
      () => screen.getByTestId('datum-range-box'),
      'pickRange',
    ],
    ['"Mai nap"', WORK_LIST, () => screen.getByRole('button', { name: 'Mai nap' }), 'today'],
    ['"Törlés"', WORK_LIST, () => screen.getByRole('button', { name: 'Törlés' }), 'clear'],
    [
      '"Bezár" chooses nothing',
      WORK_LIST,
      () => screen.getByRole('button', { name: 'Bezár' }),
      undefined,
    ],
    [
      'closed: the current range asks for a range',
      CLOSED_LIST,
      () => screen.getByTestId('datum-range-box'),
      'pickRange',
    ],
    [
      'closed: "Aktuális hónap"',
      CLOSED_LIST,
      () => screen.getByRole('button', { name: 'Aktuális hónap' }),
      'month',
    ],
    [
      'closed: "Törlés"',
      CLOSED_LIST,
      () => screen.getByRole('button', { name: 'Törlés' }),
      'clear',
    ],
    [
      'closed: "Bezár" chooses nothing',
      CLOSED_LIST,
      () => screen.getByRole('button', { name: 'Bezár' }),
      undefined,
    ],
  ])('%s', async (_name, options, target, expected) => {
    const answer = open(options);
    act(() => fireEvent.click(target()));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside closes it without a choice', async () => {
    // The range text is shown as given and never parsed, so a text without dates works as well.
    const answer = open(CLOSED_LIST, 'Nincs beállítva');
    // The backdrop is looked up by its MUI class; the click counts as a dismissal because
    // showDatumDialog passes `barrierDismissible: true`.
    act(() => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    await expect(answer).resolves.toBeUndefined();
  });
});
