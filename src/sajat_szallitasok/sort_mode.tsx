/**
 * The sort mode's list: one card per unit (a delivery or an address group),
 * picked up with a long press and dropped at its new place. Nothing is sent
 * while the courier rearranges; leaving the sort mode saves the order.
 *
 * Loaded on demand with the drag-and-drop library it uses.
 */
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import ReorderIcon from '@mui/icons-material/Reorder';
import { Box, Card, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';

import { SortableList, useSortableItem } from '../ui/sortable_list';
import { onReorderUnits, reorderCallbackArgs, type SortOrderHost } from './sort_order';
import type { _SortUnit } from './work_list_types';

const SHOWN_ADDRESSES = 3;

function UnitCard(props: { unit: _SortUnit }) {
  const { unit } = props;
  const { ref, style, dragProps, isDragging } = useSortableItem(unit.key);
  const addresses = [...unit.addressStatus];
  return (
    <Card
      ref={ref}
      data-testid="sort-unit"
      data-key={unit.key}
      elevation={isDragging ? 8 : 1}
      {...dragProps}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 1,
        ...style,
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'grab',
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <DragIndicatorIcon sx={{ color: (t) => t.palette.zelm.sortMode.handle }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="sort-unit-title" sx={{ fontWeight: 700, fontSize: 14 }}>
          {unit.isGroup ? `Csoport: ${unit.title}` : unit.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 700,
            textDecoration: 'underline',
            color: (t) => t.palette.zelm.sortMode.addressesLabel,
          }}
        >
          Címek:
        </Typography>
        {addresses.slice(0, SHOWN_ADDRESSES).map(([address, status]) => (
          <Typography
            key={address}
            noWrap
            sx={{
              fontSize: 11,
              fontWeight: status === 'felveve' ? 700 : 400,
              color: (t) =>
                t.palette.zelm.sortMode[status === 'felveve' ? 'pickedUpAddress' : 'address'],
            }}
          >
            {`• ${address}`}
          </Typography>
        ))}
        {addresses.length > SHOWN_ADDRESSES ? (
          <Typography sx={{ fontSize: 11, fontStyle: 'italic' }}>és még több cím...</Typography>
        ) : null}
      </Box>
      <ReorderIcon sx={{ color: (t) => t.palette.zelm.sortMode.handle }} />
    </Card>
  );
}

export interface ReorderableUnitsProps {
  units: readonly _SortUnit[];
  /**
   * A unit was dropped: its old index, and the new one counted before the
   * unit is taken out of the list (a move downwards names one more).
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/** The drag-and-drop list of the sort mode. */
function ReorderableUnits(props: ReorderableUnitsProps) {
  const { units, onReorder } = props;
  return (
    <SortableList
      ids={units.map((u) => u.key)}
      pickUp="hold"
      onMove={(from, to) => onReorder(...reorderCallbackArgs(from, to))}
    >
      <Box sx={{ p: '12px' }} data-testid="sort-list">
        {units.map((u) => (
          <UnitCard key={u.key} unit={u} />
        ))}
      </Box>
    </SortableList>
  );
}

export interface SortModeViewProps {
  host: SortOrderHost & {
    readonly subscribe: (listener: () => void) => () => void;
    readonly getSnapshot: () => unknown;
  };
}

/** The list area while the sort mode is on: the heading and the drag list of `sortUnits`. */
export function SortModeView(props: SortModeViewProps) {
  const { host } = props;
  useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="sort-mode">
      <Typography
        sx={{
          color: (t) => t.palette.zelm.sortMode.heading,
          fontSize: 16,
          fontWeight: 800,
          px: 2,
          pt: 1.5,
        }}
      >
        Sorbarendezés aktív
      </Typography>
      <ReorderableUnits
        units={host.sortUnits}
        onReorder={(oldIndex, newIndex) => onReorderUnits(host, oldIndex, newIndex)}
      />
    </Box>
  );
}
