/**
 * Step 2's time window: the interval chips, the start and end the pickers
 * set, the switch that allows past times, and the checks the save makes of
 * them. Works on its owner's fields and redraws through its `setState`.
 */
import { showSnackBar } from '../ui/snack_bar';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** how far in the past a time may lie while past times are not allowed */
const GRACE = 5 * 60_000;

export type IntervalOpcio = 'ma' | 'holnap' | 'gyors' | 'egyeb';

const PAST_PICK_REFUSED =
  'Több mint 5 perccel korábbi időpont nem választható. Kapcsold be a „Múltbeli időpont engedése” kapcsolót.';

function at(day: Date, h: number, m = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0);
}

/** The page's fields of the time window. */
export interface TimeWindowFields {
  intervalOpcio: IntervalOpcio;
  datumKezdet: Date;
  datumVege: Date;
  multbeliEngedve: boolean;
}

export class TimeWindow {
  constructor(
    private readonly f: TimeWindowFields,
    private readonly now: () => Date,
    private readonly setState: (update?: () => void) => void,
  ) {}

  applyPreset(code: string): void {
    const now = this.now();
    this.setState(() => {
      if (code === 'ma') {
        const eight = at(now, 8);
        const twenty = at(now, 20);
        this.f.datumKezdet = now < eight ? eight : now;
        this.f.datumVege = now > twenty ? new Date(now.getTime() + 2 * HOUR) : twenty;
      } else if (code === 'holnap') {
        const day = new Date(now.getTime() + DAY);
        this.f.datumKezdet = at(day, 8);
        this.f.datumVege = at(day, 20);
      } else if (code === 'gyors') {
        this.f.datumKezdet = now;
        this.f.datumVege = new Date(now.getTime() + 2 * HOUR);
      } else {
        this.raiseEnd();
      }
    });
  }

  /** A tap on a time-window chip, the selected one too. */
  choose(code: IntervalOpcio): void {
    this.setState(() => (this.f.intervalOpcio = code));
    this.applyPreset(code);
  }

  /** Moves the end to two hours after the start when it lies earlier. */
  raiseEnd(): void {
    const min = this.f.datumKezdet.getTime() + 2 * HOUR;
    if (this.f.datumVege.getTime() < min) this.f.datumVege = new Date(min);
  }

  /** The dates a picker allows, and the value it opens on. */
  pickerRange(initial: Date): { first: Date; last: Date; openOn: Date } {
    const now = this.now();
    const first = this.f.multbeliEngedve ? new Date(now.getTime() - 365 * DAY) : now;
    const last = new Date(now.getTime() + 365 * DAY);
    return { first, last, openOn: initial < first ? first : initial };
  }

  /** A value accepted in a picker; refused when it lies too far in the past. */
  acceptPicked(which: 'kezdet' | 'vege', value: Date): boolean {
    if (!this.f.multbeliEngedve && value.getTime() < this.now().getTime() - GRACE) {
      showSnackBar(PAST_PICK_REFUSED);
      return false;
    }
    this.setState(() => {
      if (which === 'kezdet') this.f.datumKezdet = value;
      else this.f.datumVege = value;
      this.f.intervalOpcio = 'egyeb';
      this.raiseEnd();
    });
    return true;
  }

  setMultbeli(on: boolean): void {
    this.setState(() => (this.f.multbeliEngedve = on));
  }

  /** Whether the start or the end lies too far in the past while past times are not allowed. */
  refusesPast(): boolean {
    const limit = this.now().getTime() - GRACE;
    return (
      !this.f.multbeliEngedve &&
      (this.f.datumKezdet.getTime() < limit || this.f.datumVege.getTime() < limit)
    );
  }

  /** Whether the end lies less than two hours after the start. */
  isShort(): boolean {
    return this.f.datumVege.getTime() < this.f.datumKezdet.getTime() + 2 * HOUR;
  }
}
