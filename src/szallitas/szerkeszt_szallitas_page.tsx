/** The shipment edit page: header, controls, address cards and the save. */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  Divider,
  Fab,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef } from 'react';

import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { pickDateTime } from './date_time_dialog';
import { CimCardList } from './szerkeszt_szallitas_cim_card';
import { FIZETESI_MODOK, type FizetesiMod, FizetesiModX } from './szerkeszt_szallitas_models';
import { SzerkesztSzallitasPageState } from './szerkeszt_szallitas_state';
import { fmtDT } from './szerkeszt_szallitas_times';
import { AfasAr } from './vat_price';

/**
 * Draws the shipment's own fields and keeps no state: each value shown comes from `s`, and each
 * change goes back through a method of `s`, so a new field needs both halves there. The payment
 * choice is cast to FizetesiMod without a check, which holds because the menu items come from
 * FIZETESI_MODOK alone. A mode added to the type must also go into that list, since the compiler
 * demands its label but not its list entry.
 */
function ControlsCard(props: { s: SzerkesztSzallitasPageState }) {
  const { s } = props;
  // The price has two forms: the text field shows s.nettoAr as typed text, while the VAT part is
  // given s.netto. Typing goes through setNetto and the VAT switch through setFlag, so neither
  // control writes the other's value.
  const net = s.netto;
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        label="Szállítás megjegyzés"
        multiline
        minRows={3}
        maxRows={3}
        size="small"
        value={s.megjegyzes}
        onChange={(e) => s.setMegjegyzes(e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label="Nettó ár (Ft)"
          size="small"
          sx={{ flex: 1 }}
          value={s.nettoAr}
          onChange={(e) => s.setNetto(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
        />
        <AfasAr afas={s.afas} net={net} onChange={(on) => s.setFlag('afas', on)} minWidth={160} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          label="Fizetési mód"
          size="small"
          sx={{ flex: 1 }}
          value={s.fizetesiMod}
          onChange={(e) => s.setFizetesiMod(e.target.value as FizetesiMod)}
          slotProps={{ inputLabel: { shrink: true } }}
        >
          {FIZETESI_MODOK.map((m) => (
            <MenuItem key={m} value={m}>
              {FizetesiModX.label(m)}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          labelPlacement="start"
          control={
            <Switch checked={s.fizetve} onChange={(e) => s.setFlag('fizetve', e.target.checked)} />
          }
          label="Fizetve"
        />
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={s.szamlazando}
            onChange={(e) => s.setFlag('szamlazando', e.target.checked)}
          />
        }
        label="Számlázandó"
      />
      <Typography sx={{ fontWeight: 600 }}>Szállítási intervallum:</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          size="small"
          sx={{ flex: 1, textTransform: 'none' }}
          startIcon={<CalendarMonthIcon />}
          onClick={() => void s._pickKezdet()}
        >
          {`Kezdete: ${fmtDT(s.kezdet)}`}
        </Button>
        <Button
          variant="outlined"
          size="small"
          sx={{ flex: 1, textTransform: 'none' }}
          startIcon={<CalendarMonthIcon />}
          onClick={() => void s._pickVege()}
        >
          {`Vége: ${fmtDT(s.vege)}`}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Creates the page state for one shipment and draws it. While s.loading is true the body is a
 * spinner and the add button is left out; the title bar with its label and save button is drawn in
 * both cases. The form, the controls card and the card list then all work on the same `s`.
 */
export function SzerkesztSzallitasView(props: { szallitasId: string }) {
  const route = useRoute();
  // Passed as a function, because a state object built right here in the call would be constructed
  // again at every render. The state gets its ways to close the page and to ask for a date as
  // callbacks, so those two can be replaced without touching the class.
  const s = usePageState(
    () =>
      new SzerkesztSzallitasPageState(props.szallitasId, {
        close: (result) => {
          // Removes this page's own route, named explicitly, and hands the result along with it.
          // The route is the one seen by the render that ran the factory; without a route, closing
          // does nothing.
          if (route) navigatorKey.currentState.removeRoute(route, result);
        },
        pickDateTime,
      }),
  );
  // Stays null while the spinner is shown, since the heading exists only in the loaded form; hence
  // the optional call when scrolling.
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs when the card list reports that a drag has started. The scroll waits for the next
  // animation frame, and the ref is read only then, so it acts on the heading as it stands at that
  // moment. The heading's scrollMarginTop leaves a small gap above it.
  const scrollHeadingUp = () =>
    requestAnimationFrame(() =>
      heading.current?.scrollIntoView({ block: 'start', behavior: 'smooth' }),
    );

  // The form's submit is cancelled, because the browser would otherwise reload the page when Enter
  // is pressed in a field; saving happens only through the two buttons that call _mentes. The
  // `void` before such calls drops the promise, so nothing here waits for the outcome. The
  // customer line uses || and not ??, as a missing name is read as empty text and should still
  // show the dash. The large bottom padding keeps the last button clear of the floating one.
  return (
    <Scaffold
      title={
        <Box component="span" sx={{ fontSize: 'clamp(14px, 4.6vw, 20px)' }}>
          Szállítás szerkesztése
        </Box>
      }
      actions={
        <>
          <Typography noWrap sx={{ ml: 1 }} data-testid="szallitas-label">
            {s.label}
          </Typography>
          <Tooltip title="Mentés">
            <IconButton color="inherit" aria-label="Mentés" onClick={() => void s._mentes()}>
              <SaveIcon />
            </IconButton>
          </Tooltip>
        </>
      }
      floating={
        s.loading ? null : (
          <Fab
            ref={keepSnackBarsAbove}
            variant="extended"
            color="primary"
            onClick={() => s._addCim()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddIcon sx={{ mr: 1 }} />
            Új cím
          </Fab>
        )
      }
    >
      {s.loading ? (
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Card variant="outlined" sx={{ p: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ReceiptIcon color="primary" />
              <Typography sx={{ flex: 1, fontWeight: 600 }} data-testid="megrendelo">
                {`Megrendelő: ${s.partnerNev || '—'}`}
              </Typography>
              <Typography>{s.label}</Typography>
            </Box>
            <Divider sx={{ my: 1 }} />
            <Typography
              variant="caption"
              component="p"
              sx={{ fontStyle: 'italic', color: (t) => t.palette.zelm.shipmentEdit.hint }}
            >
              Ez a partner kapja a számlát és a szállítólevelet, és ő fizeti a szállítás díját.
            </Typography>
          </Card>
          <ControlsCard s={s} />
          <Typography
            ref={heading}
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700, scrollMarginTop: 8 }}
          >
            Címek
          </Typography>
          <Box>
            <CimCardList s={s} onDragStarted={scrollHeadingUp} />
          </Box>
          <Button
            ref={keepSnackBarsAbove}
            variant="contained"
            startIcon={<SaveIcon />}
            onClick={() => void s._mentes()}
          >
            Mentés
          </Button>
        </Box>
      )}
    </Scaffold>
  );
}
