/**
 * The two rights that pass with a handed-over delivery (taking the
 * customer's payment, invoicing the customer), shared by the handoff wizard
 * and the personal QR page: the rule that invoicing brings payment with it,
 * the two rows and the warning box.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Checkbox, Stack, Typography } from '@mui/material';

import { showInfoDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';

const PAYMENT_TITLE = 'Fizetés átvételnél';
const INVOICING_TITLE = 'Számlázási jog';
const MSG_PAYMENT_LOCKED = 'A fizetési jogot nem veheted ki, amíg a számlázási jog be van pipálva.';

/** A page state holding the two rights. */
export interface RightsHost {
  _jogFizetes: boolean;
  _jogSzamlazas: boolean;
  setState(update?: () => void): void;
}

/** The payment right; it cannot be taken back while invoicing is on. */
export function setJogFizetes(h: RightsHost, on: boolean): void {
  if (!on && h._jogSzamlazas) {
    showSnackBar(MSG_PAYMENT_LOCKED, { durationMs: 3000 });
    return;
  }
  h.setState(() => {
    h._jogFizetes = on;
  });
}

/** The invoicing right always brings the payment right with it. */
export function setJogSzamlazas(h: RightsHost, on: boolean): void {
  const paymentWasOff = !h._jogFizetes;
  h.setState(() => {
    h._jogSzamlazas = on;
    if (on) h._jogFizetes = true;
  });
  if (on && paymentWasOff) {
    void showInfoDialog({
      title: 'Fizetési jog is átadva',
      content: `A számlázási jog átadásakor a fizetési jogot is át kell adni. A "${PAYMENT_TITLE}" opciót automatikusan bepipáltuk.`,
      buttonText: 'Értem',
    });
  }
}

function JogRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Stack
      direction="row"
      spacing={1}
      onClick={() => props.onChange(!props.checked)}
      sx={{
        alignItems: 'flex-start',
        py: 0.5,
        borderRadius: 1,
        cursor: 'pointer',
        bgcolor: props.disabled ? (t) => t.palette.zelm.handoff.lockedRightBackground : undefined,
      }}
    >
      <Checkbox
        checked={props.checked}
        slotProps={{ input: { 'aria-label': props.title } }}
        sx={{ '&.Mui-checked': { color: (t) => t.palette.zelm.handoff.rightChecked } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => props.onChange(e.target.checked)}
      />
      <Box sx={{ pt: 1, opacity: props.disabled ? 0.6 : 1 }}>
        <Typography sx={{ fontWeight: 500 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
    </Stack>
  );
}

/** The two rights rows and the always visible warning below them. */
export function HandoffRights(props: { s: RightsHost }) {
  const { s } = props;
  return (
    <>
      <Box sx={{ mt: 2 }}>
        <JogRow
          title={PAYMENT_TITLE}
          subtitle="Pipáld be, ha az átvevő futárnál fizet az ügyfél a címen."
          checked={s._jogFizetes}
          disabled={s._jogFizetes && s._jogSzamlazas}
          onChange={(on) => setJogFizetes(s, on)}
        />
        <JogRow
          title={INVOICING_TITLE}
          subtitle="Ha átadod a számlázási jogot, az átvevő futár fog számlázni az ügyfél felé."
          checked={s._jogSzamlazas}
          onChange={(on) => setJogSzamlazas(s, on)}
        />
      </Box>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          mt: 1.5,
          p: 1.25,
          borderRadius: 1,
          bgcolor: (t) => t.palette.zelm.handoff.invoicingWarning.background,
          border: (t) => `1px solid ${t.palette.zelm.handoff.invoicingWarning.border}`,
          alignItems: 'flex-start',
        }}
      >
        <WarningAmberIcon sx={{ color: (t) => t.palette.zelm.handoff.invoicingWarning.icon }} />
        <Typography sx={{ fontSize: 13 }}>
          Figyelem: Ha átadod a számlázási jogokat, a szállítólevél is az átvevő futár nevére fog
          generálódni.
        </Typography>
      </Stack>
    </>
  );
}
