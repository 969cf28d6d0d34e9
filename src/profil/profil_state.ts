/**
 * State of the courier's profile page: the five tabs' values and every
 * action. Loads the profile from the service (or the stored mirror when
 * that fails), saves each tab with its own action and mirrors what was
 * saved into the preference store.
 */
import { serviceOrigin } from '../common/config';
import { describeError } from '../common/errors';
import {
  _normalizeAdoszam,
  _normalizeHuBankszamla,
  _normalizePhoneRewriting0036,
} from '../common/hu_input_rules';
import { isJsonObject } from '../common/json_decode';
import { shownPicture } from '../common/picture_address';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { readLoginRecord } from '../common/session';
import { isUnclearOutcome, settleChange, settleCreate } from '../common/settle_change';
import { imagePicker, ImagePickerPlatformError } from '../platform/image_picker';
import { openPreferences } from '../platform/preferences';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import {
  type Adatok,
  adatokSave,
  DEFAULT_AVATAR,
  emptyAdatok,
  type Jelszavak,
  jelszoErrors,
  mirrorAdatok,
  previewAdatok,
  readAdatok,
} from './adatok';
import {
  type CourierDefaults,
  defaultsBody,
  initialDefaults,
  mirrorDefaults,
  previewDefaults,
  readDefaults,
} from './alapok';
import {
  type _Vehicle,
  emptyVehicleForm,
  formOfVehicle,
  readVehicle,
  vehicleBody,
  type VehicleForm,
  vehicleFormErrors,
} from './jarmuvek';
import { passwordSignsIn } from './password_check';
import { type ProfilAction, profilGet, profilPost, profilUploadAvatar } from './profil_api';
import {
  checkMeReply,
  checkReply,
  decodeJson,
  refuseUnclear,
  UnclearRefusal,
} from './profil_reply';
import { listOrEmpty, objectOrEmpty } from './profil_values';
import {
  emptyVallalkozoi,
  mirrorVallalkozoi,
  previewVallalkozoi,
  readVallalkozoi,
  type Vallalkozoi,
  vallalkozoiSave,
  type VallalkozoiText,
} from './vallalkozoi';

/** What the page asks of its view: the confirmations and the vehicle editor. */
export interface ProfilPageUi {
  /** A yes/no question; `filled` draws the yes button filled. */
  confirm(opts: { title: string; text: string; yes: string; filled?: boolean }): Promise<boolean>;
  /** Opens the editor sheet for the vehicle; resolves when it closes. */
  openVehicleEditor(vehicle: _Vehicle): Promise<void>;
}

export interface ProfilPageProps {
  /** Drops the work list's cached navigation-app choice after a settings save. */
  clearNavAppCache?: () => void;
}

export const PROFILE_TABS = ['Adatok', 'Jelszó', 'Beállítások', 'Járművek', 'Vállalkozói'] as const;

export type ProfileImage = { kind: 'default' } | { kind: 'url'; url: string };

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

/** Whether the record holds every value of `sent`. */
function sameValues(record: Record<string, unknown>, sent: Record<string, unknown>): boolean {
  return Object.entries(sent).every(([k, v]) => record[k] === v);
}

export class ProfilPageState extends PageState {
  readonly props: ProfilPageProps;
  ui: ProfilPageUi | undefined;

  _tab = 0;

  // Adatok
  adatok: Adatok = emptyAdatok();
  profilkep = '';
  /** the picture value and e-mail the service gave at the last load; null before one */
  private held: { profilkep: string; email: string } | null = null;

  // Jelszó
  jelszo: Jelszavak = { regi: '', uj: '', ujIsmet: '' };
  /** per field: true while the text is hidden */
  jelszoHidden: [boolean, boolean, boolean] = [true, true, true];
  /** the password form shows its messages once its button was pressed */
  jelszoValidated = false;

  // Beállítások
  alap: CourierDefaults = initialDefaults();

  // Járművek
  jarmuvek: _Vehicle[] = [];
  jarmuForm: VehicleForm = emptyVehicleForm();
  jarmuFormValidated = false;

  // Vállalkozói
  vall: Vallalkozoi = emptyVallalkozoi();
  sameAsPrivateEmail = false;

  constructor(props: ProfilPageProps = {}) {
    super();
    this.props = props;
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
    if (this.mounted) showSnackBar(text);
  }

  /** A failed request; a 5xx refusal whose change is not there shows the reply check's text. */
  _netError(e: unknown): void {
    this.snack(failureText(e));
  }

  /** The common reply check: true when the service accepted the action. */
  _handleOk(res: HttpResponse, opts: { extra409?: string } = {}): boolean {
    const r = checkReply(res, opts.extra409);
    if (!r.ok) this.snack(r.message);
    return r.ok;
  }

  /** Runs `fn` unless the same action is already running: a second tap of it is ignored. */
  private async once(action: string, fn: () => Promise<void>): Promise<void> {
    await this.flights.run(action, fn);
  }

  /**
   * Sends a change and checks its reply with `_handleOk`; an unclear outcome
   * (no reply, a 5xx, an unreadable 200) fails instead, marked so.
   */
  private async post(action: ProfilAction, body: object, extra409?: string): Promise<boolean> {
    const res = refuseUnclear(await profilPost(action, body, this.signal));
    return this._handleOk(res, extra409 === undefined ? {} : { extra409 });
  }

  /**
   * Sends a change. When its outcome is unclear (no reply, a 5xx, an
   * unreadable 200) the profile is read back once, and a change the service
   * holds counts as saved; a refusal is shown as the common check shows it.
   * Throws what the request threw when the change is not there.
   */
  private async sendChange(
    action: ProfilAction,
    body: object,
    stored: (me: Record<string, unknown>) => boolean,
  ): Promise<boolean> {
    const ok = await settleChange(
      () => this.post(action, body),
      async () => stored(await this.readMe()),
    );
    return ok ?? true;
  }

  /** The `me` reply as the service gives it now; fails when it cannot be read. */
  private async readMe(): Promise<Record<string, unknown>> {
    const me = checkMeReply(await profilGet('me', this.signal));
    if (!me.ok) throw new Error(me.message);
    return me.reply;
  }

  private async readVehicles(): Promise<_Vehicle[]> {
    return listOrEmpty(await this.readMe(), 'jarmuvek').map(readVehicle);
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
      this.held = { profilkep: loaded.profilkep, email: loaded.adatok.email };
      this.setState(() => {
        this.adatok = loaded.adatok;
        this.profilkep = loaded.profilkep;
        this.alap = loaded.alap;
        this.jarmuvek = loaded.jarmuvek;
        this.vall = loaded.vall;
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
        this.adatok = adatok;
        this.profilkep = profilkep;
        this.alap = alap;
        this.vall = vall;
        this.normaliseLoaded();
      });
    } catch {
      /* an unreadable store leaves the initial values */
    }
  }

  // ---- Adatok -------------------------------------------------------------------------------

  setAdat(field: keyof Adatok, value: string): void {
    this.setState(() => {
      this.adatok = { ...this.adatok, [field]: value };
      if (field === 'telefon') this._onTelefonChanged();
    });
  }

  /** Keeps the phone field in its normal form. */
  _onTelefonChanged(): void {
    const n = _normalizePhoneRewriting0036(this.adatok.telefon);
    if (n !== this.adatok.telefon) this.adatok = { ...this.adatok, telefon: n };
  }

  _mentAdatok(): Promise<void> {
    return this.once('update', async () => {
      const r = adatokSave(this.adatok);
      if ('error' in r) return this.snack(r.error);
      try {
        const saved = r.body;
        const stored = (me: Record<string, unknown>) =>
          sameValues(objectOrEmpty(me, 'futar'), saved as unknown as Record<string, unknown>);
        if (!(await this.sendChange('update', saved, stored))) return;
        await mirrorAdatok(await openPreferences(), r.body);
        this.snack('Profil frissítve.');
        await this._apiLoadMe();
      } catch (e) {
        this._netError(e);
      }
    });
  }

  /** What the profile picture shows; an address that may not be loaded shows the default. */
  _getProfileImage(): ProfileImage {
    const v = this.profilkep;
    if (v === '' || v === DEFAULT_AVATAR) return { kind: 'default' };
    const url = shownPicture(
      v.startsWith('http') ? v : `${serviceOrigin()}/adminfelulet/uploads/profilkepek/${v}`,
    );
    return url ? { kind: 'url', url } : { kind: 'default' };
  }

  _avatarFeltoltesFromGallery(): Promise<void> {
    return this.once('avatar', async () => {
      try {
        const img = await imagePicker().pickImage('gallery', {
          imageQuality: 85,
          maxWidth: 1024,
          maxHeight: Number.MAX_SAFE_INTEGER,
        });
        if (!img) return;
        const ext = img.mimeType === 'image/png' ? 'png' : 'jpg';
        await this._apiUploadAvatar({ name: `profilkep.${ext}`, bytes: img.bytes });
      } catch (e) {
        this._netError(e instanceof ImagePickerPlatformError ? e.message || e.code : e);
      }
    });
  }

  /**
   * Uploads the picture. After an unclear outcome the profile is read back
   * once: a picture other than the one the service gave before is the
   * uploaded one. Throws what the upload threw when it is not there.
   */
  async _apiUploadAvatar(file: { name: string; bytes: Uint8Array }): Promise<void> {
    const before = this.held?.profilkep;
    let after = '';
    const r = await settleChange(
      async () => avatarOutcome(await profilUploadAvatar(file, this.signal)),
      async () => {
        after = readAdatok(objectOrEmpty(await this.readMe(), 'futar')).profilkep;
        return before !== undefined && after !== before;
      },
    );
    if (r && 'message' in r) return this.snack(r.message);
    const url = r ? r.url : after;
    if (this.held) this.held = { ...this.held, profilkep: url };
    this.setState(() => (this.profilkep = url));
    this.snack('Profilkép frissítve.');
  }

  // ---- Jelszó -------------------------------------------------------------------------------

  setJelszo(field: keyof Jelszavak, value: string): void {
    this.setState(() => (this.jelszo = { ...this.jelszo, [field]: value }));
  }

  toggleJelszoHidden(i: 0 | 1 | 2): void {
    this.setState(() => {
      const next = [...this.jelszoHidden] as [boolean, boolean, boolean];
      next[i] = !next[i];
      this.jelszoHidden = next;
    });
  }

  get jelszoMessages() {
    return this.jelszoValidated
      ? jelszoErrors(this.jelszo)
      : { regi: null, uj: null, ujIsmet: null };
  }

  _jelszoCsere(): Promise<void> {
    return this.once('password', async () => {
      this.setState(() => (this.jelszoValidated = true));
      const errs = jelszoErrors(this.jelszo);
      if (errs.regi || errs.uj || errs.ujIsmet) return;
      const { regi, uj } = this.jelszo;
      // after an unclear outcome: whether the new password signs in (null: no telling)
      let newHolds: boolean | null = null;
      try {
        const r = await settleChange(
          () => this.post('password', { regi_jelszo: regi, uj_jelszo: uj }, 'Hibás régi jelszó.'),
          async () => (newHolds = await passwordSignsIn(await this.signInEmail(), uj, this.signal)),
        );
        if (r === false) return;
        this.setState(() => {
          this.jelszo = { regi: '', uj: '', ujIsmet: '' };
          this.jelszoValidated = false;
        });
        this.snack('Jelszó módosítva.');
      } catch (e) {
        if (!isUnclearOutcome(e)) return this._netError(e);
        const which =
          newHolds === false
            ? 'a jelszó nem változott, a régi jelszó érvényes.'
            : 'nem sikerült ellenőrizni, melyik jelszó érvényes.';
        this.snack(`${failureText(e)} – ${which}`);
      }
    });
  }

  /** The e-mail the courier signs in with: the service's at the last load, else the stored one. */
  private async signInEmail(): Promise<string> {
    return this.held?.email || readLoginRecord(await openPreferences()).email;
  }

  // ---- Beállítások --------------------------------------------------------------------------

  setAlap(update: (d: CourierDefaults) => CourierDefaults): void {
    this.setState(() => (this.alap = update(this.alap)));
  }

  _mentAlapok(): Promise<void> {
    return this.once('defaults', async () => {
      const saved = this.alap;
      try {
        const body = defaultsBody(saved);
        const stored = (me: Record<string, unknown>) =>
          JSON.stringify(defaultsBody(readDefaults(objectOrEmpty(me, 'alap')))) ===
          JSON.stringify(body);
        if (!(await this.sendChange('defaults', body, stored))) return;
        await mirrorDefaults(await openPreferences(), saved, () => this.props.clearNavAppCache?.());
        this.snack('Beállítások elmentve.');
      } catch (e) {
        this._netError(e);
      }
    });
  }

  // ---- Járművek -----------------------------------------------------------------------------

  setJarmuForm(update: Partial<VehicleForm>): void {
    this.setState(() => (this.jarmuForm = { ...this.jarmuForm, ...update }));
  }

  /** The size check's messages follow the switch at once. */
  setJarmuSizeCheck(on: boolean): void {
    this.setState(() => {
      this.jarmuForm = { ...this.jarmuForm, max_meret_ellenorzes: on };
      this.jarmuFormValidated = true;
    });
  }

  get jarmuFormMessages() {
    return this.jarmuFormValidated ? vehicleFormErrors(this.jarmuForm, false) : {};
  }

  _addVehicle(): Promise<void> {
    return this.once('vehicle_add', async () => {
      this.setState(() => (this.jarmuFormValidated = true));
      if (Object.keys(vehicleFormErrors(this.jarmuForm, false)).length) return;
      const body = vehicleBody(this.jarmuForm);
      const plate = plateKey(body.rendszam);
      let latest: _Vehicle[] | null = null;
      try {
        // a vehicle has no id of its own before it is stored: after an unclear
        // outcome the list tells by the plate whether this one was added
        const out = await settleCreate({
          list: async () => (latest = await this.readVehicles()),
          create: () => this.post('vehicle_add', body),
          idOf: (v) => v.id,
          matches: (v) => plateKey(v.rendszam) === plate,
        });
        if (out.kind === 'answered' && !out.result) return;
        if (out.kind === 'checked' && out.check.kind !== 'saved') {
          const shown = latest;
          if (shown && this.mounted) this.setState(() => (this.jarmuvek = shown));
          return this._netError(out.failure);
        }
        this.setState(() => {
          this.jarmuForm = emptyVehicleForm();
          this.jarmuFormValidated = false;
        });
        await this._apiLoadMe();
        this.snack('Jármű hozzáadva.');
      } catch (e) {
        this._netError(e);
      }
    });
  }

  /** Opens the editor of the vehicle; an unknown id is a programming error. */
  async _openVehicleEditor(id: string): Promise<void> {
    const v = this.jarmuvek.find((x) => x.id === id);
    if (!v) throw new Error(`Jármű nem található (id=${id})`);
    await this.ui?.openVehicleEditor(v);
  }

  /**
   * Sends an edited vehicle; true when the service took it (the profile is
   * then loaded again). A second send while one runs answers false.
   */
  async _apiVehicleUpdate(body: Record<string, unknown>): Promise<boolean> {
    let ok = false;
    await this.once('vehicle_update', async () => {
      const same = (me: Record<string, unknown>) =>
        listOrEmpty(me, 'jarmuvek')
          .map(readVehicle)
          .some(
            (v) =>
              v.id === body.id &&
              JSON.stringify(vehicleBody(formOfVehicle(v), v.id)) === JSON.stringify(body),
          );
      ok = await this.sendChange('vehicle_update', body, same);
      if (ok) await this._apiLoadMe();
    });
    return ok;
  }

  _deleteVehicleDummy(id: string): Promise<void> {
    return this.once('vehicle_delete', async () => {
      const yes = await this.ui?.confirm({
        title: 'Jármű törlése',
        text: 'Biztos törlöd ezt a járművet?',
        yes: 'Törlés',
        filled: true,
      });
      if (!yes || !this.mounted) return;
      try {
        const gone = (me: Record<string, unknown>) =>
          !listOrEmpty(me, 'jarmuvek')
            .map(readVehicle)
            .some((v) => v.id === id);
        if (!(await this.sendChange('vehicle_delete', { id }, gone)) || !this.mounted) return;
        this.setState(() => (this.jarmuvek = this.jarmuvek.filter((v) => v.id !== id)));
        this.snack('Jármű törölve.');
      } catch (e) {
        this._netError(e);
      }
    });
  }

  _setDefaultVehicleDummy(id: string): Promise<void> {
    return this.once('vehicle_set_default', async () => {
      const yes = await this.ui?.confirm({
        title: 'Alapértelmezett jármű',
        text: 'Biztos ezt a járművet választod alapértelmezettnek?',
        yes: 'Igen',
      });
      if (!yes || !this.mounted) return;
      try {
        const chosen = (me: Record<string, unknown>) =>
          listOrEmpty(me, 'jarmuvek')
            .map(readVehicle)
            .some((v) => v.id === id && v.alapertelmezett);
        const body = { id };
        if (!(await this.sendChange('vehicle_set_default', body, chosen)) || !this.mounted) return;
        this.setState(
          () =>
            (this.jarmuvek = this.jarmuvek.map((v) => ({ ...v, alapertelmezett: v.id === id }))),
        );
        this.snack('Alapértelmezett jármű beállítva.');
      } catch (e) {
        this._netError(e);
      }
    });
  }

  // ---- Vállalkozói --------------------------------------------------------------------------

  setVallalkozo(on: boolean): void {
    this.setState(() => (this.vall = { ...this.vall, vallalkozo: on }));
  }

  setVall(field: VallalkozoiText, value: string): void {
    this.setState(() => {
      this.vall = { ...this.vall, [field]: value };
      if (field === 'adoszam') this._onAdoszamChanged();
      if (field === 'bankszamla_hu') this._onHuBankszamlaChanged();
    });
  }

  _onAdoszamChanged(): void {
    const n = _normalizeAdoszam(this.vall.adoszam);
    if (n !== this.vall.adoszam) this.vall = { ...this.vall, adoszam: n };
  }

  _onHuBankszamlaChanged(): void {
    const n = _normalizeHuBankszamla(this.vall.bankszamla_hu);
    if (n !== this.vall.bankszamla_hu) this.vall = { ...this.vall, bankszamla_hu: n };
  }

  /** Ticking copies the personal e-mail as it stands in the "Adatok" tab. */
  setSameAsPrivateEmail(on: boolean): void {
    this.setState(() => {
      this.sameAsPrivateEmail = on;
      if (on) this.vall = { ...this.vall, szamlazasi_email: this.adatok.email.trim() };
    });
  }

  _mentVallalkozoi(): Promise<void> {
    return this.once('business', async () => {
      const r = vallalkozoiSave(this.vall);
      if ('error' in r) return this.snack(r.error);
      try {
        const { bankszamla_hu, ...rest } = r.body;
        const stored = (me: Record<string, unknown>) =>
          sameValues(objectOrEmpty(me, 'futar'), { ...rest, bankszamla: bankszamla_hu });
        if (!(await this.sendChange('business', r.body, stored))) return;
        await mirrorVallalkozoi(await openPreferences(), r.body);
        await this._apiLoadMe();
        this.snack('Vállalkozói adatok elmentve.');
      } catch (e) {
        this._netError(e);
      }
    });
  }
}

/** What a failure shows: a refusal the text of the reply check, anything else "Hálózati hiba: ". */
function failureText(e: unknown): string {
  return e instanceof UnclearRefusal ? e.message : `Hálózati hiba: ${describeError(e)}`;
}

/** A plate as compared when looking for an added vehicle. */
function plateKey(plate: unknown): string {
  return String(plate ?? '')
    .trim()
    .toUpperCase();
}

/**
 * The avatar reply (always read as UTF-8): the new picture, or the message
 * of a refusal. A 5xx, or a 200 that cannot be read, fails as unclear.
 */
function avatarOutcome(res: HttpResponse): { url: string } | { message: string } {
  if (res.status >= 500) throw new UnclearRefusal(`Feltöltési hiba (${res.status})`);
  if (res.status !== 200) return { message: `Feltöltési hiba (${res.status})` };
  let decoded: unknown;
  try {
    decoded = decodeJson(new TextDecoder('utf-8').decode(res.bodyBytes), res.status);
  } catch (e) {
    markUnclear(e);
    throw e;
  }
  if (isJsonObject(decoded) && decoded.ok === true) {
    const url = decoded.url;
    return { url: url === undefined || url === null ? '' : String(url) };
  }
  const err = isJsonObject(decoded) ? decoded.error : undefined;
  return { message: `Hiba: ${err === undefined || err === null ? 'ismeretlen' : String(err)}` };
}
