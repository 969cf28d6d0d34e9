/** The summary card at the top of each office log: columns of a label and a value. */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A card in a blue gradient holding columns separated by thin white lines. */
export function _summaryContainer(props: { children: ReactNode[]; light?: boolean }) {
  return (
    <Box
      data-testid="office-summary"
      sx={(t) => {
        const g = props.light
          ? t.palette.zelm.office.expenseSummary
          : t.palette.zelm.office.summary;
        return {
          mx: 1.5,
          mt: 1,
          p: 2,
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          boxShadow: 3,
          background: `linear-gradient(135deg, ${g.from}, ${g.to})`,
        };
      }}
    >
      {props.children.map((c, i) => (
        <Box key={i} sx={{ display: 'contents' }}>
          {i > 0 ? (
            <Box
              sx={(t) => ({
                width: '1px',
                height: 40,
                mx: 1,
                bgcolor: props.light
                  ? t.palette.zelm.office.expenseDivider
                  : t.palette.zelm.office.summaryDivider,
              })}
            />
          ) : null}
          {c}
        </Box>
      ))}
    </Box>
  );
}

/** About how many ems wide a bold line of digits and a unit is. */
function fitEms(text: string): number {
  return Math.max(1, text.length * 0.62);
}

/** One column of the summary card: its label and its value (and a second, smaller line). */
export function _summaryBox(props: {
  label: string;
  value: string;
  sub?: string;
  valueSize?: number;
}) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', containerType: 'inline-size' }}
    >
      <Typography sx={(t) => ({ fontSize: 14, color: t.palette.zelm.office.summaryLabel })}>
        {props.label}
      </Typography>
      <Typography
        data-testid="summary-value"
        noWrap
        sx={(t) => ({
          // shrinks a long value until it fits the column
          fontSize: `min(${props.valueSize ?? 22}px, calc(100cqw / ${fitEms(props.value)}))`,
          fontWeight: 700,
          color: t.palette.zelm.office.summaryValue,
        })}
      >
        {props.value}
      </Typography>
      {props.sub !== undefined ? (
        <Typography
          data-testid="summary-sub"
          noWrap
          sx={(t) => ({ fontSize: 14, color: t.palette.zelm.office.summaryLabel })}
        >
          {props.sub}
        </Typography>
      ) : null}
    </Box>
  );
}
