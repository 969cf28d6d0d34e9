/*
 * Runs the time window on plain fields and a clock the tests set, with no page behind it. window()
 * builds fresh fields and the window over them; a test then calls the window and reads the changed
 * fields in `f`, so window() must come before `f` is touched.
 */
import { snackBars } from '../ui/snack_bar';
import { TimeWindow, type TimeWindowFields } from './uj_szallitas2_time_window';

let clock: Date;
let redraws: number;
/** the page's fields the window works on */
let f: TimeWindowFields;

/** A window as the page starts it, from now for two hours; `setState` counts its redraws. */
function window(): TimeWindow {
  const now = new Date(clock);
  f = {
    intervalOpcio: 'ma',
    datumKezdet: now,
    datumVege: new Date(now.getTime() + 2 * 3_600_000),
    multbeliEngedve: false,
  };
  return new TimeWindow(
    f,
    () => new Date(clock),
    (update) => {
      update?.();
      redraws++;
    },
  );
}

beforeEach(() => {
  snackBars.resetForTests();
  clock = new Date(2026, 2, 7, 10, 15);
  redraws = 0;
});

describe('time window', () => {
  const at = (h: number, m = 0, dayOffset = 0) => new Date(2026, 2, 7 + dayOffset, h, m);
  // At 7:30 today's start waits for 8:00. At 19:30 the end stays 20:00 though that leaves half an
  // hour; only past 20:00 does it become two hours from now, as in 21:00 to 23:00.
  it.each([
    ['ma', at(7, 30), at(8), at(20)],
    ['ma', at(10, 15), at(10, 15), at(20)],
    ['ma', at(19, 30), at(19, 30), at(20)],
    ['ma', at(21), at(21), at(23)],
    ['holnap', at(21), at(8, 0, 1), at(20, 0, 1)],
    ['gyors', at(10, 15), at(10, 15), at(12, 15)],
  ])('%s at %s', (code, now, start, end) => {
    clock = now;
    const w = window();
    w.choose(code as 'ma');
    expect([f.datumKezdet, f.datumVege]).toEqual([start, end]);
    expect(redraws).toBeGreaterThan(0);
  });

  it('"Egyéb" keeps a start that has passed and only raises the end', () => {
    const w = window();
    f.datumKezdet = at(9);
    f.datumVege = at(9, 30);
    w.choose('egyeb');
    expect([f.datumKezdet, f.datumVege]).toEqual([at(9), at(11)]);
  });

  it('a picked start switches to "Egyéb" and pushes the end', () => {
    const w = window();
    expect(w.acceptPicked('kezdet', at(19))).toBe(true);
    expect([f.intervalOpcio, f.datumVege]).toEqual(['egyeb', at(21)]);
    // 19:30 is taken but lies less than two hours after the 19:00 start, so the end goes back up
    // to 21:00.
    expect(w.acceptPicked('vege', at(19, 30))).toBe(true);
    expect(f.datumVege).toEqual(at(21));
  });

  it('refuses a picked time more than 5 minutes ago unless past times are allowed', () => {
    const w = window();
    expect(w.pickerRange(at(9)).openOn).toEqual(at(10, 15));
    // At 10:15 the limit is 10:10, so 10:09 is refused and 10:11 taken, though the picker itself
    // opens no earlier than now.
    expect(w.acceptPicked('kezdet', at(10, 9))).toBe(false);
    expect(snackBars.history).toEqual([
      'Több mint 5 perccel korábbi időpont nem választható. Kapcsold be a „Múltbeli időpont engedése” kapcsolót.',
    ]);
    expect(w.acceptPicked('kezdet', at(10, 11))).toBe(true);
    w.setMultbeli(true);
    expect(w.pickerRange(at(9)).first).toEqual(new Date(at(10, 15).getTime() - 365 * 86_400_000));
    expect(w.acceptPicked('kezdet', at(8))).toBe(true);
  });
});
