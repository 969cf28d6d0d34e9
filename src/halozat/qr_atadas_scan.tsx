/**
 * The receiving courier's QR scanner: a handoff code accepts the handoff on
 * the service (the page then closes with true); a courier's NameTag code
 * opens that courier's public page; anything else is reported and the next
 * code is read.
 */
import { Box, LinearProgress, Typography } from '@mui/material';

import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { QrAtadasScanPageState } from './qr_atadas_scan_state';

export function QrAtadasScanPage() {
  const route = useRoute();
  const s = usePageState(() => {
    const st = new QrAtadasScanPageState();
    st.close = (result?: boolean) => {
      if (route) navigatorKey.currentState.removeRoute(route, result);
    };
    return st;
  });
  return (
    <Scaffold title="QR beolvasás">
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box
          data-testid="scanner-camera"
          sx={{
            flex: 1,
            // the device scanner draws the camera behind a see-through page
            bgcolor: (t) => `var(--camera-bg, ${t.palette.zelm.handoff.scannerBackground})`,
          }}
        />
        {s._busy ? <LinearProgress sx={{ height: 2 }} /> : null}
        {s._error ? (
          <Typography
            role="alert"
            sx={{ mt: 1, mx: 1.5, color: (t) => t.palette.zelm.handoff.scanError }}
          >
            {s._error}
          </Typography>
        ) : null}
        <Box sx={{ height: 8 }} />
      </Box>
    </Scaffold>
  );
}
