/**
 * The sort mode's list: one card per unit (a delivery or an address group),
 * picked up with a long press and dropped at its new place. Nothing is sent
 * while the courier rearranges; leaving the sort mode saves the order.
 *
 * Loaded on demand with the drag-and-drop library it uses.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import ReorderIcon from '@mui/icons-material/Reorder';
import { Box, Card, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';

import { onReorderUnits, reorderCallbackArgs, type SortOrderHost } from './sort_order';
import type { _SortUnit } from './work_list_types';

/** How long a card must be held before it follows the finger. */
export const PICK_UP_DELAY_MS = 300;
/** How far the finger may wander while holding before the pick-up is off. */
const PICK_UP_TOLERANCE_PX = 8;
const SHOWN_ADDRESSES = 3;

function UnitCard(props: { unit: _SortUnit }) {
  const { unit } = props;
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: unit.key,
  });
  const addresses = [...unit.addressStatus];
  return (
    <Card
      ref={setNodeRef}
      data-testid="sort-unit"
      data-key={unit.key}
      elevation={isDragging ? 8 : 1}
      {...attributes}
      {...listeners}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 1,
        transform: CSS.Transform.toString(transform),
        transition,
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
  const hold = { delay: PICK_UP_DELAY_MS, tolerance: PICK_UP_TOLERANCE_PX };
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: hold }),
    useSensor(TouchSensor, { activationConstraint: hold }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = units.map((u) => u.key);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(...reorderCallbackArgs(from, to));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Box sx={{ p: '12px' }} data-testid="sort-list">
          {units.map((u) => (
            <UnitCard key={u.key} unit={u} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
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

export { ReorderableUnits as _ReorderableUnits };
