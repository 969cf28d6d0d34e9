/**
 * Step 2's address blocks: the list, its headings, which block may change
 * its type or be deleted, the return legs of pickup blocks, and the typing
 * into a block. Works on its owner's list and redraws through its
 * `setState`.
 */
import { showSnackBar } from '../ui/snack_bar';
import { type CimForm, isPickup, isReturn, newCimForm } from './cim_form';
import type { BlockText } from './uj_szallitas2_rules';

/** What a new block starts with: the ordering partner and its package flags. */
export interface BlockDefaults {
  partnerId: number;
  hutos: boolean;
  torekeny: boolean;
}

export class StopBlocks {
  constructor(
    private readonly f: { blokkok: CimForm[] },
    private readonly defaults: () => BlockDefaults,
    private readonly setState: (update?: () => void) => void,
  ) {}

  /** A block of the ordering partner with the partner's package flags. */
  newBlock(tipus = ''): CimForm {
    return newCimForm({ tipus, ...this.defaults() });
  }

  add(): void {
    this.setState(() => this.f.blokkok.push(this.newBlock()));
  }

  heading(p: number): string {
    const b = this.f.blokkok[p];
    return `Szállítási cím #${p + 1}${b && isReturn(b) ? ' – Retúr cím' : ''}`;
  }

  /** The first block (unless a return leg) keeps its type and cannot be deleted. */
  isLocked(p: number): boolean {
    const b = this.f.blokkok[p];
    return p === 0 && !!b && !isReturn(b);
  }

  isDeletable(p: number): boolean {
    const b = this.f.blokkok[p];
    return p > 0 && !!b && !isReturn(b);
  }

  /** Whether the block's return leg exists (its switch shows on). */
  isReturOn(p: number): boolean {
    const b = this.f.blokkok[p];
    return !!b && this.f.blokkok.some((x) => x.returOf === b.key);
  }

  showsReturSwitch(p: number): boolean {
    const b = this.f.blokkok[p];
    return !!b && isPickup(b.tipus) && !isReturn(b);
  }

  /** Typing into a block's field. */
  setText(b: CimForm, field: BlockText, value: string): void {
    this.setState(() => (b[field] = value));
  }

  setTipus(b: CimForm, tipus: string): void {
    this.setState(() => (b.tipus = tipus));
  }

  setFlag(b: CimForm, name: 'hutos' | 'torekeny' | 'mentesPartnerhez', on: boolean): void {
    this.setState(() => (b[name] = on));
  }

  /** The return switch of the pickup block at `p`: adds or removes its return leg. */
  toggleReturn(p: number, on: boolean): void {
    const b = this.f.blokkok[p];
    if (!b) return;
    this.setState(() => {
      let next = this.f.blokkok[p + 1];
      if (!next) {
        next = newCimForm({
          tipus: 'leadas',
          partnerId: b.partnerId,
          hutos: false,
          torekeny: false,
        });
        this.f.blokkok.push(next);
      }
      if (on) {
        next.tipus = 'felvetel_leadas';
        const r = newCimForm({
          tipus: 'leadas',
          partnerId: b.partnerId,
          hutos: false,
          torekeny: false,
        });
        r.returOf = b.key;
        r.cegnev = b.cegnev;
        r.iranyitoszam = b.iranyitoszam;
        r.telepules = b.telepules;
        r.utca = b.utca;
        r.epuletEmeletAjtoEgyeb = b.epuletEmeletAjtoEgyeb;
        r.kapcsNev = b.kapcsNev;
        r.kapcsEmail = b.kapcsEmail;
        r.kapcsTelefon = b.kapcsTelefon;
        this.f.blokkok.push(r);
      } else {
        if (next.tipus === 'felvetel_leadas') next.tipus = 'leadas';
        const i = this.f.blokkok.findIndex((x) => x.returOf === b.key);
        if (i >= 0) this.f.blokkok.splice(i, 1);
      }
    });
  }

  remove(p: number): void {
    const b = this.f.blokkok[p];
    if (!b) return;
    if (this.f.blokkok.length <= 2) {
      showSnackBar('Legalább 2 címnek maradnia kell.');
      return;
    }
    if (isReturn(b)) {
      showSnackBar('Retúr címet innen nem törölhetsz.');
      return;
    }
    this.setState(() => this.f.blokkok.splice(p, 1));
  }
}
