/**
 * Handing a delivery over to a connected courier: step 1 picks the receiver
 * (from the accepted connections, or by a typed @handle), step 2 sets the
 * offered fee, a note and the rights that pass with the delivery, and sends
 * the offer. The page sends nothing itself: the work list passes its three
 * operations in.
 *
 * From step 1 the courier can instead hand the delivery over in person, on
 * the personal QR page.
 *
 * Result: true after a sent offer or a completed QR handoff; false when the
 * courier leaves step 1 with the app bar's back arrow; nothing when the page
 * is closed otherwise.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import {
  Avatar,
  Box,
  Button,
  Divider,
  Fade,
  IconButton,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';

import { describeError } from '../common/errors';
import { roundHalfAwayFromZero } from '../common/money_date_format';
import { lazyPage } from '../ui/lazy_page';
import { navigatorKey, useRoute } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { requireAuth } from '../ui/sign_in';
import { keepSnackBarsAbove, showSnackBar } from '../ui/snack_bar';
import type { AtadasPageProps, CreateHandoffArgs, Kontakt } from './atadas_contract';
import { HandoffRights, type RightsHost, setJogFizetes, setJogSzamlazas } from './handoff_rights';
import type { QrAtadasShowPageProps } from './qr_atadas_show';
import { feeOf, handoffStatusUrl } from './qr_handoff';

export type { AtadasPageProps, CreateHandoffArgs, Kontakt };

export type AtadasLepes = 'kontaktValaszt' | 'osszeg';

/** How long a step's buttons ignore taps after the step appears. */
export const STEP_TAP_GUARD_MS = 400;

const MSG_NO_PRICE =
  'Nem jött nettó ár (null). Ellenőrizd a fetchFuvarAr paraméterezését / authot.';
const MSG_PICK_COURIER = 'Válassz futárt vagy add meg érvényes @handle-t.';
const MSG_NO_SUCH_COURIER = 'Nincs ilyen futár a rendszerben. Ellenőrizd a @handle-t.';
const MSG_BAD_AMOUNT = 'Adj meg érvényes összeget (Ft).';

const LazyQrAtadasShowPage = lazyPage<QrAtadasShowPageProps>(() =>
  import('./qr_atadas_show').then((m) => m.QrAtadasShowPage),
);

/** Opens the personal QR page and answers its result. */
export type OpenQrPage = (args: QrAtadasShowPageProps) => Promise<boolean | undefined>;

const openQrPage: OpenQrPage = (args) =>
  navigatorKey.currentState.push<boolean>(<LazyQrAtadasShowPage {...args} />, {
    name: 'qr_atadas_show',
  });

/** Trimmed; one leading "@" dropped, blanks removed and "@" put in front. "" stays "". */
export function _normHandle(text: string): string {
  let t = text.trim();
  if (!t) return '';
  if (t.startsWith('@')) t = t.slice(1);
  return `@${t.replace(/\s+/g, '')}`;
}

const parseAmount = feeOf;

export class AtadasPageState extends PageState implements RightsHost {
  props: AtadasPageProps;
  /** closes the page's route with a result (set by the view) */
  close: (result?: boolean) => void = () => {};
  openQrPage: OpenQrPage = openQrPage;
  /**
   * The current step's buttons take taps only a moment after the step
   * appeared, so that a double tap on "Tovább" does not land on "Küldés".
   */
  _stepReady = false;
  private cancelStepGuard: (() => void) | null = null;

  _searchCtrl = '';
  _amountCtrl = '';
  _noteCtrl = '';
  _jogFizetes = false;
  _jogSzamlazas = false;
  _kapcsolatok: Kontakt[] = [];
  _selected: Kontakt | null = null;
  _ar: number | null = null;
  _lepes: AtadasLepes = 'kontaktValaszt';
  _sending = false;

  constructor(props: AtadasPageProps) {
    super();
    this.props = props;
  }

  override initState(): void {
    this.guardStep();
    void requireAuth(() => this.mounted);
    void this._loadKapcsolatok('*');
    void this._ensureAr();
  }

  /** The delivery's reference as the page shows it. */
  get handoffRef(): string {
    const { ev, evSorszam, szallitasId } = this.props;
    return ev && evSorszam ? `${ev}/${evSorszam}` : `SZ#${szallitasId}`;
  }

  /** A row is marked when it is the selection, or, with none, when the search text names it. */
  isMarked(k: Kontakt): boolean {
    if (this._selected) return this._selected.handle === k.handle;
    const typed = _normHandle(this._searchCtrl);
    return typed !== '' && typed === _normHandle(k.handle);
  }

  /** The send button: a fee of 0 or more and nothing running. */
  get canSend(): boolean {
    return parseAmount(this._amountCtrl) !== null && !this._sending;
  }

  /** The gross the customer is invoiced, when the delivery is VAT-liable and its price is known. */
  get grossHint(): number | null {
    if (!this.props.afas || this._ar === null) return null;
    return roundHalfAwayFromZero(this._ar * 1.27);
  }

  async _loadKapcsolatok(query: string): Promise<Kontakt[]> {
    try {
      const list = await this.props.fetchKapcsolatok({ query });
      if (!this.mounted) return [];
      this.setState(() => {
        this._kapcsolatok = list;
      });
      return list;
    } catch (e) {
      if (this.mounted) showSnackBar(`Kapcsolat hiba: ${describeError(e)}`);
      return [];
    }
  }

  /** Reads the net price while it is not known; a price fills an empty fee field. */
  async _ensureAr(): Promise<void> {
    if (this._ar !== null) return;
    let ar: number | null;
    try {
      ar = await this.props.fetchFuvarAr(this.props.szallitasId);
    } catch (e) {
      if (this.mounted) showSnackBar(`Nem sikerült betölteni a fuvar árát: ${describeError(e)}`);
      return;
    }
    if (!this.mounted) return;
    if (ar === null || ar === undefined) showSnackBar(MSG_NO_PRICE);
    else if (ar < 0) showSnackBar(`Szokatlan összeg érkezett: ${ar} Ft`);
    this.setState(() => {
      this._ar = ar ?? null;
      if (ar !== null && ar !== undefined && this._amountCtrl === '') this._amountCtrl = String(ar);
    });
  }

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchCtrl = text;
    });
    void this._loadKapcsolatok(text);
  }

  _clearSearch(): void {
    this.setState(() => {
      this._searchCtrl = '';
    });
    void this._loadKapcsolatok('');
  }

  _select(k: Kontakt): void {
    this.setState(() => {
      this._selected = k;
    });
  }

  /** Accepts a typed handle only when exactly one connection with that handle comes back. */
  async _validateAndSetManualHandle(text: string): Promise<boolean> {
    const h = _normHandle(text);
    if (h.length < 3) return false;
    this.setState(() => {
      this._sending = true;
    });
    let list: Kontakt[];
    try {
      list = await this.props.fetchKapcsolatok({ query: h });
    } catch (e) {
      if (!this.mounted) return false;
      showSnackBar(`Ellenőrzési hiba: ${describeError(e)}`);
      this.setState(() => {
        this._sending = false;
      });
      return false;
    }
    if (!this.mounted) return false;
    if (list.length === 1 && _normHandle(list[0].handle) === h) {
      const only = list[0];
      this.setState(() => {
        this._selected = only;
        this._sending = false;
      });
      return true;
    }
    showSnackBar(MSG_NO_SUCH_COURIER);
    this.setState(() => {
      this._selected = null;
      this._sending = false;
    });
    return false;
  }

  _goTo(lepes: AtadasLepes): void {
    if (lepes === this._lepes) return;
    this.setState(() => {
      this._lepes = lepes;
    });
    this.guardStep();
  }

  private guardStep(): void {
    this.cancelStepGuard?.();
    this.setState(() => {
      this._stepReady = false;
    });
    this.cancelStepGuard = this.setTimer(() => {
      this.setState(() => {
        this._stepReady = true;
      });
    }, STEP_TAP_GUARD_MS);
  }

  /** "Személyes átadás (QR)": the personal QR page; its success closes the wizard too. */
  async _openQr(): Promise<void> {
    let amount = this._ar;
    if (amount === null) {
      try {
        amount = (await this.props.fetchFuvarAr(this.props.szallitasId)) ?? null;
      } catch {
        amount = null;
      }
      if (!this.mounted) return;
    }
    const done = await this.openQrPage({
      handoffRef: this.handoffRef,
      initialAmount: amount,
      statusUrl: handoffStatusUrl(),
    });
    if (done === true && this.mounted) this.close(true);
  }

  /** "Tovább": with a receiver (chosen or typed and checked), on to the fee. */
  async _onTovabb(): Promise<void> {
    if (this._selected) {
      await this._ensureAr();
      if (this.mounted) this._goTo('osszeg');
      return;
    }
    if (this._searchCtrl !== '') {
      if (!(await this._validateAndSetManualHandle(this._searchCtrl)) || !this.mounted) return;
      await this._ensureAr();
      if (this.mounted) this._goTo('osszeg');
      return;
    }
    showSnackBar(MSG_PICK_COURIER);
  }

  /** The app bar's back arrow: step 2 back to step 1, step 1 closes with false. */
  _onBackArrow(): void {
    if (this._lepes === 'osszeg') this._goTo('kontaktValaszt');
    else this.close(false);
  }

  _setAmount(text: string): void {
    const digits = text.replace(/\D+/g, '');
    this.setState(() => {
      this._amountCtrl = digits;
    });
  }

  _setNote(text: string): void {
    this.setState(() => {
      this._noteCtrl = text;
    });
  }

  _copyArToAmount(): void {
    if (this._ar === null) return;
    this._setAmount(String(this._ar));
  }

  _setJogFizetes(on: boolean): void {
    setJogFizetes(this, on);
  }

  _setJogSzamlazas(on: boolean): void {
    setJogSzamlazas(this, on);
  }

  /** Sends the offer to the selected courier and closes with true. */
  async _send(): Promise<void> {
    const selected = this._selected;
    if (!selected || this._sending) return;
    const amount = parseAmount(this._amountCtrl);
    if (amount === null) {
      showSnackBar(MSG_BAD_AMOUNT);
      return;
    }
    this.setState(() => {
      this._sending = true;
    });
    try {
      await this.props.createHandoff({
        szallitasId: this.props.szallitasId,
        toHandle: _normHandle(selected.handle),
        offerAmount: amount,
        note: this._noteCtrl.trim(),
        jogFizetes: this._jogFizetes || this._jogSzamlazas,
        jogSzamlazas: this._jogSzamlazas,
      });
    } catch (e) {
      if (this.mounted) {
        showSnackBar(`Hiba: ${describeError(e)}`);
        this.setState(() => {
          this._sending = false;
        });
      }
      return;
    }
    if (!this.mounted) return;
    showSnackBar(`Átadás elküldve ${selected.nametag} részére.`);
    this.setState(() => {
      this._sending = false;
    });
    this.close(true);
  }
}

// ---- view ----------------------------------------------------------------------------------

function Fejlec(props: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1.5 }}>
      {props.title}
    </Typography>
  );
}

function Lepes1(props: { s: AtadasPageState }) {
  const { s } = props;
  return (
    <Stack sx={{ height: '100%', p: 2, boxSizing: 'border-box' }}>
      <Fejlec title="Válaszd ki a futárt vagy add meg a @nametag-et" />
      <TextField
        label="Keresés a munkakapcsolatok között"
        placeholder="Pl. @mintafutar vagy név"
        value={s._searchCtrl}
        onChange={(e) => s._onSearchChanged(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: s._searchCtrl ? (
              <InputAdornment position="end">
                <IconButton aria-label="Keresés törlése" onClick={() => s._clearSearch()}>
                  <CancelIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Button
        variant="outlined"
        startIcon={<QrCode2Icon />}
        sx={{ mt: 1.5 }}
        disabled={!s._stepReady}
        onClick={() => void s._openQr()}
      >
        Személyes átadás (QR)
      </Button>
      <Box sx={{ flex: 1, overflow: 'auto', my: 1 }}>
        {s._kapcsolatok.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>
            Nincs találat.
          </Typography>
        ) : (
          <List disablePadding data-testid="kontakt-list">
            {s._kapcsolatok.map((k, i) => (
              <Box key={k.handle}>
                {i > 0 ? <Divider component="li" /> : null}
                <ListItemButton
                  data-testid="kontakt-row"
                  selected={s.isMarked(k)}
                  onClick={() => s._select(k)}
                >
                  <ListItemAvatar>
                    <Avatar>{k.nametag ? k.nametag.charAt(0).toUpperCase() : '@'}</Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={k.nametag} secondary={k.handle} />
                  {s.isMarked(k) ? (
                    <CheckCircleIcon
                      sx={{ color: (t) => t.palette.zelm.handoff.selectedIcon }}
                      aria-label="Kiválasztva"
                    />
                  ) : null}
                </ListItemButton>
              </Box>
            ))}
          </List>
        )}
      </Box>
      <Button
        ref={keepSnackBarsAbove}
        variant="contained"
        fullWidth
        endIcon={<ArrowForwardIcon />}
        disabled={s._sending || !s._stepReady}
        sx={{ height: 44 }}
        onClick={() => void s._onTovabb()}
      >
        Tovább
      </Button>
    </Stack>
  );
}

function Lepes2(props: { s: AtadasPageState }) {
  const { s } = props;
  const gross = s.grossHint;
  return (
    <Stack sx={{ height: '100%' }}>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Fejlec title="Ajánlat, megjegyzés és jogosultságok" />
        <TextField
          label="Ajánlott díj (Ft)"
          value={s._amountCtrl}
          onChange={(e) => s._setAmount(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: (t) => t.palette.zelm.handoff.priceHintBackground,
          }}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 600, whiteSpace: 'pre-line' }}>
              {s._ar === null
                ? 'Fuvar ára nem elérhető'
                : `A teljes összeg az átvevő futáré:\nEredeti nettó ár: ${s._ar} Ft`}
            </Typography>
            <Tooltip title="Beírom az ajánlott díjba">
              <span>
                <IconButton
                  aria-label="Beírom az ajánlott díjba"
                  disabled={s._ar === null}
                  onClick={() => s._copyArToAmount()}
                >
                  <KeyboardReturnIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Stack>
          {gross !== null ? (
            <>
              <Typography sx={{ fontSize: 12, mt: 0.5 }}>
                {`Áfás fuvar – ügyfélnek számlázandó bruttó (~${s.props.afaKulcs}%) : ${gross} Ft`}
              </Typography>
              <Typography sx={{ fontSize: 11 }}>
                Az ajánlott díj továbbra is nettó összeg (amit te fizetsz a futárnak).
              </Typography>
            </>
          ) : null}
        </Box>
        <Typography sx={{ color: 'text.secondary', mt: 2, mb: 0.5 }}>
          Megjegyzés a futárnak (opcionális)
        </Typography>
        <TextField
          placeholder="Pl. kulcs a portán, sorompó kód, stb."
          value={s._noteCtrl}
          onChange={(e) => s._setNote(e.target.value)}
          fullWidth
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { 'aria-label': 'Megjegyzés a futárnak (opcionális)' } }}
        />
        <HandoffRights s={s} />
      </Box>
      <Stack ref={keepSnackBarsAbove} direction="row" spacing={1} sx={{ p: 2, pt: 1 }}>
        <Button
          variant="outlined"
          disabled={!s._stepReady}
          onClick={() => s._goTo('kontaktValaszt')}
        >
          Vissza
        </Button>
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          disabled={!s.canSend || !s._stepReady}
          sx={{ flex: 1, height: 44 }}
          onClick={() => void s._send()}
        >
          {s._sending ? 'Küldés…' : 'Küldés'}
        </Button>
      </Stack>
    </Stack>
  );
}

export function AtadasPage(props: AtadasPageProps) {
  const s = usePageState(() => new AtadasPageState(props));
  const route = useRoute();
  s.close = (result?: boolean) => {
    if (route) navigatorKey.currentState.removeRoute(route, result);
  };
  return (
    <Scaffold
      title={`Átadás • ${s.handoffRef}`}
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Vissza"
          onClick={() => s._onBackArrow()}
        >
          <ArrowBackIcon />
        </IconButton>
      }
    >
      <Fade in key={s._lepes} timeout={200}>
        <Box data-testid={`atadas-${s._lepes}`} sx={{ height: '100%' }}>
          {s._lepes === 'kontaktValaszt' ? <Lepes1 s={s} /> : <Lepes2 s={s} />}
        </Box>
      </Fade>
    </Scaffold>
  );
}
