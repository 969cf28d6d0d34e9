/*
 * Runs the reading of payment texts over one table of inputs, where a denying word such as "nincs"
 * outweighs "fizetve" and the empty text falls through to "nem_fizetett".
 */
import { describe, expect, it } from 'vitest';

import { _normFizAllapot } from './payment_state';

describe('payment state', () => {
  it.each([
    ['Fizetve', 'fizetve'],
    [' fizetve ', 'fizetve'],
    ['Fizetve (készpénz)', 'fizetve'],
    ['reszben_fizetett', 'reszben_fizetett'],
    ['Részben', 'reszben_fizetett'],
    ['nem_fizetett', 'nem_fizetett'],
    ['nincs fizetve', 'nem_fizetett'],
    ['Nem fizetve', 'nem_fizetett'],
    ['nem_fizetve', 'nem_fizetett'],
    ['', 'nem_fizetett'],
  ])('_normFizAllapot(%j) = %s', (v, want) => expect(_normFizAllapot(v)).toBe(want));
});
