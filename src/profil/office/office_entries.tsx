/** The entry cards of the office logs: the card with its vehicle and delete button, its cells. */
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Card, Divider, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { _getVehicleIcon } from './office_rules';

/** The emoji of a vehicle type, drawn as text and lifted a little. */
export function VehicleIcon(props: { tipus: string; size: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontSize: props.size, lineHeight: 1, position: 'relative', top: -8 }}
    >
      {_getVehicleIcon(props.tipus)}
    </Box>
  );
}

export function DeleteButton(props: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="Törlés"
      onClick={props.onClick}
      sx={(t) => ({ color: t.palette.zelm.office.deleteButton })}
    >
      <DeleteIcon />
    </IconButton>
  );
}

/**
 * An entry card: the head with its icon and title over a thin line, at the
 * start the vehicle's emoji and the red delete button, then the blocks.
 */
export function EntryCard(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  tipus: string;
  iconSize: number;
  onDelete: () => void;
  children: ReactNode;
}) {
  return (
    <Card data-testid={props.testId} elevation={3} sx={{ mx: 1.5, my: 1, borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 0.75 }}>
        {props.icon}
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{props.title}</Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
        <Box sx={{ width: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ pt: 2 }}>
            <VehicleIcon tipus={props.tipus} size={props.iconSize} />
          </Box>
          <DeleteButton onClick={props.onDelete} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      </Box>
    </Card>
  );
}

/** A small header over a value in an entry card. */
export function Cell(props: {
  head: string;
  value: ReactNode;
  align?: 'left' | 'center' | 'right';
  bold?: boolean;
  testId?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: props.align ?? 'left' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }} color="text.secondary">
        {props.head}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ fontSize: 14, fontWeight: props.bold ? 700 : 400, overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export function Row3(props: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, py: 0.75 }}>{props.children}</Box>;
}

export function ThinDivider() {
  return <Divider sx={{ my: 0.25 }} />;
}
