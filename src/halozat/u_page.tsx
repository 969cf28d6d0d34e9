/**
 * A courier's public page ("Zelm NameTag"): avatar, handle and QR code, how
 * the signed-in courier stands to that courier, and the fitting actions
 * (request, answer, remove, block, unblock, profile, private chat, share).
 * The bar's scanner reads another courier's NameTag and opens that page on
 * top. The page never sends the courier to the sign-in screen: without a
 * valid sign-in it shows the guest state.
 */
import ChatIcon from '@mui/icons-material/Chat';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShareIcon from '@mui/icons-material/Share';
import {
  Avatar,
  Box,
  Card,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';

import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { ConnButton } from './conn_actions';
import { avatarUrlForHandle, qrUrlForHandle } from './handles';
import { _QrScanPageState, type UAction, UPageState } from './u_state';

/**
 * Its result travels back through the route: the handle read by the scanner is given to
 * `removeRoute`, and `UPage` receives it from the `push<string>` that opened this page.
 */
function QrScanPage() {
  const route = useRoute();
  // `close` is set before the state is handed over, so a code detected as soon as the camera runs
  // already finds it in place.
  const s = usePageState(() => {
    const st = new _QrScanPageState();
    st.close = (handle) => {
      // Naming the route removes this very page, not whichever one is on top at that moment.
      // Without a route there is nothing to remove and the handle is dropped.
      if (route) navigatorKey.currentState.removeRoute(route, handle);
    };
    return st;
  });
  // The box stays empty while the camera works, because the picture lies behind the page and only
  // the background colour decides whether it shows through. The alert appears only after a failed
  // camera start has filled `_error`.
  return (
    <Scaffold title="Zelm NameTag QR beolvasás">
      <Box
        data-testid="scanner-camera"
        sx={{
          height: '100%',
          // the device scanner draws the camera behind a see-through page
          bgcolor: (t) => `var(--camera-bg, ${t.palette.zelm.handoff.scannerBackground})`,
        }}
      >
        {s._error ? (
          <Typography role="alert" sx={{ p: 2, color: (t) => t.palette.zelm.handoff.scanError }}>
            {s._error}
          </Typography>
        ) : null}
      </Box>
    </Scaffold>
  );
}

// ---- the page ------------------------------------------------------------------------------

function QrImage({ url }: { url: string }) {
  // Nothing here sets this back to false, so the placeholder stays until the component is mounted
  // anew, which happens after `UPage` has shown its spinner in between.
  const [failed, setFailed] = useState(false);
  // Both the picture and its placeholder take this size, so the buttons below don't move when
  // loading fails.
  const box = { width: 220, height: 220, borderRadius: 2 };
  if (failed) {
    return (
      <Box
        sx={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
      >
        <Typography>QR betöltési hiba</Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="NameTag QR kód"
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}

/**
 * The Record type demands an entry for each icon name that `UAction` allows: a new name there
 * fails the type check until it gets its icon here.
 */
const ICONS: Record<NonNullable<UAction['icon']>, ReactNode> = {
  share: <ShareIcon />,
  chat: <ChatIcon />,
};

/**
 * Labels serve as React keys, so two actions in one row must not share a label. An empty list
 * still renders the padded strip; only the middle row is skipped by its caller when empty.
 */
function ActionRow({ actions }: { actions: UAction[] }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, maxWidth: '100%' }}>
      {actions.map((a) => (
        <ConnButton
          key={a.label}
          kind={a.kind}
          label={a.label}
          onClick={a.run}
          startIcon={a.icon ? ICONS[a.icon] : undefined}
        />
      ))}
    </Box>
  );
}

export function UPage(props: { handle: string }) {
  // The handle goes into the state once, when it is built; from then on the page reads `s._handle`
  // and not the prop. The header puts its own @ in front of it.
  const s = usePageState(() => {
    const st = new UPageState(props.handle);
    // The state knows no React elements: it awaits this function for a handle, which lets the
    // tests put a plain function in its place.
    st.openScanner = () =>
      navigatorKey.currentState.push<string>(<QrScanPage />, { name: 'u_qr_scan' });
    return st;
  });
  // Null stands for "still loading" and selects the spinner below, so no action can be tapped
  // before the relation to the courier is settled.
  const sets = s._loading ? null : s._buildActionSets();
  return (
    <Scaffold
      title="Zelm NameTag"
      actions={
        <Tooltip title="Másik Zelm NameTag beolvasása">
          <IconButton
            color="inherit"
            aria-label="Másik Zelm NameTag beolvasása"
            onClick={() => void s._openQrScanner()}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {sets === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Betöltés" />
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
            <Avatar src={avatarUrlForHandle(s._handle)} alt="" sx={{ width: 56, height: 56 }}>
              {' '}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 22, fontWeight: 800 }}>Zelm NameTag</Typography>
              <Typography sx={{ textDecoration: 'underline' }} data-testid="u-page-handle" noWrap>
                @{s._handle}
              </Typography>
            </Box>
          </Box>
          <Card
            sx={{
              p: 2,
              borderRadius: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <QrImage url={qrUrlForHandle(s._handle)} />
            <ActionRow actions={sets.main} />
            {sets.middle.length ? <ActionRow actions={sets.middle} /> : null}
            <ActionRow actions={sets.bottom} />
            <Typography variant="body2" data-testid="u-page-note">
              {s._buildNote()}
            </Typography>
          </Card>
        </Box>
      )}
    </Scaffold>
  );
}
