/*
 * Runs `ProfilVehicles` against a faked service and a faked page, from the call on the part down
 * to the requests sent. A test opens the part with two vehicles, sets the view's answers and
 * replaces entries in `replies`, then runs a change and checks the requests, the messages and the
 * list. Much of it covers unclear outcomes, where the profile read back decides whether the change
 * counts as done. `replies`, `sent` and `ui` are shared and set anew before each test, so a test
 * must set its view and replies before it starts the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { snackBars } from '../ui/snack_bar';
import { formOfVehicle, readVehicle, vehicleBody } from './jarmuvek';
import { listOrEmpty } from './profil_values';
import { type ProfilPageUi, ProfilVehicles } from './profil_vehicles';
import { bodyOf, fakePage, ME, ok, profilService } from './test_profil';

let replies: ReturnType<typeof profilService>['replies'];
let sent: ReturnType<typeof profilService>['sent'];
/** the page's view: its questions and the editor sheet */
let ui: ProfilPageUi | undefined;

// With `ui` undefined a delete or a default choice gets no yes and ends without a request, so
// tests of those must set a view first.
beforeEach(() => {
  ({ replies, sent } = profilService());
  ui = undefined;
});

/** The vehicles as the profile's load leaves them; the page's reload shows the service's list. */
function opened() {
  // The callback may name `s` before its declaration because `fakePage` runs it only on a reload,
  // when `s` is already set.
  const { page, changes } = fakePage(
    (me) => (s.list = listOrEmpty(me, 'jarmuvek').map(readVehicle)),
  );
  const s = new ProfilVehicles(page, changes, () => ui);
  // Vehicle 31 starts as the default and 32 does not: below, [true, false] means nothing changed
  // and [false, true] that 32 was chosen.
  s.list = ME.jarmuvek.map(readVehicle);
  return s;
}

describe('a change whose outcome is unclear', () => {
  const withVehicles = (jarmuvek: unknown[]) => () => jsonResponse(200, { ...ME, jarmuvek });
  const defaultIs32 = withVehicles([
    { id: 31, alapertelmezett: 0 },
    { id: 32, alapertelmezett: 1 },
  ]);

  // Each row gives the answer to the change, the profile read back (null keeps the one where 31 is
  // the default), the text the message must contain and the default flags of 31 and 32. A 502
  // followed by a profile with 32 as default counts as done; a time-out followed by the unchanged
  // profile counts as failed.
  it.each<[string, FakeAnswer, (() => FakeAnswer) | null, string, boolean[]]>([
    [
      'no reply, stored',
      'connection',
      defaultIs32,
      'Alapértelmezett jármű beállítva.',
      [false, true],
    ],
    [
      'a 502, stored',
      textResponse(502, 'Bad Gateway'),
      defaultIs32,
      'Alapértelmezett jármű beállítva.',
      [false, true],
    ],
    ['a time-out, not stored', 'timeout', null, 'Hálózati hiba: ', [true, false]],
    [
      'an unreadable 200, not stored',
      textResponse(200, '<html>'),
      null,
      'Hálózati hiba: Váratlan szerverválasz (200).',
      [true, false],
    ],
    ['a 500, not stored', jsonResponse(500, { error: 'x' }), null, 'Hiba: x', [true, false]],
  ])('%s: the profile read back decides', async (_n, reply, readBack, msg, defaults) => {
    const s = opened();
    ui = { confirm: async () => true, openVehicleEditor: async () => {} };
    replies.vehicle_set_default = () => reply;
    if (readBack) replies.me = readBack;
    await s.makeDefault('32');
    // The one read is the check itself: `makeDefault` changes the list locally and never reloads
    // the page.
    expect(sent('me')).toHaveLength(1);
    expect(snackBars.history[0]).toContain(msg);
    expect(s.list.map((v) => v.alapertelmezett)).toEqual(defaults);
  });
});

describe('vehicles', () => {
  const confirming = (answer: boolean) => {
    const asked: string[] = [];
    ui = {
      // The comma expression records the title, then yields the answer.
      confirm: async (o) => (asked.push(o.title), answer),
      openVehicleEditor: async () => {},
    };
    return asked;
  };

  it('a new default is sent with the id as text and shown without a reload', async () => {
    const s = opened();
    const asked = confirming(true);
    await s.makeDefault('32');
    expect(asked).toEqual(['Alapértelmezett jármű']);
    // The profile holds the number 32, but `readVehicle` gives ids as text and the body carries
    // that text.
    expect(bodyOf(sent('vehicle_set_default')[0]!)).toEqual({ id: '32' });
    expect(s.list.map((v) => v.alapertelmezett)).toEqual([false, true]);
    expect(sent('me')).toHaveLength(0);
    expect(snackBars.history).toEqual(['Alapértelmezett jármű beállítva.']);
  });

  it('a delete answered no sends nothing; answered yes removes the vehicle', async () => {
    const s = opened();
    confirming(false);
    await s.remove('31');
    expect(sent('vehicle_delete')).toHaveLength(0);
    // The second call gets through because the first one, answered no, has already ended; two
    // running at once would not both be sent.
    confirming(true);
    await s.remove('31');
    expect(bodyOf(sent('vehicle_delete')[0]!)).toEqual({ id: '31' });
    expect(s.list.map((v) => v.id)).toEqual(['32']);
  });

  it('a refused delete keeps the list', async () => {
    const s = opened();
    confirming(true);
    replies.vehicle_delete = () => jsonResponse(404, { error: 'Jármű nem található.' });
    await s.remove('31');
    // The list is filtered only after `sendChange` resolves true, so a refusal leaves both
    // vehicles in place.
    expect(s.list).toHaveLength(2);
    expect(snackBars.history).toEqual(['Hiba: Jármű nem található.']);
  });

  it('adding clears the form only when the service took it, then reloads', async () => {
    const s = opened();
    s.setForm({ tipus: 'autó', rendszam: 'ABC1', marka_tipus: 'Opel', csomagter_meret: '1' });
    replies.vehicle_add = () => jsonResponse(500, { error: 'x' });
    await s.add();
    // A failed add keeps what was typed, so the courier can send it again without filling in the
    // form anew.
    expect(s.form.rendszam).toBe('ABC1');
    replies.vehicle_add = ok;
    await s.add();
    expect(s.form.tipus).toBeNull();
    expect(s.form.max_meret_ellenorzes).toBe(true);
    // each add reads the list before it sends, the unclear one once more after it; then the reload
    expect(sent('me')).toHaveLength(4);
    expect(snackBars.history).toEqual(['Hiba: x', 'Jármű hozzáadva.']);
  });

  it('an edit whose outcome is unclear is settled by the vehicle read back', async () => {
    const s = opened();
    // `update` compares JSON texts, so key order counts as well as values; building the body with
    // `vehicleBody` keeps both alike.
    const body = { ...vehicleBody(formOfVehicle(s.list[0]!), '31'), szin: 'Piros' };
    replies.vehicle_update = () => textResponse(500, 'Belső hiba');
    replies.me = () =>
      jsonResponse(200, { ...ME, jarmuvek: [{ ...ME.jarmuvek[0], szin: 'Piros' }] });
    await expect(s.update(body)).resolves.toBe(true);
    // Now no vehicle read back has the new colour, so the same 500 counts as a failure. `update`
    // does not catch it, which leaves the message to its caller.
    replies.me = () => jsonResponse(200, ME);
    await expect(s.update(body)).rejects.toThrow('Hiba: HTTP 500');
  });

  it('an unknown vehicle cannot be edited', async () => {
    const s = opened();
    await expect(s.openEditor('99')).rejects.toThrow('Jármű nem található (id=99)');
  });
});

describe('a vehicle add whose outcome is unclear', () => {
  const car = { tipus: 'autó', rendszam: 'ABC1', marka_tipus: 'Opel', csomagter_meret: '1' };
  // Adds the given id and plate pairs to vehicles 31 and 32; with no pairs the list is the same as
  // before the add.
  const listing =
    (...plates: [number, string][]) =>
    () =>
      jsonResponse(200, {
        ...ME,
        jarmuvek: [...ME.jarmuvek, ...plates.map(([id, rendszam]) => ({ id, rendszam }))],
      });

  // An add counts as done only when exactly one new vehicle has the plate. Ids 40 and 41 both with
  // ABC1 leave two candidates, and without the list from before nothing shows that 40 is new, so
  // both cases report the failure.
  it.each<[string, () => FakeAnswer, () => FakeAnswer, string, boolean]>([
    [
      'one new vehicle of the plate: added',
      () => 'connection',
      listing([40, 'ABC1']),
      'Jármű hozzáadva.',
      true,
    ],
    ['none: not added', () => textResponse(500, 'Belső hiba'), listing(), 'Hiba: HTTP 500', false],
    [
      'another plate only: not added',
      () => 'connection',
      listing([40, 'XYZ9']),
      'Hálózati hiba: ',
      false,
    ],
    [
      'two new of the plate: no telling',
      () => 'connection',
      listing([40, 'ABC1'], [41, 'ABC1']),
      'Hálózati hiba: ',
      false,
    ],
    [
      'the list before unknown: no telling',
      () => 'connection',
      listing([40, 'ABC1']),
      'Hálózati hiba: ',
      false,
    ],
  ])('%s', async (name, reply, after, shown, added) => {
    const s = opened();
    s.setForm(car);
    replies.vehicle_add = reply;
    // The first entry answers the read before the add, the second the read after it. The row's
    // name picks the failing first read, so renaming that row changes what it tests.
    const reads = [
      name.includes('before unknown') ? () => 'connection' as const : replies.me!,
      after,
    ];
    // The last entry is never taken out, so the reload after a successful add gets the same list
    // as the check.
    replies.me = () => (reads.length > 1 ? reads.shift()! : reads[0]!)();
    await s.add();
    expect(snackBars.history).toEqual([added ? shown : expect.stringContaining(shown)]);
    // An unclear add is not sent again, since a repeat could store the vehicle twice.
    expect(sent('vehicle_add')).toHaveLength(1);
    expect(s.form.rendszam).toBe(added ? '' : 'ABC1');
    if (added) expect(s.list.map((v) => v.id)).toContain('40');
  });

  it('a second tap while the list is read back sends nothing more', async () => {
    const s = opened();
    s.setForm(car);
    replies.vehicle_add = () => 'connection';
    let release!: () => void;
    let reads = 0;
    // The first read answers at once and the second waits for `release`, which holds the first add
    // in its check.
    replies.me = () =>
      ++reads === 1
        ? jsonResponse(200, ME)
        : new Promise<FakeAnswer>((r) => (release = () => r(jsonResponse(200, ME))));
    const first = s.add();
    // By the second read the add has been sent and `release` is set.
    await vi.waitFor(() => expect(reads).toBe(2));
    // This must return without waiting for the first add: `release` is called only afterwards, so
    // a queued call would hang here.
    await s.add();
    release();
    await first;
    expect(sent('vehicle_add')).toHaveLength(1);
  });
});
