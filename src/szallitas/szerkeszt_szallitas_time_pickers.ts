/**
 * The start and end pickers of the edit page and the corrections the save
 * makes of the two times: a start never before the shipment was created,
 * an end at least two hours after the start. Works on its owner's fields,
 * tells the courier through `say` and redraws through `setState`.
 */
const HOUR = 3_600_000;

/** A date-and-time picker: the chosen local time, or undefined when cancelled. */
export type PickDateTime = (opts: {
  initial: Date;
  openOn: Date;
  first: Date;
  last: Date;
  dateHelp: string;
  timeHelp: string;
}) => Promise<Date | undefined>;

/** The page's fields of the times. */
export interface EditTimeFields {
  kezdet: Date | null;
  vege: Date | null;
  letrehozva: Date | null;
}

const addHours = (d: Date, h: number) => new Date(d.getTime() + h * HOUR);
const jan1 = (year: number) => new Date(year, 0, 1);
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export class EditTimePickers {
  constructor(
    private readonly f: EditTimeFields,
    private readonly deps: {
      pickDateTime: PickDateTime;
      now: () => Date;
      /** true while the page is shown */
      shown: () => boolean;
      say: (text: string) => void;
      setState: (update?: () => void) => void;
    },
  ) {}

  async pickKezdet(): Promise<void> {
    const { f, deps } = this;
    const initial = f.kezdet ?? f.letrehozva ?? deps.now();
    const first = f.letrehozva ? startOfDay(f.letrehozva) : jan1(initial.getFullYear() - 1);
    const picked = await deps.pickDateTime({
      initial,
      openOn: initial,
      first,
      last: jan1(initial.getFullYear() + 2),
      dateHelp: 'Kezdet dátuma',
      timeHelp: 'Kezdet időpontja',
    });
    if (!picked || !deps.shown()) return;
    let t = picked;
    if (f.letrehozva && t < f.letrehozva) {
      t = f.letrehozva;
      deps.say('A kezdő idő nem lehet korábbi, mint a létrehozás ideje.');
    }
    deps.setState(() => {
      f.kezdet = t;
      const least = addHours(t, 2);
      if (!f.vege || f.vege < least) f.vege = least;
    });
  }

  async pickVege(): Promise<void> {
    const { f, deps } = this;
    const base = f.kezdet ?? f.letrehozva ?? deps.now();
    const initial = f.vege ?? addHours(base, 2);
    const picked = await deps.pickDateTime({
      initial,
      openOn: initial,
      first: jan1(base.getFullYear() - 1),
      last: jan1(base.getFullYear() + 2),
      dateHelp: 'Vég dátuma',
      timeHelp: 'Vég időpontja',
    });
    if (!picked || !deps.shown()) return;
    const least = addHours(f.kezdet ?? f.letrehozva ?? deps.now(), 2);
    let t = picked;
    if (t < least) {
      t = least;
      deps.say('A végidőpont legalább 2 órával legyen később a kezdésnél.');
    }
    deps.setState(() => (f.vege = t));
  }

  /**
   * Before a save: a start before the creation moves to it, an end short of
   * two hours after the start (or the creation, or now) moves out, each
   * said. Returns that base, the start sent when there is none.
   */
  correctForSave(): Date {
    const { f, deps } = this;
    if (f.kezdet && f.letrehozva && f.kezdet < f.letrehozva) {
      deps.setState(() => (f.kezdet = f.letrehozva));
      deps.say('A kezdő időpontot a létrehozási időpontra igazítottam.');
    }
    const base = f.kezdet ?? f.letrehozva ?? deps.now();
    const least = addHours(base, 2);
    if (!f.vege || f.vege < least) {
      deps.setState(() => (f.vege = least));
      deps.say('A végidőpont legalább +2 óra – automatikusan korrigáltam.');
    }
    return base;
  }
}
