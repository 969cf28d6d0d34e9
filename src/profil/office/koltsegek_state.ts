/**
 * The expense log: every expense of the courier with this month's and this
 * year's totals, adding an expense dated today and deleting one. It shows
 * no messages: what fails leaves the screen as it was.
 */
import { formatIsoDay } from '../../common/money_date_format';
import { settleChange, settleCreate } from '../../common/settle_change';
import { PageState } from '../../ui/page_state';
import { officeGet, officePost } from './office_api';
import { costSum, expenseAmount, monthPrefix, type Row, wholeOf, yearPrefix } from './office_rules';

export interface ExpenseDraft {
  kategoria: string;
  osszeg: string;
  megjegyzes: string;
}

/** The `cost_add.php` body, or null when the category or the amount is missing or no amount. */
export function expenseAddBody(d: ExpenseDraft, today: Date): string | null {
  const kategoria = d.kategoria.trim();
  const osszeg = expenseAmount(d.osszeg);
  if (!kategoria || osszeg === null) return null;
  return JSON.stringify({
    datum: formatIsoDay(today),
    kategoria,
    osszeg,
    megjegyzes: d.megjegyzes.trim(),
  });
}

export class KoltsegekPageState extends PageState {
  items: Row[] = [];
  loading = true;
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    super();
    this.now = now;
  }

  override initState(): void {
    void this._loadExpenses();
  }

  async _loadExpenses(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const r = await officeGet('cost_list.php', [], this.signal);
      if (r.ok && r.items) this.setState(() => (this.items = r.items!));
    } catch {
      // the last list stays
    }
    this.setState(() => (this.loading = false));
  }

  get monthlySum(): number {
    return costSum(this.items, monthPrefix(this.now()));
  }

  get yearlySum(): number {
    return costSum(this.items, yearPrefix(this.now()));
  }

  /**
   * "Mentés" of the add dialog: true when the expense was saved (the dialog
   * then closes). Nothing is sent without a category and a whole amount, nor
   * while an earlier press is still being saved.
   */
  async _addNewExpense(d: ExpenseDraft): Promise<boolean> {
    const body = expenseAddBody(d, this.now());
    if (body === null) return false;
    return (await this.flights.run('mentes', () => this.sendExpense(body))) === true;
  }

  /**
   * Sends the expense. It has no id of its own before it is stored: after
   * an unclear outcome it counts as saved when the list, read before the
   * send and again after it, holds exactly one new expense of that day,
   * category and amount.
   */
  private async sendExpense(body: string): Promise<boolean> {
    const sent = JSON.parse(body) as Row;
    let saved = false;
    try {
      const out = await settleCreate({
        list: () => this.listed(),
        create: () => officePost('cost_add.php', body),
        idOf: (e) => String(wholeOf(e.id)),
        matches: (e) =>
          e.datum === sent.datum &&
          e.kategoria === sent.kategoria &&
          wholeOf(e.osszeg) === sent.osszeg,
      });
      saved = out.kind === 'answered' ? out.result.ok : out.check.kind === 'saved';
    } catch {
      // not saved: the dialog stays as it was
    }
    if (saved && this.mounted) void this._loadExpenses();
    return saved;
  }

  /** Deletes the expense at once; a tap on it while its delete runs is ignored. */
  _deleteExpense(id: unknown): Promise<void> {
    return this.flights.run(`torles:${wholeOf(id)}`, () => this.deleteExpense(id));
  }

  private async deleteExpense(id: unknown): Promise<void> {
    const n = wholeOf(id);
    try {
      const r = await settleChange(
        () => officePost('cost_delete.php', JSON.stringify({ id: n })),
        async () => !(await this.listed()).some((e) => wholeOf(e.id) === n),
      );
      if ((r === undefined || r.ok) && this.mounted) await this._loadExpenses();
    } catch {
      // still listed, or no telling: the expense stays as it was
    }
  }

  /** The expenses as the service lists them now; throws when that cannot be told. */
  private async listed(): Promise<Row[]> {
    const r = await officeGet('cost_list.php', [], this.signal);
    if (!r.ok || !r.items) throw new Error('no list');
    return r.items;
  }
}
