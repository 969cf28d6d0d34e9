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

import { allowOnlyKeepingCaret, limitLength } from '../common/text_formatters';
import { type FormatEdit, FormattedTextField } from '../ui/formatted_text_field';
import { useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { closeRoute } from './forgot_password_page';
import { type RegisterField, RegisterPageState } from './register_state';

// ---- view ---------------------------------------------------------------------

const PHONE_FILTER = [allowOnlyKeepingCaret(/[0-9+]/)];
/**
 * The hyphen is let through because the expected form, 12345678-1-23, contains it. The pattern
 * looks at single characters and does not check how they are grouped.
 */
const TAX_FILTER = [allowOnlyKeepingCaret(/\d|-/)];
/**
 * Taken in list order, the filter runs before the limit: a pasted "H-1234" becomes "1234" and
 * fits. Cutting to four characters first would leave "H-12", and then only "12".
 */
const ZIP_FILTER = [allowOnlyKeepingCaret(/[0-9]/), limitLength(4)];

/**
 * Neither the text nor the error is a prop: both are looked up in `s` under `field`, so a field
 * cannot show one entry's text with another's error. The picked `type` and `sx` are passed on to
 * the text field untouched.
 */
type FieldProps = {
  s: RegisterPageState;
  field: RegisterField;
  label: string;
  formatters?: readonly FormatEdit[];
  htmlInput?: Record<string, unknown>;
} & Pick<TextFieldProps, 'type' | 'sx'> & { endAdornment?: ReactNode };

/**
 * Applies only while the label lies inside the empty field, where it would run under the eye
 * button. Once it shrinks and moves above the text, the normal width is back.
 */
const SHORT_LABEL = { '&:not(.MuiInputLabel-shrink)': { maxWidth: 'calc(100% - 72px)' } };

/**
 * A controlled input: it shows s.texts[field] and sends each change to s.setText, keeping no text
 * of its own. What the courier sees therefore changes only when the state accepts the edit and the
 * page is drawn again.
 */
function Field({ s, field, label, formatters, htmlInput, endAdornment, ...rest }: FieldProps) {
  // Asked for again at each drawing, so the message follows the state. Without an error the helper
  // text is undefined and its line is left out.
  const error = s.fieldError(field);
  // Shared by both kinds of input below. `name` is the field's key, and htmlInput is spread after
  // it, so a caller's attributes are added to it and would win over it if they had the same name.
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
  // The two inputs report a change differently: the formatted one hands over the new text itself,
  // the plain one an event whose target holds it. Both end in the same setText call.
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

/**
 * autoCapitalize is a hint to on-screen keyboards; it does not change text from a physical
 * keyboard or a paste, so names can still arrive in lower case.
 */
const WORDS = { autoCapitalize: 'words' };
const EMAIL_INPUT = { inputMode: 'email', autoCapitalize: 'none' };
/**
 * inputMode only suggests which keyboard to show and rejects no character. Where characters are
 * restricted, the field's formatters do it.
 */
const NUMBER_INPUT = { inputMode: 'numeric' };

/**
 * Called as a plain function while the page is drawn, so it must not use hooks of its own. Each
 * password field has its own `shown` flag and toggle; switching changes only the input's type, and
 * the typed password stays in `s`.
 */
function _buildPasswordField(
  s: RegisterPageState,
  field: 'jelszo' | 'jelszo2',
  label: string,
  shown: boolean,
  toggle: () => void,
) {
  // Names what a press will do, not the present state: while the password is visible the text
  // offers to hide it. The button contains only an icon, so this is its accessible name.
  const tip = shown ? 'Jelszó elrejtése' : 'Jelszó megjelenítése';
  // 'new-password' tells password managers that a password is being created, so they can suggest
  // one instead of filling in a saved one. The eye button can sit inside the form because MUI
  // gives its buttons type "button" by default, so a press does not submit.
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

/**
 * The presence of _profilkepB64 decides the whole section: with it the picture and the remove
 * button appear, without it the person icon stands in and there is nothing to remove.
 */
function _buildProfileImageSection(s: RegisterPageState) {
  // The prefix is added here, so _profilkepB64 must hold bare base64 and _profilkepMime its type:
  // 'image/png' and 'AAAA' give "data:image/png;base64,AAAA". Without a picture the source is
  // undefined, which makes Avatar show its child icon.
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
  // The state is given as a factory because it has to outlive a single drawing: a new one each
  // time would lose the typed texts. It receives the function made from this page's own route.
  const s = usePageState(() => new RegisterPageState(closeRoute(route)));
  // noValidate turns off the browser's own checks of the e-mail and phone inputs, so messages come
  // from the state through fieldError. The business fields leave the page once the 200 ms fade
  // ends, but their texts are held in `s` and not in the inputs.
  return (
    <Scaffold title="Regisztráció">
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          // Reached by the submit button and by Enter in a field. While _submitting is true the
          // spinner replaces that button, and browsers do not submit a form with several text
          // fields on Enter when it has no submit button.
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
