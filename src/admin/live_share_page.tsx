/** Live location sharing through a public link. */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import StopIcon from '@mui/icons-material/Stop';
import { Box, Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';

import { describeError } from '../common/errors';
import { settleChange } from '../common/settle_change';
import { clipboard } from '../platform/clipboard';
import { appLauncher } from '../platform/intent_launcher';
import { shareSheet } from '../platform/share';
import {
  type HeaderProvider,
  liveShareEnded,
  startLiveShare,
  stopLiveShare,
} from '../services/live_share_api';
import { LiveShareBridge } from '../services/live_share_bridge';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { showSnackBar } from '../ui/snack_bar';

const DURATIONS = [60, 120, 180] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "2025-03-14 09:26:53.589". */
export function formatSentAt(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/** The share's public link as the app builds it from the token. */
function rebuiltShareUrl(baseUrl: string, token: string): string {
  return `${baseUrl}/share/live/${encodeURIComponent(token)}`;
}

/**
 * The link the service sent when it is https on the service's own host;
 * any other link is replaced by the one built from the token, so the page
 * never shows, shares or opens an address the service did not serve.
 */
export function trustedShareUrl(shareUrl: string, baseUrl: string, token: string): string {
  try {
    const link = new URL(shareUrl);
    const service = new URL(baseUrl);
    if (link.protocol === 'https:' && link.host === service.host && !link.username) return shareUrl;
  } catch {
    /* not a link: rebuilt below */
  }
  return rebuiltShareUrl(baseUrl, token);
}

export interface LiveSharePageProps {
  /** the service origin (https, no trailing "/") */
  baseUrl: string;
  authHeaders: HeaderProvider;
}

export class LiveSharePageState extends PageState {
  readonly baseUrl: string;
  readonly authHeaders: HeaderProvider;
  busy = false;
  token: string | null = null;
  shareUrl: string | null = null;
  durationMinutes = 120;
  error: string | null = null;

  constructor(props: LiveSharePageProps) {
    super();
    this.baseUrl = props.baseUrl;
    this.authHeaders = props.authHeaders;
  }

  get isActive(): boolean {
    return LiveShareBridge.I.active;
  }

  /** The link of the running share. */
  get link(): string {
    if (this.shareUrl) return this.shareUrl;
    return this.token ? rebuiltShareUrl(this.baseUrl, this.token) : '';
  }

  override initState(): void {
    this._hydrateFromBridge();
    // a share that ends by itself (its time is up, sign-out) leaves the page too
    this.onDispose(
      LiveShareBridge.I.subscribe(() => {
        if (!this.busy && !LiveShareBridge.I.active) {
          this.setState(() => {
            this.token = null;
            this.shareUrl = null;
          });
        }
      }),
    );
  }

  _hydrateFromBridge(): void {
    const b = LiveShareBridge.I;
    this.setState(() => {
      if (b.active && b.token) {
        this.token = b.token;
        this.shareUrl = rebuiltShareUrl(this.baseUrl, b.token);
      } else {
        this.token = null;
        this.shareUrl = null;
      }
    });
  }

  setDuration(v: number | null): void {
    this.setState(() => (this.durationMinutes = v ?? 120));
  }

  async _start(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const { token, shareUrl } = await startLiveShare(
        this.baseUrl,
        this.authHeaders,
        this.durationMinutes,
      );
      this.setState(() => {
        this.token = token;
        this.shareUrl = trustedShareUrl(shareUrl, this.baseUrl, token);
      });
      await LiveShareBridge.I.start(this.authHeaders, token, this.durationMinutes);
      if (this.mounted) showSnackBar('Élő helyzetmegosztás elindult (háttérben is megy).');
    } catch (e) {
      this.setState(() => (this.error = describeError(e)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * Stops the share. It ends on the page and in the bridge only once the
   * service has ended it: it answered the stop, or, after an unclear
   * outcome, a push to the share shows it ended. Until then the share keeps
   * running with its token, link and "Leállítás", and a failed stop shows
   * its error.
   */
  async _stop(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const kept = this.token;
      if (kept) {
        await settleChange(
          () => stopLiveShare(this.baseUrl, this.authHeaders, kept),
          () => this.shareEnded(kept),
        );
      }
      await LiveShareBridge.I.stop();
      this.setState(() => {
        this.token = null;
        this.shareUrl = null;
      });
      if (this.mounted) showSnackBar('Megosztás leállítva.');
    } catch (e) {
      this.setState(() => (this.error = describeError(e)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Whether the service has ended the share; false when no position is at hand to ask with. */
  private async shareEnded(token: string): Promise<boolean> {
    const p = await LiveShareBridge.I.knownPosition();
    if (!p) return false;
    return liveShareEnded(this.baseUrl, await this.authHeaders(), token, p);
  }

  async _shareSystem(): Promise<void> {
    if (!this.shareUrl) return;
    try {
      await shareSheet().share({ text: `Itt követheted élőben a pozíciómat: ${this.shareUrl}` });
    } catch {
      /* the courier closed the sheet or none exists */
    }
  }

  async _copyLink(): Promise<void> {
    try {
      await clipboard().writeText(this.link);
    } catch {
      return;
    }
    if (this.mounted) showSnackBar('Link másolva a vágólapra.');
  }

  async _openUrl(): Promise<void> {
    try {
      await appLauncher().openUrl(this.link);
    } catch {
      /* nothing to open it with */
    }
  }
}

export function LiveSharePage(props: LiveSharePageProps) {
  const s = usePageState(() => new LiveSharePageState(props));
  const lastSentAt = LiveShareBridge.I.lastSentAt;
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
