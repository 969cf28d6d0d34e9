/*
 * Exercises the refuelling log's state, validation and request body without drawing the page. Each
 * state test queues replies by file name with fakeOffice, opens a TankolasPageState on a fixed
 * clock, and then checks its fields, the requests sent or the messages shown. The replies are used
 * up in order, so a test has to let one load settle before it starts the next. The dialogs are
 * faked too: the delete question is answered yes, and an opened sheet is only recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../test_service';
import { snackBars } from '../../ui/snack_bar';
import { fuelAddBody, type FuelDraft, TankolasPageState, validateFuel } from './tankolas_state';
import { fakeOffice, fakeUi, okItems, okReply, opened, queries, refused } from './test_office';

afterEach(() => vi.unstubAllEnvs());

const VEHICLES = okItems([{ id: 31, rendszam: 'AB-CD-123', marka_tipus: 'Ford', tipus: 'autó' }]);
/**
 * The rows mix text and numbers, whole and fractional amounts, and dates with and without a time,
 * to cover the shapes that the sums and the year choices must cope with.
 */
const FUELS = [
  { id: '1', datum: '2025-03-05 07:41:00', liter: '35.5', ar_osszes: 21000.7 },
  { id: 2, datum: '2024-11-20 12:00:00', liter: 40, ar_osszes: '21000.50' },
  { id: 3, datum: '2023-02-01', liter: 12.25, ar_osszes: 8000 },
];
/**
 * Months count from 0, so this is 5 March 2025, the day of the first row.
 */
const NOW = () => new Date(2025, 2, 5, 9, 0);

/**
 * Valid as it stands, so a test overrides just the fields it is about.
 */
const draft = (over: Partial<FuelDraft> = {}): FuelDraft => ({
  date: new Date(2025, 2, 5),
  vehicleId: 31,
  fuel: 'Dízel',
  liter: '40',
  amount: '24000',
  kmOra: '120500',
  note: '',
  ...over,
});

describe('the refuelling log', () => {
  it('keeps the years of its first load while filters narrow the list', async () => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'fuel_list.php': [okItems(FUELS), okItems([FUELS[1]]), okItems([])],
    });
    const s = await opened(new TankolasPageState(fakeUi(), NOW));
    expect(s.yearChoices).toEqual(['Összes év', '2025', '2024', '2023']);
    // setYear returns no promise, so settle waits for the reload it starts. This load gets the
    // second reply, which holds 2024 alone, and the next gets the empty third one.
    s.setYear('2024');
    await settle();
    s.setMonth('01');
    await settle();
    expect(s.yearChoices).toEqual(['Összes év', '2025', '2024', '2023']);
    expect(s.selectedYear).toBe('2024');
    // The opening load sends no filter, and the month is added to the year instead of replacing
    // it.
    expect(queries(fake, 'fuel_list.php')).toEqual(['', '?year=2024', '?year=2024&month=01']);
  });

  it('has no years for its life when the first load fails', async () => {
    fakeOffice({
      'vehicle_list.php': VEHICLES,
      'fuel_list.php': ['connection', okItems(FUELS)],
    });
    const s = await opened(new TankolasPageState(fakeUi(), NOW));
    s.setMonth('03');
    await settle();
    // The fake ignores the query, so month "03" still returns all three rows. They arrive, yet
    // build no year choices, because this is no longer the first load.
    expect(s.entries).toHaveLength(3);
    expect(s.yearChoices).toEqual([]);
  });

  it('sums litres and whole forints of today, this month and every loaded entry', async () => {
    fakeOffice({ 'vehicle_list.php': VEHICLES, 'fuel_list.php': okItems(FUELS) });
    const s = await opened(new TankolasPageState(fakeUi(), NOW));
    expect(s.todaySummary).toEqual({ liter: 35.5, osszeg: 21000 });
    expect(s.monthSummary).toEqual({ liter: 35.5, osszeg: 21000 });
    // Litres: 35.5 + 40 + 12.25 = 87.75. Forints: the number 21000.7 is cut to 21000, the text
    // "21000.50" counts as 0 and 8000 is added, which gives 29000.
    expect(s.yearSummary).toEqual({ liter: 87.75, osszeg: 29000 });
  });

  it.each([
    [{}, {}],
    [{ liter: '40,5' }, { liter: 'Számot adj meg.' }],
    [{ liter: ' ' }, { liter: 'Kötelező.' }],
    [{ amount: '24000.5' }, { amount: 'Számot adj meg.' }],
    [{ kmOra: '' }, { kmOra: 'Kötelező.' }],
    [
      { vehicleId: 0, fuel: null },
      { vehicle: 'Válassz járművet.', fuel: 'Kötelező.' },
    ],
  ])('checks %j: %j', (over, want) => expect(validateFuel(draft(over))).toEqual(want));

  it('sends the litres as a number with a fraction', () => {
    // Compares the raw text, since parsing would make 40.0 and 40 equal and hide the difference.
    expect(fuelAddBody(draft({ liter: '40', note: ' MOL ' }))).toBe(
      '{"datum":"2025-03-05","jarmu_id":31,"liter":40.0,"ar_osszes":24000,' +
        '"uzemanyag":"Dízel","km_ora":120500,"megjegyzes":"MOL"}',
    );
    expect(JSON.parse(fuelAddBody(draft({ liter: '40.5' }))).liter).toBe(40.5);
  });

  it('opens the sheet with "Benzin 95" and answers an empty vehicle list', async () => {
    fakeOffice({ 'vehicle_list.php': VEHICLES, 'fuel_list.php': okItems([]) });
    const ui = fakeUi<FuelDraft>();
    const s = await opened(new TankolasPageState(ui, NOW));
    await s._addFuel();
    expect(ui.sheets[0]).toMatchObject({ vehicleId: 31, fuel: 'Benzin 95', liter: '' });

    // The refused vehicle list leaves the second page without vehicles. Both pages share one ui,
    // so a count still at 1 shows that the second opened no sheet.
    fakeOffice({ 'vehicle_list.php': refused(), 'fuel_list.php': okItems([]) });
    const none = await opened(new TankolasPageState(ui, NOW));
    await none._addFuel();
    expect(ui.sheets).toHaveLength(1);
    expect(snackBars.history).toEqual(['Nincs jármű hozzáadva!']);
  });

  it('saves, deletes after the question and reports each outcome', async () => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'fuel_list.php': okItems(FUELS),
      'fuel_add.php': [refused('Hiányzó jármű.'), okReply],
      'fuel_delete.php': okReply,
    });
    const s = await opened(new TankolasPageState(fakeUi(), NOW));
    // The first reply to fuel_add.php is a refusal, so the same draft fails once and then
    // succeeds, which also shows that a failed save does not block the next.
    expect(await s.saveFuel(draft())).toBe(false);
    expect(await s.saveFuel(draft())).toBe(true);
    await s._deleteFuel('1');
    await settle();
    expect(snackBars.history).toEqual([
      'Mentés hiba: Hiányzó jármű.',
      'Tankolás bejegyzés mentve.',
      'Bejegyzés törölve.',
    ]);
    const del = fake.requests.find((r) => r.url.endsWith('fuel_delete.php'))!;
    // The id went in as the text "1" and must leave as a number.
    expect(del.body).toEqual({ kind: 'text', text: '{"id":1}' });
  });
});
