/** The trip log tab of the office. */
import AddIcon from '@mui/icons-material/Add';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import SpeedIcon from '@mui/icons-material/Speed';
import {
  Box,
  Card,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';

import { type CloseFn, showModalBottomSheet } from '../../ui/dialogs';
import { usePageState } from '../../ui/page_state';
import { WindowedList } from '../../ui/windowed_list';
import { type KmDraft, type KmDraftErrors, KmPageState, validateKm } from './km_page_state';
import type { OfficeUi } from './office_flows';
import {
  clean,
  getVehicleLabel,
  kmTitle,
  OTHER_USAGE,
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

function _kmCard(s: KmPageState, e: Row) {
  return (
    <Card data-testid="km-card" elevation={3} sx={{ mx: 1.5, my: 1, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0.75 }}>
        <SpeedIcon fontSize="small" />
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{kmTitle(e)}</Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
        <Box sx={{ width: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ pt: 2 }}>
            <VehicleIcon tipus={clean(e.tipus)} size={22} />
          </Box>
          <DeleteButton onClick={() => void s._deleteKm(wholeOf(e.id))} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Row3>
            <Cell head="Kezdő km" value={wholeOf(e.km_start)} />
            <Cell head="Érkező km" value={wholeOf(e.km_end)} align="center" />
            <Cell head="Megtett km" value={`${wholeOf(e.km)} km`} align="right" bold />
          </Row3>
          <ThinDivider />
          <Row3>
            <Cell head="Felhasználás:" value={clean(e.felhasznalas) || '-'} />
            <Cell head="Megjegyzés:" value={clean(e.megjegyzes) || '-'} />
          </Row3>
        </Box>
      </Box>
    </Card>
  );
}

function KmAddSheet(props: { s: KmPageState; initial: KmDraft; close: CloseFn<boolean> }) {
  const { s, close } = props;
  const [d, setD] = useState(props.initial);
  const [errors, setErrors] = useState<KmDraftErrors>({});
  const set = (patch: Partial<KmDraft>) => setD((old) => ({ ...old, ...patch }));
  const vehicles = realVehicles(s.vehicles);
  const save = async () => {
    const e = validateKm(d);
    setErrors(e);
    if (Object.keys(e).length) return;
    if (await s.saveKm(d)) close(true);
  };
  return (
    <AddSheetFrame title="Új kilométer bejegyzés" onSave={() => void save()}>
      <DateRow date={d.date} onChange={(date) => set({ date })} />
      <TextField
        {..._dec('Jármű', true)}
        select
        value={d.vehicleId ?? ''}
        onChange={(e) => set({ vehicleId: Number(e.target.value) })}
        error={!!errors.vehicle}
        helperText={errors.vehicle}
      >
        {vehicles.map((v) => (
          <MenuItem key={vehicleId(v)} value={vehicleId(v)}>
            <VehicleIcon tipus={clean(v.tipus) || 'autó'} size={20} />
            <Box component="span" sx={{ ml: 1 }}>
              {getVehicleLabel(v)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        {..._dec('Induló km', true)}
        value={d.startKm}
        onChange={(e) => set({ startKm: e.target.value })}
        error={!!errors.start}
        helperText={errors.start}
        slotProps={{ ..._dec('').slotProps, htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        {..._dec('Érkező km', true)}
        value={d.endKm}
        onChange={(e) => set({ endKm: e.target.value })}
        error={!!errors.end}
        helperText={errors.end}
        slotProps={{ ..._dec('').slotProps, htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        {..._dec('Felhasználás', true)}
        select
        value={d.usage ?? ''}
        onChange={(e) => set({ usage: e.target.value })}
        error={!!errors.usage}
        helperText={errors.usage}
      >
        {s.usageNames.map((u) => (
          <MenuItem key={u} value={u}>
            {u}
          </MenuItem>
        ))}
      </TextField>
      {d.usage === OTHER_USAGE ? (
        <TextField
          {..._dec('Egyéb típus megnevezése', true)}
          value={d.otherUsage}
          onChange={(e) => set({ otherUsage: e.target.value })}
          error={!!errors.other}
          helperText={
            errors.other ?? 'Opcionálisan el is mentheted a listára a könyvjelző ikonnal.'
          }
          slotProps={{
            ..._dec('').slotProps,
            input: {
              endAdornment: d.otherUsage ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Mentés a listára"
                    onClick={() => {
                      const name = d.otherUsage.trim();
                      if (!name) return;
                      void s._saveNewUsage(name).then(() => set({ usage: name }));
                    }}
                  >
                    <BookmarkAddIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      ) : null}
      <NoteField value={d.note} onChange={(note) => set({ note })} />
    </AddSheetFrame>
  );
}

const kmUi = (s: () => KmPageState): OfficeUi<KmDraft> => ({
  confirmDelete,
  openAddSheet: (initial) =>
    showModalBottomSheet<boolean>((close) => (
      <KmAddSheet s={s()} initial={initial} close={close} />
    )),
});

export function KmPage() {
  const s = usePageState(() => {
    const st: KmPageState = new KmPageState(kmUi(() => st));
    return st;
  });
  return (
    <Box
      data-testid="km-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {s.loading ? (
        <LoadingBody />
      ) : (
        <>
          {_summaryContainer({
            children: [
              _summaryBox({ label: 'Mai km', value: `${s.todayKm} km` }),
              _summaryBox({ label: 'Havi km', value: `${s.monthKm} km` }),
              _summaryBox({ label: 'Éves km', value: `${s.yearKm} km` }),
            ],
          })}
          {_buildFilters({
            yearChoices: s.yearChoices,
            selectedYear: s.selectedYear,
            selectedMonth: s.selectedMonth,
            selectedVehicleId: s.selectedVehicleId,
            vehicles: s.vehicles,
            vehicleLabel: getVehicleLabel,
            onYear: (y) => s.setYear(y),
            onMonth: (m) => s.setMonth(m),
            onVehicle: (id) => s.setVehicle(id),
          })}
          {s.entries.length === 0 ? (
            <NoMatch />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, pb: 10 }}>
              <WindowedList
                testId="km-list"
                items={s.entries}
                itemKey={(e) => String(e.id)}
                estimateHeight={() => 170}
                renderItem={(e) => _kmCard(s, e)}
              />
            </Box>
          )}
        </>
      )}
      <Fab
        color="primary"
        aria-label="Új kilométer bejegyzés"
        onClick={() => void s._addNewKm()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
