/**
 * The views of the stop dialogs that ask for a value (the changed net price,
 * the reason of a failure), loaded when one is first opened (or once the work
 * list's first cards are drawn).
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';

import { formatHuInteger } from '../common/money_date_format';
import type { CloseFn } from '../ui/dialogs';

export type NetPriceAnswer =
  { kind: 'back' } | { kind: 'unchanged' } | { kind: 'save'; text: string };

export interface ReasonDialogOptions {
  initial?: string;
  label?: string;
  hint: string;
  /** shortest accepted reason after trimming; 0 only refuses blank text */
  minLength?: number;
}

/** The current price as the dialog shows it; null when there is none or it is below 1. */
function shownPrice(current: number | null | undefined): string | null {
  if (current === null || current === undefined || !(current >= 1)) return null;
  return formatHuInteger(Math.trunc(current));
}

export function NetPriceDialog(props: {
  close: CloseFn<NetPriceAnswer>;
  current: number | null;
  withBack: boolean;
}) {
  const shown = shownPrice(props.current);
  const [text, setText] = useState(shown ?? '');
  const { close } = props;
  return (
    <>
      <DialogTitle>Változott a nettó ár?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Jelenlegi nettó ár: {shown === null ? '—' : `${shown} Ft`}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Nettó ár (HUF)"
          helperText="Hagyd üresen, ha nem változott."
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {props.withBack ? <Button onClick={() => close({ kind: 'back' })}>Vissza</Button> : null}
        <Button onClick={() => close({ kind: 'unchanged' })}>Változatlan marad</Button>
        <Button variant="contained" onClick={() => close({ kind: 'save', text: text.trim() })}>
          Mentés
        </Button>
      </DialogActions>
    </>
  );
}

/** Refusal of a reason, or null when it is accepted. */
function reasonError(text: string, minLength = 0): string | null {
  const t = text.trim();
  if (!t) return 'Kérlek, add meg az okot.';
  if (t.length < minLength) return `Legalább ${minLength} karakter.`;
  return null;
}

export function ReasonDialog(props: { close: CloseFn<string>; opts: ReasonDialogOptions }) {
  const { close, opts } = props;
  const [text, setText] = useState(opts.initial ?? '');
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const err = reasonError(text, opts.minLength);
    setError(err);
    if (!err) close(text.trim());
  };
  return (
    <>
      <DialogTitle>Sikertelenség oka</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          label={opts.label}
          placeholder={opts.hint}
          value={text}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: opts.label ? 1 : 0 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Mégse</Button>
        <Button variant="contained" onClick={save}>
          Mentés
        </Button>
      </DialogActions>
    </>
  );
}
