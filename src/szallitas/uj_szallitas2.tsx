/**
 * Step 2 of a new private shipment: address blocks, time window, note,
 * price and payment. Its route closes with true after a successful save.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import HistoryIcon from '@mui/icons-material/History';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, type Ref, useEffect, useRef } from 'react';

import { haptics } from '../platform/haptics';
import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { zelmRadii } from '../ui/theme';
import { CimBlokk } from './cim_blokk';
import { pickDateTime } from './date_time_dialog';
import { fmt, parseWhole } from './shipment_form';
import { NETTO_KEY } from './uj_szallitas2_rules';
import { UjSzallitas2PageState, type UjSzallitas2Props } from './uj_szallitas2_state';
import type { IntervalOpcio } from './uj_szallitas2_time_window';
import { AfasAr } from './vat_price';

/**
 * The array's order is the order of the chips, and the text of the selected entry is shown below
 * them. The texts only describe: the times themselves come from s.chooseInterval, so a change of
 * hours there needs a change of wording here. Each code of IntervalOpcio must have an entry,
 * because the page looks the selected one up without a fallback.
 */
const OPCIOK: { code: IntervalOpcio; chip: string; leiras: string }[] = [
  {
    code: 'ma',
    chip: 'Ma',
    leiras: 'A szállítás ma, a jelenlegi időponttól estig bármikor megtörténhet.',
  },
  {
    code: 'holnap',
    chip: 'Holnap',
    leiras: 'A szállítás holnap 08:00 és 20:00 óra között megtörténik.',
  },
  { code: 'gyors', chip: 'Gyors', leiras: 'A szállítás 2 órán belül megtörténik.' },
  {
    code: 'egyeb',
    chip: 'Egyéb',
    leiras: 'Saját intervallum, a végidőpont minimum mostantól +2 óra.',
  },
];

/**
 * Pairs of the code kept in the state and the label shown, in menu order. The codes are plain
 * strings, so the compiler does not notice a misspelt one.
 */
const FIZETESI_MODOK: [string, string][] = [
  ['kp', 'Készpénz'],
  ['utalas', 'Átutalás'],
  ['bankkartya', 'Bankkártya'],
  ['egyeb', 'Egyéb'],
];

/**
 * Step 2's own look: dense outlined fields with a fill and the corners of
 * its cards; the outline turns primary while a field has the focus.
 */
function shipmentFormTheme(outer: Theme): Theme {
  // createTheme merges the second argument into the outer theme, so the palette, its zelm branch
  // included, stays readable inside the form. The fill is read from the outer theme while this
  // theme is built, not at each draw as in the sx callbacks.
  return createTheme(outer, {
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'small' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: zelmRadii.shipment,
            backgroundColor: outer.palette.zelm.shipment.fieldFill,
          },
        },
      },
    },
  });
}

/** The ready form, drawn in the page's own look. */
function ShipmentForm(props: { formRef: Ref<HTMLFormElement>; children: ReactNode }) {
  // ThemeProvider calls the function with the surrounding theme. The function lives at module
  // level and so stays the same between draws; one written inline here would be new each time and
  // have the theme rebuilt. The address blocks are children and get this look too, while the
  // Scaffold outside keeps the app's own.
  return (
    <ThemeProvider theme={shipmentFormTheme}>
      <Box
        component="form"
        ref={props.formRef}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {props.children}
      </Box>
    </ThemeProvider>
  );
}

/**
 * A subtitle that is missing or only blanks draws no line at all. The radius is written with px
 * because sx multiplies a plain number by the theme's base radius: with MUI's default of 4, a 2
 * becomes 8px.
 */
function SectionCard(props: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Card
      variant="outlined"
      sx={{
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        borderRadius: `${zelmRadii.shipment}px`,
        bgcolor: (t) => t.palette.zelm.shipment.card.background,
        borderColor: (t) => t.palette.zelm.shipment.card.border,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: (t) => t.palette.zelm.shipment.sectionIcon.background,
          // Set on the tile, not on the icon: MUI icons draw in the inherited text colour, so the
          // icons passed in need no colour of their own.
          color: (t) => t.palette.zelm.shipment.sectionIcon.icon,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.subtitle?.trim() ? (
          <Typography
            variant="body2"
            sx={{ lineHeight: 1.3, color: (t) => t.palette.zelm.shipment.subtitle }}
          >
            {props.subtitle}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * Lets the user change one end of the time window, starting from the value now shown. A cancelled
 * dialog leaves both ends as they were.
 */
async function _pickDateTime(
  s: UjSzallitas2PageState,
  which: 'kezdet' | 'vege',
  initial: Date,
): Promise<void> {
  // The limits are worked out once, before the dialog opens. No check against the other end is
  // made in this function; the state gets the picked time as the dialog gave it.
  const range = s.pickerRange(initial);
  const picked = await pickDateTime({ initial, ...range });
  // The page may be gone by the time the dialog is answered, so this test has to come after the
  // await and not before it.
  if (picked && s.mounted) s.acceptPicked(which, picked);
}

/**
 * Goes through two phases: a spinner or an error text while s.betoltes or s.hiba says so, then the
 * form. The hooks all stand above the early return, because React needs the same hooks in the same
 * order at each draw. Values, errors and the rules of the time window sit in the state; this
 * component draws them and forwards the input.
 */
export function UjSzallitas2Page(props: UjSzallitas2Props) {
  const route = useRoute();
  const s = usePageState(
    () =>
      new UjSzallitas2PageState(props, (result) => {
        // Removes this page's own route, whichever page is on top, and passes on the result the
        // state gives.
        if (route) navigatorKey.currentState.removeRoute(route, result);
      }),
  );

  // a refused "Mentés" brings the first refused field into view, ready to type in
  const form = useRef<HTMLFormElement>(null);
  // The effect compares this object by identity, not by its key. A new object with the same key
  // brings the field into view again, while redraws with the same object, as during typing, leave
  // the focus alone.
  const reveal = s.fieldToReveal;
  useEffect(() => {
    if (!reveal) return;
    // The data-field attribute sits on the input element itself, as on the price field below, so
    // the element found can take the focus directly. The effect runs after the draw is in the DOM,
    // so fields added by that same draw are found too. With no match, or with the form not drawn,
    // the two steps below do nothing.
    const field = form.current?.querySelector<HTMLElement>(`[data-field="${reveal.key}"]`);
    // Plain focus would make the browser jump to the field at once, so that scroll is turned off
    // and the smooth one to the middle of the view follows.
    field?.focus({ preventScroll: true });
    field?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [reveal]);

  // An error wins over loading: with both set, the text is drawn and not the spinner. The test is
  // against null, so even an empty error text keeps the form from being drawn.
  if (s.betoltes || s.hiba !== null) {
    return (
      <Scaffold title="Új szállítás">
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
          {s.hiba !== null ? <Typography>{s.hiba}</Typography> : <CircularProgress />}
        </Box>
      </Scaffold>
    );
  }

  // The state keeps the text as typed, and the number is worked out again at each draw, so the VAT
  // display follows the typing. "15000" gives 15000; a text that is not a whole number gives no
  // number, and AfasAr has to cope with that.
  const net = parseWhole(s.nettoAr);
  // The same key marks the input as data-field, so the message and the jump after a refused save
  // land on the same field.
  const nettoError = s.errors.get(NETTO_KEY);
  // The non-null assertion relies on OPCIOK covering each interval code. A code added to the type
  // alone would compile and then fail at opcio.leiras.
  const opcio = OPCIOK.find((o) => o.code === s.intervalOpcio)!;
  // Read-only instead of disabled, so the field can still be focused and clicked while typing is
  // blocked. A click opens the dialog at the value shown, whichever interval is selected.
  const timeField = (label: string, which: 'kezdet' | 'vege', value: Date) => (
    <TextField
      label={label}
      size="small"
      fullWidth
      value={fmt(value)}
      onClick={() => void _pickDateTime(s, which, value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true } }}
    />
  );

  // Address blocks are keyed by b.key and not by position, so that removing one does not pass its
  // inputs' DOM state to the next. A payment code missing from FIZETESI_MODOK is shown as an empty
  // choice and left unchanged in the state: "utalas" shows "Átutalás", while "KARTYA" would show
  // nothing, since a select has no item to draw for it.
  return (
    <Scaffold title="Új szállítás felvétele">
      <ShipmentForm formRef={form}>
        <SectionCard
          icon={<ReceiptIcon />}
          title={`Megrendelő partner: ${s.partnerNev}`}
          subtitle="Ő kapja a számlát, a szállítólevelet, és a szállítás díját is ő fizeti."
        />
        {s.blokkok.map((b, i) => (
          <CimBlokk key={b.key} s={s} index={i} />
        ))}
        <Button
          fullWidth
          startIcon={<AddIcon />}
          onClick={() => {
            // The result is dropped and not awaited, so the new block does not wait for the
            // vibration.
            void haptics().selectionClick();
            s._addBlokk();
          }}
          sx={{
            // The hover colour is set as well, because MUI's button has a hover background of its
            // own that would otherwise replace this one under the pointer.
            bgcolor: (t) => t.palette.zelm.shipment.addButton.background,
            color: (t) => t.palette.zelm.shipment.addButton.text,
            '&:hover': { bgcolor: (t) => t.palette.zelm.shipment.addButton.hover },
            justifyContent: 'space-between',
            whiteSpace: 'nowrap',
          }}
        >
          <span>+ Szállítási cím hozzáadása</span>
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              borderRadius: 2,
              // The badge is drawn as a span since HTML allows no div inside a button.
              bgcolor: (t) => t.palette.zelm.shipment.addBadge.background,
              color: (t) => t.palette.zelm.shipment.addBadge.text,
            }}
          >
            <PlaceIcon fontSize="small" />
            Eddig: {s.blokkok.length}
          </Box>
        </Button>
        <Divider />
        <SectionCard
          icon={<ScheduleIcon />}
          title="Időzítés"
          subtitle="Válaszd ki az intervallumot. Az „Egyéb” esetén legalább +2 órát számolunk."
        />
        <Typography sx={{ fontWeight: 600 }}>Szállítási intervallum</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {OPCIOK.map((o) => (
            <Chip
              key={o.code}
              label={o.chip}
              color={o.code === s.intervalOpcio ? 'primary' : 'default'}
              aria-pressed={o.code === s.intervalOpcio}
              sx={{ fontWeight: o.code === s.intervalOpcio ? 600 : 400 }}
              onClick={() => s.chooseInterval(o.code)}
            />
          ))}
        </Box>
        <Typography variant="body2">{opcio.leiras}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {timeField('Dátum és idő kezdete', 'kezdet', s.datumKezdet)}
          {timeField('Dátum és idő vége', 'vege', s.datumVege)}
        </Box>
        <FormControlLabel
          control={
            <Switch checked={s.multbeliEngedve} onChange={(e) => s.setMultbeli(e.target.checked)} />
          }
          label={
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <HistoryIcon />
              <Box>
                <Typography>Múltbeli időpont engedése</Typography>
                <Typography variant="caption" component="div">
                  Ha korábbi időpontra szeretnéd rögzíteni pl. számlázás miatt
                </Typography>
              </Box>
            </Box>
          }
        />
        <Divider />
        <TextField
          label="Megjegyzés a szállításhoz"
          multiline
          minRows={3}
          value={s.megjegyzes}
          onChange={(e) => s.setMegjegyzes(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <TextField
            label="Nettó ár (Ft)"
            size="small"
            sx={{ width: 160 }}
            value={s.nettoAr}
            onChange={(e) => s.setNetto(e.target.value)}
            error={!!nettoError}
            helperText={nettoError}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { inputMode: 'numeric', 'data-field': NETTO_KEY },
            }}
          />
          <AfasAr afas={s.afas} net={net} onChange={(on) => s.setFlag('afas', on)} />
          <FormControlLabel
            control={
              <Checkbox
                checked={s.fizetve}
                onChange={(e) => s.setFlag('fizetve', e.target.checked)}
              />
            }
            label="Fizetve"
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={s.szamlazando}
                onChange={(e) => s.setFlag('szamlazando', e.target.checked)}
              />
            }
            label="Számlázandó"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="fizetesi-mod-label">Fizetési mód:</Typography>
            <TextField
              select
              size="small"
              value={FIZETESI_MODOK.some(([c]) => c === s.fizetesiMod) ? s.fizetesiMod : ''}
              onChange={(e) => s.setFizetesiMod(e.target.value)}
              slotProps={{
                select: {
                  displayEmpty: true,
                  SelectDisplayProps: { 'aria-labelledby': 'fizetesi-mod-label' },
                } as object,
              }}
            >
              {FIZETESI_MODOK.map(([code, label]) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Box>
        <Box ref={keepSnackBarsAbove} sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ChevronLeftIcon />}
            onClick={() => {
              // Leaves with undefined, so the route gives true only by way of the state's close
              // callback.
              if (route) navigatorKey.currentState.removeRoute(route, undefined);
            }}
          >
            Vissza
          </Button>
          <Button
            fullWidth
            startIcon={<CheckCircleIcon />}
            onClick={() => void s.onSave()}
            sx={{
              // No variant is given, and MUI's default text button has no fill, so background,
              // text and hover colours all come from here.
              bgcolor: (t) => t.palette.zelm.shipment.saveButton.background,
              color: (t) => t.palette.zelm.shipment.saveButton.text,
              '&:hover': { bgcolor: (t) => t.palette.zelm.shipment.saveButton.hover },
            }}
          >
            Mentés
          </Button>
        </Box>
      </ShipmentForm>
    </Scaffold>
  );
}
