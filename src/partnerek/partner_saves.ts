/**
 * The register's form saves: a new partner, an address (new or edited, and
 * the billing role taken over from another), a contact (new or edited).
 * Each is settled by the register read back when its outcome is unclear.
 */
import { describeError } from '../common/errors';
import { _normalizePhonePlus36Digits } from '../common/hu_input_rules';
import { findCreated, settleChange, settleCreate } from '../common/settle_change';
import { showSnackBar } from '../ui/snack_bar';
import {
  type Cim,
  DuplicateContactTelException,
  type Kapcsolattarto,
  type Partner,
} from './partner_models';
import { allContacts, matchesFields } from './partner_read_back';
import type { PartnerRegisterOwner } from './partner_register';
import {
  BILLING,
  billingAddressOf,
  FORMER_BILLING,
  MAGANSZEMELY,
  storedAddressType,
} from './partner_rules';
import type { Fields } from './partners_api';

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

/** The dialogs the view shows during a save. */
export interface SaveDialogs {
  confirmBillingSwap(): Promise<boolean>;
  showDuplicatePhone(e: DuplicateContactTelException): Promise<void>;
}

const idText = (r: { id: number }) => String(r.id);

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

export class PartnerSaves {
  /** the new-partner form whose unclear save left more than one partner that could be it */
  private ambiguousPartner: { key: string; failure: unknown } | null = null;

  constructor(
    private readonly page: PartnerRegisterOwner,
    private readonly ui: SaveDialogs,
  ) {}

  /**
   * Saves the new partner; true when the sheet may close. The register is
   * read before the send, so that after an unclear outcome one new partner
   * of the sent name and phone tells the save was stored. When more than
   * one could be it, the same form is not sent again.
   */
  async partner(v: PartnerFormValues): Promise<boolean> {
    const fields = partnerFields(v);
    const key = JSON.stringify(fields);
    const sent = new Map(fields);
    try {
      if (this.ambiguousPartner?.key === key) throw this.ambiguousPartner.failure;
      let reads = 0;
      const outcome = await settleCreate({
        // the read after the send is shown: the list as the service holds it
        list: () => (reads++ === 0 ? this.page.api.loadMine() : this.page.reload()),
        create: () => this.page.api.createPartner(fields),
        idOf: (p) => String(p.id),
        matches: (p) => p.nev === sent.get('nev') && p.telefon === sent.get('telefon'),
      });
      if (outcome.kind === 'checked' && outcome.check.kind !== 'saved') {
        if (outcome.check.kind === 'ambiguous') {
          this.ambiguousPartner = { key, failure: outcome.failure };
        }
        throw outcome.failure;
      }
      await this.page._betolt();
    } catch (e) {
      if (this.page.mounted) showSnackBar(describeError(e));
      return false;
    }
    if (!this.page.mounted) return false;
    showSnackBar('Mentve.');
    return true;
  }

  /**
   * Saves an address; true when the sheet may close. When it takes the
   * billing role from another address, the new one is saved first and the
   * old one demoted after, so a failed save never leaves the partner
   * without a billing address.
   */
  async address(partner: Partner, edit: Cim | null, v: AddressFormValues): Promise<boolean> {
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
            ? this.page.api.updateAddress(edit.id, fields)
            : this.page.api.createAddress(partner.id, fields),
        () => this.page.readBack(stored),
      );
    } catch (e) {
      if (this.page.mounted) showSnackBar(`Mentés hiba: ${describeError(e)}`);
      return false;
    }
    let demoteError: string | null = null;
    if (swap) {
      const demoted: Fields = [['tipus', FORMER_BILLING]];
      try {
        await settleChange(
          () => this.page.api.updateAddress(previous.id, demoted),
          () =>
            this.page.readBack((list) =>
              addressOf(list).some((c) => c.id === previous.id && matchesFields(c, demoted)),
            ),
        );
      } catch (e) {
        demoteError = `A régi számlázási cím levétele nem sikerült: ${describeError(e)}`;
      }
    }
    await this.page._betolt();
    if (!this.page.mounted) return false;
    showSnackBar('Cím mentve.');
    if (demoteError) showSnackBar(demoteError);
    return true;
  }

  /** Saves a contact; true when the sheet may close (a refused phone keeps it open). */
  async contact(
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
            ? this.page.api.updateContact(edit.id, fields)
            : this.page.api.createContact(partner.id, cimId, fields),
        () => this.page.readBack(stored),
      );
    } catch (e) {
      if (!this.page.mounted) return false;
      if (e instanceof DuplicateContactTelException) await this.ui.showDuplicatePhone(e);
      else showSnackBar(describeError(e));
      return false;
    }
    await this.page._betolt();
    if (!this.page.mounted) return false;
    showSnackBar('Kapcsolattartó mentve.');
    return true;
  }
}
