/*
 * Runs the expense log's state against a faked office service and a fixed clock, checking both
 * what the state holds and which requests went out. In `fakeOffice` a single reply serves repeated
 * calls, while an array hands its replies out in turn, so the order of an array must match the
 * order of the calls. Opening the state already uses up one `cost_list.php` reply. Request counts
 * therefore include that first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { jsonResponse, textResponse } from '../../platform/http_fake';
import { settle } from '../../test_service';
import { snackBars } from '../../ui/snack_bar';
import { expenseAddBody, KoltsegekPageState } from './koltsegek_state';
import { fakeOffice, okItems, okReply, opened, refused } from './test_office';

afterEach(() => vi.unstubAllEnvs());

/**
 * Against the clock of 10 January 2025 the rows fall in this month, in last year and in another
 * month of this year. The last amount is a string, so the totals also prove that amounts are
 * turned into numbers before adding.
 */
const COSTS = [
  { id: 5, datum: '2025-01-08', kategoria: 'Parkolás', osszeg: 1200 },
  { id: 4, datum: '2024-12-30', kategoria: 'Autómosás', osszeg: 4000 },
  { id: 3, datum: '2025-02-01', kategoria: 'Szerviz', osszeg: '18000' },
];
/** An expense of today; a second one just like it is a real second expense. */
const PARKED = { id: 7, datum: '2025-01-10', kategoria: 'Parkolás', osszeg: 1200 };
/** a 5xx refusal, which may come after the service stored the change */
const BUSY = jsonResponse(500, { ok: false });
/**
 * Date counts months from 0, so this is January; it yields the "2025-01-10" in the expected
 * bodies.
 */
const JAN = () => new Date(2025, 0, 10, 12, 0);

const typed = (kategoria: string, osszeg: string, megjegyzes = '') => ({
  kategoria,
  osszeg,
  megjegyzes,
});

describe('the expense log', () => {
  it('totals this month and this year only', async () => {
    fakeOffice({ 'cost_list.php': okItems(COSTS) });
    const s = await opened(new KoltsegekPageState(JAN));
    // The month takes 1200 alone; the year adds the February 18000 to it, giving 19200, and leaves
    // out the 4000 of December 2024.
    expect([s.monthlySum, s.yearlySum]).toEqual([1200, 19200]);
  });

  it('keeps the last list when a load fails, without a word', async () => {
    fakeOffice({
      'cost_list.php': [refused(), okItems(COSTS), textResponse(500, 'x'), refused()],
    });
    const s = await opened(new KoltsegekPageState(JAN));
    expect(s.items).toEqual([]);
    // The opening took the first refusal, hence the empty list above. These three loads get the
    // good list, a 500 whose body is not JSON, and a refusal; the last two must leave the three
    // rows in place.
    for (let i = 0; i < 3; i++) await s._loadExpenses();
    expect(s.items).toHaveLength(3);
    expect(s.loading).toBe(false);
    expect(snackBars.history).toEqual([]);
  });

  // Null means that nothing may be sent. The last row shows the category and note trimmed and the
  // space inside the amount dropped; as the body is compared as text, the order of its keys
  // matters too.
  it.each([
    [typed(' ', '100'), null],
    [typed('Parkolás', '   '), null],
    [typed('Parkolás', '12.5'), null],
    [typed('Parkolás', 'sok'), null],
    [
      typed(' Parkolás ', '1 200', ' Kórház '),
      '{"datum":"2025-01-10","kategoria":"Parkolás","osszeg":1200,"megjegyzes":"Kórház"}',
    ],
  ])('%j is sent as %s', (d, want) => expect(expenseAddBody(d, JAN())).toBe(want));

  it('keeps the dialog until the service saved the expense', async () => {
    const fake = fakeOffice({
      'cost_list.php': okItems(COSTS),
      'cost_add.php': [refused('x'), 'connection', okReply],
    });
    const s = await opened(new KoltsegekPageState(JAN));
    expect(await s._addNewExpense(typed('Parkolás', '12.5'))).toBe(false);
    // An invalid amount must stop before the network, so not even a failed send may show up here.
    expect(fake.requests.some((r) => r.url.endsWith('cost_add.php'))).toBe(false);
    const outcomes = [];
    // Awaited one by one, because a send started while another runs would be ignored. The replies
    // are a refusal, a lost connection whose read-back finds no new 900 expense, and a success.
    for (let i = 0; i < 3; i++) outcomes.push(await s._addNewExpense(typed('Parkolás', '900')));
    // The reload after a save is started without being awaited, so it needs time to go out before
    // the requests are counted.
    await settle();
    expect(outcomes).toEqual([false, false, true]);
    // the opening, the look before each send and after the lost reply, the reload after the save
    expect(fake.requests.filter((r) => r.url.endsWith('cost_list.php'))).toHaveLength(6);
    expect(snackBars.history).toEqual([]);
  });

  // The list already holds expense 7 with the same day, category and amount, so a match alone
  // proves nothing: only the new id 8 counts as the sent expense. A 500 is as unclear as a lost
  // reply and must be settled by the same read-back.
  it.each([
    [
      'a lost reply',
      'one more such expense',
      [PARKED, { ...PARKED, id: 8 }],
      true,
      'connection' as const,
    ],
    ['a lost reply', 'only the earlier one', [PARKED], false, 'connection' as const],
    ['a 500', 'one more such expense', [PARKED, { ...PARKED, id: 8 }], true, BUSY],
    ['a 500', 'only the earlier one', [PARKED], false, BUSY],
  ])('after %s, saved when the list holds %s', async (_how, _what, after, saved, reply) => {
    // The three lists answer the opening, the look before the send and the look after it.
    fakeOffice({
      'cost_list.php': [okItems([PARKED]), okItems([PARKED]), okItems(after)],
      'cost_add.php': reply,
    });
    const s = await opened(new KoltsegekPageState(JAN));
    expect(await s._addNewExpense(typed('Parkolás', '1200'))).toBe(saved);
  });

  it('deletes without asking and keeps the item when the service refuses', async () => {
    const fake = fakeOffice({
      'cost_list.php': okItems(COSTS),
      'cost_delete.php': [refused(), okReply],
    });
    const s = await opened(new KoltsegekPageState(JAN));
    await s._deleteExpense(5);
    // One list request, the opening's: a refused delete triggers no reload.
    expect(fake.requests.filter((r) => r.url.endsWith('cost_list.php'))).toHaveLength(1);
    await s._deleteExpense(5);
    expect(fake.requests.filter((r) => r.url.endsWith('cost_list.php'))).toHaveLength(2);
    // The last request is the reload, so the delete is the one before it.
    expect(fake.bodyText(fake.requests.length - 2)).toBe('{"id":5}');
  });

  it('a second tap on the expense while its delete runs is ignored', async () => {
    const fake = fakeOffice({ 'cost_list.php': okItems(COSTS), 'cost_delete.php': okReply });
    const s = await opened(new KoltsegekPageState(JAN));
    // Both calls start before either has a reply, so the second finds the run for expense 5 still
    // under way. Awaiting them in turn would send two deletes.
    await Promise.all([s._deleteExpense(5), s._deleteExpense(5)]);
    expect(fake.requests.filter((r) => r.url.endsWith('cost_delete.php'))).toHaveLength(1);
  });
});
