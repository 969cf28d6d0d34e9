/**
 * The money changes of a closed delivery's card: the payment method and
 * state, the two invoicing flags and the VAT switch. Each is shown at once,
 * sent, kept in memory and on disk with the reply, and taken back when the
 * service refuses it; an unclear outcome is settled by reading the delivery
 * back. One change of a kind runs per delivery at a time.
 */
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isUnclearOutcome } from '../common/settle_change';
import type { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { _normFizMod, _toBool, fizModLabel, moneyModel } from './card_body_rules';
import type { ClosedListStore } from './closed_list_store';
import type { DetailsEntry } from './closed_models';
import {
  type PaymentChange,
  sendAfas,
  sendInvoiceFlags,
  sendPaymentUpdate,
} from './closed_updates_api';
import { _normFizAllapot } from './payment_state';

export interface Question {
  title: string;
  text: string;
  okLabel: string;
}

/** What the changes use of their page: the shown flag, redraws and the one-at-a-time runner. */
export type MoneyOwner = Pick<PageState, 'mounted' | 'setState' | 'flights'>;

/** The records of the deliveries: read, kept in memory and on disk, and read back. */
export type MoneyRecords = Pick<
  ClosedListStore,
  'futarId' | 'details' | 'keep' | 'readBack' | 'forrasOf'
>;

export interface MoneyChangeOptions {
  /** the yes/no question before a change */
  confirm: (q: Question) => Promise<boolean>;
  /** whether the delivery's card is open */
  isOpen: (id: string) => boolean;
}

const flagText = (on: boolean) => (on ? '1' : '0');

export class ClosedMoneyChanges {
  constructor(
    private readonly owner: MoneyOwner,
    private readonly list: MoneyRecords,
    private readonly opts: MoneyChangeOptions,
  ) {}

  private redraw(): void {
    this.owner.setState();
  }

  /**
   * After an unclear failure, reads the delivery back and keeps the read
   * record, so the card shows what the service holds: true when it holds
   * the change, false when it does not or cannot be read.
   */
  private async settledByReadBack(
    id: string,
    e: unknown,
    applied: (rec: DetailsEntry) => boolean,
  ): Promise<boolean> {
    if (!isUnclearOutcome(e)) return false;
    try {
      return applied(await this.list.readBack(id));
    } catch (readErr) {
      debugLog(`[lezart] visszaolvasás: ${describeError(readErr)}`);
      return false;
    }
  }

  async _updatePayment(id: string, change: PaymentChange): Promise<void> {
    let data: DetailsEntry | null;
    try {
      data = await sendPaymentUpdate(id, change, this.list.futarId);
    } catch (e) {
      const applied = (r: DetailsEntry) =>
        (change.fizetesiMod === undefined ||
          _normFizMod(String(r.fizetesi_mod ?? '')) === _normFizMod(change.fizetesiMod)) &&
        (change.fizetesiAllapot === undefined ||
          _normFizAllapot(String(r.fizetesi_allapot ?? '')) ===
            _normFizAllapot(change.fizetesiAllapot));
      if (await this.settledByReadBack(id, e, applied)) return this.redraw();
      throw e;
    }
    const rec = this.list.details.get(id);
    if (rec) {
      for (const k of ['fizetesi_mod', 'fizetesi_allapot'] as const) {
        if (data && k in data) rec[k] = data[k];
      }
      this.list.keep(id, rec);
    }
    this.redraw();
  }

  async _updateInvoiceFlags(id: string, szamlazva: boolean, szamlazando?: boolean): Promise<void> {
    let data: DetailsEntry | null;
    try {
      data = await sendInvoiceFlags(id, szamlazva, szamlazando);
    } catch (e) {
      const applied = (r: DetailsEntry) =>
        _toBool(r.szamlazva) === szamlazva &&
        (szamlazando === undefined || _toBool(r.szamlazando) === szamlazando);
      if (await this.settledByReadBack(id, e, applied)) return this.redraw();
      throw e;
    }
    const rec = this.list.details.get(id);
    if (rec) {
      // a reply without data keeps what was sent
      const sent: DetailsEntry = { szamlazva: flagText(szamlazva) };
      if (szamlazando !== undefined) sent.szamlazando = flagText(szamlazando);
      for (const k of ['szamlazando', 'szamlazva'] as const) {
        if (data && k in data) rec[k] = String(data[k]);
        else if (!data && k in sent) rec[k] = sent[k];
      }
      this.list.keep(id, rec);
    }
    this.redraw();
  }

  async _updateAfas(id: string, afas: boolean, revert: () => void): Promise<void> {
    let data: DetailsEntry | null;
    try {
      data = await sendAfas(id, afas, this.list.futarId);
    } catch (e) {
      const applied = (r: DetailsEntry) => _toBool(r.afas) === afas;
      if (await this.settledByReadBack(id, e, applied)) return this.redraw();
      revert();
      throw e;
    }
    const rec = this.list.details.get(id);
    if (rec) {
      if (data && 'afas' in data) rec.afas = String(data.afas);
      this.list.keep(id, rec);
    }
    this.redraw();
  }

  /** The money model of a delivery whose record is loaded, with its row's source. */
  private moneyOf(id: string): { rec: DetailsEntry; m: ReturnType<typeof moneyModel> } | null {
    const rec = this.list.details.get(id);
    if (!rec) return null;
    return { rec, m: moneyModel(this.list.forrasOf(id), rec) };
  }

  private reportSaveError(e: unknown, stillShown: boolean): void {
    if (stillShown) showSnackBar(`Mentési hiba: ${describeError(e)}`);
  }

  /** Writes a payment field at once, sends it, and takes it back when refused. */
  private async changePayment(
    id: string,
    rec: DetailsEntry,
    field: 'fizetesi_mod' | 'fizetesi_allapot',
    value: string,
  ): Promise<void> {
    const had = field in rec && rec[field] !== undefined && rec[field] !== null;
    const kept = rec[field];
    rec[field] = value;
    this.redraw();
    const change: PaymentChange =
      field === 'fizetesi_mod' ? { fizetesiMod: value } : { fizetesiAllapot: value };
    try {
      await this._updatePayment(id, change);
    } catch (e) {
      // the record is restored even when the card has closed meanwhile
      if (had) rec[field] = kept;
      else delete rec[field];
      this.redraw();
      this.reportSaveError(e, this.owner.mounted && this.opts.isOpen(id));
    }
  }

  /**
   * The payment controls, the invoicing pills and the VAT switch each send
   * one change of a delivery at a time: a tap while the delivery's change of
   * that kind runs (its question included) is ignored.
   */
  private oneAtATime(
    kind: 'fizetes' | 'szamlazas' | 'afas',
    id: string,
    task: () => Promise<void>,
  ) {
    return this.owner.flights.run(`${kind}:${id}`, task);
  }

  /** A pick in the "Fizetési mód" drop-down. */
  _pickFizMod(id: string, code: string): Promise<void> {
    return this.oneAtATime('fizetes', id, () => this.pickFizMod(id, code));
  }

  private async pickFizMod(id: string, code: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canPay || !code || code === x.m.fizMod) return;
    const ok = await this.opts.confirm({
      title: 'Fizetési mód módosítása?',
      text: `Biztosan módosítod a fizetési módot: ${fizModLabel(x.m.fizMod)} → ${fizModLabel(code)}?`,
      okLabel: 'Igen, módosítom',
    });
    if (ok) await this.changePayment(id, x.rec, 'fizetesi_mod', code);
  }

  /** A tap on the "Fizetési állapot" frame: paid ↔ not paid. */
  _tapFizAllapot(id: string): Promise<void> {
    return this.oneAtATime('fizetes', id, () => this.tapFizAllapot(id));
  }

  private async tapFizAllapot(id: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canPay) return;
    const toPaid = x.m.fizAllapot !== 'fizetve';
    const ok = await this.opts.confirm(
      toPaid
        ? { title: 'Kifizetve?', text: 'Beállítod: fizetve.', okLabel: 'Mentés' }
        : { title: 'Mégsem fizetett?', text: 'Beállítod: nem fizetett.', okLabel: 'Mentés' },
    );
    if (ok)
      await this.changePayment(id, x.rec, 'fizetesi_allapot', toPaid ? 'fizetve' : 'nem_fizetett');
  }

  /** Writes the invoicing flags at once, sends them, and takes them back when refused. */
  private async changeInvoicing(
    id: string,
    rec: DetailsEntry,
    szamlazva: boolean,
    szamlazando?: boolean,
  ): Promise<void> {
    const kept = { szamlazando: rec.szamlazando, szamlazva: rec.szamlazva };
    rec.szamlazva = flagText(szamlazva);
    if (szamlazando !== undefined) rec.szamlazando = flagText(szamlazando);
    this.redraw();
    try {
      await this._updateInvoiceFlags(id, szamlazva, szamlazando);
    } catch (e) {
      rec.szamlazando = kept.szamlazando;
      rec.szamlazva = kept.szamlazva;
      this.redraw();
      this.reportSaveError(e, this.owner.mounted);
    }
  }

  /** The left pill: "Számlázandó" on or off (off also clears "Számlázva"). */
  _tapSzamlazando(id: string): Promise<void> {
    return this.oneAtATime('szamlazas', id, () => this.tapSzamlazando(id));
  }

  private async tapSzamlazando(id: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canInvoice) return;
    const target = !x.m.szamlazando;
    const ok = await this.opts.confirm(
      target
        ? { title: 'Számlázandó legyen?', text: 'Beállítod: SZÁMLÁZANDÓ.', okLabel: 'Mentés' }
        : { title: 'Mégsem számlázandó?', text: 'Beállítod: NEM számlázandó.', okLabel: 'Mentés' },
    );
    if (ok) await this.changeInvoicing(id, x.rec, target ? x.m.szamlazva : false, target);
  }

  /** The right pill: "Számlázva" on or off, only for a delivery to be invoiced. */
  _tapSzamlazva(id: string): Promise<void> {
    return this.oneAtATime('szamlazas', id, () => this.tapSzamlazva(id));
  }

  private async tapSzamlazva(id: string): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canInvoice || !x.m.szamlazando) return;
    const target = !x.m.szamlazva;
    const ok = await this.opts.confirm(
      target
        ? { title: 'Kiszámláztad?', text: 'Beállítod: számlázva.', okLabel: 'Mentés' }
        : {
            title: 'Visszavonod a számlázást?',
            text: 'Beállítod: NINCS számlázva.',
            okLabel: 'Mentés',
          },
    );
    if (ok) await this.changeInvoicing(id, x.rec, target);
  }

  /** The VAT switch: no question; a refused change flips back without a message. */
  _toggleAfas(id: string, on: boolean): Promise<void> {
    return this.oneAtATime('afas', id, () => this.toggleAfas(id, on));
  }

  private async toggleAfas(id: string, on: boolean): Promise<void> {
    const x = this.moneyOf(id);
    if (!x || !x.m.canInvoice || on === x.m.afas) return;
    const rec = x.rec;
    const kept = x.m.afas;
    rec.afas = flagText(on);
    this.redraw();
    const revert = () => {
      rec.afas = flagText(kept);
      this.redraw();
    };
    try {
      await this._updateAfas(id, on, revert);
    } catch (e) {
      debugLog(`[lezart] ÁFA: ${describeError(e)}`);
    }
  }
}
