/** The trip log tab of the office. */
import AddIcon from '@mui/icons-material/Add';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import SpeedIcon from '@mui/icons-material/Speed';
import { IconButton, InputAdornment, TextField } from '@mui/material';

import { type CloseFn, showModalBottomSheet } from '../../ui/dialogs';
import { usePageState } from '../../ui/page_state';
import { type KmDraft, KmPageState, validateKm } from './km_state';
import {
  _dec,
  AddSheetFrame,
  ChoiceField,
  DateRow,
  NoteField,
  NumberField,
  useAddSheet,
  VehicleField,
} from './office_add_sheet';
import { confirmDelete } from './office_dialogs';
import { Cell, EntryCard, Row3, ThinDivider } from './office_entries';
import type { OfficeUi } from './office_flows';
import { FilteredLogBody } from './office_log_body';
import { clean, getVehicleLabel, kmTitle, OTHER_USAGE, type Row, wholeOf } from './office_rules';
import { _summaryBox } from './office_summary';

/**
 * The card of one loaded trip. The raw row goes through wholeOf for numbers and clean for texts,
 * and an empty usage or note shows as "-" so that the cell isn't blank. The delete button passes
 * only the id to `_deleteKm`, which handles the question, the request and the reload.
 */
function _kmCard(s: KmPageState, e: Row) {
  return (
    <EntryCard
      testId="km-card"
      icon={<SpeedIcon fontSize="small" />}
      title={kmTitle(e)}
      tipus={clean(e.tipus)}
      iconSize={22}
      onDelete={() => void s._deleteKm(wholeOf(e.id))}
    >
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
    </EntryCard>
  );
}

/**
 * The sheet for a new trip. useAddSheet gets the first draft, validateKm as the check, `s.saveKm`
 * as the save and `close`. Every field writes its change through `set` with only its own key, and
 * reads its message from `errors` under the names of KmDraftErrors. The vehicles and usage names
 * come from `s`, so a usage saved while the sheet is open can turn up among the choices.
 */
function KmAddSheet(props: { s: KmPageState; initial: KmDraft; close: CloseFn<boolean> }) {
  const { s } = props;
  const { d, set, errors, onSave } = useAddSheet(
    props.initial,
    validateKm,
    (draft) => s.saveKm(draft),
    props.close,
  );
  return (
    <AddSheetFrame title="Új kilométer bejegyzés" onSave={onSave}>
      <DateRow date={d.date} onChange={(date) => set({ date })} />
      <VehicleField
        vehicles={s.vehicles}
        value={d.vehicleId}
        onChange={(vehicleId) => set({ vehicleId })}
        error={errors.vehicle}
      />
      <NumberField
        label="Induló km"
        value={d.startKm}
        onChange={(startKm) => set({ startKm })}
        error={errors.start}
      />
      <NumberField
        label="Érkező km"
        value={d.endKm}
        onChange={(endKm) => set({ endKm })}
        error={errors.end}
      />
      <ChoiceField
        label="Felhasználás"
        value={d.usage}
        choices={s.usageNames}
        onChange={(usage) => set({ usage })}
        error={errors.usage}
      />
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
                      // The name is trimmed before it is stored, so " Költözés " is saved as
                      // "Költözés". A text of only spaces still shows the icon, but pressing it
                      // does nothing.
                      const name = d.otherUsage.trim();
                      if (!name) return;
                      // The usage is switched only once the save has finished, because by then
                      // `s.usageNames` has been reloaded and contains the name to select. The
                      // switch also hides this text field, as the usage is no longer OTHER_USAGE.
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

/**
 * Takes a function returning the state and not the state itself, because the state's constructor
 * needs this object first. `s()` is called only when a sheet opens, by which time the state
 * exists.
 */
const kmUi = (s: () => KmPageState): OfficeUi<KmDraft> => ({
  confirmDelete,
  // The promise settles when the sheet is closed, and `close` carries the boolean result.
  openAddSheet: (initial) =>
    showModalBottomSheet<boolean>((close) => (
      <KmAddSheet s={s()} initial={initial} close={close} />
    )),
});

export function KmPage() {
  // `st` is referred to inside its own initializer. That works because the arrow function runs
  // later; reading `st` directly while the constructor is being called would throw.
  const s = usePageState(() => {
    const st: KmPageState = new KmPageState(kmUi(() => st));
    return st;
  });
  // The three sums are getters over the loaded trips, worked out on each render, so they follow
  // the filters: with one vehicle chosen they count that vehicle's trips alone.
  return (
    <FilteredLogBody
      s={s}
      testId="km-page"
      summary={[
        _summaryBox({ label: 'Mai km', value: `${s.todayKm} km` }),
        _summaryBox({ label: 'Havi km', value: `${s.monthKm} km` }),
        _summaryBox({ label: 'Éves km', value: `${s.yearKm} km` }),
      ]}
      vehicleLabel={getVehicleLabel}
      listTestId="km-list"
      cardHeight={170}
      card={(e) => _kmCard(s, e)}
      add={{
        label: 'Új kilométer bejegyzés',
        icon: <AddIcon />,
        // The promise is dropped on purpose with `void`, since the click handler has nothing to do
        // after the sheet closes.
        onClick: () => void s._addNewKm(),
      }}
    />
  );
}
