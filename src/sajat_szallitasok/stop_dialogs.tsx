/**
 * The dialogs of the stop workflow and the stop tile that ask for a value:
 * the changed net price of a closing delivery and the reason of a failure.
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
import { type CloseFn, showDialog } from '../ui/dialogs';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed price: every kind of white space removed (no-break, narrow no-break
 * and thin spaces included), "," read as the decimal point. Null when the
 * rest is not a number.
 */
export function parsePriceEntry(text: string | null | undefined): number | null {
  const t = (text ?? '').replace(/[\s\u00A0\u202F\u2009]/g, '').replace(/,/g, '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The current price as the dialog shows it; null when there is none or it is below 1. */
function shownPrice(current: number | null | undefined): string | null {
  if (current === null || current === undefined || !(current >= 1)) return null;
  return formatHuInteger(Math.trunc(current));
}

export type NetPriceAnswer =
  { kind: 'back' } | { kind: 'unchanged' } | { kind: 'save'; text: string };

function NetPriceDialog(props: {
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

/**
 * "Változott a nettó ár?": "Vissza" (only `withBack`), "Változatlan marad" or
 * "Mentés" with the trimmed entry. A tap outside counts as unchanged.
 */
export async function showNetPriceDialog(opts: {
  current: number | null;
  withBack: boolean;
}): Promise<NetPriceAnswer> {
  const r = await showDialog<NetPriceAnswer>((close) => (
    <NetPriceDialog close={close} current={opts.current} withBack={opts.withBack} />
  ));
  return r ?? { kind: 'unchanged' };
}

export interface ReasonDialogOptions {
  initial?: string;
  label?: string;
  hint: string;
  /** shortest accepted reason after trimming; 0 only refuses blank text */
  minLength?: number;
}

/** Refusal of a reason, or null when it is accepted. */
function reasonError(text: string, minLength = 0): string | null {
  const t = text.trim();
  if (!t) return 'Kérlek, add meg az okot.';
  if (t.length < minLength) return `Legalább ${minLength} karakter.`;
  return null;
}

function ReasonDialog(props: { close: CloseFn<string>; opts: ReasonDialogOptions }) {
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

/** "Sikertelenség oka": the trimmed reason, or null on "Mégse". Not closed by a tap outside. */
export async function showReasonDialog(opts: ReasonDialogOptions): Promise<string | null> {
  const r = await showDialog<string>((close) => <ReasonDialog close={close} opts={opts} />, {
    barrierDismissible: false,
  });
  return r ?? null;
}
