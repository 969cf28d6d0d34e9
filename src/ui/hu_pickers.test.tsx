// @vitest-environment jsdom
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { HuClock, HuPickers } from './hu_pickers';

describe('the Hungarian pickers', () => {
  it('a calendar in Hungarian: month names, weeks from Monday, its own buttons', () => {
    // Months count from 0 in `Date`, so 2 is March.
    render(
      <HuPickers>
        <DateCalendar value={new Date(2025, 2, 4)} />
      </HuPickers>,
    );
    expect(screen.getByText('március 2025')).toBeInTheDocument();
    // The order matters as much as the names: a week starting on Sunday would put "vasárnap" first
    // and fail.
    expect(screen.getAllByRole('columnheader').map((h) => h.getAttribute('aria-label'))).toEqual([
      'hétfő',
      'kedd',
      'szerda',
      'csütörtök',
      'péntek',
      'szombat',
      'vasárnap',
    ]);
    expect(screen.getByRole('button', { name: 'Előző hónap' })).toBeInTheDocument();
  });

  it('the clock: every hour of the 24 and every minute, no AM/PM; a tap keeps the other section', () => {
    const onChange = vi.fn<(t: Date) => void>();
    render(
      <HuPickers>
        <HuClock value={new Date(2025, 2, 4, 13, 7)} onChange={onChange} />
      </HuPickers>,
    );
    const lists = screen.getAllByRole('listbox');
    // A 12-hour clock would list 12 hours and add a third list for AM/PM, and five-minute steps
    // would leave only 12 minutes.
    expect(
      lists.map((l) => [l.getAttribute('aria-label'), within(l).getAllByRole('option').length]),
    ).toEqual([
      ['Óra kiválasztása', 24],
      ['Perc kiválasztása', 60],
    ]);
    // The second list holds the minutes. Tapping 8 turns 13:07 into 13:08, which shows that the
    // hour is carried over from `value`.
    act(() => fireEvent.click(within(lists[1]!).getByRole('option', { name: '8 perc' })));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2025, 2, 4, 13, 8));
  });
});
