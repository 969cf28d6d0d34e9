/** Registration of a new courier account. */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Avatar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Fade,
  FormControlLabel,
  FormHelperText,
  IconButton,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  type TextFieldProps,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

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
import { allowOnlyKeepingCaret, limitLength } from '../common/text_formatters';
import { imagePicker, ImagePickerPlatformError, type ImageSource } from '../platform/image_picker';
import { type FormatEdit, FormattedTextField } from '../ui/formatted_text_field';
import { navigatorKey, useRoute } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { showSnackBar } from '../ui/snack_bar';
import { postRegistration } from './account_api';
import { closeRoute } from './forgot_password_page';

// ---- picture -----------------------------------------------------------------

/** Standard Base64 with "=" fill, no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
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

type Texts = Record<RegisterField, string>;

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
type Check = (t: Texts) => Fault | null;

const blank = (s: string) => trimWs(s) === '';
const FILL_IN = 'Kérlek, tölts ki minden kötelező mezőt!';
/** An empty required personal field; the whole form reports every such field alike. */
const missing = (field: string): Fault => ({ field, form: FILL_IN });
const fault = (field: string, form = field): Fault => ({ field, form });

/** The checks of the personal fields, in the order the whole-form check reports them. */
const PERSONAL_CHECKS: Partial<Record<RegisterField, Check>> = {
  teljesNev: (t) => (blank(t.teljesNev) ? missing('A teljes név kötelező.') : null),
  becenev: (t) => (blank(t.becenev) ? missing('A becenév kötelező.') : null),
  email: (t) => {
    if (blank(t.email)) return missing('Az e-mail kötelező.');
    return _isValidEmail(t.email) ? null : fault('Érvénytelen e-mail formátum.');
  },
  telefon: (t) => {
    if (blank(t.telefon)) return missing('A telefonszám kötelező.');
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
  szamlazasiEmail: (t) => {
    const form = 'Adj meg érvényes számlázási e-mail címet!';
    if (blank(t.szamlazasiEmail)) return fault('Kötelező mező.', form);
    return _isValidEmail(t.szamlazasiEmail) ? null : fault('Érvénytelen e-mail cím.', form);
  },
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
  return Object.values(checks).flatMap((check) => check(t) ?? []);
}

export class RegisterPageState extends PageState {
  texts: Texts = { ...EMPTY_TEXTS };
  _showJelszo = false;
  _showJelszo2 = false;
  _aszf = false;
  _vallalkozo = false;
  _sameEmail = false;
  _submitting = false;
  _profilkepBytes: Uint8Array | null = null;
  _profilkepB64 = '';
  _profilkepMime = 'image/jpeg';
  /** Fields the courier has edited: their checks show from then on. */
  readonly _edited = new Set<RegisterField>();
  /** Set once a submission ran every check: all checks show from then on. */
  _validatedAll = false;
  readonly _close: () => void;

  constructor(close: () => void = () => void navigatorKey.currentState.maybePop()) {
    super();
    this._close = close;
  }

  override dispose(): void {
    super.dispose();
    this.texts = { ...EMPTY_TEXTS };
  }

  /** The text of a field changed (typed or set): its listener runs, and it counts as edited. */
  setText(field: RegisterField, value: string) {
    this.setState(() => {
      this.texts = { ...this.texts, [field]: value };
      this._edited.add(field);
      if (field === 'telefon') this._onTelefonChanged();
      else if (field === 'adoszam') this._onAdoszamChanged();
      else if (field === 'bankszamla') this._onHuBankszamlaChanged();
    });
  }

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
      if (v) this.texts = { ...this.texts, szamlazasiEmail: trimWs(this.texts.email) };
    });
  }

  /** The field's check result (null when it passes or does not apply). */
  fieldCheck(field: RegisterField): string | null {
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
      if (!img || !this.mounted) return;
      const b64 = bytesToBase64(img.bytes);
      this.setState(() => {
        this._profilkepBytes = img.bytes;
        this._profilkepB64 = b64;
        this._profilkepMime = img.mimeType;
      });
    } catch (e) {
      if (!this.mounted) return;
      const detail = e instanceof ImagePickerPlatformError ? e.message || e.code : describeError(e);
      showSnackBar(`Nem sikerült a kép kiválasztása: ${detail}`);
    }
  }

  _normalizeInputs() {
    const t = { ...this.texts };
    t.teljesNev = _titleCase(t.teljesNev);
    t.becenev = _titleCase(t.becenev);
    t.telefon = _normalizePhoneKeeping0036(t.telefon);
    t.cim = trimWs(t.cim);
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
    if (personal.some((f) => f.form === FILL_IN)) return FILL_IN;
    if (!this._aszf) return 'El kell fogadnod a feltételeket.';
    if (personal.length > 0) return personal[0].form;
    if (!this._vallalkozo) return null;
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
    if (this._profilkepB64) body.profilkep = this._profilkepB64;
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
    if (this._submitting) return;
    this._normalizeInputs();
    this.setState(() => (this._validatedAll = true));
    const fields = Object.keys(EMPTY_TEXTS) as RegisterField[];
    if (fields.some((f) => this.fieldCheck(f) !== null)) {
      showSnackBar('Kérlek, javítsd a pirossal jelölt mezőket.');
      return;
    }
    const problem = this._validateAll();
    if (problem) {
      showSnackBar(problem);
      return;
    }
    this.setState(() => (this._submitting = true));
    try {
      await postRegistration(this._buildBody());
      if (this.mounted) {
        showSnackBar(
          `Sikeres regisztráció! Ha minden rendben, küldtünk egy megerősítő e-mailt: ${trimWs(this.texts.email)}`,
        );
        this._close();
      }
    } catch (e) {
      if (this.mounted) showSnackBar(describeError(e));
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }
}

// ---- view ---------------------------------------------------------------------

const PHONE_FILTER = [allowOnlyKeepingCaret(/[0-9+]/)];
const TAX_FILTER = [allowOnlyKeepingCaret(/\d|-/)];
const ZIP_FILTER = [allowOnlyKeepingCaret(/[0-9]/), limitLength(4)];

type FieldProps = {
  s: RegisterPageState;
  field: RegisterField;
  label: string;
  formatters?: readonly FormatEdit[];
  htmlInput?: Record<string, unknown>;
} & Pick<TextFieldProps, 'type' | 'sx'> & { endAdornment?: ReactNode };

const SHORT_LABEL = { '&:not(.MuiInputLabel-shrink)': { maxWidth: 'calc(100% - 72px)' } };

function Field({ s, field, label, formatters, htmlInput, endAdornment, ...rest }: FieldProps) {
  const error = s.fieldError(field);
  const common = {
    ...rest,
    label,
    fullWidth: true,
    error: !!error,
    helperText: error ?? undefined,
    slotProps: {
      htmlInput: { name: field, ...htmlInput },
      input: endAdornment ? { endAdornment } : undefined,
      // the eye button sits where a long label would run
      inputLabel: endAdornment ? { sx: SHORT_LABEL } : undefined,
    },
  };
  return formatters ? (
    <FormattedTextField
      {...common}
      value={s.texts[field]}
      onChange={(v) => s.setText(field, v)}
      formatters={formatters}
    />
  ) : (
    <TextField
      {...common}
      value={s.texts[field]}
      onChange={(e) => s.setText(field, e.target.value)}
    />
  );
}

const WORDS = { autoCapitalize: 'words' };
const EMAIL_INPUT = { inputMode: 'email', autoCapitalize: 'none' };
const NUMBER_INPUT = { inputMode: 'numeric' };

function _buildPasswordField(
  s: RegisterPageState,
  field: 'jelszo' | 'jelszo2',
  label: string,
  shown: boolean,
  toggle: () => void,
) {
  const tip = shown ? 'Jelszó elrejtése' : 'Jelszó megjelenítése';
  return (
    <Field
      s={s}
      field={field}
      label={label}
      type={shown ? 'text' : 'password'}
      htmlInput={{ autoComplete: 'new-password', autoCapitalize: 'none', spellCheck: false }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label={tip} onClick={toggle} edge="end">
            {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

function _buildProfileImageSection(s: RegisterPageState) {
  const src = s._profilkepB64 ? `data:${s._profilkepMime};base64,${s._profilkepB64}` : undefined;
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Typography variant="subtitle1" sx={{ alignSelf: 'flex-start' }}>
        Profilkép (opcionális)
      </Typography>
      <Avatar src={src} alt={src ? 'Profilkép' : undefined} sx={{ width: 64, height: 64 }}>
        <PersonIcon fontSize="large" />
      </Avatar>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          startIcon={<PhotoLibraryIcon />}
          onClick={() => void s._pickProfileImage('gallery')}
        >
          Galériából
        </Button>
        <Button startIcon={<PhotoCameraIcon />} onClick={() => void s._pickProfileImage('camera')}>
          Fénykép
        </Button>
        {s._profilkepB64 ? (
          <Button
            color="error"
            startIcon={<DeleteOutlineIcon />}
            onClick={() => s._clearProfileImage()}
          >
            Eltávolítás
          </Button>
        ) : null}
      </Stack>
    </Stack>
  );
}

export function RegisterPage() {
  const route = useRoute();
  const s = usePageState(() => new RegisterPageState(closeRoute(route)));
  return (
    <Scaffold title="Regisztráció">
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(e) => {
          e.preventDefault();
          void s._submit();
        }}
        sx={{ p: 2 }}
      >
        <Stack spacing={2}>
          <Typography variant="h6" component="h2">
            Új futár fiók létrehozása
          </Typography>
          {_buildProfileImageSection(s)}
          <Field s={s} field="teljesNev" label="Teljes név *" htmlInput={WORDS} />
          <Field s={s} field="becenev" label="Becenév *" htmlInput={WORDS} />
          <Field
            s={s}
            field="telefon"
            label="Telefonszám (pl. +36301234567) *"
            type="tel"
            formatters={PHONE_FILTER}
            htmlInput={{ inputMode: 'tel' }}
          />
          <Field s={s} field="email" label="E-mail cím *" type="email" htmlInput={EMAIL_INPUT} />
          <Field
            s={s}
            field="cim"
            label="Lakhely címe * (pl. 1234 Város Utca 10)"
            htmlInput={WORDS}
          />
          {_buildPasswordField(
            s,
            'jelszo',
            'Jelszó (min. 8 karakter, kisbetű-nagybetű + szám) *',
            s._showJelszo,
            () => s.toggleShowJelszo(),
          )}
          {_buildPasswordField(s, 'jelszo2', 'Jelszó ismét *', s._showJelszo2, () =>
            s.toggleShowJelszo2(),
          )}
          <Typography variant="body2" color="text.secondary">
            Tipp: használj hosszú, egyedi jelszót.
          </Typography>
          <Box>
            <FormControlLabel
              control={<Checkbox checked={s._aszf} onChange={(e) => s.setAszf(e.target.checked)} />}
              label="Elfogadom a Felhasználási feltételeket és az Adatkezelési tájékoztatót *"
            />
            {!s._aszf ? (
              <FormHelperText error>A regisztrációhoz kötelező elfogadni.</FormHelperText>
            ) : null}
          </Box>
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={s._vallalkozo}
                  onChange={(e) => s.setVallalkozo(e.target.checked)}
                />
              }
              label="Vállalkozó vagyok"
            />
            <Typography variant="body2" color="text.secondary">
              Bizonyos funkciók csak számlaképes vállalkozóként használhatók.
            </Typography>
          </Box>
          <Fade in={s._vallalkozo} timeout={200} unmountOnExit>
            <Stack spacing={2}>
              <Field
                s={s}
                field="cegnev"
                label="Cégnév / egyéni vállalkozó neve *"
                htmlInput={WORDS}
              />
              <Field
                s={s}
                field="adoszam"
                label="Adószám * (pl. 12345678-1-23)"
                formatters={TAX_FILTER}
                htmlInput={NUMBER_INPUT}
              />
              <Stack direction="row" spacing={1}>
                <Field
                  s={s}
                  field="szamlazasiIrsz"
                  label="Számlázási irányítószám *"
                  formatters={ZIP_FILTER}
                  htmlInput={NUMBER_INPUT}
                  sx={{ flex: 1 }}
                />
                <Field
                  s={s}
                  field="szamlazasiTelepules"
                  label="Számlázási település *"
                  htmlInput={WORDS}
                  sx={{ flex: 1 }}
                />
              </Stack>
              <Field
                s={s}
                field="szamlazasiUtca"
                label="Számlázási utca, házszám *"
                htmlInput={WORDS}
              />
              <Field
                s={s}
                field="szamlazasiEgyeb"
                label="Számlázási egyéb (épület, emelet, ajtó)"
              />
              <Field
                s={s}
                field="szamlazasiEmail"
                label="Számlázási e-mail *"
                type="email"
                htmlInput={EMAIL_INPUT}
              />
              <FormControlLabel
                control={
                  <Checkbox
                    checked={s._sameEmail}
                    onChange={(e) => s.setSameEmail(e.target.checked)}
                  />
                }
                label="Megegyezik a privát e-mail címmel"
              />
              <Field
                s={s}
                field="bankszamla"
                label="Magyar bankszámlaszám (pl. 12345678-12345678-12345678)"
                htmlInput={NUMBER_INPUT}
              />
              <Field s={s} field="iban" label="IBAN (pl. HUxx...)" />
            </Stack>
          </Fade>
          {s._submitting ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Regisztráció folyamatban" />
            </Box>
          ) : (
            <Button variant="contained" size="large" type="submit" fullWidth>
              Regisztráció
            </Button>
          )}
          <Button onClick={() => s._close()}>Már van fiókod? Jelentkezz be!</Button>
        </Stack>
      </Box>
    </Scaffold>
  );
}
