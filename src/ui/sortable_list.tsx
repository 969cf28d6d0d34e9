/**
 * A vertical drag-to-reorder list. Items are picked up either by holding
 * them (inside scrolling lists a short touch still scrolls) or at once from
 * a drag handle; the keyboard moves them too. The list reports a drop as
 * the item's old and new index and never reorders anything itself.
 *
 * Pulls in the drag-and-drop library: import it only from lazily loaded code.
 */
import {
  closestCenter,
  type CollisionDetection,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  pointerWithin,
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
import { type CSSProperties, type HTMLAttributes, type ReactNode, useState } from 'react';

/** How long an item must be held before it follows the finger. */
const PICK_UP_DELAY_MS = 300;
/** How far the finger may wander while holding before the pick-up is off. */
const PICK_UP_TOLERANCE_PX = 8;

/**
 * Items dragged by a handle shrink while they move, so the item under the
 * finger is the target, and none while the finger is between items; the
 * keyboard (no pointer) takes the nearest.
 */
const underPointer: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : closestCenter(args);
/** ... and are measured again while the finger moves, as they shrink under it. */
const MEASURE_WHILE_MOVING = { droppable: { strategy: MeasuringStrategy.Always, frequency: 100 } };

export interface SortableListProps {
  /** the items' identities, in list order */
  ids: readonly string[];
  /** "hold": the whole item, after a hold; "handle": at once, from the item's drag handle */
  pickUp: 'hold' | 'handle';
  /** a drop that moved the item at `from` to the position `to` (both in the list before the move) */
  onMove: (from: number, to: number) => void;
  onDragStart?: (index: number) => void;
  /** the drag ended, by a drop or a cancel; called before `onMove` */
  onDragEnd?: () => void;
  /** what follows the finger instead of the item itself */
  overlay?: (index: number) => ReactNode;
  children: ReactNode;
}

export function SortableList(props: SortableListProps) {
  const { ids, onMove } = props;
  const hold = { delay: PICK_UP_DELAY_MS, tolerance: PICK_UP_TOLERANCE_PX };
  const constraint = props.pickUp === 'hold' ? hold : undefined;
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: constraint }),
    useSensor(TouchSensor, { activationConstraint: constraint }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const [active, setActive] = useState(-1);

  const onDragStart = ({ active: a }: DragStartEvent) => {
    const i = ids.indexOf(String(a.id));
    setActive(i);
    if (i >= 0) props.onDragStart?.(i);
  };
  const onDragEnd = ({ active: a, over }: DragEndEvent) => {
    setActive(-1);
    props.onDragEnd?.();
    if (!over) return;
    const from = ids.indexOf(String(a.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onMove(from, to);
  };
  const onDragCancel = () => {
    setActive(-1);
    props.onDragEnd?.();
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={props.pickUp === 'hold' ? closestCenter : underPointer}
      measuring={props.pickUp === 'hold' ? undefined : MEASURE_WHILE_MOVING}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {props.children}
      </SortableContext>
      {props.overlay ? (
        <DragOverlay>{active >= 0 ? props.overlay(active) : null}</DragOverlay>
      ) : null}
    </DndContext>
  );
}

export interface SortableItem {
  ref: (node: HTMLElement | null) => void;
  /** the item's position while the list makes room */
  style: CSSProperties;
  /** spread on the element that picks the item up (the item, or its handle) */
  dragProps: HTMLAttributes<HTMLElement>;
  isDragging: boolean;
}

/** Wires one item of the surrounding `SortableList`. */
export function useSortableItem(id: string): SortableItem {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  return {
    ref: setNodeRef,
    style: { transform: CSS.Transform.toString(transform), transition },
    dragProps: { ...attributes, ...listeners },
    isDragging,
  };
}
