/** Form pieces shared by the profile's tabs. */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  Checkbox,
  ClickAwayListener,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';

import type { TextInputFormatter } from '../common/text_formatters';
import { type FormatEdit, FormattedTextField } from '../ui/formatted_text_field';
import { keepSnackBarsAbove } from '../ui/snack_bar';

/**
 * An optional field gets its bare text; a required one gets a coloured asterisk and "(kötelező)"
 * after it. It only marks the field: whether a value is present is not checked here.
 */
export function _ReqLabel(props: { text: string; required?: boolean }) {
  if (!props.required) return <>{props.text}</>;
  return (
    <>
      {props.text}{' '}
      <Box component="span" sx={{ color: 'zelm.profile.required' }}>
        *
      </Box>
      <Box component="span" sx={{ color: 'zelm.profile.required' }}>
        {'  (kötelező)'}
      </Box>
    </>
  );
}

/**
 * Limits the message under a field to three lines, cutting the rest with an ellipsis. The line
 * clamp works only together with the `-webkit-box` display, the vertical orientation and the
 * hidden overflow, so the four belong together.
 */
const WRAP_3_LINES = {
  '& .MuiFormHelperText-root': {
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
} as const;

/**
 * Chooses the on-screen keyboard through the `inputmode` attribute. The input's type stays text,
 * so "numeric" does not keep letters out; that takes a formatter or a check by the owner.
 */
export type InputMode = 'text' | 'numeric' | 'tel' | 'email';

/**
 * The field is controlled: it shows `value` and reports edits through `onChange`, so an owner that
 * does not store the text sees the typing undone.
 */
export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** the message to show under the field, if any */
  error?: string | null;
  keyboardType?: InputMode;
  required?: boolean;
  /**
   * Applied to the typed text by FormattedTextField; left out or empty, a plain TextField is used.
   */
  formatters?: readonly (TextInputFormatter | FormatEdit)[];
  /**
   * "sentences" when left out, so fields such as an e-mail address need "none" to avoid a capital
   * first letter.
   */
  capitalization?: 'none' | 'words' | 'sentences' | 'characters';
  autocorrect?: boolean;
  /**
   * An explicit false turns off both the spell check and the browser's autofill; left out, both
   * stay as usual.
   */
  suggestions?: boolean;
  /**
   * A read-only input still takes focus and clicks, so together with `onClick` it can open a
   * picker instead of being typed into.
   */
  readOnly?: boolean;
  onClick?: () => void;
  endAdornment?: ReactNode;
  name?: string;
}

/** A bordered text input with its label, followed by a 12-point gap. */
export function _LabeledField(p: LabeledFieldProps) {
  // Attributes of the `input` element itself. The switches are compared with false, so leaving
  // `autocorrect` or `suggestions` out means on.
  const inputProps = {
    inputMode: p.keyboardType ?? 'text',
    autoCapitalize: p.capitalization ?? 'sentences',
    autoCorrect: p.autocorrect === false ? 'off' : 'on',
    spellCheck: p.suggestions !== false,
    autoComplete: p.suggestions === false ? 'off' : undefined,
    readOnly: p.readOnly,
    name: p.name,
  };
  // Shared by both kinds of input below, so that they look and behave alike. The `aria-label`
  // gives the plain label as the accessible name; otherwise the asterisk and "(kötelező)" would be
  // part of it. A null error becomes undefined, which leaves no message under the field.
  const common = {
    label: <_ReqLabel text={p.label} required={p.required} />,
    fullWidth: true,
    error: !!p.error,
    helperText: p.error ?? undefined,
    onClick: p.onClick,
    sx: { mb: 1.5, ...WRAP_3_LINES },
    slotProps: {
      htmlInput: { ...inputProps, 'aria-label': p.label },
      input: p.endAdornment ? { endAdornment: p.endAdornment } : undefined,
    },
  };
  // Without formatters the text goes to `onChange` exactly as typed.
  if (!p.formatters?.length) {
    return <TextField {...common} value={p.value} onChange={(e) => p.onChange(e.target.value)} />;
  }
  return (
    <FormattedTextField
      {...common}
      value={p.value}
      onChange={p.onChange}
      formatters={p.formatters}
    />
  );
}

/**
 * Whether the text is readable is decided by the owner through `hidden` and `onToggle`, so several
 * password fields can share one switch or have their own. The button's icon and label name what a
 * tap will do, not the present state: while hidden it offers "Jelszó mutatása".
 */
export function _PasswordField(p: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  error?: string | null;
}) {
  return (
    <TextField
      label={p.label}
      type={p.hidden ? 'password' : 'text'}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      error={!!p.error}
      helperText={p.error ?? undefined}
      fullWidth
      sx={{ mb: 1.5 }}
      slotProps={{
        htmlInput: { autoComplete: 'off', 'aria-label': p.label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={p.hidden ? 'Jelszó mutatása' : 'Jelszó elrejtése'}
                onClick={p.onToggle}
                edge="end"
              >
                {p.hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A full-width green button with an icon. */
export function SaveButton(p: { icon: ReactNode; label: string; onClick: () => void }) {
  // React hands the button element to `keepSnackBarsAbove` through the ref, so the ref must stay
  // on the button if this markup changes.
  return (
    <Button
      ref={keepSnackBarsAbove}
      fullWidth
      variant="contained"
      startIcon={p.icon}
      onClick={p.onClick}
      sx={(t) => {
        // The hover colour is set too, because a contained button otherwise turns to the theme's
        // darker primary colour under the pointer.
        const c = t.palette.zelm.profile.saveButton;
        return {
          mt: 1,
          py: 1.25,
          backgroundColor: c.background,
          color: c.text,
          '&:hover': { backgroundColor: c.hover },
        };
      }}
    >
      {p.label}
    </Button>
  );
}

/** A question mark that shows its text as a tooltip when tapped. */
export function HelpIcon(p: { text: string }) {
  // The tooltip is driven by this state alone: its focus, hover and touch listeners are off, so it
  // opens by a tap on the icon. A second tap, a tap elsewhere or the tooltip's own close request
  // hides it.
  const [open, setOpen] = useState(false);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip
        title={p.text}
        open={open}
        onClose={() => setOpen(false)}
        disableFocusListener
        disableHoverListener
        disableTouchListener
      >
        <IconButton
          size="small"
          aria-label="Súgó"
          onClick={() => setOpen((o) => !o)}
          sx={{ color: 'primary.main', p: 0.5 }}
        >
          <HelpOutlineIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </ClickAwayListener>
  );
}

/** A checkbox row: a tap anywhere on the box or its label toggles it; the help icon only helps. */
export function _CheckRowHelp(p: {
  label: string;
  help: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  // The help icon stands beside the FormControlLabel, not in it: inside the label a tap for help
  // would be next to the toggle's own area and could change the value.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <FormControlLabel
        sx={{ flex: 1, mx: 0 }}
        control={
          <Checkbox checked={p.value} onChange={(e) => p.onChange(e.target.checked ?? false)} />
        }
        label={<Typography variant="body2">{p.label}</Typography>}
      />
      <HelpIcon text={p.help} />
    </Box>
  );
}

/**
 * A full-width section band, announced as a level 2 heading; `_StripeTitle` is the level 3 below
 * it.
 */
export function _FullWidthDarkHeader(p: { title: string }) {
  return (
    <Box
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        textAlign: 'center',
        py: 1,
        my: 1.5,
        fontSize: 16,
        fontWeight: 800,
      }}
      role="heading"
      aria-level={2}
    >
      {p.title}
    </Box>
  );
}

/**
 * The radius is given as "8px" because a bare number in `sx` is multiplied by the theme's corner
 * radius: 8 with a radius of 4 would give 32 pixels.
 */
export function _StripeTitle(p: { title: string }) {
  return (
    <Box
      role="heading"
      aria-level={3}
      sx={(t) => ({
        bgcolor: t.palette.zelm.profile.stripe.background,
        border: `1px solid ${t.palette.zelm.profile.stripe.border}`,
        borderRadius: '8px',
        px: 1.5,
        py: 0.75,
        mt: 2,
        mb: 1,
        fontWeight: 600,
      })}
    >
      {p.title}
    </Box>
  );
}

/**
 * `pre-line` turns the `\n` in the text into a line break; with the default white-space rule both
 * sentences would run together.
 */
export function _InfoBox() {
  return (
    <Box
      sx={(t) => ({
        bgcolor: t.palette.zelm.profile.infoBox.background,
        border: `1px solid ${t.palette.zelm.profile.infoBox.border}`,
        borderRadius: '8px',
        p: 1.5,
        whiteSpace: 'pre-line',
        fontSize: 14,
      })}
    >
      {
        'Fontos! Amikor létrehozol egy szállítást ezek lesznek az alapértelmezett beállítások, de ugyanúgy módosíthatók lesznek!\nMinden partnerhez külön is beállítható minden, ilyenkor az felülírja ezt a beállítást.'
      }
    </Box>
  );
}

/** Which fields the courier has touched; their messages show from then on. */
export function useTouched(): [(key: string) => boolean, (key: string) => void] {
  // Keys are only added, so a field once touched stays so until the component using the hook is
  // unmounted.
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  // A key already present returns the same set, which lets React skip the redraw. A new key goes
  // into a copy, since adding to the old set would leave the reference unchanged and no redraw
  // would follow.
  const touch = useCallback(
    (key: string) => setTouched((t) => (t.has(key) ? t : new Set(t).add(key))),
    [],
  );
  // The reader is new at each render and answers from that render's set; `touch` keeps its
  // identity and can be passed on or listed as a dependency.
  return [(key) => touched.has(key), touch];
}
