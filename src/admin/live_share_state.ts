/**
 * The live location share's state: the chosen duration, the running share and
 * its public link.
 */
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
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';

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
