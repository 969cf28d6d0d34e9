/** The "Beállítások" tab: navigation app, working hours, shipment and delivery-note defaults. */
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  FormControl,
  FormControlLabel,
  FormHelperText,
  InputLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  TextField,
  Typography,
} from '@mui/material';

import {
  type AlapFlag,
  type CourierDefaults,
  FIZETESI_MODOK,
  NAV_APP_ITEMS,
  parseNavApp,
  type SzallitoMod,
  type TimeOfDay,
} from './alapok';
import {
  _CheckRowHelp,
  _FullWidthDarkHeader,
  _InfoBox,
  _StripeTitle,
  HelpIcon,
  SaveButton,
} from './profil_fields';
import type { ProfilPageState } from './profil_state';

/**
 * Presents the courier's defaults as one long form over `s.alap`. Checkbox rows are plain data:
 * each tuple pairs a label and a help text with the flag it controls, and `Checks` turns a list of
 * them into bound checkboxes. Every edit goes through `s.setAlap` with a function that builds a
 * new object from the current defaults, so an edit keeps the fields it does not touch. Edits stay
 * in the page state until the save button calls `_mentAlapok`, which takes no arguments and works
 * from that state.
 */
type Row = readonly [label: string, help: string, key: AlapFlag];

/**
 * Rows can be reordered or reworded freely, since just the third element links a row to its
 * setting. A key must be an `AlapFlag`, so a misspelt one fails type checking. The flags
 * `mutat_meret` and `mutat_suly` appear in none of the four lists; this tab leaves them as they
 * were loaded, and `defaultsBody` still includes them.
 */
const ALTALANOS: readonly Row[] = [
  [
    'Hűtős legyen kipipálva',
    'Új szállításnál a címpontokat hűtős jelöléssel hozza létre.',
    'alap_hutos',
  ],
  [
    'Törékeny legyen kipipálva',
    'A csomagok alapértelmezés szerint törékenynek minősülnek.',
    'alap_torekeny',
  ],
  [
    'Leadásnál kérjen aláírást/átvevő nevet',
    'Leadáskor név és aláírás rögzítése kérése kötelező.',
    'alap_leadas_alairas',
  ],
  [
    'Egyszerűsített státuszkezelés (KÉSZ gomb)',
    'A privát szállításaimnál egyetlen KÉSZ gomb jelenik meg, ami minden megállót készre állít (ha kell: név + aláírás rögzítésével), majd lezárja a szállítást.',
    'alap_egyszeru_mod',
  ],
];

const DIJAZAS: readonly Row[] = [
  [
    'Áfás ár legyen kipipálva',
    'Új szállításnál az ár ÁFA-kötelesként lesz előkészítve (nettó/ÁFÁ-s ár is megjelenik).',
    'alap_afas',
  ],
  [
    'Számlázandó legyen kipipálva',
    'Új szállításnál automatikusan számlázandóra áll.',
    'alap_szamlazando',
  ],
  [
    'Fizetve legyen bepipálva',
    'Új szállításnál a fizetési állapot alapértelmezésben „Fizetve” lesz.',
    'alap_fizetve',
  ],
];

/**
 * The condition in these labels is information for the reader: both rows stay visible and editable
 * whichever supplier mode is selected, and changing the mode does not reset them.
 */
const SZALLITO_OPCIOK: readonly Row[] = [
  [
    'Adószám mutatása (ha "Vállalkozói" mód aktív)',
    'Ha a "Vállalkozói" opció van kiválasztva, az adószám is megjelenjen-e.',
    'szlv_vall_mutat_adoszam',
  ],
  [
    'Bankszámla mutatása (ha "Vállalkozói" mód aktív)',
    'Ha a "Vállalkozói" opció van kiválasztva, a bankszámlaszám is megjelenjen-e.',
    'szlv_vall_mutat_bankszamla',
  ],
];

/**
 * All four of these flags start as true and also read as true when the reply lacks them, so a
 * courier who has never saved settings sees them ticked.
 */
const TARTALOM: readonly Row[] = [
  [
    'Pénzügyi blokk (árak) mutatása',
    'Megjelenjen-e a szállítási díj és az esetleges utánvét a bizonylaton.',
    'szlv_mutat_penzugy',
  ],
  [
    'Időpontok (rendelés, felvétel, leadás) mutatása',
    'Megjelenjenek-e a teljesítési időpontok a bizonylaton.',
    'szlv_mutat_idopontok',
  ],
  ['Átvevő nevének mutatása', 'Megjelenjen-e az átvevő rögzített neve.', 'szlv_mutat_atvevo_nev'],
  [
    'Aláírás képének mutatása',
    'Megjelenjen-e az átvevő aláírásának képe a bizonylaton.',
    'szlv_mutat_alairas',
  ],
];

/**
 * The values offered are checked against `SzallitoMod`, but the loaded setting is a plain string.
 * A mode outside this list leaves all the radio buttons unselected and stays in the state until
 * one is picked.
 */
const SZALLITO_MODOK: readonly { value: SzallitoMod; label: string; subtitle?: string }[] = [
  {
    value: 'vallalkozoi',
    label: 'Vállalkozói adatok (Bélyegző)',
    subtitle: 'Név, cím, adószám, bankszámla',
  },
  { value: 'nev', label: 'Csak a teljes nevem' },
  { value: 'nametag', label: 'Csak a Nametag (@azonosító)' },
];

/**
 * Built once and shared by the time buttons. It affects display alone; the text sent to the
 * service comes from `formatTimeOfDay`.
 */
const timeFormat = new Intl.DateTimeFormat('hu-HU', { hour: '2-digit', minute: '2-digit' });
/**
 * The date is an arbitrary carrier for the hour and minute. It is built in local time and
 * formatted in local time, so the zone cancels out: hour 8, minute 0 shows as 08:00.
 */
function showTime(t: TimeOfDay): string {
  return timeFormat.format(new Date(2000, 0, 1, t.hour, t.minute));
}

/**
 * Ticking a box copies two levels, the defaults and the `flags` object within them. Without the
 * inner spread, a change to `alap_hutos` would discard the other flags.
 */
function Checks({ s, rows }: { s: ProfilPageState; rows: readonly Row[] }) {
  // The flag also serves as the React key, so a flag may occur just once within a list.
  return rows.map(([label, help, key]) => (
    <_CheckRowHelp
      key={key}
      label={label}
      help={help}
      value={s.alap.flags[key]}
      onChange={(v) => s.setAlap((d) => ({ ...d, flags: { ...d.flags, [key]: v } }))}
    />
  ));
}

/**
 * Shows one end of the working day on a button and replaces it with the picker's result. `field`
 * is limited to the two `TimeOfDay` members, which lets the same component read and write either.
 */
function TimeRow(p: {
  s: ProfilPageState;
  label: string;
  field: 'munkaido_kezd' | 'munkaido_veg';
}) {
  const t = p.s.alap[p.field];
  // The picker opens at the time currently shown. The write happens after a wait, so it is applied
  // to the defaults as they are then, and a setting changed in the meantime is not rolled back.
  const pick = async () => {
    // Loads the picker code at the first tap instead of with the tab.
    const { pickTime } = await import('./pickers');
    const picked = await pickTime(t.hour, t.minute);
    // An empty result, as when no time was chosen, leaves the stored time unchanged.
    if (picked) p.s.setAlap((d) => ({ ...d, [p.field]: picked }));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}>
      <Typography>{p.label}</Typography>
      <Button
        variant="outlined"
        onClick={() => void pick()}
        aria-label={`${p.label}: ${showTime(t)}`}
      >
        {showTime(t)}
      </Button>
    </Box>
  );
}

/**
 * Controlled inputs cannot hold null, so the payment mode is shown as an empty string when unset
 * and turned back into null on change; the select then displays its prompt text. The price stays
 * as raw text while it is typed. Its digits are extracted when the body is built: `2 500 Ft`
 * becomes 2500, and a text with no digits becomes null.
 */
export function AlapokTab({ s }: { s: ProfilPageState }) {
  const d = s.alap;
  // Merges at the top level only. Passing `flags` here would replace the whole set, which is why
  // the checkboxes use their own update.
  const set = (u: Partial<CourierDefaults>) => s.setAlap((old) => ({ ...old, ...u }));
  // A loaded `apple` is a valid choice but has no menu item. The select then gets an empty value,
  // since it expects one of its items, while `d.navApp` keeps `apple` and is saved that way unless
  // the courier picks something else.
  const navOffered = NAV_APP_ITEMS.some((i) => i.value === d.navApp);
  return (
    <Box sx={{ p: 2 }}>
      <_FullWidthDarkHeader title="App beállítások" />
      <FormControl fullWidth sx={{ mt: 1 }}>
        <InputLabel id="nav-app-label">Térkép alkalmazás</InputLabel>
        <Select
          labelId="nav-app-label"
          label="Térkép alkalmazás"
          value={navOffered ? d.navApp : ''}
          onChange={(e) => {
            // Skips an empty value, so it cannot overwrite a kept choice that the menu does not
            // offer.
            if (e.target.value) set({ navApp: parseNavApp(e.target.value) });
          }}
        >
          {NAV_APP_ITEMS.map((i) => (
            <MenuItem key={i.value} value={i.value}>
              {i.label}
            </MenuItem>
          ))}
        </Select>
        <FormHelperText>Navigáció megnyitásakor melyik app induljon.</FormHelperText>
      </FormControl>

      <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 2, mb: 0.5 }} component="h3">
        Munkaidő
      </Typography>
      <TimeRow s={s} label="Kezdés" field="munkaido_kezd" />
      <TimeRow s={s} label="Vége" field="munkaido_veg" />

      <_FullWidthDarkHeader title="Szállítás létrehozása" />
      <_InfoBox />
      <_StripeTitle title="Általános" />
      <Checks s={s} rows={ALTALANOS} />
      <_StripeTitle title="Díjazás & számlázás" />
      <Checks s={s} rows={DIJAZAS} />

      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: 1.5, gap: 0.5 }}>
        <Typography variant="body2">Fizetési mód (alapértelmezett): </Typography>
        <HelpIcon text="Új szállítás felvételekor ez lesz előre kiválasztva." />
        <Select
          size="small"
          displayEmpty
          value={d.alap_fizetesi_mod ?? ''}
          onChange={(e) => set({ alap_fizetesi_mod: e.target.value || null })}
          renderValue={(v) =>
            FIZETESI_MODOK.find((m) => m.value === v)?.label ?? (
              <Box component="span" sx={{ color: 'text.secondary' }}>
                Válassz
              </Box>
            )
          }
          inputProps={{ 'aria-label': 'Fizetési mód (alapértelmezett)' }}
          sx={{ minWidth: 140 }}
        >
          {FIZETESI_MODOK.map((m) => (
            <MenuItem key={m.value} value={m.value}>
              {m.label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: 1.5, gap: 0.5 }}>
        <Typography variant="body2">Alapértelmezett ár (Ft): </Typography>
        <HelpIcon text="Előre kitöltött nettó ár (Ft) új szállítás létrehozásakor. Üresen hagyható." />
        <TextField
          size="small"
          label="pl. 2500"
          value={d.alap_fix_ar}
          onChange={(e) => set({ alap_fix_ar: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1, minWidth: 120 }}
        />
      </Box>

      <_StripeTitle title="Szállítólevél beállítások" />
      <Typography sx={{ fontWeight: 600 }}>Szállító adatai (a "Szállító" blokkban):</Typography>
      <Typography variant="body2" sx={{ color: 'zelm.profile.hintText' }}>
        Válaszd ki, milyen adataid jelenjenek meg a bizonylaton:
      </Typography>
      <RadioGroup
        value={d.szlv_szallito_mod}
        onChange={(e) => set({ szlv_szallito_mod: e.target.value })}
        aria-label="Szállító adatai"
      >
        {SZALLITO_MODOK.map((m) => (
          <FormControlLabel
            key={m.value}
            value={m.value}
            control={<Radio />}
            label={
              <Box>
                <Typography variant="body2">{m.label}</Typography>
                {m.subtitle ? (
                  <Typography variant="caption" sx={{ color: 'zelm.profile.hintText' }}>
                    {m.subtitle}
                  </Typography>
                ) : null}
              </Box>
            }
          />
        ))}
      </RadioGroup>
      <Box sx={{ pl: 3 }}>
        <Checks s={s} rows={SZALLITO_OPCIOK} />
      </Box>
      <Typography sx={{ fontWeight: 600, mt: 1.5 }}>Tartalmi elemek elrejtése/mutatása:</Typography>
      <Checks s={s} rows={TARTALOM} />
      <Box sx={{ mt: 2 }}>
        <SaveButton
          icon={<SaveIcon />}
          label="Beállítások mentése"
          onClick={() => void s._mentAlapok()}
        />
      </Box>
    </Box>
  );
}
