/**
 * The address cards of the edit page as a list: their counts and titles,
 * drag and drop, a type change, the soft delete and a new card, each kept
 * to the rules that a shipment starts with a pick-up, keeps one, and keeps
 * two addresses. Works on its owner's fields, tells the courier through
 * `say` and redraws through `setState`.
 */
import { CimEdit, type CimTipus, CimTipusX, isPickupTipus } from './szerkeszt_szallitas_models';

/** The page's fields of the card list. */
export interface CardListFields {
  cimek: CimEdit[];
  cimekDeleteIds: number[];
  dragIndex: number | null;
  dragging: boolean;
}

export class CardList {
  constructor(
    private readonly f: CardListFields,
    private readonly say: (text: string) => void,
    private readonly setState: (update?: () => void) => void,
  ) {}

  get activeCount(): number {
    return this.f.cimek.filter((c) => !c.deleted).length;
  }

  get pickupCount(): number {
    return this.f.cimek.filter((c) => !c.deleted && c.isPickup).length;
  }

  /** "Leadás cím #2": the type and its count among the non-deleted cards up to here. */
  title(i: number): string {
    const c = this.f.cimek[i]!;
    const before = this.f.cimek.slice(0, i).filter((x) => !x.deleted && x.tipus === c.tipus).length;
    return `${CimTipusX.label(c.tipus)} cím #${before + 1}`;
  }

  onDragStart(i: number): void {
    this.setState(() => {
      this.f.dragIndex = i;
      this.f.dragging = true;
    });
  }

  onDragEnd(): void {
    this.setState(() => {
      this.f.dragIndex = null;
      this.f.dragging = false;
    });
  }

  /** A drop from `o` to `n`, where `n` is counted before the card is taken out. */
  reorder(o: number, n: number): void {
    if (o < n) n -= 1;
    const copy = [...this.f.cimek];
    const [moved] = copy.splice(o, 1);
    if (!moved) return;
    copy.splice(n, 0, moved);
    // the shipment starts with its first card that is not deleted
    if (copy.find((c) => !c.deleted)?.isPickup) {
      this.setState(() => (this.f.cimek = copy));
    } else {
      this.say('Az első címnek felvételnek kell lennie.');
    }
  }

  private firstActiveIndex(): number {
    return this.f.cimek.findIndex((c) => !c.deleted);
  }

  changeTipus(i: number, t: CimTipus): void {
    const c = this.f.cimek[i];
    if (!c || c.deleted) return;
    if (!isPickupTipus(t) && c.isPickup && this.pickupCount <= 1) {
      this.say('Mindig kell legalább egy felvétel típusú cím.');
      this.setState();
      return;
    }
    if (i === this.firstActiveIndex() && !isPickupTipus(t)) {
      this.setState(() => (c.tipus = 'felvetel'));
      this.say('Az első cím mindig felvétel.');
      return;
    }
    this.setState(() => (c.tipus = t));
  }

  tryDelete(i: number): void {
    const c = this.f.cimek[i];
    if (!c || c.deleted) return;
    if (this.activeCount <= 2) {
      this.say('Legalább 2 címnek maradnia kell.');
      return;
    }
    if (c.isPickup && this.pickupCount === 1) {
      this.say('Legalább 1 felvételi címnek maradnia kell.');
      return;
    }
    if (i === this.firstActiveIndex()) {
      const next = this.f.cimek.slice(i + 1).find((x) => !x.deleted);
      if (!next?.isPickup) {
        this.say('Az első címnek felvételnek kell lennie.');
        return;
      }
    }
    this.setState(() => {
      c.deleted = true;
      if (c.id !== null && !this.f.cimekDeleteIds.includes(c.id)) this.f.cimekDeleteIds.push(c.id);
    });
  }

  /** A new card at the end: a pick-up while none is left, else a drop-off; `prepare` fills it. */
  add(prepare: (c: CimEdit) => void): void {
    const c = new CimEdit(this.pickupCount === 0 ? 'felvetel' : 'leadas');
    prepare(c);
    this.setState(() => this.f.cimek.push(c));
  }
}
