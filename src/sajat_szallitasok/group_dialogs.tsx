/**
 * The dialogs of the group actions: the status choice of the group status
 * change and the one proof of delivery for every selected drop.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
} from '@mui/material';
import { useState } from 'react';

import { showDialog } from '../ui/dialogs';
import { _askRecipientAndSignature, type ProofResult } from './proof_dialog';

/** The status choices of the group status change, the first chosen at first. */
const GROUP_STATUS_CHOICES = [
  { value: 'uton_leadasra', label: 'Úton leadásra' },
  { value: 'futar_a_leadasin', label: 'Futár a leadásin' },
  { value: 'leadva', label: 'Leadva' },
] as const;

function GroupStatusDialog(props: { close: (value?: string) => void }) {
  const [value, setValue] = useState<string>(GROUP_STATUS_CHOICES[0].value);
  return (
    <>
      <DialogTitle>Csoportos státuszváltás</DialogTitle>
      <DialogContent>
        <RadioGroup value={value} onChange={(e) => setValue(e.target.value)}>
          {GROUP_STATUS_CHOICES.map((c) => (
            <FormControlLabel key={c.value} value={c.value} control={<Radio />} label={c.label} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Mégse</Button>
        <Button onClick={() => props.close(value)}>Alkalmaz</Button>
      </DialogActions>
    </>
  );
}

/** The dialogs the group actions ask; replaceable in tests. */
export const groupDialogs = {
  /** The chosen status, or null when the courier did not apply one. */
  async chooseStatus(): Promise<string | null> {
    return (await showDialog<string>((close) => <GroupStatusDialog close={close} />)) ?? null;
  },
  askProof(
    canSkip: boolean,
    needName: boolean,
    needSignature: boolean,
    title: string,
  ): Promise<ProofResult | undefined> {
    return _askRecipientAndSignature(canSkip, needName, needSignature, { title });
  },
};
