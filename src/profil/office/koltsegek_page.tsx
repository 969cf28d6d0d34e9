/** The expense log tab of the office. */
import AddIcon from '@mui/icons-material/Add';
import ReceiptIcon from '@mui/icons-material/Receipt';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  ListItem,
  ListItemIcon,
  ListItemText,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';

import { type CloseFn, showDialog } from '../../ui/dialogs';
import { usePageState } from '../../ui/page_state';
import { keepSnackBarsAbove } from '../../ui/snack_bar';
import { WindowedList } from '../../ui/windowed_list';
import { KoltsegekPageState } from './koltsegek_state';
import { DeleteButton } from './office_entries';
import { LoadingBody } from './office_log_body';
import { asGiven, type Row, wholeOf } from './office_rules';
import { _summaryBox, _summaryContainer } from './office_summary';

/**
 * Called as plain functions rather than written as JSX elements, this and the two helpers below
 * add no component of their own to the React tree.
 */
function _sumColumn(label: string, sum: number) {
  return _summaryBox({ label, value: `${sum} Ft`, valueSize: 20 });
}

/**
 * Both totals are getters that sum `s.items` anew at each render, so they follow a reloaded list
 * without being stored. Which month and year count is decided by the clock at that moment.
 */
function _summaryCard(s: KoltsegekPageState) {
  return _summaryContainer({
    light: true,
    children: [_sumColumn('Havi', s.monthlySum), _sumColumn('Éves', s.yearlySum)],
  });
}

/**
 * The amount, date, category and note are shown as the service gave them, while the id goes
 * through `wholeOf` before the delete. A tap on the button deletes without a question, and the row
 * leaves the list only once the reload after a successful delete brings a list without it. The
 * wide right padding keeps the texts from running under the amount and the button, which ListItem
 * lays over its right edge.
 */
function expenseRow(s: KoltsegekPageState, e: Row) {
  return (
    <Paper data-testid="expense-card" elevation={1} sx={{ mb: 1, borderRadius: 2 }}>
      <ListItem
        component="div"
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography
              sx={{ fontSize: 18, fontWeight: 700 }}
            >{`${asGiven(e.osszeg)} Ft`}</Typography>
            <DeleteButton onClick={() => void s._deleteExpense(wholeOf(e.id))} />
          </Box>
        }
        sx={{ pr: 18 }}
      >
        <ListItemIcon>
          <ReceiptIcon sx={(t) => ({ fontSize: 40, color: t.palette.zelm.office.receiptIcon })} />
        </ListItemIcon>
        <ListItemText
          primary={`${asGiven(e.datum)} – ${asGiven(e.kategoria)}`}
          secondary={asGiven(e.megjegyzes)}
        />
      </ListItem>
    </Paper>
  );
}

/**
 * Checks nothing itself: the typed texts go unchanged to `_addNewExpense`, which trims and
 * validates them. "Mégse" closes without a value, a saved expense with true.
 */
function ExpenseDialog(props: { s: KoltsegekPageState; close: CloseFn<boolean> }) {
  const { s, close } = props;
  const [kategoria, setKategoria] = useState('');
  // Held as text because `expenseAddBody` does the parsing: "1 200" becomes 1200, while "12.5" and
  // "sok" are refused. The numeric `inputMode` merely picks the on-screen keyboard and does not
  // restrict what can be entered.
  const [osszeg, setOsszeg] = useState('');
  const [megjegyzes, setMegjegyzes] = useState('');
  // False covers an invalid entry, a refusal by the service and an earlier press still being
  // saved. In each case the dialog stays open with the typed texts intact, so the user can correct
  // them or press again.
  const save = async () => {
    if (await s._addNewExpense({ kategoria, osszeg, megjegyzes })) close(true);
  };
  return (
    <>
      <DialogTitle>Új költség</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="Kategória"
          value={kategoria}
          onChange={(e) => setKategoria(e.target.value)}
        />
        <TextField
          label="Összeg (Ft)"
          value={osszeg}
          onChange={(e) => setOsszeg(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          label="Megjegyzés"
          value={megjegyzes}
          onChange={(e) => setMegjegyzes(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Mégse</Button>
        <Button variant="contained" onClick={() => void save()}>
          Mentés
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The dialog gets the same state object as the page, so the reload that follows a save refreshes
 * this list and its totals. `loading` is set on every reload, not just the first, which swaps the
 * summary and list for the loading body each time. The add button stands outside that switch and
 * stays usable meanwhile.
 */
export function KoltsegekPage() {
  const s = usePageState(() => new KoltsegekPageState());
  return (
    <Box
      data-testid="koltsegek-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {s.loading ? (
        <LoadingBody />
      ) : (
        <>
          {_summaryCard(s)}
          <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
            <WindowedList
              testId="expense-list"
              items={s.items}
              itemKey={(e) => String(e.id)}
              estimateHeight={() => 80}
              renderItem={(e) => <Box sx={{ px: 1.5, pt: 0.5 }}>{expenseRow(s, e)}</Box>}
            />
          </Box>
        </>
      )}
      <Fab
        ref={keepSnackBarsAbove}
        aria-label="Új költség"
        onClick={() => void showDialog<boolean>((close) => <ExpenseDialog s={s} close={close} />)}
        sx={(t) => {
          // The hover colour has to be given as well, since the Fab's own hover background would
          // otherwise replace `bgcolor` under the pointer.
          const c = t.palette.zelm.office.addExpenseButton;
          return {
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: c.background,
            color: c.text,
            '&:hover': { bgcolor: c.hover },
          };
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
