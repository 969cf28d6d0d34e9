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
import { HttpConnectionError, type HttpResponse, HttpTimeoutError } from '../common/service_client';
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
  readVehicle,
  vehicleBody,
  type VehicleForm,
  vehicleFormErrors,
} from './jarmuvek';
import { type ProfilAction, profilGet, profilPost, profilUploadAvatar } from './profil_api';
import { checkMeReply, checkReply, decodeJson } from './profil_reply';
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

/**
 * Holds one reply's values until all of them have been read, so that _apiLoadMe can apply them in
 * a single update. The password has no part in it.
 */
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
  // Personal and business data both come from the same `futar` object; it is split here and in the
  // readVallalkozoi call below.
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
  // Compares with ===, so a stored number 5 does not match a sent '5', and an object or array
  // would match only by identity. Keys the record has beyond those sent are ignored: sent {
  // becenev: 'Bélus' } matches a record that also holds a telefon. An empty `sent` matches any
  // record.
  return Object.entries(sent).every(([k, v]) => record[k] === v);
}

/**
 * Holds the values behind all the tabs and changes them inside setState, replacing objects and
 * lists with new ones instead of editing them in place. A save takes a slot through `once`, checks
 * the input, sends it, and touches the mirror or the shown values only after the service accepted
 * it. Most actions turn a thrown error into a snack bar themselves; _apiVehicleUpdate and
 * _openVehicleEditor leave it to their caller.
 */
export class ProfilPageState extends PageState {
  readonly props: ProfilPageProps;
  /**
   * While this is undefined, a confirmation yields undefined, which counts as a no, so nothing is
   * deleted or made default without a view to ask.
   */
  ui: ProfilPageUi | undefined;

  _tab = 0;

  // Adatok
  adatok: Adatok = emptyAdatok();
  /**
   * Either empty, the default avatar's name, a full address or a bare file name; _getProfileImage
   * sorts these out.
   */
  profilkep = '';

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
  /**
   * The form for adding a new vehicle. Existing vehicles are edited in the sheet opened through
   * `ui`, so a profile load does not touch this form.
   */
  jarmuForm: VehicleForm = emptyVehicleForm();
  jarmuFormValidated = false;

  // Vállalkozói
  vall: Vallalkozoi = emptyVallalkozoi();
  /**
   * Records the tick only. Later edits of either e-mail address change neither this flag nor the
   * other address.
   */
  sameAsPrivateEmail = false;

  constructor(props: ProfilPageProps = {}) {
    super();
    this.props = props;
  }

  override initState(): void {
    // Started without waiting, so the page first shows the initial values and fills in once the
    // load settles.
    void this._initLoad();
  }

  async _initLoad(): Promise<void> {
    const loaded = await this._apiLoadMe();
    // A false answer covers a refused or unreadable reply as well as a lost connection, so the
    // mirror is used in all those cases. The load has already shown its message by then.
    if (!loaded) await this._betoltLocalPreview();
    this.setState(() => this.normaliseLoaded());
  }

  /** Loaded values take the form the live normalisers give typed ones. */
  private normaliseLoaded(): void {
    // Callers run this inside setState, because the three steps assign to `adatok` and `vall`
    // without announcing it. The last two both replace `vall`, and each reads it afresh, so
    // neither undoes the other.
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

  _netError(e: unknown): void {
    this.snack(`Hálózati hiba: ${describeError(e)}`);
  }

  /** The common reply check: true when the service accepted the action. */
  _handleOk(res: HttpResponse, opts: { extra409?: string } = {}): boolean {
    // checkReply returns a message for a refusal but throws on a 200 whose body is not JSON, so a
    // caller has to be ready for an exception as well as for false.
    const r = checkReply(res, opts.extra409);
    if (!r.ok) this.snack(r.message);
    return r.ok;
  }

  /** Runs `fn` unless the same action is already running: a second tap of it is ignored. */
  private async once(action: string, fn: () => Promise<void>): Promise<void> {
    // The name alone is the key. While one vehicle's deletion runs, a deletion of another vehicle
    // is ignored too, whereas a save under a different name may run alongside.
    await this.flights.run(action, fn);
  }

  /**
   * Sends a change. When its outcome is unclear (no reply, or a 5xx) the
   * profile is read back, and a change the service holds counts as saved;
   * otherwise the reply is checked as usual. Throws what the request threw.
   */
  private async sendChange(
    action: ProfilAction,
    body: object,
    stored: (me: Record<string, unknown>) => boolean,
  ): Promise<boolean> {
    let res: HttpResponse;
    try {
      res = await profilPost(action, body, this.signal);
    } catch (e) {
      // Only these two errors leave open whether the request reached the service. Anything else
      // goes straight to the caller without a read-back.
      const unclear = e instanceof HttpConnectionError || e instanceof HttpTimeoutError;
      // changeStored answers false instead of throwing, so a failed read-back cannot hide the
      // original error, which is rethrown below.
      if (unclear && (await this.changeStored(stored))) return true;
      throw e;
    }
    // A 503 whose change is found in the profile counts as saved and shows no message. If it is
    // not found, the 503 falls through to the usual check, which shows the refusal. A 409 skips
    // the read-back altogether.
    if (res.status >= 500 && (await this.changeStored(stored))) return true;
    return this._handleOk(res);
  }

  private async changeStored(stored: (me: Record<string, unknown>) => boolean): Promise<boolean> {
    // False means "not confirmed", not "not stored": a failed request, a refused `me` reply and an
    // exception thrown by `stored` itself all end here as false.
    try {
      const me = checkMeReply(await profilGet('me', this.signal));
      return me.ok && stored(me.reply);
    } catch {
      return false;
    }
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
      // Everything is read before any field is assigned. A value of the wrong kind throws here and
      // lands in the catch below, leaving the page as it was instead of half replaced.
      const loaded = readProfile(me.reply);
      // The page may have been closed while the request ran; the reply is then dropped and
      // reported as not applied.
      if (!this.mounted) return false;
      // Replaces these five values whatever the fields held before. The password form and the
      // new-vehicle form are left alone.
      this.setState(() => {
        this.adatok = loaded.adatok;
        this.profilkep = loaded.profilkep;
        this.alap = loaded.alap;
        this.jarmuvek = loaded.jarmuvek;
        this.vall = loaded.vall;
        // Runs after the assignments, since the normalisers work on the fields themselves, and
        // inside the same update, so the raw and the normalised values are not announced
        // separately.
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
      // As in the service load, all three parts are read before the update. If one of them throws,
      // none is applied.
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
      // Has to follow the assignment above, because it reads the phone number from `adatok` and
      // not from `value`.
      if (field === 'telefon') this._onTelefonChanged();
    });
  }

  /** Keeps the phone field in its normal form. */
  _onTelefonChanged(): void {
    const n = _normalizePhoneRewriting0036(this.adatok.telefon);
    // The object is replaced only when the number really changes, so an already normal number
    // keeps the same `adatok` reference.
    if (n !== this.adatok.telefon) this.adatok = { ...this.adatok, telefon: n };
  }

  _mentAdatok(): Promise<void> {
    return this.once('update', async () => {
      // Gives either a message to show or the body to send. From here on the body counts, not the
      // typed text: it is what is sent, compared with the read-back and mirrored.
      const r = adatokSave(this.adatok);
      if ('error' in r) return this.snack(r.error);
      try {
        const saved = r.body;
        // Used only after an unclear outcome. The body's keys are looked up under the same names
        // in the profile's `futar` object, and every one has to match.
        const stored = (me: Record<string, unknown>) =>
          sameValues(objectOrEmpty(me, 'futar'), saved as unknown as Record<string, unknown>);
        if (!(await this.sendChange('update', saved, stored))) return;
        // Written only once the change is known to be accepted, so a refused save leaves the
        // mirror with the earlier values.
        await mirrorAdatok(await openPreferences(), r.body);
        this.snack('Profil frissítve.');
        // The reload shows the values as the service now holds them. It reports its own failure,
        // so a second message can follow the success message.
        await this._apiLoadMe();
      } catch (e) {
        this._netError(e);
      }
    });
  }

  /** What the profile picture shows; an address that may not be loaded shows the default. */
  _getProfileImage(): ProfileImage {
    const v = this.profilkep;
    // Both values mean that no own picture is set, so no address is built for them.
    if (v === '' || v === DEFAULT_AVATAR) return { kind: 'default' };
    // A full address is taken as it is; a bare name such as a.png becomes the service origin
    // followed by /adminfelulet/uploads/profilkepek/a.png. Either way shownPicture has the last
    // word, and without an address from it the default is shown.
    const url = shownPicture(
      v.startsWith('http') ? v : `${serviceOrigin()}/adminfelulet/uploads/profilkepek/${v}`,
    );
    return url ? { kind: 'url', url } : { kind: 'default' };
  }

  _avatarFeltoltesFromGallery(): Promise<void> {
    return this.once('avatar', async () => {
      try {
        // The width limit is the effective one; the height limit is far beyond any real picture,
        // so a tall picture is not restricted by its height.
        const img = await imagePicker().pickImage('gallery', {
          imageQuality: 85,
          maxWidth: 1024,
          maxHeight: Number.MAX_SAFE_INTEGER,
        });
        // Nothing was picked, so the action ends without a message.
        if (!img) return;
        const ext = img.mimeType === 'image/png' ? 'png' : 'jpg';
        await this._apiUploadAvatar({ name: `profilkep.${ext}`, bytes: img.bytes });
      } catch (e) {
        // A picker failure is reduced to its text; when its message is empty the error code is
        // shown instead. Errors thrown by the upload arrive here too, since _apiUploadAvatar has
        // no catch of its own.
        this._netError(e instanceof ImagePickerPlatformError ? e.message || e.code : e);
      }
    });
  }

  async _apiUploadAvatar(file: { name: string; bytes: Uint8Array }): Promise<void> {
    const res = await profilUploadAvatar(file, this.signal);
    const text = new TextDecoder('utf-8').decode(res.bodyBytes);
    if (res.status !== 200) return this.snack(`Feltöltési hiba (${res.status})`);
    const decoded = decodeJson(text);
    if (isJsonObject(decoded) && decoded.ok === true) {
      const url = decoded.url;
      // A reply without a `url` empties the field, which _getProfileImage then shows as the
      // default picture.
      this.setState(() => (this.profilkep = url === undefined || url === null ? '' : String(url)));
      this.snack('Profilkép frissítve.');
      return;
    }
    const err = isJsonObject(decoded) ? decoded.error : undefined;
    this.snack(`Hiba: ${err === undefined || err === null ? 'ismeretlen' : String(err)}`);
  }

  // ---- Jelszó -------------------------------------------------------------------------------

  setJelszo(field: keyof Jelszavak, value: string): void {
    this.setState(() => (this.jelszo = { ...this.jelszo, [field]: value }));
  }

  toggleJelszoHidden(i: 0 | 1 | 2): void {
    this.setState(() => {
      // Works on a copy so that the stored tuple is replaced, not edited. Toggling 1 in [true,
      // true, true] gives [true, false, true].
      const next = [...this.jelszoHidden] as [boolean, boolean, boolean];
      next[i] = !next[i];
      this.jelszoHidden = next;
    });
  }

  /**
   * Until the button is pressed all three messages are null, in the same shape as the real result,
   * so a reader finds the same keys in both cases.
   */
  get jelszoMessages() {
    return this.jelszoValidated
      ? jelszoErrors(this.jelszo)
      : { regi: null, uj: null, ujIsmet: null };
  }

  _jelszoCsere(): Promise<void> {
    return this.once('password', async () => {
      // Set before the check, so that an attempt stopped by the check makes its messages visible.
      this.setState(() => (this.jelszoValidated = true));
      const errs = jelszoErrors(this.jelszo);
      // A single message is enough to stop before any request. A new password of 12345 ends here,
      // because it has fewer than 6 characters.
      if (errs.regi || errs.uj || errs.ujIsmet) return;
      try {
        const res = await profilPost(
          'password',
          { regi_jelszo: this.jelszo.regi, uj_jelszo: this.jelszo.uj },
          this.signal,
        );
        // The given text replaces whatever a 409 body says. After a refusal the typed passwords
        // stay in the form for another try.
        if (!this._handleOk(res, { extra409: 'Hibás régi jelszó.' })) return;
        this.setState(() => {
          this.jelszo = { regi: '', uj: '', ujIsmet: '' };
          this.jelszoValidated = false;
        });
        this.snack('Jelszó módosítva.');
      } catch (e) {
        this._netError(e);
      }
    });
  }

  // ---- Beállítások --------------------------------------------------------------------------

  setAlap(update: (d: CourierDefaults) => CourierDefaults): void {
    this.setState(() => (this.alap = update(this.alap)));
  }

  _mentAlapok(): Promise<void> {
    return this.once('defaults', async () => {
      // Keeps the settings as they were when the button was pressed, so that the mirror gets what
      // was sent even if a field changes during the request. This relies on the updaters given to
      // setAlap returning a new object and not editing the one they receive.
      const saved = this.alap;
      try {
        const body = defaultsBody(saved);
        // The service's record takes the same route through defaultsBody as the sent settings.
        // Both texts therefore come from the same builder, which matters because JSON.stringify is
        // sensitive to key order.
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
    // Uses the same arguments as the check in _addVehicle, so the messages on screen agree with
    // what stops the sending.
    return this.jarmuFormValidated ? vehicleFormErrors(this.jarmuForm, false) : {};
  }

  _addVehicle(): Promise<void> {
    return this.once('vehicle_add', async () => {
      this.setState(() => (this.jarmuFormValidated = true));
      // The result has an entry for each message, so any key at all stops the request.
      if (Object.keys(vehicleFormErrors(this.jarmuForm, false)).length) return;
      try {
        const res = await profilPost('vehicle_add', vehicleBody(this.jarmuForm), this.signal);
        if (!this._handleOk(res)) return;
        this.setState(() => {
          this.jarmuForm = emptyVehicleForm();
          this.jarmuFormValidated = false;
        });
        // The new vehicle is not added to `jarmuvek` by hand; it appears through this reload.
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
    // Stays false when `once` ignores the call, which is how a second send gets its answer.
    // Nothing is caught here, so a failed request reaches the caller as an exception.
    let ok = false;
    await this.once('vehicle_update', async () => {
      const res = await profilPost('vehicle_update', body, this.signal);
      ok = this._handleOk(res);
      // The reload's own result is not used: the answer stays true when the vehicle was accepted
      // but the profile could not be loaded again.
      if (ok) await this._apiLoadMe();
    });
    return ok;
  }

  _deleteVehicleDummy(id: string): Promise<void> {
    return this.once('vehicle_delete', async () => {
      // Asked inside the guarded action, so a second tap does not open a second question while
      // this one is open.
      const yes = await this.ui?.confirm({
        title: 'Jármű törlése',
        text: 'Biztos törlöd ezt a járművet?',
        yes: 'Törlés',
        filled: true,
      });
      // The page may have been closed while the question was open, in which case nothing is sent.
      if (!yes || !this.mounted) return;
      try {
        // For a deletion, "stored" means that the id is absent. After a time-out for id 7, a list
        // holding only 5 and 8 confirms it.
        const gone = (me: Record<string, unknown>) =>
          !listOrEmpty(me, 'jarmuvek')
            .map(readVehicle)
            .some((v) => v.id === id);
        if (!(await this.sendChange('vehicle_delete', { id }, gone)) || !this.mounted) return;
        // The vehicle is taken out of the shown list directly, without a reload.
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
        // The vehicle being listed is not enough; it must also carry the default mark for the
        // change to count as stored.
        const chosen = (me: Record<string, unknown>) =>
          listOrEmpty(me, 'jarmuvek')
            .map(readVehicle)
            .some((v) => v.id === id && v.alapertelmezett);
        const body = { id };
        if (!(await this.sendChange('vehicle_set_default', body, chosen)) || !this.mounted) return;
        // Every vehicle's mark is set again, not just the chosen one's. With 3 as the default,
        // choosing 5 clears the mark on 3 and sets it on 5.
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
      // Both normalisers read `vall`, so they have to run after the new text has been assigned.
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
      // Unticking changes only the flag; the copied address stays in the field.
      if (on) this.vall = { ...this.vall, szamlazasi_email: this.adatok.email.trim() };
    });
  }

  _mentVallalkozoi(): Promise<void> {
    return this.once('business', async () => {
      const r = vallalkozoiSave(this.vall);
      if ('error' in r) return this.snack(r.error);
      try {
        // The request names the account bankszamla_hu, while the profile's `futar` object is
        // compared under bankszamla. Without the renaming below, the comparison would look up the
        // wrong key.
        const { bankszamla_hu, ...rest } = r.body;
        const stored = (me: Record<string, unknown>) =>
          sameValues(objectOrEmpty(me, 'futar'), { ...rest, bankszamla: bankszamla_hu });
        if (!(await this.sendChange('business', r.body, stored))) return;
        // Mirrors the body that was sent, before the reload replaces `vall` with the service's
        // values.
        await mirrorVallalkozoi(await openPreferences(), r.body);
        await this._apiLoadMe();
        this.snack('Vállalkozói adatok elmentve.');
      } catch (e) {
        this._netError(e);
      }
    });
  }
}
