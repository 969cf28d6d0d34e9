/*
 * Runs KmPageState against scripted office replies and checks what a courier would notice: the
 * trips held, the snack bars, the sheets opened and the requests sent. A test sets up fakeOffice
 * with an answer, or a list of answers used in turn, for each address, lets `opened` start the
 * state and finish its first loads, then calls the state's methods. Since those first loads use up
 * the first answers, an answer list starts with the opening's reply. `settle` waits for loads that
 * the setters start without returning a promise. The draft check and the request body are tested
 * directly, without any state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../../platform/http_fake';
import { openPreferences } from '../../platform/preferences';
import { settle } from '../../test_service';
import { snackBars } from '../../ui/snack_bar';
import { kmAddBody, type KmDraft, KmPageState, validateKm } from './km_state';
import { fakeOffice, fakeUi, okItems, okReply, opened, queries, refused } from './test_office';

// Environment stubs would otherwise last into the next test.
afterEach(() => vi.unstubAllEnvs());

/**
 * The second vehicle is a bicycle with an empty plate, so the lists also hold a vehicle known only
 * by its make.
 */
const VEHICLES_ITEMS = [
  { id: 31, rendszam: 'AB-CD-123', marka_tipus: 'Ford Transit', tipus: 'autó' },
  { id: 32, rendszam: '', marka_tipus: 'Bullitt', tipus: 'kerékpár' },
];
const VEHICLES = okItems(VEHICLES_ITEMS);
/**
 * Picked against NOW: the first trip is today's, the others fall in earlier years. Today and the
 * month therefore both come to 40, and all three to 40 + 100 + 7 = 147.
 */
const TRIPS = [
  { id: 1, datum: '2025-03-05', km: 40 },
  { id: 2, datum: '2024-06-01', km: 100 },
  { id: 3, datum: '2023-01-02', km: 7 },
];
/**
 * Months count from 0, so this is 5 March 2025 at 18:00 local time. Each call builds a new Date,
 * so no test can change another's.
 */
const NOW = () => new Date(2025, 2, 5, 18, 0);

/**
 * A draft that passes validateKm, dated the day before NOW. Tests override only the field they are
 * about, so a message in the result comes from that field.
 */
const draft = (over: Partial<KmDraft> = {}): KmDraft => ({
  date: new Date(2025, 2, 4, 9, 0),
  vehicleId: 31,
  startKm: '1000',
  endKm: '1042',
  usage: 'Munka',
  otherUsage: '',
  note: '',
  ...over,
});

describe('opening the trip log', () => {
  // The order of requests is part of the check: the trips are asked for only after the vehicles
  // were answered.
  it('loads vehicles, then every trip without a filter, and offers their years', async () => {
    const fake = fakeOffice({ 'vehicle_list.php': VEHICLES, 'km_list.php': okItems(TRIPS) });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    expect(fake.requests.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual([
      'vehicle_list.php',
      'km_list.php',
    ]);
    // One load with an empty query: no year, "all months" and vehicle 0 send no parameter at all.
    expect(queries(fake, 'km_list.php')).toEqual(['']);
    expect(s.loading).toBe(false);
    expect(s.yearChoices).toEqual(['Összes év', '2025', '2024', '2023']);
    // The choice starts as null and becomes the "every year" entry with the first reply.
    expect(s.selectedYear).toBe('Összes év');
    expect([s.todayKm, s.monthKm, s.yearKm]).toEqual([40, 40, 147]);
  });

  it('still loads the trips when the vehicle list fails, and then has none to add for', async () => {
    // Three kinds of failure: no connection, a refusal by the office and a server error whose body
    // isn't JSON. The trips must load after each of them.
    for (const bad of ['connection', refused('x'), textResponse(500, 'oops')] as const) {
      fakeOffice({ 'vehicle_list.php': bad, 'km_list.php': okItems(TRIPS) });
      const ui = fakeUi<KmDraft>();
      const s = await opened(new KmPageState(ui, NOW));
      expect(s.entries).toHaveLength(3);
      expect(s.vehicles).toEqual([]);
      // With no vehicles the button opens no sheet and shows only the message.
      await s._addNewKm();
      expect(ui.sheets).toEqual([]);
      expect(snackBars.history).toEqual(['Nincs jármű hozzáadva!']);
    }
  });

  it('sends the office headers: always a bearer of the stored auth token alone', async () => {
    // The second case stores only an `access_token`. It must not be used in place of the missing
    // `auth_token`, so the header ends after "Bearer ".
    for (const [prefs, bearer] of [
      [{ auth_token: 'tok' }, 'Bearer tok'],
      [{ access_token: 'other' }, 'Bearer '],
    ] as const) {
      const fake = fakeOffice({ 'vehicle_list.php': VEHICLES, 'km_list.php': okItems([]) }, prefs);
      await opened(new KmPageState(fakeUi(), NOW));
      expect(fake.requests[0]!.headers).toEqual({
        Accept: 'application/json',
        Authorization: bearer,
      });
    }
  });
});

describe('loading with filters', () => {
  it('asks with only the filters set and narrows the years to the reply', async () => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': [okItems(TRIPS), okItems([TRIPS[0]]), okItems([TRIPS[1]]), okItems(TRIPS)],
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    s.setMonth('03');
    await settle();
    expect(s.yearChoices).toEqual(['Összes év', '2025']);
    // The choices have just shrunk to 2025, yet 2024 is kept because the reply to this very load
    // holds a 2024 trip. The choice is judged by the new reply, not by the choices shown before.
    s.setYear('2024');
    await settle();
    // the chosen year stays while the reply still offers it
    expect(s.selectedYear).toBe('2024');
    s.setVehicle(31);
    await settle();
    // Filters add up: each later query repeats those set earlier, in the order year, month,
    // vehicle.
    expect(queries(fake, 'km_list.php')).toEqual([
      '',
      '?month=03',
      '?year=2024&month=03',
      '?year=2024&month=03&jarmu_id=31',
    ]);
  });

  it('falls back to every year when the chosen one is gone', async () => {
    fakeOffice({ 'vehicle_list.php': VEHICLES, 'km_list.php': [okItems(TRIPS), okItems([])] });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    // The reply to this load is empty, so 2023 is no longer offered and the choice goes back to
    // every year.
    s.setYear('2023');
    await settle();
    expect(s.entries).toEqual([]);
    expect(s.yearChoices).toEqual(['Összes év']);
    expect(s.selectedYear).toBe('Összes év');
  });

  // The last column is the number of trips left of the three loaded at the opening. Replies that
  // could be read leave none, while the cases that throw keep the old three. The unreadable date
  // belongs to the second kind, as the year choices can't be worked out from it.
  it.each([
    ['ok 1', textResponse(200, '{"ok":1,"items":[]}'), 0],
    ['ok "1"', textResponse(200, '{"ok":"1","items":[]}'), 0],
    ['a refusal', refused('Nem.'), 0],
    ['no connection', 'connection' as const, 3],
    ['a body that is not JSON', textResponse(200, '<html>'), 3],
    ['an unreadable date', okItems([{ id: 9, datum: '20' }]), 3],
  ])('after %s the list holds %i trips', async (_what, answer, left) => {
    fakeOffice({ 'vehicle_list.php': VEHICLES, 'km_list.php': [okItems(TRIPS), answer] });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    s.setMonth('01');
    await settle();
    expect(s.entries).toHaveLength(left);
    expect(s.loading).toBe(false);
    // A failed load is silent in all six cases.
    expect(snackBars.history).toEqual([]);
  });
});

describe('adding a trip', () => {
  it('opens the sheet on today, the first real vehicle and "Munka"', async () => {
    // The row with id 0 comes first on purpose: the draft must skip it and start with vehicle 31.
    fakeOffice({
      'vehicle_list.php': okItems([{ id: 0, rendszam: 'x' }, ...VEHICLES_ITEMS]),
      'km_list.php': okItems([]),
    });
    const ui = fakeUi<KmDraft>();
    const s = await opened(new KmPageState(ui, NOW));
    await s._addNewKm();
    expect(ui.sheets).toEqual([
      {
        date: NOW(),
        vehicleId: 31,
        startKm: '',
        endKm: '',
        usage: 'Munka',
        otherUsage: '',
        note: '',
      },
    ]);
  });

  // Each row changes the valid draft and names the messages expected, with an exact match, so an
  // extra message fails too. With a blank start only the start is reported, since there is no
  // number to compare the end with. An end of 1000 equals the start and is refused.
  it.each([
    [{}, {}],
    [{ vehicleId: null }, { vehicle: 'Válassz járművet.' }],
    [{ startKm: ' ', endKm: '5' }, { start: 'Kötelező.' }],
    [{ startKm: '1.5' }, { start: 'Számot adj meg.' }],
    [{ endKm: '1000' }, { end: 'Nagyobbnak kell lennie, mint az induló km.' }],
    [{ usage: null }, { usage: 'Kötelező.' }],
    [{ usage: 'Egyéb', otherUsage: '  ' }, { other: 'Add meg, milyen „Egyéb” típusról van szó.' }],
  ])('checks %j: %j', (over, want) => expect(validateKm(draft(over))).toEqual(want));

  // Compared as text and not as a parsed object, so the order of the fields is checked as well.
  // The spaces around the usage and the note must be gone, and "Egyéb" itself must not be sent.
  it('sends the fields in order, the other usage by its name', () => {
    const body = kmAddBody(
      draft({ usage: 'Egyéb', otherUsage: ' Költözés ', note: ' Hátsó ülés ' }),
    );
    expect(body).toBe(
      '{"datum":"2025-03-04","jarmu_id":31,"start_km":1000,"end_km":1042,' +
        '"felhasznalas":"Költözés","megjegyzes":"Hátsó ülés"}',
    );
  });

  it('reports a save and loads again; a failed one keeps the sheet', async () => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': okItems(TRIPS),
      'km_add.php': [refused('Hibás adat.'), refused(), 'connection', okReply],
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    const outcomes = [];
    // The saves run one after another, so none of them is turned away as a second press.
    for (let i = 0; i < 4; i++) outcomes.push(await s.saveKm(draft()));
    await settle();
    expect(outcomes).toEqual([false, false, false, true]);
    expect(snackBars.history).toEqual([
      'Mentés hiba: Hibás adat.',
      'Mentés hiba: Ismeretlen hiba',
      expect.stringMatching(/^Hiba a küldéskor: .+/),
      'Kilométer bejegyzés mentve.',
    ]);
    const add = fake.requests.find((r) => r.url.endsWith('km_add.php'))!;
    expect(add.headers?.['Content-Type']).toBe('application/json; charset=utf-8');
    // the opening, the look before each send and after the lost reply, the reload after the save
    const day = '?year=2025&month=03&jarmu_id=31';
    // Seven loads: the opening, four looks before the four sends, one more look after the lost
    // reply, and the unfiltered reload after the success. The looks ask only for the draft's year,
    // month and vehicle.
    expect(queries(fake, 'km_list.php')).toEqual(['', day, day, day, day, day, '']);
  });

  // When the reply is lost the trip may still have been stored, so the list is looked at again. A
  // trip counts as this one only if the day, the start and the end all agree: 1043 in place of
  // 1042, or the day before, is another trip.
  it.each([
    [
      'lists the trip',
      okItems([{ id: 8, datum: '2025-03-04', km_start: 1000, km_end: 1042 }]),
      true,
    ],
    [
      'lists another trip',
      okItems([{ id: 8, datum: '2025-03-04', km_start: 1000, km_end: 1043 }]),
      false,
    ],
    [
      'lists it on another day',
      okItems([{ id: 8, datum: '2025-03-03', km_start: 1000, km_end: 1042 }]),
      false,
    ],
    ['cannot be read', 'connection' as const, false],
  ])('after a lost reply, a trip counts as saved when the list %s', async (_what, look, saved) => {
    // The list is answered in turn for the opening, the look before sending, the look after the
    // lost reply, and the reload, which follows only a successful save.
    fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': [okItems([]), okItems([]), look, okItems([])],
      'km_add.php': 'connection',
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    expect(await s.saveKm(draft())).toBe(saved);
    expect(snackBars.history).toEqual([
      saved ? 'Kilométer bejegyzés mentve.' : expect.stringMatching(/^Hiba a küldéskor: /),
    ]);
  });

  // The same vehicle-day and readings as the draft, so finding it new in the list proves that the
  // save went through.
  const TRIP = { id: 8, datum: '2025-03-04', km_start: 1000, km_end: 1042 };
  const busy = jsonResponse(500, { ok: false, msg: 'Belső hiba' });

  // Each row gives the reply to the save, the lists seen before and after it, the result and the
  // message. A 500 or an unreadable 200 leaves the outcome open, so the list decides. A 404
  // settles it, and no second look follows. A trip listed already before the send proves nothing,
  // and neither does one found when the list before couldn't be read.
  it.each<[string, FakeAnswer, FakeAnswer[], boolean, RegExp]>([
    ['a 500 refusal, the trip listed', busy, [okItems([]), okItems([TRIP])], true, /mentve\.$/],
    [
      'a 500 refusal, no trip',
      busy,
      [okItems([]), okItems([])],
      false,
      /^Mentés hiba: Belső hiba$/,
    ],
    [
      'an unreadable 200, the trip listed',
      textResponse(200, 'x'),
      [okItems([]), okItems([TRIP])],
      true,
      /mentve\.$/,
    ],
    [
      'an unreadable 200, no trip',
      textResponse(200, 'x'),
      [okItems([]), okItems([])],
      false,
      /^Hiba a küldéskor: Váratlan szerverválasz \(200\)\.$/,
    ],
    [
      'a 404 page, nothing looked up',
      textResponse(404, '<html>'),
      [okItems([])],
      false,
      /^Hiba a küldéskor: Váratlan szerverválasz \(404\)\.$/,
    ],
    [
      'no reply, only the same trip from before listed',
      'connection',
      [okItems([TRIP]), okItems([TRIP])],
      false,
      /^Hiba a küldéskor: /,
    ],
    [
      'no reply, the list before unknown',
      'connection',
      [refused(), okItems([TRIP])],
      false,
      /^Hiba a küldéskor: /,
    ],
  ])('%s', async (_what, reply, looks, saved, shown) => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': [okItems([]), ...looks, okItems([])],
      'km_add.php': reply,
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    expect(await s.saveKm(draft())).toBe(saved);
    expect(snackBars.history).toEqual([expect.stringMatching(shown)]);
    // The trip is sent once whatever the answer, since sending it again could store it twice.
    expect(queries(fake, 'km_add.php')).toHaveLength(1);
  });

  // A delete is settled in the opposite way to a save: after a 500 the trip missing from the list
  // means success, and the trip still being there means that the refusal is shown.
  it.each([
    ['a 500 refusal, gone from the list', okItems([TRIPS[0]]), /^Bejegyzés törölve\.$/],
    ['a 500 refusal, still listed', okItems(TRIPS), /^Törlés hiba: Belső hiba$/],
  ])('a delete answered by %s', async (_what, look, shown) => {
    fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': [okItems(TRIPS), look, okItems([])],
      'km_delete.php': busy,
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    await s._deleteKm(2);
    expect(snackBars.history).toEqual([expect.stringMatching(shown)]);
  });

  // The same look after a lost connection. Trip 2 is the one deleted, so a list with only trip 1
  // counts as done.
  it.each([
    ['still lists it', okItems(TRIPS), /^Hiba a törléskor: /],
    ['no longer lists it', okItems([TRIPS[0]]), /^Bejegyzés törölve\.$/],
  ])('after a lost delete reply, when the list %s: %s', async (_what, look, shown) => {
    fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': [okItems(TRIPS), look, okItems([])],
      'km_delete.php': 'connection',
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    await s._deleteKm(2);
    expect(snackBars.history).toEqual([expect.stringMatching(shown)]);
  });

  it('sends one trip for two quick presses', async () => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': okItems([]),
      'km_add.php': okReply,
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    // Both calls start before either has an answer. The first sets the flag before it waits for
    // anything, so the second returns false without sending.
    const [a, b] = await Promise.all([s.saveKm(draft()), s.saveKm(draft())]);
    expect([a, b]).toEqual([true, false]);
    expect(fake.requests.filter((r) => r.url.endsWith('km_add.php'))).toHaveLength(1);
  });

  it('shows nothing when the page closed during the save', async () => {
    fakeOffice({ 'vehicle_list.php': VEHICLES, 'km_list.php': okItems([]), 'km_add.php': okReply });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    // The save is started but not awaited, so the page closes while it is still running. The
    // promise must still settle, and without a message for a page that is gone.
    const saving = s.saveKm(draft());
    s.dispose();
    await saving;
    expect(snackBars.history).toEqual([]);
  });
});

describe('saved usage names', () => {
  it('adds a new name after the stored ones and never twice', async () => {
    fakeOffice(
      { 'vehicle_list.php': VEHICLES, 'km_list.php': okItems([]) },
      { auth_token: 'tok', saved_km_usages: ['Bolt', 'Munka'] },
    );
    const s = await opened(new KmPageState(fakeUi(), NOW));
    // Fixed names come first, then the stored ones in their stored order.
    expect(s.usageNames).toEqual(['Munka', 'Szabadidős tevékenység', 'Egyéb', 'Bolt']);
    await s._saveNewUsage('Költözés');
    // "Bolt" is stored already, so this call must change nothing.
    await s._saveNewUsage('Bolt');
    const p = await openPreferences();
    // The stored list keeps its own "Munka"; only the list of choices drops the repeat.
    expect(p.getStringList('saved_km_usages')).toEqual(['Bolt', 'Munka', 'Költözés']);
    expect(s.usageNames).toEqual(['Munka', 'Szabadidős tevékenység', 'Egyéb', 'Bolt', 'Költözés']);
  });
});

describe('deleting a trip', () => {
  // The last column counts the loads of the list: the opening alone makes 1, and only a successful
  // delete adds a reload. Answering no sends nothing and shows nothing.
  it.each([
    ['yes and a success', true, okReply, ['Bejegyzés törölve.'], 2],
    ['yes and a refusal', true, refused('Zárolt.'), ['Törlés hiba: Zárolt.'], 1],
    ['yes and a refusal without text', true, refused(), ['Törlés hiba: Ismeretlen hiba'], 1],
    ['no', false, okReply, [], 1],
  ])('%s', async (_what, yes, answer, shown, loads) => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': okItems(TRIPS),
      'km_delete.php': answer,
    });
    const s = await opened(new KmPageState(fakeUi(yes), NOW));
    await s._deleteKm(2);
    await settle();
    expect(snackBars.history).toEqual(shown);
    expect(queries(fake, 'km_list.php')).toHaveLength(loads);
    // Requests 0 and 1 are the vehicles and the trips of the opening, so the delete is request 2,
    // with no look at the list before it.
    if (yes) expect(fake.bodyText(2)).toBe('{"id":2}');
  });

  it('a second tap on the trip while its delete runs is ignored', async () => {
    const fake = fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': okItems(TRIPS),
      'km_delete.php': okReply,
    });
    const ui = fakeUi();
    const s = await opened(new KmPageState(ui, NOW));
    await Promise.all([s._deleteKm(2), s._deleteKm(2)]);
    // The second tap is dropped before the question, so the courier is asked only once.
    expect(ui.asked).toBe(1);
    expect(queries(fake, 'km_delete.php')).toHaveLength(1);
  });

  // A 200 whose body isn't JSON leaves the outcome open, and the list still holds trip 2, so the
  // error is shown with its text after the colon.
  it('reports an error with its text', async () => {
    fakeOffice({
      'vehicle_list.php': VEHICLES,
      'km_list.php': okItems(TRIPS),
      'km_delete.php': textResponse(200, 'nem json'),
    });
    const s = await opened(new KmPageState(fakeUi(), NOW));
    await s._deleteKm(2);
    expect(snackBars.history).toEqual([expect.stringMatching(/^Hiba a törléskor: .+/)]);
  });
});
