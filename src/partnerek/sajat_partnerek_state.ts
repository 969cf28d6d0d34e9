/**
 * The own-partners screen's state: the loaded register, the search, the
 * expanded card and address; the soft deletes (`partner_deletes`) and the
 * saves of the forms (`partner_saves`) are parts of their own. Dialogs,
 * sheets and the editing page are reached through `PartnerScreenUi` so that
 * the logic runs without a screen in tests.
 */
import { describeError } from '../common/errors';
import { PageState } from '../ui/page_state';
import { type DeleteQuestion, PartnerDeletes } from './partner_deletes';
import type { Cim, Kapcsolattarto, Partner } from './partner_models';
import type { PartnerRegisterOwner } from './partner_register';
import { _alkalmazSzures } from './partner_rules';
import {
  type AddressFormValues,
  type ContactFormValues,
  type PartnerFormValues,
  PartnerSaves,
  type SaveDialogs,
} from './partner_saves';
import { PartnersApi } from './partners_api';

/** The screens the page opens: dialogs, the form sheets and the editing page. */
export interface PartnerScreenUi extends DeleteQuestion, SaveDialogs {
  openPartnerSheet(s: SajatPartnerekPageState): Promise<void>;
  openAddressSheet(s: SajatPartnerekPageState, partner: Partner, edit: Cim | null): Promise<void>;
  openContactSheet(
    s: SajatPartnerekPageState,
    partner: Partner,
    cimId: number | null,
    edit: Kapcsolattarto | null,
  ): Promise<void>;
  openEditPage(partner: Partner, api: PartnersApi): Promise<boolean>;
}

export class SajatPartnerekPageState extends PageState implements PartnerRegisterOwner {
  readonly api: PartnersApi;
  private readonly ui: PartnerScreenUi;
  keresoCtrl = '';
  osszes: Partner[] = [];
  lathato: Partner[] = [];
  toltes = true;
  hiba = '';
  nyitottPartnerId: number | null = null;
  /** at most one open address, shared by every card */
  nyitottCimIds = new Set<number>();
  private readonly deletes: PartnerDeletes;
  private readonly saves: PartnerSaves;

  constructor(ui: PartnerScreenUi, api: PartnersApi = new PartnersApi()) {
    super();
    this.ui = ui;
    this.api = api;
    this.deletes = new PartnerDeletes(this, ui);
    this.saves = new PartnerSaves(this, ui);
  }

  override initState(): void {
    void this._betolt();
  }

  /** Loads the register; of two loads out at once only the later one's answer is shown. */
  async _betolt(): Promise<void> {
    const newest = this.newest('register');
    this.setState(() => {
      this.toltes = true;
      this.hiba = '';
    });
    try {
      const list = await this.api.loadMine();
      if (newest()) this.setState(() => this.show(list));
    } catch (e) {
      if (!newest()) return;
      this.setState(() => {
        this.hiba = describeError(e);
        this.toltes = false;
      });
    }
  }

  private show(list: Partner[]): void {
    this.osszes = list;
    this._alkalmazSzures();
    this.toltes = false;
    this.hiba = '';
  }

  setKereso(text: string): void {
    this.setState(() => {
      this.keresoCtrl = text;
      this._alkalmazSzures();
    });
  }

  _alkalmazSzures(): void {
    this.lathato = _alkalmazSzures(this.osszes, this.keresoCtrl);
  }

  togglePartner(id: number): void {
    this.setState(() => (this.nyitottPartnerId = this.nyitottPartnerId === id ? null : id));
  }

  /** Opens a card (closing any other) and leaves it open. */
  openPartner(id: number): void {
    this.setState(() => (this.nyitottPartnerId = id));
  }

  toggleCim(cim: Cim): void {
    if (cim.szamlazasiCim) return;
    this.setState(
      () => (this.nyitottCimIds = this.nyitottCimIds.has(cim.id) ? new Set() : new Set([cim.id])),
    );
  }

  // ---- the register read back, the soft deletes ----------------------------------------------

  /** Loads the register again and shows it (unless a later load started): what the service now holds. */
  async reload(): Promise<Partner[]> {
    const newest = this.newest('register');
    let list: Partner[];
    try {
      list = await this.api.loadMine();
    } catch (e) {
      // a load it replaced leaves no progress indicator behind
      if (newest()) this.setState(() => (this.toltes = false));
      throw e;
    }
    if (newest()) this.setState(() => this.show(list));
    return list;
  }

  /** Loads the register again and answers `check` on what the service now holds. */
  async readBack(check: (list: Partner[]) => boolean): Promise<boolean> {
    const list = await this.reload();
    return this.mounted && check(list);
  }

  _confirmDeletePartner(p: Partner): Promise<void> {
    return this.deletes.partner(p);
  }

  _confirmDeleteAddress(c: Cim): Promise<void> {
    return this.deletes.address(c);
  }

  _confirmDeleteContact(k: Kapcsolattarto): Promise<void> {
    return this.deletes.contact(k);
  }

  // ---- forms and the editing page ----------------------------------------------------------

  _openPartnerForm(): Promise<void> {
    return this.ui.openPartnerSheet(this);
  }

  _openAddressForm(partner: Partner, opts: { edit?: Cim | null } = {}): Promise<void> {
    return this.ui.openAddressSheet(this, partner, opts.edit ?? null);
  }

  _openContactForm(
    partner: Partner,
    cimId: number | null,
    opts: { edit?: Kapcsolattarto | null } = {},
  ): Promise<void> {
    return this.ui.openContactSheet(this, partner, cimId, opts.edit ?? null);
  }

  async _openPartnerEditPage(p: Partner): Promise<void> {
    const saved = await this.ui.openEditPage(p, this.api);
    if (saved === true && this.mounted) await this._betolt();
  }

  /** Saves the new partner; true when the sheet may close. */
  savePartner(v: PartnerFormValues): Promise<boolean> {
    return this.saves.partner(v);
  }

  /**
   * Saves an address; true when the sheet may close. When it takes the
   * billing role from another address, the new one is saved first and the
   * old one demoted after.
   */
  saveAddress(partner: Partner, edit: Cim | null, v: AddressFormValues): Promise<boolean> {
    return this.saves.address(partner, edit, v);
  }

  /** Saves a contact; true when the sheet may close (a refused phone keeps it open). */
  saveContact(
    partner: Partner,
    cimId: number | null,
    edit: Kapcsolattarto | null,
    v: ContactFormValues,
  ): Promise<boolean> {
    return this.saves.contact(partner, cimId, edit, v);
  }
}
