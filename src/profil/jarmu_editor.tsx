/** The editor sheet of a vehicle: its fields, "Mégse" and "Mentés". */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState } from 'react';

import { type CloseFn, showModalBottomSheet } from '../ui/dialogs';
import { VehicleFields } from './jarmu_fields';
import { _BadgePill } from './jarmu_table';
import {
  type _Vehicle,
  formOfVehicle,
  vehicleBody,
  type VehicleForm,
  vehicleFormErrors,
} from './jarmuvek';
import { SaveButton } from './profil_fields';
import type { ProfilPageState } from './profil_state';

/**
 * Edits a private copy of one vehicle and sends it to the service on save. The copy is taken when
 * the sheet opens, so cancelling discards the changes without touching the page state. Errors stay
 * hidden until the first save attempt or a tap on the size switch, and from then on they follow
 * each edit. The sheet closes after a successful save; a refused or failed one leaves it open with
 * the input intact.
 */
function VehicleEditor(p: { s: ProfilPageState; vehicle: _Vehicle; close: CloseFn<void> }) {
  const [form, setForm] = useState<VehicleForm>(() => formOfVehicle(p.vehicle));
  const [validated, setValidated] = useState(false);
  const errors = validated ? vehicleFormErrors(form, true) : {};
  const save = async () => {
    setValidated(true);
    // Validates again instead of reading `errors`, which belongs to the render before
    // `setValidated` and may still be empty on the first attempt.
    if (Object.keys(vehicleFormErrors(form, true)).length) return;
    try {
      const ok = await p.s._apiVehicleUpdate(vehicleBody(form, p.vehicle.id));
      // The page may have been left during the request; closing and the message are then skipped.
      if (ok && p.s.mounted) {
        p.close();
        p.s.snack('Jármű adatai elmentve.');
      }
    } catch (e) {
      p.s._netError(e);
    }
  };
  return (
    <Box
      sx={{
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        maxHeight: '100dvh',
        overflow: 'auto',
      }}
      role="form"
      aria-label="Jármű részletei"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Jármű részletei
        </Typography>
        {form.alapertelmezett ? <_BadgePill /> : null}
      </Box>
      <Divider sx={{ mb: 2 }} />
      <VehicleFields
        form={form}
        errors={errors}
        editor
        onChange={(u) => setForm((f) => ({ ...f, ...u }))}
        onSizeCheck={(on) => {
          // Switching the size check also reveals the errors at once, without waiting for a save.
          setForm((f) => ({ ...f, max_meret_ellenorzes: on }));
          setValidated(true);
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button fullWidth variant="outlined" onClick={() => p.close()}>
          Mégse
        </Button>
        <Box sx={{ flex: 1 }}>
          <SaveButton icon={<SaveIcon />} label="Mentés" onClick={() => void save()} />
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the editor sheet of a vehicle; resolves when it closes. */
export async function openVehicleEditorSheet(s: ProfilPageState, vehicle: _Vehicle): Promise<void> {
  // The sheet receives its `close` function from here, and both the cancel button and a successful
  // save use it.
  await showModalBottomSheet<void>((close) => (
    <VehicleEditor s={s} vehicle={vehicle} close={close} />
  ));
}
