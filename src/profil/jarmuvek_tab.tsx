/** The "Járművek" tab: the vehicle table and the add form. */
import AddIcon from '@mui/icons-material/Add';
import { Box, Divider, Typography } from '@mui/material';

import { VehicleFields } from './jarmu_fields';
import { _VehicleTable } from './jarmu_table';
import { SaveButton } from './profil_fields';
import type { ProfilPageState } from './profil_state';

/**
 * The add form stays below the table or the "no vehicles" notice, so the first vehicle can be
 * added from here too. Its values and messages live in `s`, and this component keeps no state of
 * its own. `noValidate` leaves the checking to those messages, and preventDefault stops Enter from
 * submitting the form and reloading the page. Adding runs only from the button's click.
 */
export function JarmuvekTab({ s }: { s: ProfilPageState }) {
  return (
    <Box sx={{ p: 2 }}>
      {s.jarmuvek.length ? (
        <_VehicleTable s={s} />
      ) : (
        <Typography sx={{ color: 'zelm.profile.emptyVehicles', fontWeight: 600 }}>
          Nincs felvett járműved. Adj hozzá egyet!
        </Typography>
      )}
      <Divider sx={{ my: 2 }} />
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>
        Új jármű hozzáadása
      </Typography>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} aria-label="Új jármű">
        <VehicleFields
          form={s.jarmuForm}
          errors={s.jarmuFormMessages}
          editor={false}
          onChange={(u) => s.setJarmuForm(u)}
          onSizeCheck={(on) => s.setJarmuSizeCheck(on)}
        />
        <SaveButton
          icon={<AddIcon />}
          label="Jármű hozzáadása"
          onClick={() => void s._addVehicle()}
        />
      </Box>
    </Box>
  );
}
