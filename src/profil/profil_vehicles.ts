/**
 * The "Járművek" tab: the courier's vehicles, the add form and the edits,
 * deletes and default choice, each settled by the list read back when the
 * outcome is unclear.
 */
import { settleCreate } from '../common/settle_change';
import {
  type _Vehicle,
  emptyVehicleForm,
  formOfVehicle,
  readVehicle,
  vehicleBody,
  type VehicleForm,
  vehicleFormErrors,
} from './jarmuvek';
import type { ProfilChanges, ProfilOwner } from './profil_changes';
import { listOrEmpty } from './profil_values';

/** What the page asks of its view: the confirmations and the vehicle editor. */
export interface ProfilPageUi {
  /** A yes/no question; `filled` draws the yes button filled. */
  confirm(opts: { title: string; text: string; yes: string; filled?: boolean }): Promise<boolean>;
  /** Opens the editor sheet for the vehicle; resolves when it closes. */
  openVehicleEditor(vehicle: _Vehicle): Promise<void>;
}

/** The vehicles of a `me` reply. */
const vehiclesOf = (me: Record<string, unknown>) => listOrEmpty(me, 'jarmuvek').map(readVehicle);

export class ProfilVehicles {
  list: _Vehicle[] = [];
  form: VehicleForm = emptyVehicleForm();
  formValidated = false;

  constructor(
    private readonly page: ProfilOwner,
    private readonly changes: ProfilChanges,
    /** the page's view, once it has one */
    private readonly ui: () => ProfilPageUi | undefined,
  ) {}

  setForm(update: Partial<VehicleForm>): void {
    this.page.setState(() => (this.form = { ...this.form, ...update }));
  }

  /** The size check's messages follow the switch at once. */
  setSizeCheck(on: boolean): void {
    this.page.setState(() => {
      this.form = { ...this.form, max_meret_ellenorzes: on };
      this.formValidated = true;
    });
  }

  get formMessages() {
    return this.formValidated ? vehicleFormErrors(this.form, false) : {};
  }

  add(): Promise<void> {
    return this.changes.once('vehicle_add', async () => {
      this.page.setState(() => (this.formValidated = true));
      if (Object.keys(vehicleFormErrors(this.form, false)).length) return;
      const body = vehicleBody(this.form);
      const plate = plateKey(body.rendszam);
      let latest: _Vehicle[] | null = null;
      try {
        // a vehicle has no id of its own before it is stored: after an unclear
        // outcome the list tells by the plate whether this one was added
        const out = await settleCreate({
          list: async () => (latest = vehiclesOf(await this.changes.readMe())),
          create: () => this.changes.post('vehicle_add', body),
          idOf: (v) => v.id,
          matches: (v) => plateKey(v.rendszam) === plate,
        });
        if (out.kind === 'answered' && !out.result) return;
        if (out.kind === 'checked' && out.check.kind !== 'saved') {
          const shown = latest;
          if (shown && this.page.mounted) this.page.setState(() => (this.list = shown));
          return this.changes.fail(out.failure);
        }
        this.page.setState(() => {
          this.form = emptyVehicleForm();
          this.formValidated = false;
        });
        await this.page._apiLoadMe();
        this.changes.snack('Jármű hozzáadva.');
      } catch (e) {
        this.changes.fail(e);
      }
    });
  }

  /** Opens the editor of the vehicle; an unknown id is a programming error. */
  async openEditor(id: string): Promise<void> {
    const v = this.list.find((x) => x.id === id);
    if (!v) throw new Error(`Jármű nem található (id=${id})`);
    await this.ui()?.openVehicleEditor(v);
  }

  /**
   * Sends an edited vehicle; true when the service took it (the profile is
   * then loaded again). A second send while one runs answers false.
   */
  async update(body: Record<string, unknown>): Promise<boolean> {
    let ok = false;
    await this.changes.once('vehicle_update', async () => {
      const same = (me: Record<string, unknown>) =>
        vehiclesOf(me).some(
          (v) =>
            v.id === body.id &&
            JSON.stringify(vehicleBody(formOfVehicle(v), v.id)) === JSON.stringify(body),
        );
      ok = await this.changes.sendChange('vehicle_update', body, same);
      if (ok) await this.page._apiLoadMe();
    });
    return ok;
  }

  remove(id: string): Promise<void> {
    return this.changes.once('vehicle_delete', async () => {
      const yes = await this.ui()?.confirm({
        title: 'Jármű törlése',
        text: 'Biztos törlöd ezt a járművet?',
        yes: 'Törlés',
        filled: true,
      });
      if (!yes || !this.page.mounted) return;
      try {
        const gone = (me: Record<string, unknown>) => !vehiclesOf(me).some((v) => v.id === id);
        if (!(await this.changes.sendChange('vehicle_delete', { id }, gone)) || !this.page.mounted)
          return;
        this.page.setState(() => (this.list = this.list.filter((v) => v.id !== id)));
        this.changes.snack('Jármű törölve.');
      } catch (e) {
        this.changes.fail(e);
      }
    });
  }

  makeDefault(id: string): Promise<void> {
    return this.changes.once('vehicle_set_default', async () => {
      const yes = await this.ui()?.confirm({
        title: 'Alapértelmezett jármű',
        text: 'Biztos ezt a járművet választod alapértelmezettnek?',
        yes: 'Igen',
      });
      if (!yes || !this.page.mounted) return;
      try {
        const chosen = (me: Record<string, unknown>) =>
          vehiclesOf(me).some((v) => v.id === id && v.alapertelmezett);
        const body = { id };
        if (
          !(await this.changes.sendChange('vehicle_set_default', body, chosen)) ||
          !this.page.mounted
        )
          return;
        this.page.setState(
          () => (this.list = this.list.map((v) => ({ ...v, alapertelmezett: v.id === id }))),
        );
        this.changes.snack('Alapértelmezett jármű beállítva.');
      } catch (e) {
        this.changes.fail(e);
      }
    });
  }
}

/** A plate as compared when looking for an added vehicle. */
function plateKey(plate: unknown): string {
  return String(plate ?? '')
    .trim()
    .toUpperCase();
}
