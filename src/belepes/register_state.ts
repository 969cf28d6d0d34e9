/**
 * The registration form's state: the typed fields, their checks, the profile
 * picture and the request that creates the account.
 */
import { describeError } from '../common/errors';
import {
  _hasEightTaxDigits,
  _isStrongPassword,
  _isValidEmail,
  _isValidHomeAddress,
  _isValidHuBankszamla,
  _isValidIbanLoose,
  _isValidPhoneE164,
  _isValidStreetAddress,
  _isValidZip4,
  _normalizeAdoszam,
  _normalizeHuBankszamla,
  _normalizeIban,
  _normalizePhoneKeeping0036,
  _titleCase,
  trimWs,
} from '../common/hu_input_rules';
import { imagePicker, ImagePickerPlatformError, type ImageSource } from '../platform/image_picker';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { postRegistration } from './account_api';

// ---- picture -----------------------------------------------------------------

/** Standard Base64 with "=" fill, no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // The bytes are spread as call arguments, and engines limit how many a call may take, so a large
  // picture passed at once could throw. With 70000 bytes the slices are 32768, 32768 and 4464
  // long; `subarray` cuts the last one at the end of the data.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // `btoa` needs one character per byte, each below 256, which `fromCharCode` gives for byte
  // values. The slices are joined first because 32768 is not divisible by 3, so encoding them one
  // by one would put "=" in the middle.
  return btoa(bin);
}

// ---- state --------------------------------------------------------------------

export type RegisterField =
  | 'teljesNev'
  | 'becenev'
  | 'telefon'
  | 'email'
  | 'cim'
  | 'jelszo'
  | 'jelszo2'
  | 'cegnev'
  | 'adoszam'
  | 'szamlazasiIrsz'
  | 'szamlazasiTelepules'
  | 'szamlazasiUtca'
  | 'szamlazasiEgyeb'
  | 'szamlazasiEmail'
  | 'bankszamla'
  | 'iban';

/**
 * Every field has a string, empty when untouched, so the checks need no handling for missing
 * values.
 */
type Texts = Record<RegisterField, string>;

/**
 * Copied with a spread wherever it is used as a starting value, so the constant itself stays
 * empty. Its keys also serve `_submit` as the list of fields to check.
 */
const EMPTY_TEXTS: Texts = {
  teljesNev: '',
  becenev: '',
  telefon: '',
  email: '',
  cim: '',
  jelszo: '',
  jelszo2: '',
  cegnev: '',
  adoszam: '',
  szamlazasiIrsz: '',
  szamlazasiTelepules: '',
  szamlazasiUtca: '',
  szamlazasiEgyeb: '',
  szamlazasiEmail: '',
  bankszamla: '',
  iban: '',
};

/**
 * A failing field check: the line shown under the field, and what the
 * whole-form check says about the same fault.
 */
interface Fault {
  field: string;
  form: string;
}

/**
 * A check receives all texts, not only its own, because the repeated password has to be compared
 * with the first one. Null means the field passes.
 */
type Check = (t: Texts) => Fault | null;

/**
 * Text made only of whitespace counts as empty. The password checks compare with an empty string
 * instead, since spaces are part of a password.
 */
const blank = (s: string) => trimWs(s) === '';

/**
 * `_validateAll` recognises an empty required field by comparing with this text. A fault of
 * another kind that used it would be reported ahead of the terms as well.
 */
const FILL_IN = 'Kérlek, tölts ki minden kötelező mezőt!';

/** An empty required personal field; the whole form reports every such field alike. */
const missing = (field: string): Fault => ({ field, form: FILL_IN });

/**
 * With one argument the same text serves both under the field and for the whole form.
 */
const fault = (field: string, form = field): Fault => ({ field, form });

/** The checks of the personal fields, in the order the whole-form check reports them. */
const PERSONAL_CHECKS: Partial<Record<RegisterField, Check>> = {
  teljesNev: (t) => (blank(t.teljesNev) ? missing('A teljes név kötelező.') : null),
  becenev: (t) => (blank(t.becenev) ? missing('A becenév kötelező.') : null),
  // Blank is tested before the format, so an empty field counts as missing and is reported ahead
  // of the terms, while a malformed one comes after them.
  email: (t) => {
    if (blank(t.email)) return missing('Az e-mail kötelező.');
    return _isValidEmail(t.email) ? null : fault('Érvénytelen e-mail formátum.');
  },
  telefon: (t) => {
    if (blank(t.telefon)) return missing('A telefonszám kötelező.');
    // The check runs on a normalised copy: "06301234567" is judged as "+36301234567" and passes,
    // while "0036301234567" keeps its prefix and fails.
    if (!_isValidPhoneE164(_normalizePhoneKeeping0036(trimWs(t.telefon)))) {
      return fault(
        'Érvénytelen telefonszám (pl. +36301234567).',
        'Érvénytelen telefonszám! Használd az E.164 formátumot, pl. +36301234567.',
      );
    }
    return null;
  },
  cim: (t) => {
    if (blank(t.cim)) return missing('A lakcím kötelező.');
    return _isValidHomeAddress(t.cim)
      ? null
      : fault(
          'Formátum: 1234 Város Utca 10',
          'A lakcím formátuma: irányítószám, település, utca + házszám/hrszt.',
        );
  },
  jelszo: (t) => {
    if (t.jelszo === '') return missing('A jelszó kötelező.');
    return _isStrongPassword(t.jelszo)
      ? null
      : fault(
          'Min. 8 karakter, kis- és nagybetű, valamint szám.',
          'A jelszónak legalább 8 karakteresnek kell lennie, kis- és nagybetűt, valamint számot is tartalmaznia.',
        );
  },
  jelszo2: (t) => {
    if (t.jelszo2 === '') return missing('Kérlek ismételd meg a jelszót.');
    // Reads both passwords each time it runs, so a later change to the first one can make the
    // second field fail without being touched.
    return t.jelszo2 === t.jelszo ? null : fault('A jelszavak nem egyeznek.');
  },
};

/** The checks of the business block; they apply only while the switch is on. */
const BUSINESS_CHECKS: Partial<Record<RegisterField, Check>> = {
  cegnev: (t) =>
    blank(t.cegnev)
      ? fault('A cégnév kötelező.', 'A cégnév / egyéni vállalkozó neve kötelező.')
      : null,
  adoszam: (t) =>
    _hasEightTaxDigits(t.adoszam)
      ? null
      : fault('Adj meg legalább 8 számjegyet.', 'Adj meg érvényes adószámot!'),
  szamlazasiIrsz: (t) =>
    _isValidZip4(t.szamlazasiIrsz)
      ? null
      : fault('4 számjegy szükséges.', 'A számlázási irányítószámnak 4 számjegynek kell lennie.'),
  szamlazasiTelepules: (t) =>
    blank(t.szamlazasiTelepules)
      ? fault('Kötelező mező.', 'A számlázási település kötelező.')
      : null,
  szamlazasiUtca: (t) =>
    _isValidStreetAddress(t.szamlazasiUtca)
      ? null
      : fault(
          'Hiányzik az utca vagy a házszám.',
          'A számlázási címből hiányzik az utca vagy a házszám.',
        ),
  // An empty and a malformed address differ only in the line under the field; the whole form
  // reports them with one message.
  szamlazasiEmail: (t) => {
    const form = 'Adj meg érvényes számlázási e-mail címet!';
    if (blank(t.szamlazasiEmail)) return fault('Kötelező mező.', form);
    return _isValidEmail(t.szamlazasiEmail) ? null : fault('Érvénytelen e-mail cím.', form);
  },
  // Empty passes here, and in the IBAN check below, because either account is enough. That at
  // least one is given is a rule over two fields, so `_validateAll` tests it.
  bankszamla: (t) =>
    !blank(t.bankszamla) && !_isValidHuBankszamla(t.bankszamla)
      ? fault(
          'Érvénytelen bankszámlaszám (min. 16, max. 24 számjegy).',
          'Adj meg érvényes magyar bankszámlaszámot (16 vagy 24 számjegy).',
        )
      : null,
  iban: (t) =>
    !blank(t.iban) && !_isValidIbanLoose(t.iban)
      ? fault(
          'Érvénytelen IBAN (HU esetén 28 karakter).',
          'Adj meg érvényes IBAN-t (HU esetén 28 karakter).',
        )
      : null,
};

/** The faults of `checks` in their order. */
function faultsOf(checks: Partial<Record<RegisterField, Check>>, t: Texts): Fault[] {
  // A passing check returns null, which becomes an empty array and vanishes in the flattening. The
  // order is that in which the checks are written in the object, so moving an entry changes which
  // fault is reported first.
  return Object.values(checks).flatMap((check) => check(t) ?? []);
}

/**
 * Typing enters through `setText`, which stores the text and lets the field's listener tidy it.
 * `_submit` then normalises everything once more, runs the field checks and the whole-form check,
 * and sends the body built from the same texts. The switch `_vallalkozo` decides in each of these
 * steps whether the business fields take part; turning it off hides their faults but keeps their
 * texts.
 */
export class RegisterPageState extends PageState {
  /**
   * Replaced by a new object on each change and not altered in place.
   */
  texts: Texts = { ...EMPTY_TEXTS };
  _showJelszo = false;
  _showJelszo2 = false;
  _aszf = false;
  _vallalkozo = false;
  _sameEmail = false;
  /**
   * True from just before the request until it has ended, whatever the outcome; it blocks a second
   * submission.
   */
  _submitting = false;
  /**
   * The raw bytes and the Base64 text describe the same picture, so they are set and cleared
   * together. Only the Base64 text goes into the request.
   */
  _profilkepBytes: Uint8Array | null = null;
  _profilkepB64 = '';
  _profilkepMime = 'image/jpeg';
  /** Fields the courier has edited: their checks show from then on. */
  readonly _edited = new Set<RegisterField>();
  /** Set once a submission ran every check: all checks show from then on. */
  _validatedAll = false;
  readonly _close: () => void;

  /**
   * The default reads the navigator when it is called, not when the state is created. A caller can
   * pass its own action instead, as the tests do.
   */
  constructor(close: () => void = () => void navigatorKey.currentState.maybePop()) {
    super();
    this._close = close;
  }

  override dispose(): void {
    super.dispose();
    // Drops the typed texts, passwords included, from the state once the page is gone. Code that
    // resumes after an await must therefore check `mounted` before it reads them.
    this.texts = { ...EMPTY_TEXTS };
  }

  /** The text of a field changed (typed or set): its listener runs, and it counts as edited. */
  setText(field: RegisterField, value: string) {
    this.setState(() => {
      // The text has to be stored before the listener runs, because the listener reads it back
      // from `texts`.
      this.texts = { ...this.texts, [field]: value };
      this._edited.add(field);
      if (field === 'telefon') this._onTelefonChanged();
      else if (field === 'adoszam') this._onAdoszamChanged();
      else if (field === 'bankszamla') this._onHuBankszamlaChanged();
    });
  }

  /**
   * Writes `texts` directly and not through `setText`, so a normalised value does not start the
   * listener again. It relies on the caller's `setState` to announce the change. For example
   * "123456789" in the bank account becomes "12345678-9", and text already in its final form is
   * left as it is.
   */
  private listen(field: RegisterField, normalise: (s: string) => string) {
    const v = normalise(this.texts[field]);
    if (v !== this.texts[field]) this.texts = { ...this.texts, [field]: v };
  }
  _onTelefonChanged() {
    this.listen('telefon', _normalizePhoneKeeping0036);
  }
  _onAdoszamChanged() {
    this.listen('adoszam', _normalizeAdoszam);
  }
  _onHuBankszamlaChanged() {
    this.listen('bankszamla', _normalizeHuBankszamla);
  }

  toggleShowJelszo() {
    this.setState(() => (this._showJelszo = !this._showJelszo));
  }
  toggleShowJelszo2() {
    this.setState(() => (this._showJelszo2 = !this._showJelszo2));
  }
  setAszf(v: boolean) {
    this.setState(() => (this._aszf = v));
  }
  setVallalkozo(v: boolean) {
    this.setState(() => (this._vallalkozo = v));
  }
  /** Ticking copies the private e-mail once; unticking changes nothing else. */
  setSameEmail(v: boolean) {
    this.setState(() => {
      this._sameEmail = v;
      // The copy bypasses `setText`, so the billing e-mail does not count as edited, and ticking
      // the box with an empty private e-mail shows no error there yet.
      if (v) this.texts = { ...this.texts, szamlazasiEmail: trimWs(this.texts.email) };
    });
  }

  /** The field's check result (null when it passes or does not apply). */
  fieldCheck(field: RegisterField): string | null {
    // Personal checks apply whatever the switch says. A field in neither table, such as
    // `szamlazasiEgyeb`, gives null, as does a business field while the switch is off.
    const personal = PERSONAL_CHECKS[field];
    if (personal) return personal(this.texts)?.field ?? null;
    const business = BUSINESS_CHECKS[field];
    return business && this._vallalkozo ? (business(this.texts)?.field ?? null) : null;
  }

  /** What shows under the field: its check once edited or after a submission. */
  fieldError(field: RegisterField): string | null {
    return this._validatedAll || this._edited.has(field) ? this.fieldCheck(field) : null;
  }

  _clearProfileImage() {
    this.setState(() => {
      this._profilkepBytes = null;
      this._profilkepB64 = '';
    });
  }

  async _pickProfileImage(source: ImageSource): Promise<void> {
    try {
      const img = await imagePicker().pickImage(source, {
        imageQuality: 80,
        maxWidth: 1024,
        maxHeight: 1024,
      });
      // No image means the user cancelled, and an earlier picture is then kept. The page may also
      // have closed while the picker was open, so `mounted` is tested after the wait.
      if (!img || !this.mounted) return;
      // Encoded before any field changes, so a failure here goes to the catch block and leaves the
      // earlier picture whole.
      const b64 = bytesToBase64(img.bytes);
      this.setState(() => {
        this._profilkepBytes = img.bytes;
        this._profilkepB64 = b64;
        this._profilkepMime = img.mimeType;
      });
    } catch (e) {
      if (!this.mounted) return;
      // `||` rather than `??`, so that an empty message also falls back to the code.
      const detail = e instanceof ImagePickerPlatformError ? e.message || e.code : describeError(e);
      showSnackBar(`Nem sikerült a kép kiválasztása: ${detail}`);
    }
  }

  _normalizeInputs() {
    // Works on a copy and stores it in one step at the end. E-mail and passwords are left alone:
    // the e-mail is trimmed when the body is built, and passwords are sent exactly as typed.
    const t = { ...this.texts };
    t.teljesNev = _titleCase(t.teljesNev);
    t.becenev = _titleCase(t.becenev);
    t.telefon = _normalizePhoneKeeping0036(t.telefon);
    t.cim = trimWs(t.cim);
    // With the switch off the business texts stay as they were typed. The IBAN has no typing
    // listener, so this is where "de89 3704 0044 0532 0130 00" becomes "DE89370400440532013000".
    if (this._vallalkozo) {
      t.cegnev = _titleCase(t.cegnev);
      t.szamlazasiTelepules = _titleCase(t.szamlazasiTelepules);
      t.adoszam = _normalizeAdoszam(t.adoszam);
      t.szamlazasiIrsz = trimWs(t.szamlazasiIrsz);
      t.szamlazasiUtca = _titleCase(trimWs(t.szamlazasiUtca));
      t.szamlazasiEgyeb = trimWs(t.szamlazasiEgyeb);
      t.szamlazasiEmail = trimWs(t.szamlazasiEmail);
      t.bankszamla = _normalizeHuBankszamla(t.bankszamla);
      t.iban = _normalizeIban(t.iban);
    }
    this.setState(() => (this.texts = t));
  }

  /**
   * The first failing whole-form rule's message, or null. The form passes
   * when every field check passes, the terms are accepted and, for a
   * business, a bank account or an IBAN is given; an empty required personal
   * field is reported before the terms and before any other fault.
   */
  _validateAll(): string | null {
    const t = this.texts;
    const personal = faultsOf(PERSONAL_CHECKS, t);
    // All personal faults are collected first so that an empty field wins over an earlier bad one.
    // With e-mail "x" and an empty second password the list starts with the e-mail fault, yet the
    // message about empty fields is returned.
    if (personal.some((f) => f.form === FILL_IN)) return FILL_IN;
    if (!this._aszf) return 'El kell fogadnod a feltételeket.';
    if (personal.length > 0) return personal[0].form;
    if (!this._vallalkozo) return null;
    // The two account checks are taken out so that the rule about having at least one can run
    // between the billing fields and the account formats. A bad billing e-mail is thus reported
    // before a missing account, and "1234" as the account gets the format message.
    const { bankszamla, iban, ...billing } = BUSINESS_CHECKS;
    const first = faultsOf(billing, t)[0];
    if (first) return first.form;
    if (blank(t.bankszamla) && blank(t.iban)) return 'Adj meg magyar bankszámlaszámot vagy IBAN-t.';
    return faultsOf({ bankszamla, iban }, t)[0]?.form ?? null;
  }

  /** The request body, keys in the order the service reads them. */
  _buildBody(): Record<string, string | number> {
    const t = this.texts;
    const body: Record<string, string | number> = {
      teljes_nev: trimWs(t.teljesNev),
      becenev: trimWs(t.becenev),
      telefon: trimWs(t.telefon),
      email: trimWs(t.email),
      cim: trimWs(t.cim),
      jelszo: t.jelszo,
      jelszo2: t.jelszo2,
      aszf: this._aszf ? 1 : 0,
      vallalkozo: this._vallalkozo ? 1 : 0,
    };
    // An empty string means no picture, and then the key is left out entirely.
    if (this._profilkepB64) body.profilkep = this._profilkepB64;
    // Decided by the switch alone, so business texts left over from an earlier choice are not
    // sent. With the switch on every key is present, even for an empty account.
    if (this._vallalkozo) {
      body.cegnev = trimWs(t.cegnev);
      body.adoszam = trimWs(t.adoszam);
      body.szamlazasi_iranyitoszam = trimWs(t.szamlazasiIrsz);
      body.szamlazasi_telepules = trimWs(t.szamlazasiTelepules);
      body.szamlazasi_utca = trimWs(t.szamlazasiUtca);
      body.szamlazasi_egyeb = trimWs(t.szamlazasiEgyeb);
      body.szamlazasi_email = trimWs(t.szamlazasiEmail);
      body.bankszamla = trimWs(t.bankszamla);
      body.iban = trimWs(t.iban);
    }
    return body;
  }

  async _submit(): Promise<void> {
    // From here to the line that sets the flag nothing is awaited, so a second tap cannot slip in
    // between.
    if (this._submitting) return;
    // Comes before the checks so that what is checked, shown and sent is the same text.
    this._normalizeInputs();
    this.setState(() => (this._validatedAll = true));
    const fields = Object.keys(EMPTY_TEXTS) as RegisterField[];
    // Goes over all fields, business ones included; `fieldCheck` gives null for those that do not
    // apply. One failure is enough to stop, since the fields now show their own messages.
    if (fields.some((f) => this.fieldCheck(f) !== null)) {
      showSnackBar('Kérlek, javítsd a pirossal jelölt mezőket.');
      return;
    }
    // Once the field checks have passed, what can still fail here is the terms or, for a business,
    // two empty accounts.
    const problem = this._validateAll();
    if (problem) {
      showSnackBar(problem);
      return;
    }
    this.setState(() => (this._submitting = true));
    try {
      await postRegistration(this._buildBody());
      // The page may have been left during the request. The message and the closing are then
      // skipped, as closing would act on whatever page is showing.
      if (this.mounted) {
        showSnackBar(
          `Sikeres regisztráció! Ha minden rendben, küldtünk egy megerősítő e-mailt: ${trimWs(this.texts.email)}`,
        );
        this._close();
      }
    } catch (e) {
      if (this.mounted) showSnackBar(describeError(e));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated with the same
      // input.
      this.setState(() => (this._submitting = false));
    }
  }
}
