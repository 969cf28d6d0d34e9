/**
 * State of the courier's profile page: the five tabs' values and every
 * action. Loads the profile from the service (or the stored mirror when
 * that fails); each tab's values and saves live in a part of their own
 * (`profil_personal`, `profil_avatar`, `profil_password`, `profil_settings`,
 * `profil_vehicles`, `profil_business`), sending through `profil_changes`.
 */
import { describeError } from '../common/errors';
import type { HttpResponse } from '../common/service_client';
import { openPreferences } from '../platform/preferences';
import { PageState } from '../ui/page_state';
import { type Adatok, type Jelszavak, previewAdatok, readAdatok } from './adatok';
import { type CourierDefaults, previewDefaults, readDefaults } from './alapok';
import { type _Vehicle, readVehicle, type VehicleForm } from './jarmuvek';
import { profilGet } from './profil_api';
import { ProfilAvatar, type ProfileImage } from './profil_avatar';
import { ProfilBusiness } from './profil_business';
import { ProfilChanges } from './profil_changes';
import { ProfilPassword } from './profil_password';
import { ProfilPersonal } from './profil_personal';
import { checkMeReply } from './profil_reply';
import { ProfilSettings } from './profil_settings';
import { listOrEmpty, objectOrEmpty } from './profil_values';
import { type ProfilPageUi, ProfilVehicles } from './profil_vehicles';
import {
  previewVallalkozoi,
  readVallalkozoi,
  type Vallalkozoi,
  type VallalkozoiText,
} from './vallalkozoi';

export interface ProfilPageProps {
  /** Drops the work list's cached navigation-app choice after a settings save. */
  clearNavAppCache?: () => void;
}

export const PROFILE_TABS = ['Adatok', 'Jelszó', 'Beállítások', 'Járművek', 'Vállalkozói'] as const;

interface LoadedProfile {
  adatok: Adatok;
  profilkep: string;
  alap: CourierDefaults;
  jarmuvek: _Vehicle[];
  vall: Vallalkozoi;
}

/** Reads the whole `me` reply; a value of the wrong kind throws. */
function readProfile(reply: Record<string, unknown>): LoadedProfile {
  const futar = objectOrEmpty(reply, 'futar');
  const alap = objectOrEmpty(reply, 'alap');
  const jarmuvek = listOrEmpty(reply, 'jarmuvek');
  const { adatok, profilkep } = readAdatok(futar);
  return {
    adatok,
    profilkep,
    alap: readDefaults(alap),
    jarmuvek: jarmuvek.map(readVehicle),
    vall: readVallalkozoi(futar),
  };
}

export class ProfilPageState extends PageState {
  readonly props: ProfilPageProps;
  ui: ProfilPageUi | undefined;

  _tab = 0;

  /** the e-mail the service gave at the last load ("" before one) */
  private serviceEmail = '';
  private readonly changes = new ProfilChanges(this);
  private readonly personal = new ProfilPersonal(this, this.changes);
  private readonly avatar = new ProfilAvatar(this, this.changes);
  private readonly password = new ProfilPassword(this, this.changes, () => this.serviceEmail);
  private readonly settings = new ProfilSettings(this, this.changes, () =>
    this.props.clearNavAppCache?.(),
  );
  private readonly vehicles = new ProfilVehicles(this, this.changes, () => this.ui);
  private readonly business = new ProfilBusiness(this, this.changes, () => this.adatok.email);

  constructor(props: ProfilPageProps = {}) {
    super();
    this.props = props;
  }

  // Adatok
  get adatok(): Adatok {
    return this.personal.adatok;
  }
  get profilkep(): string {
    return this.avatar.profilkep;
  }

  // Jelszó
  get jelszo(): Jelszavak {
    return this.password.jelszo;
  }
  /** per field: true while the text is hidden */
  get jelszoHidden(): [boolean, boolean, boolean] {
    return this.password.hidden;
  }
  /** the password form shows its messages once its button was pressed */
  get jelszoValidated(): boolean {
    return this.password.validated;
  }

  // Beállítások
  get alap(): CourierDefaults {
    return this.settings.alap;
  }

  // Járművek
  get jarmuvek(): _Vehicle[] {
    return this.vehicles.list;
  }
  get jarmuForm(): VehicleForm {
    return this.vehicles.form;
  }
  get jarmuFormValidated(): boolean {
    return this.vehicles.formValidated;
  }

  // Vállalkozói
  get vall(): Vallalkozoi {
    return this.business.vall;
  }
  get sameAsPrivateEmail(): boolean {
    return this.business.sameAsPrivateEmail;
  }

  override initState(): void {
    void this._initLoad();
  }

  async _initLoad(): Promise<void> {
    const loaded = await this._apiLoadMe();
    if (!loaded) await this._betoltLocalPreview();
    this.setState(() => this.normaliseLoaded());
  }

  /** Loaded values take the form the live normalisers give typed ones. */
  private normaliseLoaded(): void {
    this._onTelefonChanged();
    this._onAdoszamChanged();
    this._onHuBankszamlaChanged();
  }

  // ---- frame --------------------------------------------------------------------------------

  setTab(i: number): void {
    this.setState(() => (this._tab = i));
  }

  /** A snack bar, only while the page is shown. */
  snack(text: string): void {
    this.changes.snack(text);
  }

  /** A failed request; a 5xx refusal whose change is not there shows the reply check's text. */
  _netError(e: unknown): void {
    this.changes.fail(e);
  }

  /** The common reply check: true when the service accepted the action. */
  _handleOk(res: HttpResponse, opts: { extra409?: string } = {}): boolean {
    return this.changes.handleOk(res, opts);
  }

  /** Loads and applies the whole profile; true only when the reply was applied. */
  async _apiLoadMe(): Promise<boolean> {
    try {
      const res = await profilGet('me', this.signal);
      const me = checkMeReply(res);
      if (!me.ok) {
        this.snack(me.message);
        return false;
      }
      const loaded = readProfile(me.reply);
      if (!this.mounted) return false;
      this.avatar.hold(loaded.profilkep);
      this.serviceEmail = loaded.adatok.email;
      this.setState(() => {
        this.personal.adatok = loaded.adatok;
        this.avatar.profilkep = loaded.profilkep;
        this.settings.alap = loaded.alap;
        this.vehicles.list = loaded.jarmuvek;
        this.business.vall = loaded.vall;
        this.normaliseLoaded();
      });
      return true;
    } catch (e) {
      this.snack(`Hálózati hiba: ${describeError(e)}`);
      return false;
    }
  }

  /** Fills the page from the preference store's mirror (no vehicles). */
  async _betoltLocalPreview(): Promise<void> {
    try {
      const p = await openPreferences();
      const { adatok, profilkep } = previewAdatok(p);
      const alap = previewDefaults(p);
      const vall = previewVallalkozoi(p);
      this.setState(() => {
        this.personal.adatok = adatok;
        this.avatar.profilkep = profilkep;
        this.settings.alap = alap;
        this.business.vall = vall;
        this.normaliseLoaded();
      });
    } catch {
      /* an unreadable store leaves the initial values */
    }
  }

  // ---- Adatok -------------------------------------------------------------------------------

  setAdat(field: keyof Adatok, value: string): void {
    this.personal.set(field, value);
  }

  /** Keeps the phone field in its normal form. */
  _onTelefonChanged(): void {
    this.personal.normalisePhone();
  }

  _mentAdatok(): Promise<void> {
    return this.personal.save();
  }

  /** What the profile picture shows; an address that may not be loaded shows the default. */
  _getProfileImage(): ProfileImage {
    return this.avatar.image();
  }

  _avatarFeltoltesFromGallery(): Promise<void> {
    return this.avatar.pickFromGallery();
  }

  /** Uploads the picture; an unclear outcome is settled by the profile read back. */
  _apiUploadAvatar(file: { name: string; bytes: Uint8Array }): Promise<void> {
    return this.avatar.upload(file);
  }

  // ---- Jelszó -------------------------------------------------------------------------------

  setJelszo(field: keyof Jelszavak, value: string): void {
    this.password.set(field, value);
  }

  toggleJelszoHidden(i: 0 | 1 | 2): void {
    this.password.toggleHidden(i);
  }

  get jelszoMessages() {
    return this.password.messages;
  }

  _jelszoCsere(): Promise<void> {
    return this.password.change();
  }

  // ---- Beállítások --------------------------------------------------------------------------

  setAlap(update: (d: CourierDefaults) => CourierDefaults): void {
    this.settings.update(update);
  }

  _mentAlapok(): Promise<void> {
    return this.settings.save();
  }

  // ---- Járművek -----------------------------------------------------------------------------

  setJarmuForm(update: Partial<VehicleForm>): void {
    this.vehicles.setForm(update);
  }

  /** The size check's messages follow the switch at once. */
  setJarmuSizeCheck(on: boolean): void {
    this.vehicles.setSizeCheck(on);
  }

  get jarmuFormMessages() {
    return this.vehicles.formMessages;
  }

  _addVehicle(): Promise<void> {
    return this.vehicles.add();
  }

  /** Opens the editor of the vehicle; an unknown id is a programming error. */
  _openVehicleEditor(id: string): Promise<void> {
    return this.vehicles.openEditor(id);
  }

  /**
   * Sends an edited vehicle; true when the service took it (the profile is
   * then loaded again). A second send while one runs answers false.
   */
  _apiVehicleUpdate(body: Record<string, unknown>): Promise<boolean> {
    return this.vehicles.update(body);
  }

  _deleteVehicleDummy(id: string): Promise<void> {
    return this.vehicles.remove(id);
  }

  _setDefaultVehicleDummy(id: string): Promise<void> {
    return this.vehicles.makeDefault(id);
  }

  // ---- Vállalkozói --------------------------------------------------------------------------

  setVallalkozo(on: boolean): void {
    this.business.setVallalkozo(on);
  }

  setVall(field: VallalkozoiText, value: string): void {
    this.business.set(field, value);
  }

  _onAdoszamChanged(): void {
    this.business.normaliseTaxNumber();
  }

  _onHuBankszamlaChanged(): void {
    this.business.normaliseAccount();
  }

  /** Ticking copies the personal e-mail as it stands in the "Adatok" tab. */
  setSameAsPrivateEmail(on: boolean): void {
    this.business.setSameAsPrivateEmail(on);
  }

  _mentVallalkozoi(): Promise<void> {
    return this.business.save();
  }
}
