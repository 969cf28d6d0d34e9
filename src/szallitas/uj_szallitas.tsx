/**
 * Step 1 of a new private shipment. Its route closes with true only after
 * a shipment was saved; leaving it otherwise gives no result.
 */
import BusinessIcon from '@mui/icons-material/Business';
import ClearIcon from '@mui/icons-material/Clear';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';

import { FormattedTextField } from '../ui/formatted_text_field';
import { lazyPage } from '../ui/lazy_page';
import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { type FieldOptions, type Formatters, FormField, HINT_ELLIPSIS } from './form_field';
import { phoneInput, streetCaps, taxInput, titleCase } from './input_filters';
import type { Partner } from './uj_szallitas_api';
import {
  _openAllPartnersPicker,
  blurFocus,
  PartnerTalalatLista,
} from './uj_szallitas_partner_picker';
import {
  type BillingField,
  type BillingFields,
  type OpenStep2,
  UjSzallitasPageState,
} from './uj_szallitas_state';

/** Step 2 and its date pickers load with it, not with step 1. */
const LazyUjSzallitas2Page = lazyPage<Parameters<OpenStep2>[0]>(() =>
  import('./uj_szallitas2').then((m) => m.UjSzallitas2Page),
);

/**
 * OpenStep2 types the args here and its first parameter also types the props of the lazy page, so
 * a change to what step 2 needs shows up as a type error instead of a lost prop. The boolean is
 * the result of the pushed route: true after a save, undefined when step 2 is left by its "Vissza"
 * button.
 */
const openStep2: OpenStep2 = (args) =>
  navigatorKey.currentState.push<boolean>(<LazyUjSzallitas2Page {...args} />);

/**
 * Takes no props and is drawn in both cases, with a saved partner chosen or a new one being typed
 * in, because the rule it tells the user holds for both.
 */
function InfoBox() {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        textAlign: 'center',
        // The callback form of sx reads the colour from the theme in force at each draw, so no
        // colour is fixed here. The zelm branch is the app's own addition to the MUI palette: a
        // theme without it makes this read throw.
        bgcolor: (t) => t.palette.zelm.shipment.infoBox.background,
        border: 1,
        borderColor: (t) => t.palette.zelm.shipment.infoBox.border,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>
        Az itt kiválasztott / megadott partner minősül megrendelőnek.
      </Typography>
      <Typography variant="body2">
        Ő kapja a számlát, a szállítólevelet, és a szállítás díját is ő fizeti.
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the hit list when a partner is chosen and there are no hits to show. The name is
 * cut to one line and the address to two. The minWidth of 0 lets the text box shrink below the
 * width of its content; without it a long name would push the card wider instead of ending in an
 * ellipsis.
 */
function PartnerKartyacska(props: { partner: Partner }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <BusinessIcon color="primary" />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {props.partner.nev}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.partner.cim}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Draws what the page state holds and hands each input back to it, keeping no values of its own. A
 * saved partner and the billing fields exclude each other: the fields are drawn only while
 * s.kivalasztott is null. "Tovább" leaves the checks and the way to step 2 to s._onSubmit, while
 * "Mégse" closes the route directly.
 */
export function UjSzallitasPage() {
  const route = useRoute();
  const s = usePageState(
    () =>
      new UjSzallitasPageState(openStep2, (result) => {
        // Names this page's own route, so closing does not depend on which page is on top at that
        // moment. Without a route there is nothing to remove and the call does nothing.
        if (route) navigatorKey.currentState.removeRoute(route, result);
      }),
  );

  // Ties one billing field to the state by its name: field('irsz', …) shows s.fields.irsz, writes
  // through s.setField('irsz', v) and shows s.errors.irsz. The extra options are spread first, so
  // they can add a placeholder or an input mode but cannot replace the label, value, handler,
  // formatters or error set after them. The cast is for the compiler only; a name with no entry in
  // errors reads as undefined and shows no error.
  const field = (
    name: keyof BillingFields,
    label: string,
    formatters: Formatters,
    extra: FieldOptions = {},
  ) => (
    <FormField
      {...extra}
      label={label}
      value={s.fields[name]}
      onChange={(v) => s.setField(name, v)}
      formatters={formatters}
      error={s.errors[name as BillingField]}
    />
  );

  // Either one is enough: a partner chosen while the search text is empty still gets the clear
  // button.
  const hasSearchClear = s.keresoText !== '' || s.kivalasztott !== null;

  // Below the search the hits come first, then the chosen partner's card, else nothing. With three
  // hits and one of them chosen, the list is drawn with that one passed as selected, the card is
  // left out and the billing fields are hidden. The submit handler stops Enter from sending the
  // form and loading a new page, and noValidate leaves the checks to s.errors instead of the
  // browser.
  return (
    <Scaffold title="Új privát szállítás">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <InfoBox />
        <Typography sx={{ fontWeight: 600 }}>
          Mentett partner keresése név vagy cím alapján
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <FormattedTextField
            aria-label="Partner keresése"
            size="small"
            fullWidth
            value={s.keresoText}
            onChange={(v) => s.setKereso(v)}
            formatters={titleCase}
            placeholder="Pl: Teszt Kft. vagy Fő utca 12."
            slotProps={{
              htmlInput: {
                'aria-label': 'Partner keresése',
                autoCapitalize: 'words',
                style: HINT_ELLIPSIS,
              },
              input: {
                endAdornment: hasSearchClear ? (
                  <InputAdornment position="end">
                    <Tooltip title="Törlés">
                      <IconButton
                        aria-label="Törlés"
                        edge="end"
                        onClick={() => {
                          s.clearSearch();
                          blurFocus();
                        }}
                      >
                        <ClearIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <Tooltip title="Mentett partnerek">
            <IconButton
              aria-label="Mentett partnerek"
              onClick={() => void _openAllPartnersPicker(s)}
            >
              <PeopleIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {s.keresesFut ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} aria-label="Keresés folyamatban" />
          </Box>
        ) : null}
        {s.talalatok.length > 0 ? (
          <>
            <PartnerTalalatLista
              items={s.talalatok}
              selected={s.kivalasztott}
              scrollable={false}
              onTap={(p) => {
                // Hands over only the choice. Whether the list stays or gives way to the card
                // follows from s.talalatok at the next draw.
                s.choose(p);
                blurFocus();
              }}
            />
            <Button startIcon={<PersonAddIcon />} onClick={() => s.unchoose()}>
              Inkább új partner megadása
            </Button>
          </>
        ) : s.kivalasztott ? (
          <>
            <PartnerKartyacska partner={s.kivalasztott} />
            <Button startIcon={<PersonAddIcon />} onClick={() => s.unchoose()}>
              Mégsem ezt a partnert, új partner megadása
            </Button>
          </>
        ) : null}
        <Divider />
        {s.kivalasztott ? null : (
          <>
            <Typography variant="h6" component="h2">
              Számlázási adatok
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                select
                label="Típus"
                size="small"
                sx={{ flex: 1 }}
                value={s.tipus}
                onChange={(e) => s.setTipus(e.target.value)}
                error={!!s.errors.tipus}
                helperText={s.errors.tipus}
                slotProps={{
                  inputLabel: { shrink: true },
                  select: {
                    displayEmpty: true,
                    // displayEmpty makes the select call this for the empty value too, so '' is
                    // drawn as "-- Válassz --". The label is kept shrunk for the same reason, or
                    // it would lie over that text. The two names repeat the menu items below and
                    // must change together with them.
                    renderValue: (v) =>
                      v === 'ceg' ? 'Cég' : v === 'maganszemely' ? 'Magánszemély' : '-- Válassz --',
                  },
                }}
              >
                <MenuItem value="ceg">Cég</MenuItem>
                <MenuItem value="maganszemely">Magánszemély</MenuItem>
              </TextField>
              {s.tipus === 'ceg'
                ? field('adoszam', 'Adószám', taxInput, {
                    placeholder: 'Pl: 12345678-1-12',
                    inputMode: 'numeric',
                    sx: { flex: 1 },
                  })
                : null}
            </Box>
            {field('nev', 'Név/Cégnév', titleCase, {
              placeholder: 'Pl: Teszt Kft. vagy Kiss Péter',
            })}
            <Box sx={{ display: 'flex', gap: 1 }}>
              {field('telefon', 'Telefonszám', phoneInput, {
                placeholder: 'Pl: +36 30 123 4567',
                inputMode: 'tel',
                autoComplete: 'tel',
                autoCapitalize: 'none',
              })}
              {field('email', 'E-mail', [], {
                placeholder: 'pelda@teszt.hu',
                inputMode: 'email',
                autoComplete: 'email',
                autoCapitalize: 'none',
              })}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {field('irsz', 'Irányítószám', [], {
                placeholder: '1053',
                inputMode: 'numeric',
                sx: { width: 130, flexShrink: 0 },
              })}
              {field('telepules', 'Település', titleCase, { placeholder: 'Budapest' })}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {field('utca', 'Utca, házszám', streetCaps, { placeholder: 'Fő utca 12.' })}
              {field('egyeb', 'Épület, emelet, ajtó, egyéb', titleCase, {
                placeholder: 'C épület•2.emelet•12/A',
              })}
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => {
              // Closes with undefined, not false, and without going through the state, so
              // filled-in fields do not hold the page back.
              if (route) navigatorKey.currentState.removeRoute(route, undefined);
            }}
          >
            Mégse
          </Button>
          <Button variant="contained" fullWidth onClick={() => void s._onSubmit()}>
            Tovább
          </Button>
        </Box>
      </Box>
    </Scaffold>
  );
}
