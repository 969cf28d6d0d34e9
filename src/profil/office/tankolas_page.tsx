/** The refuelling log tab of the office. */
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';

import { type CloseFn, showModalBottomSheet } from '../../ui/dialogs';
import { usePageState } from '../../ui/page_state';
import {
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
import { clean, decimalOf, fuelTitle, fuelVehicleLabel, type Row, wholeOf } from './office_rules';
import { _summaryBox } from './office_summary';
import { FUEL_TYPES, type FuelDraft, TankolasPageState, validateFuel } from './tankolas_state';

/**
 * The row's fields come loosely typed, so each goes through clean, wholeOf or decimalOf before it
 * is shown: litres of 35.5 print as "35.50 L". An empty fuel or note shows "-" because of the ||
 * fallback. The raw id is passed on as it is, since _deleteFuel turns it into a whole number
 * itself.
 */
function _fuelCard(s: TankolasPageState, e: Row) {
  return (
    <EntryCard
      testId="fuel-card"
      icon={<LocalGasStationIcon fontSize="small" />}
      title={fuelTitle(e)}
      tipus={clean(e.jarmu_tipus)}
      iconSize={24}
      onDelete={() => void s._deleteFuel(e.id)}
    >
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
    </EntryCard>
  );
}

/**
 * The form for one new refuelling. Each field hands set a patch holding just its own key, and
 * takes its message from the same-named key that validateFuel fills, with vehicleId reading
 * errors.vehicle. The numbers stay text here and are parsed when the body is built.
 */
function FuelAddSheet(props: {
  s: TankolasPageState;
  initial: FuelDraft;
  close: CloseFn<boolean>;
}) {
  const { s } = props;
  // saveFuel is wrapped in an arrow because it uses this; handed over bare, it would lose the page
  // state when called.
  const { d, set, errors, onSave } = useAddSheet(
    props.initial,
    validateFuel,
    (draft) => s.saveFuel(draft),
    props.close,
  );
  return (
    <AddSheetFrame title="Új tankolás bejegyzés" onSave={onSave}>
      <DateRow date={d.date} onChange={(date) => set({ date })} />
      <VehicleField
        vehicles={s.vehicles}
        value={d.vehicleId}
        onChange={(vehicleId) => set({ vehicleId })}
        error={errors.vehicle}
      />
      <ChoiceField
        label="Üzemanyag"
        value={d.fuel}
        choices={FUEL_TYPES}
        onChange={(fuel) => set({ fuel })}
        error={errors.fuel}
      />
      <NumberField
        label="Tankolt liter"
        value={d.liter}
        onChange={(liter) => set({ liter })}
        error={errors.liter}
        decimal
      />
      <NumberField
        label="Összeg (Ft)"
        value={d.amount}
        onChange={(amount) => set({ amount })}
        error={errors.amount}
      />
      <NumberField
        label="Km óra aktuális állása"
        value={d.kmOra}
        onChange={(kmOra) => set({ kmOra })}
        error={errors.kmOra}
      />
      <NoteField value={d.note} onChange={(note) => set({ note })} />
    </AddSheetFrame>
  );
}

/**
 * The dialogs and the page state need each other: the state's constructor takes this object, and
 * the sheet needs the state. Taking a getter instead of the state itself breaks that circle.
 */
const fuelUi = (s: () => TankolasPageState): OfficeUi<FuelDraft> => ({
  confirmDelete,
  // s() runs when the sheet is built, by which time the state exists, so the vehicle choices are
  // those loaded by then.
  openAddSheet: (initial) =>
    showModalBottomSheet<boolean>((close) => (
      <FuelAddSheet s={s()} initial={initial} close={close} />
    )),
});

/**
 * Litres are rounded to one decimal for display only: 87.75 shows as "87.8 L", while the forints
 * are printed as summed.
 */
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
    // st is read inside its own initialiser, which works because the arrow is called later.
    // Calling the getter while the constructor runs would throw a ReferenceError, as st has no
    // value yet.
    const st: TankolasPageState = new TankolasPageState(fuelUi(() => st));
    return st;
  });
  // All three boxes are summed from the entries now loaded, so they follow the chosen filters and
  // change with each reload.
  return (
    <FilteredLogBody
      s={s}
      testId="tankolas-page"
      summary={[
        summary('Mai', s.todaySummary),
        summary('Havi', s.monthSummary),
        summary('Éves', s.yearSummary),
      ]}
      vehicleLabel={fuelVehicleLabel}
      listTestId="fuel-list"
      cardHeight={230}
      card={(e) => _fuelCard(s, e)}
      add={{
        label: 'Új tankolás bejegyzés',
        icon: <LocalGasStationIcon />,
        onClick: () => void s._addFuel(),
      }}
    />
  );
}
