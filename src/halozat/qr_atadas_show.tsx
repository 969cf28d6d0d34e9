/**
 * The giving courier's personal QR page: a code with the delivery's
 * reference, the offered fee, a note and the rights, for the receiving
 * courier to scan. Every 2 s it asks the service whether the handoff was
 * accepted; then it shows the success and closes with true.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Card, Stack, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { QRCodeSVG } from 'qrcode.react';

import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { HandoffRights } from './handoff_rights';
import { type QrAtadasShowPageProps, QrAtadasShowPageState } from './qr_atadas_show_state';

/**
 * Shown in place of the form once the acceptance is known. It has no button, because the state's
 * own 1200 ms timer closes the page.
 */
function SuccessView() {
  return (
    <Card
      variant="outlined"
      sx={{
        p: 3,
        borderRadius: 3,
        bgcolor: (t) => t.palette.zelm.handoff.qrSuccess.background,
        borderColor: (t) => t.palette.zelm.handoff.qrSuccess.border,
        textAlign: 'center',
      }}
    >
      <CheckCircleIcon sx={{ fontSize: 64, color: (t) => t.palette.zelm.handoff.qrSuccess.icon }} />
      <Typography sx={{ fontSize: 20, fontWeight: 600 }}>Sikeres átadás!</Typography>
      <Typography>Visszalépés a Saját szállításokhoz…</Typography>
    </Card>
  );
}

/**
 * The form keeps no values of its own. Each keystroke goes through the state's setters, and the
 * code is built again from the fields on the next render. Typing "12 000" stores "12000", so the
 * code then carries `"amount":12000`, while an emptied field removes the amount from the code.
 */
function QrForm(props: { s: QrAtadasShowPageState }) {
  const { s } = props;
  // `QRCodeSVG` takes its module colour as a plain string, not as a theme callback like `sx`, so
  // the theme has to be read here.
  const theme = useTheme();
  // Built once per render, so the drawn code, the `data-payload` attribute and the text under the
  // form carry the same string.
  const payload = s._payload;
  return (
    <Stack>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ p: '10px' }} data-testid="qr-code" data-payload={payload}>
          <QRCodeSVG
            value={payload}
            size={280}
            level="L"
            bgColor="transparent"
            fgColor={theme.palette.zelm.handoff.qrModules}
            title="Átadási QR-kód"
          />
        </Box>
      </Box>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', my: 1.5 }}>
        {
          'Mutasd meg ezt a QR-kódot az átvevő futárnak. Ő a saját appjában a QR beolvasással tudja átvenni.\nÁtadás előtt töltsd ki az alábbi adatokat!'
        }
      </Typography>
      <TextField
        label="Ajánlott díj (Ft)"
        placeholder="pl. 12000"
        helperText={'Előtöltve a jelenlegi nettóval,\n szabadon átírható (lehet 0 is).'}
        value={s._amountCtrl}
        onChange={(e) => s._setAmount(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', enterKeyHint: 'next' },
          input: { endAdornment: <Typography sx={{ color: 'text.secondary' }}>Ft</Typography> },
          formHelperText: { sx: { whiteSpace: 'pre-line' } },
        }}
      />
      <TextField
        label="Megjegyzés (opcionális)"
        placeholder="pl. „Csak leadás, időérzékeny”"
        value={s._noteCtrl}
        onChange={(e) => s._setNote(e.target.value)}
        fullWidth
        multiline
        rows={2}
        sx={{ mt: 2 }}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
      <HandoffRights s={s} />
      <Typography
        sx={{ fontSize: 12, color: 'text.secondary', mt: 2, userSelect: 'text' }}
        data-testid="qr-payload"
      >
        Payload: {payload}
      </Typography>
    </Stack>
  );
}

/**
 * Joins the state to the navigator and picks the view by `_done`. The flag is set once and not
 * taken back, so after the acceptance the code can no longer be edited or scanned from this page.
 */
export function QrAtadasShowPage(props: QrAtadasShowPageProps) {
  const route = useRoute();
  const s = usePageState(() => {
    const st = new QrAtadasShowPageState(props);
    // Replaces the state's empty default before the state is handed over, so the closing timer
    // finds it in place. It removes this page's own route by name rather than whatever is on top,
    // and hands `true` on as the route's result. Without a route it does nothing.
    st.close = (result?: boolean) => {
      if (route) navigatorKey.currentState.removeRoute(route, result);
    };
    return st;
  });
  return (
    <Scaffold title={`QR átadás • ${props.handoffRef}`}>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, pt: 1.5 }}>
        {s._done ? <SuccessView /> : <QrForm s={s} />}
      </Box>
    </Scaffold>
  );
}
