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
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { HandoffRights, type RightsHost } from './handoff_rights';
import { _fetchAcceptedStatus, buildPayload } from './qr_handoff';

export interface QrAtadasShowPageProps {
  /** the delivery's reference (`HandoffRef`) */
  handoffRef: string;
  /** the fee to start from, whole forints */
  initialAmount: number | null;
  /** full address of the status endpoint */
  statusUrl: string;
}

const POLL_MS = 2000;
const EXIT_DELAY_MS = 1200;

export class QrAtadasShowPageState extends PageState implements RightsHost {
  readonly props: QrAtadasShowPageProps;
  /** closes the page's route with a result (set by the view) */
  close: (result?: boolean) => void = () => {};

  _amountCtrl: string;
  _noteCtrl = '';
  _jogFizetes = false;
  _jogSzamlazas = false;
  _done = false;
  _checking = false;
  _exiting = false;
  private cancelTimer: (() => void) | null = null;

  constructor(props: QrAtadasShowPageProps) {
    super();
    this.props = props;
    this._amountCtrl = props.initialAmount === null ? '' : String(props.initialAmount);
  }

  override initState(): void {
    this._startPolling();
  }

  /** The code's content as it stands. */
  get _payload(): string {
    return buildPayload({
      ref: this.props.handoffRef,
      amountText: this._amountCtrl,
      noteText: this._noteCtrl,
      jogFizetes: this._jogFizetes,
      jogSzamlazas: this._jogSzamlazas,
    });
  }

  _startPolling(): void {
    this.cancelTimer?.();
    this.cancelTimer = this.setPeriodic(() => void this._checkStatus(), POLL_MS);
  }

  /** One status check; at most one request is open, and none after the acceptance. */
  async _checkStatus(): Promise<void> {
    if (this._done || this._checking) return;
    this._checking = true;
    const accepted = await _fetchAcceptedStatus(
      this.props.statusUrl,
      this.props.handoffRef,
      this.signal,
    );
    if (!this.mounted) {
      this._checking = false;
      return;
    }
    if (accepted) {
      this.setState(() => {
        this._done = true;
      });
      this.cancelTimer?.();
      this.cancelTimer = null;
      this._showSuccessAndExit();
    }
    this._checking = false;
  }

  _showSuccessAndExit(): void {
    if (this._exiting) return;
    this._exiting = true;
    this.setTimer(() => {
      if (this.mounted) this.close(true);
    }, EXIT_DELAY_MS);
  }

  _setAmount(text: string): void {
    this.setState(() => {
      this._amountCtrl = text.replace(/\D+/g, '');
    });
  }

  _setNote(text: string): void {
    this.setState(() => {
      this._noteCtrl = text;
    });
  }
}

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

function QrForm(props: { s: QrAtadasShowPageState }) {
  const { s } = props;
  const theme = useTheme();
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

export function QrAtadasShowPage(props: QrAtadasShowPageProps) {
  const s = usePageState(() => new QrAtadasShowPageState(props));
  const route = useRoute();
  s.close = (result?: boolean) => {
    if (route) navigatorKey.currentState.removeRoute(route, result);
  };
  return (
    <Scaffold title={`QR átadás • ${props.handoffRef}`}>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, pt: 1.5 }}>
        {s._done ? <SuccessView /> : <QrForm s={s} />}
      </Box>
    </Scaffold>
  );
}
