/** The vehicle table of the "Járművek" tab: a block per vehicle with its buttons. */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, Divider } from '@mui/material';

import { _emoji, type _Vehicle } from './jarmuvek';
import type { ProfilPageState } from './profil_state';

/**
 * The widths are shares of 98, the sum 21 + 24 + 30 + 23, and the divisor in colWidth is written
 * by hand. Changing a share means changing 98 too, or the four columns no longer fill the row. The
 * first column gets 21 / 98, about 21.4%.
 */
const COLUMNS = [21, 24, 30, 23];
const colWidth = (i: number) => `${(COLUMNS[i]! / 98) * 100}%`;

/** "Alap": the default vehicle's mark. */
export function _BadgePill() {
  return (
    <Box
      component="span"
      sx={(t) => ({
        bgcolor: t.palette.zelm.profile.badge.background,
        color: t.palette.zelm.profile.badge.text,
        borderRadius: 999,
        px: 1.25,
        py: 0.25,
        fontSize: 12,
        fontWeight: 600,
      })}
    >
      Alap
    </Box>
  );
}

/**
 * One cell of the header or of a vehicle's top row, with `i` picking its width from COLUMNS. Text
 * past `lines` rows (three unless given) is cut off. The clamp needs `-webkit-box`, the vertical
 * orientation and the hidden overflow together, and `anywhere` lets a long word without spaces
 * break instead of running out of its column.
 */
function _TCell(p: { i: number; children: React.ReactNode; lines?: number; bold?: boolean }) {
  return (
    <Box
      sx={{
        width: colWidth(p.i),
        px: 0.5,
        py: 0.75,
        textAlign: 'center',
        fontSize: 13,
        fontWeight: p.bold ? 600 : undefined,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: p.lines ?? 3,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {p.children}
    </Box>
  );
}

/**
 * The top row takes its widths from colWidth just as the header does, so the columns line up
 * although header and blocks are separate boxes. The default vehicle gets its own background and
 * the pill in the fourth column, where the others have the "Választ" button. The buttons pass on
 * only the id, and `s` does the work.
 */
function _VehicleBlock({ s, v }: { s: ProfilPageState; v: _Vehicle }) {
  return (
    <Box
      data-testid="vehicle-block"
      sx={(t) => ({
        border: `1px solid ${t.palette.zelm.profile.vehicleBorder}`,
        borderRadius: '8px',
        mt: 1,
        bgcolor: v.alapertelmezett ? t.palette.zelm.profile.defaultVehicle : undefined,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <_TCell i={0}>
          {v.tipus}
          <br />
          {_emoji(v.tipus)}
        </_TCell>
        <_TCell i={1} lines={1}>
          {v.rendszam}
        </_TCell>
        <_TCell i={2}>{v.marka_tipus}</_TCell>
        <Box sx={{ width: colWidth(3), display: 'flex', justifyContent: 'center', py: 0.5 }}>
          {v.alapertelmezett ? (
            <_BadgePill />
          ) : (
            <Button size="small" onClick={() => void s._setDefaultVehicleDummy(v.id)}>
              Választ
            </Button>
          )}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button
          fullWidth
          size="small"
          variant="outlined"
          startIcon={<EditIcon />}
          onClick={() => void s._openVehicleEditor(v.id)}
        >
          Szerkesztés
        </Button>
        <Button
          fullWidth
          size="small"
          variant="outlined"
          startIcon={<DeleteIcon />}
          onClick={() => void s._deleteVehicleDummy(v.id)}
          sx={(t) => ({
            color: t.palette.zelm.profile.deleteButton,
            borderColor: t.palette.zelm.profile.deleteButton,
          })}
        >
          Törlés
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A heading's place in the array is its column index, so reordering the headings also moves them
 * to other widths. The blocks are keyed by vehicle id, which therefore has to be unique within
 * `s.jarmuvek`.
 */
export function _VehicleTable({ s }: { s: ProfilPageState }) {
  return (
    <Box>
      <Box
        sx={(t) => ({
          display: 'flex',
          border: `1px solid ${t.palette.zelm.profile.tableHeader.border}`,
          borderRadius: '8px',
          bgcolor: t.palette.zelm.profile.tableHeader.background,
        })}
      >
        {['Jármű', 'Rendszám', 'Márka&típus', 'Alap'].map((h, i) => (
          <_TCell key={h} i={i} bold>
            {h}
          </_TCell>
        ))}
      </Box>
      {s.jarmuvek.map((v) => (
        <_VehicleBlock key={v.id} s={s} v={v} />
      ))}
    </Box>
  );
}
