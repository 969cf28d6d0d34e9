/**
 * What the network screen and a courier's public page share around a
 * connection action: the confirmation question, the request-message dialog,
 * the coloured action buttons and the error snack bar.
 */
import {
  Button,
  type ButtonProps,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';

import { type CloseFn, showConfirmDialog, showDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';

const DEFAULT_REQUEST_MESSAGE = 'Szia! Dolgoznánk együtt?';

/** True only when the courier taps "Igen"; "Mégse" and a dismissal answer no. */
export function _confirm(question: string): Promise<boolean> {
  return showConfirmDialog({
    title: 'Megerősítés',
    content: <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{question}</DialogContentText>,
  });
}

export function errorSnack(text: string): void {
  showSnackBar(text, { backgroundColor: zelmPalette.connections.errorSnack });
}

function RequestDialog(props: { close: CloseFn<string> }) {
  const [msg, setMsg] = useState(DEFAULT_REQUEST_MESSAGE);
  return (
    <>
      <DialogTitle>Kérelem küldése</DialogTitle>
      <DialogContent>
        <TextField
          label="Üzenet (opcionális)"
          value={msg}
          onChange={(e) => setMsg(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Mégse</Button>
        <Button onClick={() => props.close(msg)}>Küldés</Button>
      </DialogActions>
    </>
  );
}

/** The request's message as typed, or undefined when the courier did not tap "Küldés". */
export function askRequestMessage(): Promise<string | undefined> {
  return showDialog<string>((close) => <RequestDialog close={close} />);
}

export type ConnButtonKind = keyof typeof zelmPalette.connections.buttons | 'outlined' | 'filled';

/** A compact action button painted by what it does. */
export function ConnButton(
  props: {
    kind: ConnButtonKind;
    label: string;
    onClick: () => void;
  } & Pick<ButtonProps, 'startIcon' | 'disabled'>,
) {
  const { kind, label, onClick, ...rest } = props;
  const base = {
    fontSize: 13,
    fontWeight: 600,
    whiteSpace: 'nowrap',
    flexShrink: 0,
  };
  if (kind === 'outlined' || kind === 'filled') {
    return (
      <Button
        variant={kind === 'outlined' ? 'outlined' : 'contained'}
        size="small"
        onClick={onClick}
        sx={base}
        {...rest}
      >
        {label}
      </Button>
    );
  }
  const c = zelmPalette.connections.buttons[kind];
  const outline = 'outline' in c ? c.outline : undefined;
  return (
    <Button
      variant="contained"
      size="small"
      onClick={onClick}
      sx={{
        ...base,
        bgcolor: c.background,
        color: c.text,
        '&:hover': { bgcolor: c.hover },
        ...(outline ? { border: `1px solid ${outline}` } : {}),
      }}
      {...rest}
    >
      {label}
    </Button>
  );
}
