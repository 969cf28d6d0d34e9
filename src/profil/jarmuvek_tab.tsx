/** The "Járművek" tab: the vehicle table, the add form and the editor sheet. */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Divider,
  FormControl,
  FormControlLabel,
  FormHelperText,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';

import {
  allowOnlyCaretAtEnd,
  AutoCapSentencesFormatter,
  AutoCapWordsFormatter,
  CapitalizeFirstFormatter,
  UpperAlnumFormatter,
} from '../common/text_formatters';
import { type CloseFn, showModalBottomSheet } from '../ui/dialogs';
import {
  _emoji,
  type _Vehicle,
  BICYCLE,
  formatIsoDay,
  formOfVehicle,
  FUELS,
  parseIsoDay,
  VEHICLE_TYPES,
  vehicleBody,
  type VehicleErrors,
  type VehicleForm,
  vehicleFormErrors,
  type VehicleTextField,
} from './jarmuvek';
import { _LabeledField, _ReqLabel, SaveButton } from './profil_fields';
import type { ProfilPageState } from './profil_state';

const SENTENCES = [new CapitalizeFirstFormatter(), new AutoCapSentencesFormatter()];
const WORDS = [new CapitalizeFirstFormatter(), new AutoCapWordsFormatter()];
const PLATE = [new UpperAlnumFormatter(/[A-Z0-9]/)];
const YEAR = [allowOnlyCaretAtEnd(/[0-9]/, 4)];

const COLUMNS = [21, 24, 30, 23];
const colWidth = (i: number) => `${(COLUMNS[i]! / 98) * 100}%`;

function DropdownField(p: {
  label: string;
  value: string | null;
  choices: readonly { value: string; label: string }[];
  error?: string;
  onChange: (v: string) => void;
}) {
  const id = useId();
  const known = p.value !== null && p.choices.some((c) => c.value === p.value);
  return (
    <FormControl fullWidth error={!!p.error} sx={{ mb: 1.5 }}>
      <InputLabel id={id}>
        <_ReqLabel text={p.label} />
      </InputLabel>
      <Select
        labelId={id}
        label={p.label}
        value={known ? p.value! : ''}
        onChange={(e) => p.onChange(e.target.value)}
        renderValue={(v) => p.choices.find((c) => c.value === v)?.label ?? ''}
      >
        {p.choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </Select>
      {p.error ? <FormHelperText>{p.error}</FormHelperText> : null}
    </FormControl>
  );
}

/** The day picker's range: 1 January twenty years back to 1 January twenty years on. */
function pickerRange(today: Date): { first: Date; last: Date } {
  const y = today.getFullYear();
  return { first: new Date(y - 20, 0, 1), last: new Date(y + 20, 0, 1) };
}

function _DateField(p: { value: string; onChange: (v: string) => void }) {
  const open = async () => {
    const today = new Date();
    const { first, last } = pickerRange(today);
    let initial = parseIsoDay(p.value) ?? today;
    if (initial < first) initial = first;
    if (initial > last) initial = last;
    const { pickDate } = await import('./pickers');
    const d = await pickDate(initial, first, last);
    if (d) p.onChange(formatIsoDay(d));
  };
  return (
    <_LabeledField
      label="Műszaki érvényesség"
      value={p.value}
      onChange={() => {}}
      readOnly
      onClick={() => void open()}
      endAdornment={
        <InputAdornment position="end">
          <CalendarMonthIcon />
        </InputAdornment>
      }
    />
  );
}

/** The fields of the add form and of the editor, in order. */
function VehicleFields(p: {
  form: VehicleForm;
  errors: VehicleErrors;
  editor: boolean;
  onChange: (u: Partial<VehicleForm>) => void;
  onSizeCheck: (on: boolean) => void;
}) {
  const f = p.form;
  const bike = f.tipus === BICYCLE;
  const text = (
    key: VehicleTextField,
    label: string,
    extra: Partial<Parameters<typeof _LabeledField>[0]> = {},
  ) => (
    <_LabeledField
      label={label}
      value={f[key]}
      onChange={(v) => p.onChange({ [key]: v })}
      error={p.errors[key]}
      {...extra}
    />
  );
  return (
    <>
      <DropdownField
        label="Jármű típusa"
        value={f.tipus}
        choices={VEHICLE_TYPES}
        error={p.errors.tipus}
        onChange={(v) => p.onChange({ tipus: v })}
      />
      {text('elnevezes', 'Jármű elnevezése', { formatters: SENTENCES })}
      {bike
        ? null
        : text('rendszam', 'Rendszám', {
            required: true,
            formatters: PLATE,
            capitalization: 'characters',
            autocorrect: false,
            suggestions: false,
          })}
      {text('marka_tipus', 'Márka & típus', {
        required: true,
        formatters: WORDS,
        capitalization: 'words',
      })}
      {text('szin', 'Szín', { formatters: SENTENCES })}
      {text('evjarat', 'Évjárat', {
        keyboardType: 'numeric',
        formatters: p.editor ? undefined : YEAR,
      })}
      <DropdownField
        label="Üzemanyag"
        value={f.uzemanyag}
        choices={FUELS}
        onChange={(v) => p.onChange({ uzemanyag: v })}
      />
      <_DateField
        value={f.muszaki_ervenyes}
        onChange={(v) => p.onChange({ muszaki_ervenyes: v })}
      />
      {bike
        ? null
        : text('hengerurtartalom', 'Hengerűrtartalom (cm³)', { keyboardType: 'numeric' })}
      {text('csomagter_meret', 'Csomagtartó/doboz/hátizsák méret')}
      {text('megjegyzes', 'Megjegyzés', { formatters: SENTENCES })}
      <FormControlLabel
        control={
          <Switch
            checked={f.max_meret_ellenorzes}
            onChange={(e) => p.onSizeCheck(e.target.checked)}
          />
        }
        label="Csak ideillő címeket ajánljon (méret szerint)"
      />
      <FormControlLabel
        control={
          <Switch
            checked={f.alapertelmezett}
            onChange={(e) => p.onChange({ alapertelmezett: e.target.checked })}
          />
        }
        label="Ez legyen az alapértelmezett jármű"
      />
    </>
  );
}

function _BadgePill() {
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

function _VehicleTable({ s }: { s: ProfilPageState }) {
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

function VehicleEditor(p: { s: ProfilPageState; vehicle: _Vehicle; close: CloseFn<void> }) {
  const [form, setForm] = useState<VehicleForm>(() => formOfVehicle(p.vehicle));
  const [validated, setValidated] = useState(false);
  const errors = validated ? vehicleFormErrors(form, true) : {};
  const save = async () => {
    setValidated(true);
    if (Object.keys(vehicleFormErrors(form, true)).length) return;
    try {
      const ok = await p.s._apiVehicleUpdate(vehicleBody(form, p.vehicle.id));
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
  await showModalBottomSheet<void>((close) => (
    <VehicleEditor s={s} vehicle={vehicle} close={close} />
  ));
}
