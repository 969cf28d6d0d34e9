/**
 * The own-partners screen's state: the loaded register, the search, the
 * expanded card and address, the soft deletes and the saves of the forms.
 * Dialogs, sheets and the editing page are reached through `PartnerScreenUi`
 * so that the logic runs without a screen in tests.
 */
import { describeError } from '../common/errors';
import { _normalizePhonePlus36Digits } from '../common/hu_input_rules';
import { findCreated, settleChange, settleCreate } from '../common/settle_change';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import {
  type Cim,
  DuplicateContactTelException,
  type Kapcsolattarto,
  type Partner,
} from './partner_models';
import { allContacts, matchesFields } from './partner_read_back';
import {
  _alkalmazSzures,
  BILLING,
  billingAddressOf,
  FORMER_BILLING,
  MAGANSZEMELY,
  storedAddressType,
} from './partner_rules';
import { type Fields, PartnersApi } from './partners_api';

export interface PartnerFormValues {
  nev: string;
  tipus: string;
  adoszam: string;
  telefon: string;
  email: string;
  iranyitoszam: string;
  telepules: string;
  utca: string;
  egyeb: string;
}

export interface AddressFormValues {
  cegnev: string;
  iranyitoszam: string;
  telepules: string;
  utca: string;
  egyeb: string;
  /** the type choice ("" when none) */
  tipus: string;
  /** the naming of the other type */
  egyebTipus: string;
  megjegyzes: string;
}

export interface ContactFormValues {
  nev: string;
  telefon: string;
  email: string;
}

/** The screens the page opens: dialogs, the form sheets and the editing page. */
export interface PartnerScreenUi {
  confirmDelete(text: string): Promise<boolean>;
  confirmBillingSwap(): Promise<boolean>;
  showDuplicatePhone(e: DuplicateContactTelException): Promise<void>;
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

const idText = (r: { id: number }) => String(r.id);

const deleteText = (what: string) =>
  `Puha törlés: ${what} megjelölésre kerül töröltként (torolt=1). A listából eltűnik, de az adatai megmaradnak.`;

/** The new partner's fields, trimmed; a private person sends no tax number. */
function partnerFields(v: PartnerFormValues): Fields {
  const f: Fields = [
    ['nev', v.nev.trim()],
    ['tipus', v.tipus.trim()],
    ['telefon', _normalizePhonePlus36Digits(v.telefon).trim()],
    ['email', v.email.trim()],
    ['szamlazasi_iranyitoszam', v.iranyitoszam.trim()],
    ['szamlazasi_telepules', v.telepules.trim()],
    ['szamlazasi_utca', v.utca.trim()],
    ['szamlazasi_epulet_emelet_ajto_egyeb', v.egyeb.trim()],
  ];
  if (v.tipus.trim() !== MAGANSZEMELY) f.push(['adoszam', v.adoszam.trim()]);
  return f;
}

function addressFields(v: AddressFormValues): Fields {
  return [
    ['cegnev', v.cegnev.trim()],
    ['iranyitoszam', v.iranyitoszam.trim()],
    ['telepules', v.telepules.trim()],
    ['utca', v.utca.trim()],
    ['epulet_emelet_ajto_egyeb', v.egyeb.trim()],
    ['tipus', storedAddressType(v.tipus, v.egyebTipus)],
    ['megjegyzes', v.megjegyzes.trim()],
  ];
}

export class SajatPartnerekPageState extends PageState {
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
  /** the new-partner form whose unclear save left more than one partner that could be it */
  private ambiguousPartner: { key: string; failure: unknown } | null = null;

  constructor(ui: PartnerScreenUi, api: PartnersApi = new PartnersApi()) {
    super();
    this.ui = ui;
    this.api = api;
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

  // ---- soft deletes ------------------------------------------------------------------------

  /** Loads the register again and shows it (unless a later load started): what the service now holds. */
  private async reload(): Promise<Partner[]> {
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
  private async readBack(check: (list: Partner[]) => boolean): Promise<boolean> {
    const list = await this.reload();
    return this.mounted && check(list);
  }

  /** Deletes one record after its question; a tap on it while that runs is ignored. */
  private softDelete(
    key: string,
    text: string,
    run: () => Promise<void>,
    gone: (list: Partner[]) => boolean,
    done: string,
    apply: () => void,
  ): Promise<void> {
    return this.flights.run(`torles:${key}`, async () => {
      if (!(await this.ui.confirmDelete(text))) return;
      try {
        await settleChange(run, () => this.readBack(gone));
      } catch (e) {
        if (this.mounted) showSnackBar(`Törlés hiba: ${describeError(e)}`);
        return;
      }
      if (!this.mounted) return;
      showSnackBar(done);
      this.setState(() => {
        apply();
        this._alkalmazSzures();
      });
    });
  }

  _confirmDeletePartner(p: Partner): Promise<void> {
    return this.softDelete(
      `partner:${p.id}`,
      deleteText(`a(z) „${p.nev}” partner`),
      () => this.api.deletePartner(p.id),
      (list) => !list.some((x) => x.id === p.id),
      'Partner törölve.',
      () => (this.osszes = this.osszes.filter((x) => x.id !== p.id)),
    );
  }

  _confirmDeleteAddress(c: Cim): Promise<void> {
    return this.softDelete(
      `cim:${c.id}`,
      deleteText(`„${c.teljesCim}”`),
      () => this.api.deleteAddress(c.id),
      (list) => !list.some((x) => x.cimek.some((y) => y.id === c.id)),
      'Cím törölve.',
      () => {
        this.osszes = this.osszes.map((p) =>
          p.with({ cimek: p.cimek.filter((x) => x.id !== c.id) }),
        );
        const open = new Set(this.nyitottCimIds);
        open.delete(c.id);
        this.nyitottCimIds = open;
      },
    );
  }

  _confirmDeleteContact(k: Kapcsolattarto): Promise<void> {
    return this.softDelete(
      `kapcsolattarto:${k.id}`,
      deleteText(`„${k.nev}”`),
      () => this.api.deleteContact(k.id),
      (list) => !list.some((x) => allContacts(x).some((y) => y.id === k.id)),
      'Kapcsolattartó törölve.',
      () =>
        (this.osszes = this.osszes.map((p) =>
          p.with({
            kapcsolattartok: p.kapcsolattartok.filter((x) => x.id !== k.id),
            cimek: p.cimek.map((c) => c.withoutContact(k.id)),
          }),
        )),
    );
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

  /**
   * Saves the new partner; true when the sheet may close. The register is
   * read before the send, so that after an unclear outcome one new partner
   * of the sent name and phone tells the save was stored. When more than
   * one could be it, the same form is not sent again.
   */
  async savePartner(v: PartnerFormValues): Promise<boolean> {
    const fields = partnerFields(v);
    const key = JSON.stringify(fields);
    const sent = new Map(fields);
    try {
      if (this.ambiguousPartner?.key === key) throw this.ambiguousPartner.failure;
      let reads = 0;
      const outcome = await settleCreate({
        // the read after the send is shown: the list as the service holds it
        list: () => (reads++ === 0 ? this.api.loadMine() : this.reload()),
        create: () => this.api.createPartner(fields),
        idOf: (p) => String(p.id),
        matches: (p) => p.nev === sent.get('nev') && p.telefon === sent.get('telefon'),
      });
      if (outcome.kind === 'checked' && outcome.check.kind !== 'saved') {
        if (outcome.check.kind === 'ambiguous') {
          this.ambiguousPartner = { key, failure: outcome.failure };
        }
        throw outcome.failure;
      }
      await this._betolt();
    } catch (e) {
      if (this.mounted) showSnackBar(describeError(e));
      return false;
    }
    if (!this.mounted) return false;
    showSnackBar('Mentve.');
    return true;
  }

  /**
   * Saves an address; true when the sheet may close. When it takes the
   * billing role from another address, the new one is saved first and the
   * old one demoted after, so a failed save never leaves the partner
   * without a billing address.
   */
  async saveAddress(partner: Partner, edit: Cim | null, v: AddressFormValues): Promise<boolean> {
    const previous = billingAddressOf(partner, edit);
    const swap = v.tipus.trim() === BILLING && previous !== undefined;
    if (swap && !(await this.ui.confirmBillingSwap())) return false;
    const fields = addressFields(v);
    const addressOf = (list: Partner[]) => list.find((p) => p.id === partner.id)?.cimek ?? [];
    const stored = (list: Partner[]) =>
      edit
        ? addressOf(list).some((c) => c.id === edit.id && matchesFields(c, fields))
        : findCreated(partner.cimek, addressOf(list), idText, (c) => matchesFields(c, fields))
            .kind === 'saved';
    try {
      await settleChange<unknown>(
        () =>
          edit
            ? this.api.updateAddress(edit.id, fields)
            : this.api.createAddress(partner.id, fields),
        () => this.readBack(stored),
      );
    } catch (e) {
      if (this.mounted) showSnackBar(`Mentés hiba: ${describeError(e)}`);
      return false;
    }
    let demoteError: string | null = null;
    if (swap) {
      const demoted: Fields = [['tipus', FORMER_BILLING]];
      try {
        await settleChange(
          () => this.api.updateAddress(previous.id, demoted),
          () =>
            this.readBack((list) =>
              addressOf(list).some((c) => c.id === previous.id && matchesFields(c, demoted)),
            ),
        );
      } catch (e) {
        demoteError = `A régi számlázási cím levétele nem sikerült: ${describeError(e)}`;
      }
    }
    await this._betolt();
    if (!this.mounted) return false;
    showSnackBar('Cím mentve.');
    if (demoteError) showSnackBar(demoteError);
    return true;
  }

  /** Saves a contact; true when the sheet may close (a refused phone keeps it open). */
  async saveContact(
    partner: Partner,
    cimId: number | null,
    edit: Kapcsolattarto | null,
    v: ContactFormValues,
  ): Promise<boolean> {
    const fields: Fields = [
      ['nev', v.nev.trim()],
      ['telefon', _normalizePhonePlus36Digits(v.telefon).trim()],
      ['email', v.email.trim()],
    ];
    const stored = (list: Partner[]) => {
      const p = list.find((x) => x.id === partner.id);
      if (!p) return false;
      if (edit) return allContacts(p).some((k) => k.id === edit.id && matchesFields(k, fields));
      const same = (k: Kapcsolattarto) =>
        (k.cimId ?? 0) === (cimId ?? 0) && matchesFields(k, fields);
      return findCreated(allContacts(partner), allContacts(p), idText, same).kind === 'saved';
    };
    if (edit) {
      if (cimId !== null) fields.push(['cim_id', String(cimId)]);
      fields.push(['partner_id', String(partner.id)]);
    }
    try {
      await settleChange<unknown>(
        () =>
          edit
            ? this.api.updateContact(edit.id, fields)
            : this.api.createContact(partner.id, cimId, fields),
        () => this.readBack(stored),
      );
    } catch (e) {
      if (!this.mounted) return false;
      if (e instanceof DuplicateContactTelException) await this.ui.showDuplicatePhone(e);
      else showSnackBar(describeError(e));
      return false;
    }
    await this._betolt();
    if (!this.mounted) return false;
    showSnackBar('Kapcsolattartó mentve.');
    return true;
  }
}

/** The lines of the duplicate-phone dialog. */
export function duplicatePhoneText(e: DuplicateContactTelException): string {
  const existing = `${(e.nev ?? '').trim()} ${(e.telefon ?? '').trim()}`.trim();
  return [e.msg, existing ? `Létező bejegyzés: ${existing}` : '']
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}
