/** The refuelling log tab of the office. */
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import { Box, Card, Divider, Fab, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { type CloseFn, showModalBottomSheet } from '../../ui/dialogs';
import { usePageState } from '../../ui/page_state';
import { WindowedList } from '../../ui/windowed_list';
import type { OfficeUi } from './office_flows';
import {
  clean,
  decimalOf,
  fuelTitle,
  fuelVehicleLabel,
  getVehicleLabel,
  realVehicles,
  type Row,
  vehicleId,
  wholeOf,
} from './office_rules';
import {
  _buildFilters,
  _dec,
  _summaryBox,
  _summaryContainer,
  AddSheetFrame,
  Cell,
  confirmDelete,
  DateRow,
  DeleteButton,
  LoadingBody,
  NoMatch,
  NoteField,
  Row3,
  ThinDivider,
  VehicleIcon,
} from './office_widgets';
import {
  FUEL_TYPES,
  type FuelDraft,
  type FuelDraftErrors,
  TankolasPageState,
  validateFuel,
} from './tankolas_page_state';

function _fuelCard(s: TankolasPageState, e: Row) {
  return (
    <Card data-testid="fuel-card" elevation={3} sx={{ mx: 1.5, my: 1, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0.75 }}>
        <LocalGasStationIcon fontSize="small" />
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{fuelTitle(e)}</Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
        <Box sx={{ width: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ pt: 2 }}>
            <VehicleIcon tipus={clean(e.jarmu_tipus)} size={24} />
          </Box>
          <DeleteButton onClick={() => void s._deleteFuel(e.id)} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Row3>
            <Cell head="Tankolt liter" value={`${decimalOf(e.liter).toFixed(2)} L`} bold />
            <Cell head="Összeg" value={`${wholeOf(e.ar_osszes)} Ft`} align="center" bold />
            <Cell head="KM Óra" value={`${wholeOf(e.km_ora)} km`} align="right" bold />
          </Row3>
          <ThinDivider />
          <Row3>
            <Cell head="Megtett km" value={`${wholeOf(e.megtett_km)} km`} />
            <Cell
              head="Fogyasztás"
              value={`${decimalOf(e.fogyasztas_l_100km).toFixed(2)} L/100km`}
              align="right"
            />
          </Row3>
          <ThinDivider />
          <Row3>
            <Cell head="Üzemanyag:" value={clean(e.uzemanyag) || '-'} />
            <Cell head="Megjegyzés:" value={clean(e.megjegyzes) || '-'} />
          </Row3>
        </Box>
      </Box>
    </Card>
  );
}

const numeric = { ..._dec('').slotProps, htmlInput: { inputMode: 'numeric' } } as const;
const decimal = { ..._dec('').slotProps, htmlInput: { inputMode: 'decimal' } } as const;

function FuelAddSheet(props: {
  s: TankolasPageState;
  initial: FuelDraft;
  close: CloseFn<boolean>;
}) {
  const { s, close } = props;
  const [d, setD] = useState(props.initial);
  const [errors, setErrors] = useState<FuelDraftErrors>({});
  const set = (patch: Partial<FuelDraft>) => setD((old) => ({ ...old, ...patch }));
  const save = async () => {
    const e = validateFuel(d);
    setErrors(e);
    if (Object.keys(e).length) return;
    if (await s.saveFuel(d)) close(true);
  };
  return (
    <AddSheetFrame title="Új tankolás bejegyzés" onSave={() => void save()}>
      <DateRow date={d.date} onChange={(date) => set({ date })} />
      <TextField
        {..._dec('Jármű', true)}
        select
        value={d.vehicleId ?? ''}
        onChange={(e) => set({ vehicleId: Number(e.target.value) })}
        error={!!errors.vehicle}
        helperText={errors.vehicle}
      >
        {realVehicles(s.vehicles).map((v) => (
          <MenuItem key={vehicleId(v)} value={vehicleId(v)}>
            <VehicleIcon tipus={clean(v.tipus) || 'autó'} size={20} />
            <Box component="span" sx={{ ml: 1 }}>
              {getVehicleLabel(v)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {..._dec('Üzemanyag', true)}
        select
        value={d.fuel ?? ''}
        onChange={(e) => set({ fuel: e.target.value })}
        error={!!errors.fuel}
        helperText={errors.fuel}
      >
        {FUEL_TYPES.map((f) => (
          <MenuItem key={f} value={f}>
            {f}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {..._dec('Tankolt liter', true)}
        value={d.liter}
        onChange={(e) => set({ liter: e.target.value })}
        error={!!errors.liter}
        helperText={errors.liter}
        slotProps={decimal}
      />
      <TextField
        {..._dec('Összeg (Ft)', true)}
        value={d.amount}
        onChange={(e) => set({ amount: e.target.value })}
        error={!!errors.amount}
        helperText={errors.amount}
        slotProps={numeric}
      />
      <TextField
        {..._dec('Km óra aktuális állása', true)}
        value={d.kmOra}
        onChange={(e) => set({ kmOra: e.target.value })}
        error={!!errors.kmOra}
        helperText={errors.kmOra}
        slotProps={numeric}
      />
      <NoteField value={d.note} onChange={(note) => set({ note })} />
    </AddSheetFrame>
  );
}

const fuelUi = (s: () => TankolasPageState): OfficeUi<FuelDraft> => ({
  confirmDelete,
  openAddSheet: (initial) =>
    showModalBottomSheet<boolean>((close) => (
      <FuelAddSheet s={s()} initial={initial} close={close} />
    )),
});

function summary(label: string, v: { liter: number; osszeg: number }) {
  return _summaryBox({
    label: `${label} tankolás`,
    value: `${v.liter.toFixed(1)} L`,
    sub: `${v.osszeg} Ft`,
    valueSize: 20,
  });
}

export function TankolasPage() {
  const s = usePageState(() => {
    const st: TankolasPageState = new TankolasPageState(fuelUi(() => st));
    return st;
  });
  return (
    <Box
      data-testid="tankolas-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {s.loading ? (
        <LoadingBody />
      ) : (
        <>
          {_summaryContainer({
            children: [
              summary('Mai', s.todaySummary),
              summary('Havi', s.monthSummary),
              summary('Éves', s.yearSummary),
            ],
          })}
          {_buildFilters({
            yearChoices: s.yearChoices,
            selectedYear: s.selectedYear,
            selectedMonth: s.selectedMonth,
            selectedVehicleId: s.selectedVehicleId,
            vehicles: s.vehicles,
            vehicleLabel: fuelVehicleLabel,
            onYear: (y) => s.setYear(y),
            onMonth: (m) => s.setMonth(m),
            onVehicle: (id) => s.setVehicle(id),
          })}
          {s.entries.length === 0 ? (
            <NoMatch />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, pb: 10 }}>
              <WindowedList
                testId="fuel-list"
                items={s.entries}
                itemKey={(e) => String(e.id)}
                estimateHeight={() => 230}
                renderItem={(e) => _fuelCard(s, e)}
              />
            </Box>
          )}
        </>
      )}
      <Fab
        color="primary"
        aria-label="Új tankolás bejegyzés"
        onClick={() => void s._addFuel()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <LocalGasStationIcon />
      </Fab>
    </Box>
  );
}
