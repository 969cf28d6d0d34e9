/** The "Adatok" (personal data and picture) and "Jelszó" tabs. */
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SaveIcon from '@mui/icons-material/Save';
import { Avatar, Box, IconButton } from '@mui/material';

import {
  allowOnlyCaretAtEnd,
  AutoCapWordsFormatter,
  LowerAlnumFormatter,
} from '../common/text_formatters';
import { type Adatok, adatokFieldError } from './adatok';
import { _LabeledField, _PasswordField, SaveButton, useTouched } from './profil_fields';
import type { ProfilPageState } from './profil_state';

/**
 * Draws two forms whose values live in the page state, not in the components. A keystroke passes
 * through the field's formatters into a setter of `ProfilPageState`, and the new value comes back
 * with the next render. Neither tab subscribes to the state itself, so the parent has to re-render
 * them when it changes. Saving is left to the state's own methods, which read the values already
 * stored there.
 */
const WORDS = [new AutoCapWordsFormatter()];
/**
 * Limits typed text to 10 lowercase letters and digits. A longer or dotted handle that is already
 * stored is not cut on display, and a deletion leaves its other characters in place.
 */
const NAMETAG = [new LowerAlnumFormatter(10, /[a-z0-9]/)];
/**
 * The pattern matches digits and the plus sign, enough for `+36301234567`; spaces and hyphens fall
 * outside it.
 */
const PHONE = [allowOnlyCaretAtEnd(/[0-9+]/)];

/**
 * The array order is the order on screen. Each `key` both selects the value in `s.adatok` and
 * names the field to `setAdat` and `adatokFieldError`.
 */
const FIELDS: {
  key: keyof Adatok;
  label: string;
  keyboard?: 'email' | 'tel';
  /**
   * Turns on word capitalization and the `WORDS` formatter together. It is tested before the key
   * in both choices below, so setting it on the handle would replace the `NAMETAG` filter.
   */
  words?: boolean;
}[] = [
  { key: 'teljes_nev', label: 'Teljes név *', words: true },
  { key: 'becenev', label: 'Becenév *', words: true },
  { key: 'nametag', label: 'Nametag (@azonosító)' },
  { key: 'email', label: 'Email *', keyboard: 'email' },
  { key: 'telefon', label: 'Telefon * (pl. +36301234567)', keyboard: 'tel' },
  { key: 'cim', label: 'Cím * (pl. 1234 Város Utca 10)', words: true },
];

function ProfilePicture({ s }: { s: ProfilPageState }) {
  // Any kind other than `url` leaves `src` undefined, and the avatar then falls back to the person
  // icon inside it.
  const img = s._getProfileImage();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
      <Box sx={{ position: 'relative', width: 112, height: 112 }}>
        <Avatar
          src={img.kind === 'url' ? img.url : undefined}
          alt="Profilkép"
          sx={{ width: 112, height: 112 }}
        >
          <PersonIcon sx={{ fontSize: 64 }} />
        </Avatar>
        <IconButton
          aria-label="Profilkép módosítása"
          onClick={() => void s._avatarFeltoltesFromGallery()}
          size="small"
          sx={(t) => ({
            position: 'absolute',
            right: 0,
            bottom: 0,
            bgcolor: 'primary.main',
            color: t.palette.common.white,
            '&:hover': { bgcolor: 'primary.dark' },
          })}
        >
          <PhotoCameraIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The form element's own submit is cancelled, so the browser never reloads the page; saving runs
 * from the button's click. `noValidate` turns off the browser's own checks, leaving
 * `adatokFieldError` as the source of messages here.
 */
export function AdatokTab({ s }: { s: ProfilPageState }) {
  const [touched, touch] = useTouched();
  return (
    <Box sx={{ p: 2 }} component="form" onSubmit={(e) => e.preventDefault()} noValidate>
      <ProfilePicture s={s} />
      {FIELDS.map((f) => {
        const value = s.adatok[f.key];
        return (
          <_LabeledField
            key={f.key}
            label={f.label}
            value={value}
            onChange={(v) => {
              // Marks just this field, so a freshly opened form shows no errors and editing one
              // field does not light up the others.
              touch(f.key);
              s.setAdat(f.key, v);
            }}
            error={touched(f.key) ? adatokFieldError(f.key, value) : null}
            keyboardType={f.keyboard}
            capitalization={f.words ? 'words' : f.key === 'nametag' ? 'none' : 'sentences'}
            formatters={
              f.words
                ? WORDS
                : f.key === 'nametag'
                  ? NAMETAG
                  : f.key === 'telefon'
                    ? PHONE
                    : undefined
            }
            autocorrect={f.key !== 'nametag'}
            suggestions={f.key !== 'nametag'}
          />
        );
      })}
      <SaveButton icon={<SaveIcon />} label="Adatok mentése" onClick={() => void s._mentAdatok()} />
    </Box>
  );
}

/**
 * The three fields are tied to `jelszoHidden` by position: 0 is the old password, 1 the new one, 2
 * its repetition. Each can be revealed separately, and a reordering must keep the index used for
 * reading and for toggling the same.
 */
export function JelszoTab({ s }: { s: ProfilPageState }) {
  // Taken once per render, so the three messages belong to the same state of the form.
  const m = s.jelszoMessages;
  return (
    <Box sx={{ p: 2 }} component="form" onSubmit={(e) => e.preventDefault()} noValidate>
      <_PasswordField
        label="Régi jelszó"
        value={s.jelszo.regi}
        onChange={(v) => s.setJelszo('regi', v)}
        hidden={s.jelszoHidden[0]}
        onToggle={() => s.toggleJelszoHidden(0)}
        error={m.regi}
      />
      <_PasswordField
        label="Új jelszó"
        value={s.jelszo.uj}
        onChange={(v) => s.setJelszo('uj', v)}
        hidden={s.jelszoHidden[1]}
        onToggle={() => s.toggleJelszoHidden(1)}
        error={m.uj}
      />
      <_PasswordField
        label="Új jelszó ismét"
        value={s.jelszo.ujIsmet}
        onChange={(v) => s.setJelszo('ujIsmet', v)}
        hidden={s.jelszoHidden[2]}
        onToggle={() => s.toggleJelszoHidden(2)}
        error={m.ujIsmet}
      />
      <SaveButton
        icon={<LockResetIcon />}
        label="Jelszó módosítása"
        onClick={() => void s._jelszoCsere()}
      />
    </Box>
  );
}
