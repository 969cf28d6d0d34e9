/**
 * Tests: a stand-in for the range picker of `ui/date_range_picker`, which it
 * replaces with `vi.mock('../ui/date_range_picker', () =>
 * import('./test_range_picker'))`: it records what it was asked and answers
 * `picker.answer` (null: cancelled).
 */
import type { DateRange, DateRangeRequest } from '../ui/date_range_picker';

export const picker = {
  answer: null as DateRange | null,
  asked: [] as DateRangeRequest[],
};

export function pickDateRange(req: DateRangeRequest): Promise<DateRange | null> {
  picker.asked.push(req);
  return Promise.resolve(picker.answer);
}
