/**
 * The closed tab's filters on screen: the search row with the date button,
 * and the folding panel of filter chips (source, invoicing, payment).
 */
import ClearIcon from '@mui/icons-material/Clear';
import DateRangeIcon from '@mui/icons-material/DateRange';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { memo, type ReactNode } from 'react';

import { _openDatumDialog } from './closed_date_dialog';
import { type Chip as ChipDef, INVOICE_CHIPS, PAYMENT_CHIPS, SOURCE_CHIPS } from './closed_filters';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';

// The search row and the filter panel draw again only when their own values change, not
// each time rows or details arrive.
export const SearchRow = memo(function SearchRow(props: {
  /**
   * `memo` compares props shallowly, so the skipped redraws depend on the page handing over the
   * same `s` object each time. A change inside `s` does not redraw this row by itself: whatever
   * the row shows has to arrive as its own prop, as `search` and `dated` do.
   */
  s: LezartSzallitasokPageState;
  search: string;
  /**
   * Affects the look of the date button and its `data-dated` mark. The click opens the same dialog
   * either way.
   */
  dated: boolean;
}) {
  const { s, search, dated } = props;
  // The text field is controlled: typing calls `_onSearchChanged`, and the new text appears once
  // it comes back as `search`. The clear button is drawn only while `search` is not empty.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Keresés név/cím"
        value={search}
        onChange={(e) => s._onSearchChanged(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Keresés név/cím' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Keresés törlése"
                  edge="end"
                  onClick={() => s._clearSearch()}
                  sx={{ color: (t) => t.palette.zelm.closed.clearSearchIcon }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
        }}
      />
      <Button
        variant={dated ? 'outlined' : 'contained'}
        startIcon={<DateRangeIcon />}
        onClick={() => void _openDatumDialog(s)}
        data-dated={dated ? '1' : '0'}
        sx={
          dated
            ? {
                flex: '0 0 auto',
                // The colours are functions of the theme, so they follow the active palette. They
                // read the app's own `zelm.closed` branch, which the theme in use must provide, or
                // drawing fails on the missing key.
                color: (t) => t.palette.zelm.closed.dateButton.activeText,
                borderColor: (t) => t.palette.zelm.closed.dateButton.activeBorder,
                bgcolor: (t) => t.palette.zelm.closed.dateButton.activeBackground,
                boxShadow: (t) => `0 3px 8px ${t.palette.zelm.closed.dateButton.activeBorder}`,
              }
            : {
                flex: '0 0 auto',
                bgcolor: (t) => t.palette.zelm.closed.dateButton.idle,
                boxShadow: 1,
              }
        }
      >
        Dátum
      </Button>
    </Box>
  );
});

/** One chip row of the panel under its divider and title. */
function ChipRow(props: {
  /**
   * A node rather than a string, because the invoicing row puts part of its title in italics.
   * `label` carries the plain text that names the group for screen readers.
   */
  title: ReactNode;
  chips: readonly ChipDef[];
  /**
   * Compared strictly with each chip's `value`, not its label: "kozos" fills the chip that reads
   * "Piac". A value that matches no chip leaves the whole row outlined.
   */
  value: string;
  /**
   * Called with the clicked chip's value even when that chip is already selected. A second click
   * therefore does not switch a filter off; choosing "összes" does.
   */
  onSelect: (v: string) => void;
  label: string;
}) {
  return (
    <>
      <Divider />
      <Typography sx={{ mt: 1 }}>{props.title}</Typography>
      <Box
        role="group"
        aria-label={props.label}
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, my: 1 }}
      >
        {props.chips.map((c) => (
          <Chip
            key={c.value}
            label={c.label}
            color={props.value === c.value ? 'primary' : 'default'}
            variant={props.value === c.value ? 'filled' : 'outlined'}
            aria-pressed={props.value === c.value}
            onClick={() => props.onSelect(c.value)}
          />
        ))}
      </Box>
    </>
  );
}

/**
 * Redraws when `open` or one of the three chosen values changes. The strings are compared by
 * value, so passing an equal string again costs no redraw.
 */
export const FilterPanel = memo(function FilterPanel(props: {
  s: LezartSzallitasokPageState;
  /**
   * The accordion is controlled: a click reports the wanted state to `_setMoreFiltersOpen`, and
   * the panel moves when the new `open` arrives.
   */
  open: boolean;
  source: string;
  invoice: string;
  payment: string;
}) {
  const { s } = props;
  // With `unmountOnExit` the chips leave the DOM once the panel has folded. Nothing is lost by
  // that, since the selection comes in through the props and not from the chips.
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      expanded={props.open}
      onChange={(_, open) => s._setMoreFiltersOpen(open)}
      sx={{ '&:before': { display: 'none' }, bgcolor: 'transparent' }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ color: (t) => t.palette.zelm.closed.panelTitle }}
      >
        <Typography sx={{ fontWeight: 600 }}>További szűrési beállítások</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <ChipRow
          title="Forrás:"
          label="Forrás"
          chips={SOURCE_CHIPS}
          value={props.source}
          onSelect={(v) => s._selectSource(v)}
        />
        <ChipRow
          title={
            <>
              Számlázás<i> (Csak számlázandókat listáz)</i>:
            </>
          }
          label="Számlázás"
          chips={INVOICE_CHIPS}
          value={props.invoice}
          onSelect={(v) => s._selectInvoice(v)}
        />
        <ChipRow
          title="Fizetés:"
          label="Fizetés"
          chips={PAYMENT_CHIPS}
          value={props.payment}
          onSelect={(v) => s._selectPayment(v)}
        />
      </AccordionDetails>
    </Accordion>
  );
});
