/** The "Vállalkozói" tab: business data and bank details. */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Checkbox, Divider, FormControlLabel, Switch, Typography } from '@mui/material';

import { allowOnlyCaretAtEnd, AutoCapWordsFormatter } from '../common/text_formatters';
import { _LabeledField, type LabeledFieldProps, SaveButton, useTouched } from './profil_fields';
import type { ProfilPageState } from './profil_state';
import { vallalkozoiFieldError, type VallalkozoiText } from './vallalkozoi';

/**
 * These lists sit outside the component so that each render passes the same arrays.
 */
const WORDS = [new AutoCapWordsFormatter()];
const DIGITS_DASH = [allowOnlyCaretAtEnd(/[0-9-]/)];
const ZIP = [allowOnlyCaretAtEnd(/[0-9]/, 4)];

/**
 * The typed values live in `s.vall`, so they outlast this component; only the record of touched
 * fields is kept here.
 */
export function VallalkozoiTab({ s }: { s: ProfilPageState }) {
  const [touched, touch] = useTouched();
  const v = s.vall;
  // `extra` is spread last, so a caller's property wins over the ones set here.
  const field = (key: VallalkozoiText, label: string, extra: Partial<LabeledFieldProps> = {}) => (
    <_LabeledField
      label={label}
      value={v[key]}
      onChange={(text) => {
        // A field shows its message only once it has been edited, so a newly opened form is not
        // full of errors. After typing "1234" as the tax number, the field shows "Min. 8
        // számjegy".
        touch(key);
        s.setVall(key, text);
      }}
      error={touched(key) ? vallalkozoiFieldError(key, v[key]) : null}
      {...extra}
    />
  );
  // `as const` keeps 'words' a literal type; as a plain string it would not fit a property that
  // takes fixed choices.
  const words = { formatters: WORDS, capitalization: 'words' } as const;
  // Preventing the submit stops Enter from making the browser reload the page. Switching off hides
  // the business fields but keeps their values in `s.vall`, and the save button stays outside the
  // condition so that the switched-off state can be saved too.
  return (
    <Box sx={{ p: 2 }} component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      <FormControlLabel
        control={
          <Switch checked={v.vallalkozo} onChange={(e) => s.setVallalkozo(e.target.checked)} />
        }
        label="Vállalkozó vagyok"
        sx={{ mb: 1 }}
      />
      {v.vallalkozo ? (
        <>
          {field('cegnev', 'Cégnév / EV neve *', words)}
          {field('adoszam', 'Adószám *', { keyboardType: 'numeric', formatters: DIGITS_DASH })}
          {field('cegjegyzekszam', 'EV Nyilvántartási szám / Cégjegyzékszám (opcionális)')}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 2 }}>
              {field('szamlazasi_iranyitoszam', 'Száml. irsz. *', {
                keyboardType: 'numeric',
                formatters: ZIP,
              })}
            </Box>
            <Box sx={{ flex: 3 }}>{field('szamlazasi_telepules', 'Száml. település *', words)}</Box>
          </Box>
          {field('szamlazasi_utca', 'Számlázási utca, házszám *', words)}
          {field('szamlazasi_egyeb', 'Számlázási egyéb (épület, emelet, ajtó)')}
          {field('szamlazasi_email', 'Számlázási e-mail *', { keyboardType: 'email' })}
          <FormControlLabel
            control={
              <Checkbox
                checked={s.sameAsPrivateEmail}
                onChange={(e) => s.setSameAsPrivateEmail(e.target.checked)}
              />
            }
            label="Megegyezik a privát e-mail címmel"
          />
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ color: 'zelm.profile.bankHeading', fontWeight: 700, mb: 1.5 }}>
            Banki adatok (* a kettő közül legalább egy kötelező)
          </Typography>
          {field('bankszamla_hu', 'Magyar bankszámlaszám', {
            keyboardType: 'numeric',
            formatters: DIGITS_DASH,
          })}
          {field('iban', 'IBAN', {
            capitalization: 'characters',
            autocorrect: false,
            suggestions: false,
          })}
        </>
      ) : null}
      <SaveButton
        icon={<SaveIcon />}
        label="Vállalkozói adatok mentése"
        onClick={() => void s._mentVallalkozoi()}
      />
    </Box>
  );
}
