/*
 * Checks that 31 February is refused instead of rolling over into March.
 */
import { parseThreadTime } from './chat_wire';

describe('thread times', () => {
  it('an impossible calendar day is no time', () => {
    expect(parseThreadTime('2024-02-31 10:00')).toBeUndefined();
  });
});
