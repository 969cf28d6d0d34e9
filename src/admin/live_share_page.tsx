/** Live location sharing through a public link. */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import StopIcon from '@mui/icons-material/Stop';
import { Box, Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';

import { LiveShareBridge } from '../services/live_share_bridge';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { type LiveSharePageProps, LiveSharePageState } from './live_share_state';

/**
 * Minutes offered by the select. The state's duration should be one of these, or the select has no
 * entry to show for it; 120, which the state takes when the choice is cleared, is among them.
 */
const DURATIONS = [60, 120, 180] as const;

/**
 * Pads to at least two digits, so 7 gives "07"; a longer number passes unchanged.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "2025-03-14 09:26:53.589". */
export function formatSentAt(d: Date): string {
  // `getMonth` counts from 0, hence the + 1: March is 2 and is written "03". Milliseconds need
  // three digits, since 89 written as ".89" would read as 890 rather than ".089". The getters use
  // the device's time zone, so one instant gives different texts in different zones.
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * Switches between two views on `isActive`: the running share with its link and buttons, or the
 * choice of a duration with the start button. The handlers drop the promises of the actions with
 * `void`; what came of them returns through the state's `busy`, `error` and `link`.
 */
export function LiveSharePage(props: LiveSharePageProps) {
  // `busy` disables the duration, start and stop, so neither request can be tapped twice; sharing,
  // copying and opening the link stay available meanwhile.
  const s = usePageState(() => new LiveSharePageState(props));
  // Taken from the bridge and not from the page state, so the time outlives a stop, which clears
  // the page's token and link. It is read while rendering, so a newer time appears with the next
  // render.
  const lastSentAt = LiveShareBridge.I.lastSentAt;
  // The error line stands outside both views: a failed stop shows below the share that still runs,
  // a failed start below the duration. The select passes an empty value on as null, because
  // `Number('')` would give 0 minutes.
  return (
    <Scaffold title="Élő helyzetmegosztás">
      <Box sx={{ p: 2 }}>
        <Card sx={{ borderRadius: '12px' }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {s.isActive ? 'Megosztás aktív' : 'Megosztás nincs elindítva'}
            </Typography>
            {lastSentAt ? (
              <Typography variant="caption" color="text.secondary">
                Utolsó elküldött pozíció: {formatSentAt(lastSentAt)}
              </Typography>
            ) : null}
            {s.isActive ? (
              <>
                <Typography
                  data-testid="live-share-link"
                  sx={{ userSelect: 'text', wordBreak: 'break-all' }}
                >
                  {s.link}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  <Button
                    variant="outlined"
                    startIcon={<ShareIcon />}
                    onClick={() => void s._shareSystem()}
                  >
                    Megosztás
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<ContentCopyIcon />}
                    onClick={() => void s._copyLink()}
                  >
                    Link másolása
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<OpenInBrowserIcon />}
                    onClick={() => void s._openUrl()}
                  >
                    Megnyitás böngészőben
                  </Button>
                  <Button
                    variant="contained"
                    startIcon={<StopIcon />}
                    disabled={s.busy}
                    // red while it can be tapped; while busy it looks disabled like "Indítás"
                    sx={{
                      '&:not(.Mui-disabled)': {
                        // Both colours are given as functions of the theme, so they follow the
                        // palette in force without a `useTheme` call in this component.
                        bgcolor: (t) => t.palette.zelm.liveShare.stopButton.background,
                        color: (t) => t.palette.zelm.liveShare.stopButton.text,
                      },
                    }}
                    onClick={() => void s._stop()}
                  >
                    Leállítás
                  </Button>
                </Box>
              </>
            ) : (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography>Időtartam:</Typography>
                  <TextField
                    select
                    size="small"
                    value={s.durationMinutes}
                    disabled={s.busy}
                    onChange={(e) => s.setDuration(e.target.value ? Number(e.target.value) : null)}
                    slotProps={{ htmlInput: { 'aria-label': 'Időtartam' } }}
                  >
                    {DURATIONS.map((d) => (
                      <MenuItem key={d} value={d}>
                        {d} perc
                      </MenuItem>
                    ))}
                  </TextField>
                  <Box sx={{ flex: 1 }} />
                  <Button
                    variant="contained"
                    startIcon={<PlayArrowIcon />}
                    disabled={s.busy}
                    onClick={() => void s._start()}
                  >
                    Indítás
                  </Button>
                </Box>
                <Typography variant="caption" color="text.secondary">
                  Indítás után kapsz egy linket, amit bárkivel megoszthatsz. A megosztás a háttérben
                  is működik – nem kell ezen az oldalon maradnod.
                </Typography>
              </>
            )}
            {s.error ? <Typography color="error">Hiba: {s.error}</Typography> : null}
          </CardContent>
        </Card>
      </Box>
    </Scaffold>
  );
}
