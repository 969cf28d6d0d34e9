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

import { lazyPage } from '../ui/lazy_page';
import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import type { AtadasPageProps, CreateHandoffArgs, Kontakt } from './atadas_contract';
import { AtadasPageState, type OpenQrPage } from './atadas_state';
import { HandoffRights } from './handoff_rights';
import type { QrAtadasShowPageProps } from './qr_atadas_show_state';

/**
 * Passes the contract types on, so code that imports the page can take its argument types from the
 * same module. Nothing of this line remains at run time.
 */
export type { AtadasPageProps, CreateHandoffArgs, Kontakt };

/**
 * The QR page's module is reached only through this dynamic import; its props come in as a type,
 * which loads nothing. The `then` picks the named export, because the loader has to yield the
 * component itself and not the module.
 */
const LazyQrAtadasShowPage = lazyPage<QrAtadasShowPageProps>(() =>
  import('./qr_atadas_show').then((m) => m.QrAtadasShowPage),
);

/**
 * The navigator is read when the function is called, not when this module loads, so it need not
 * exist yet at import time. The pushed page reports back with a boolean, which is how the state
 * object can learn whether the handoff in person was completed.
 */
const openQrPage: OpenQrPage = (args) =>
  navigatorKey.currentState.push<boolean>(<LazyQrAtadasShowPage {...args} />, {
    name: 'qr_atadas_show',
  });

// ---- view ----------------------------------------------------------------------------------

function Fejlec(props: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1.5 }}>
      {props.title}
    </Typography>
  );
}

/**
 * Draws step 1 purely from the state object; it keeps nothing of its own. "Tovább" is not disabled
 * when no row is marked, because the receiver may also be a typed handle, so `_onTovabb` has to
 * deal with both cases. The handle serves as the row key and must therefore be unique in the list.
 * The "Nincs találat." text depends on the list's length alone. A contact with an empty display
 * name gets "@" as its avatar letter.
 */
function Lepes1(props: { s: AtadasPageState }) {
  const { s } = props;
  // Only the contact list scrolls: its box takes the height that is left, which keeps the search
  // field and both buttons in view however many contacts there are.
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

/**
 * Draws step 2. A null price changes the hint text and also disables the copy button, whereas a
 * price of 0 is a real price and is shown as "0 Ft". "Vissza" switches back to step 1 and does not
 * close the page. The label of the send button follows `_sending`, but whether it can be pressed
 * is decided by `canSend` and `_stepReady` together.
 */
function Lepes2(props: { s: AtadasPageState }) {
  const { s } = props;
  // Read once, so the null check and the displayed amount use the same value. The check is against
  // null, so a gross amount of 0 would still be shown.
  const gross = s.grossHint;
  // The form scrolls while the button row stays below it. The copy button sits in a span because a
  // disabled button fires no pointer events, and the tooltip needs an element that does.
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
            // The colour comes from the app's own `zelm` section of the theme palette, so the
            // theme in use must define it.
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

/**
 * Ties the state object to the navigator and picks the step to draw. `_lepes` is the single
 * switch: 'kontaktValaszt' shows step 1 and any other value shows step 2.
 */
export function AtadasPage(props: AtadasPageProps) {
  const route = useRoute();
  // Both callbacks are attached before the object is returned, so no button drawn below can reach
  // the state while they are still unset.
  const s = usePageState(() => {
    const st = new AtadasPageState(props);
    // Names this page's own route instead of closing whatever is on top, so the result belongs to
    // this page even if another one has been opened over it. Calling it without an argument passes
    // undefined, which is distinct from the false of the back arrow.
    st.close = (result?: boolean) => {
      // Outside a route there is nothing to remove, and the call then does nothing.
      if (route) navigatorKey.currentState.removeRoute(route, result);
    };
    // The state object knows the opener only by its type, so a different host can supply its own
    // function here.
    st.openQrPage = openQrPage;
    return st;
  });
  // The key on the fade changes with the step, so React mounts the new step afresh and the 200 ms
  // fade runs again. Anything kept inside a step's elements, such as its scroll position, is lost
  // then; the typed texts survive because they live in the state object. The app bar arrow goes
  // through `_onBackArrow` on both steps, so that method has to tell them apart.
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
