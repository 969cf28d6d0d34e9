// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { type DatumChoice, showDatumDialog } from './date_filter_dialog';
import { NavigatorHost, navigatorKey } from './navigator';

beforeEach(() => {
  act(() => navigatorKey.currentState.resetForTests());
});

function open(rangeText: string): Promise<DatumChoice | undefined> {
  render(<NavigatorHost />);
  let answer!: Promise<DatumChoice | undefined>;
  act(() => {
    answer = showDatumDialog({ rangeText });
  });
  return answer;
}

describe('date filter dialog', () => {
  it.each<[string, () => HTMLElement, DatumChoice | undefined]>([
    [
      'the current range asks for a range',
      () => screen.getByTestId('datum-range-box'),
      'pickRange',
    ],
    ['"Mai nap"', () => screen.getByRole('button', { name: 'Mai nap' }), 'today'],
    ['"Törlés"', () => screen.getByRole('button', { name: 'Törlés' }), 'clear'],
    ['"Bezár" chooses nothing', () => screen.getByRole('button', { name: 'Bezár' }), undefined],
  ])('%s', async (_name, target, expected) => {
    const answer = open('2026.03.10 - 2026.03.12');
    expect(screen.getByText('Dátumtartomány szűrése')).toBeInTheDocument();
    expect(screen.getByText('Jelenleg kiválasztva:')).toBeInTheDocument();
    expect(screen.getByTestId('datum-range-text')).toHaveTextContent('2026.03.10 - 2026.03.12');
    act(() => fireEvent.click(target()));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside closes it without a choice', async () => {
    const answer = open('Nincs beállítva');
    act(() => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    await expect(answer).resolves.toBeUndefined();
  });
});
