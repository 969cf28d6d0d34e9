/**
 * The register's soft deletes of a partner, an address or a contact: the
 * question, the delete (settled by the register read back when its outcome
 * is unclear), and the record taken off the shown register at once.
 */
import { describeError } from '../common/errors';
import { settleChange } from '../common/settle_change';
import { showSnackBar } from '../ui/snack_bar';
import type { Cim, Kapcsolattarto, Partner } from './partner_models';
import { allContacts } from './partner_read_back';
import type { PartnerRegisterOwner } from './partner_register';

/** The question the view asks before a delete. */
export interface DeleteQuestion {
  confirmDelete(text: string): Promise<boolean>;
}

const deleteText = (what: string) =>
  `Puha törlés: ${what} megjelölésre kerül töröltként (torolt=1). A listából eltűnik, de az adatai megmaradnak.`;

export class PartnerDeletes {
  constructor(
    private readonly page: PartnerRegisterOwner,
    private readonly ui: DeleteQuestion,
  ) {}

  /** Deletes one record after its question; a tap on it while that runs is ignored. */
  private softDelete(
    key: string,
    text: string,
    run: () => Promise<void>,
    gone: (list: Partner[]) => boolean,
    done: string,
    apply: () => void,
  ): Promise<void> {
    const page = this.page;
    return page.flights.run(`torles:${key}`, async () => {
      if (!(await this.ui.confirmDelete(text))) return;
      try {
        await settleChange(run, () => page.readBack(gone));
      } catch (e) {
        if (page.mounted) showSnackBar(`Törlés hiba: ${describeError(e)}`);
        return;
      }
      if (!page.mounted) return;
      showSnackBar(done);
      page.setState(() => {
        apply();
        page._alkalmazSzures();
      });
    });
  }

  partner(p: Partner): Promise<void> {
    const page = this.page;
    return this.softDelete(
      `partner:${p.id}`,
      deleteText(`a(z) „${p.nev}” partner`),
      () => page.api.deletePartner(p.id),
      (list) => !list.some((x) => x.id === p.id),
      'Partner törölve.',
      () => (page.osszes = page.osszes.filter((x) => x.id !== p.id)),
    );
  }

  address(c: Cim): Promise<void> {
    const page = this.page;
    return this.softDelete(
      `cim:${c.id}`,
      deleteText(`„${c.teljesCim}”`),
      () => page.api.deleteAddress(c.id),
      (list) => !list.some((x) => x.cimek.some((y) => y.id === c.id)),
      'Cím törölve.',
      () => {
        page.osszes = page.osszes.map((p) =>
          p.with({ cimek: p.cimek.filter((x) => x.id !== c.id) }),
        );
        const open = new Set(page.nyitottCimIds);
        open.delete(c.id);
        page.nyitottCimIds = open;
      },
    );
  }

  contact(k: Kapcsolattarto): Promise<void> {
    const page = this.page;
    return this.softDelete(
      `kapcsolattarto:${k.id}`,
      deleteText(`„${k.nev}”`),
      () => page.api.deleteContact(k.id),
      (list) => !list.some((x) => allContacts(x).some((y) => y.id === k.id)),
      'Kapcsolattartó törölve.',
      () =>
        (page.osszes = page.osszes.map((p) =>
          p.with({
            kapcsolattartok: p.kapcsolattartok.filter((x) => x.id !== k.id),
            cimek: p.cimek.map((c) => c.withoutContact(k.id)),
          }),
        )),
    );
  }
}
