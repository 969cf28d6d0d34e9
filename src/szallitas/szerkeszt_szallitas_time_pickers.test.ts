/*
 * Tests how the start and end pickers correct a chosen time against the creation time and the
 * two-hour minimum. The pickers write straight into the shared `f`, while the fake picker takes
 * its answers from `picks` and records its options in `pickerCalls`.
 */
import { showSnackBar, snackBars } from '../ui/snack_bar';
import {
  type EditTimeFields,
  EditTimePickers,
  type PickDateTime,
} from './szerkeszt_szallitas_time_pickers';

let picks: (Date | undefined)[];
let pickerCalls: Parameters<PickDateTime>[0][];
/** the page's times the pickers work on */
let f: EditTimeFields;

/** The pickers of a shipment created at 9:00 for 10:00 to 14:00, at noon. */
function pickers(): EditTimePickers {
  // Each call replaces `f`, so a test must call pickers() before it changes a time.
  f = {
    kezdet: new Date(2026, 2, 7, 10, 0),
    vege: new Date(2026, 2, 7, 14, 0),
    letrehozva: new Date(2026, 2, 7, 9, 0),
  };
  return new EditTimePickers(f, {
    pickDateTime: (o) => {
      pickerCalls.push(o);
      return Promise.resolve(picks.shift());
    },
    now: () => new Date(2026, 2, 7, 12, 0),
    shown: () => true,
    say: showSnackBar,
    setState: (update) => update?.(),
  });
}

beforeEach(() => {
  // The snack bar history is shared between tests, and the exact comparisons below need it empty.
  snackBars.resetForTests();
  picks = [];
  pickerCalls = [];
});

describe('time pickers', () => {
  it('a start before the creation time is raised to it; the end follows the start silently', async () => {
    const s = pickers();
    // An end at 11:00 is only one hour after the picked 10:00, so it moves to 12:00.
    f.vege = new Date(2026, 2, 7, 11, 0);
    picks = [new Date(2026, 2, 7, 10, 0)];
    await s.pickKezdet();
    expect(f.vege).toEqual(new Date(2026, 2, 7, 12, 0));
    expect(snackBars.history).toEqual([]);
    expect(pickerCalls[0]).toMatchObject({
      first: new Date(2026, 2, 7),
      last: new Date(2028, 0, 1),
      dateHelp: 'Kezdet dátuma',
    });

    f.vege = new Date(2026, 2, 7, 13, 0);
    // 23:00 the day before is raised to 9:00; the end at 13:00 is four hours later and stays.
    picks = [new Date(2026, 2, 6, 23, 0)];
    await s.pickKezdet();
    expect(f.kezdet).toEqual(new Date(2026, 2, 7, 9, 0));
    expect(f.vege).toEqual(new Date(2026, 2, 7, 13, 0));
    expect(snackBars.history).toEqual(['A kezdő idő nem lehet korábbi, mint a létrehozás ideje.']);
  });

  it('an end less than 2 hours after the start becomes start + 2 h, with a message', async () => {
    const s = pickers();
    // 11:00 is one hour after the 10:00 start, giving 12:00; the undefined stands for a cancelled
    // picker, which leaves the end as it was.
    picks = [new Date(2026, 2, 7, 11, 0), undefined];
    await s.pickVege();
    expect(f.vege).toEqual(new Date(2026, 2, 7, 12, 0));
    expect(snackBars.history).toEqual([
      'A végidőpont legalább 2 órával legyen később a kezdésnél.',
    ]);
    await s.pickVege();
    expect(f.vege).toEqual(new Date(2026, 2, 7, 12, 0));
  });
});
